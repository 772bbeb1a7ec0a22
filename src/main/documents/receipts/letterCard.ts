// The frame of the letter-size receipt, quote, purchase order and cash cut: one 720 px card with a dark
// bar on top, the shop's head, a title row, a meta paragraph, the document's body, a highlight box and a
// centred footer. Pictures of these documents are captured 2160 px wide, so the page has no margin of
// its own on screen.
import type { SettingsMap } from '../../../shared/records/settings';
import { escapeHtml } from './format';
import { htmlDocument, isBlank, letterBusinessName, setting, usableLogo } from './html';

export const LETTER_CSS = `
body { margin: 0; background: #fff; }
@page { size: letter; margin: 16mm; }
* { box-sizing: border-box; }
.card { width: 720px; border: 1px solid rgba(0, 0, 0, 0.1); border-radius: 14px; overflow: hidden; font-family: Arial, Helvetica, sans-serif; font-size: 13px; color: #111; background: #fff; }
.bar { height: 6px; background: #111; }
.content { padding: 32px; }
.head { display: flex; align-items: center; gap: 16px; padding-bottom: 16px; border-bottom: 1px solid rgba(0, 0, 0, 0.15); }
.logo { height: 64px; width: auto; display: block; }
.biz-name { font-weight: 700; font-size: 20px; }
.biz-line { font-size: 12px; color: rgba(0, 0, 0, 0.6); margin-top: 2px; }
.title-row { display: flex; justify-content: space-between; align-items: center; margin: 20px 0 8px; }
.title { font-size: 16px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.08em; }
.pill { font-size: 11px; font-weight: 600; border: 1px solid rgba(0, 0, 0, 0.2); border-radius: 999px; padding: 4px 12px; white-space: nowrap; }
.meta { font-size: 12px; color: rgba(0, 0, 0, 0.6); margin: 0 0 20px; line-height: 1.6; }
.meta b { color: #111; }
.highlight { display: flex; justify-content: space-between; align-items: center; gap: 16px; border: 2px solid #111; border-radius: 8px; background: #f6f6f6; padding: 12px 16px; margin-top: 16px; }
.highlight .label { text-transform: uppercase; font-weight: 600; font-size: 13px; letter-spacing: 0.04em; }
.highlight .value { font-weight: 700; white-space: nowrap; }
.v19 { font-size: 19px; }
.v20 { font-size: 20px; }
.v22 { font-size: 22px; }
.footer { text-align: center; font-size: 11px; color: rgba(0, 0, 0, 0.5); margin-top: 28px; }
`;

/** The shop's name, address and "Tel. " phone, each line only when not blank; address and phone as stored. */
export function businessBlock(settings: SettingsMap, nameClass = 'biz-name', lineClass = 'biz-line'): string {
  const lines = [`<div class="${nameClass}">${escapeHtml(letterBusinessName(settings))}</div>`];
  const address = setting(settings, 'business_address');
  const phone = setting(settings, 'business_phone');
  if (!isBlank(address)) lines.push(`<div class="${lineClass}">${escapeHtml(address)}</div>`);
  if (!isBlank(phone)) lines.push(`<div class="${lineClass}">Tel. ${escapeHtml(phone)}</div>`);
  return `<div class="biz">${lines.join('')}</div>`;
}

export function logoImage(logoDataUrl: string | null | undefined, cls = 'logo'): string {
  const logo = usableLogo(logoDataUrl);
  return logo ? `<img class="${cls}" src="${logo}" alt="">` : '';
}

export function letterHead(settings: SettingsMap, logoDataUrl: string | null | undefined): string {
  return `<div class="head">${logoImage(logoDataUrl)}${businessBlock(settings)}</div>`;
}

export function titleRow(title: string, folio?: string): string {
  const pill = folio === undefined ? '' : `<div class="pill">FOLIO ${escapeHtml(folio)}</div>`;
  return `<div class="title-row"><div class="title">${escapeHtml(title)}</div>${pill}</div>`;
}

/** The date text as given, then each name line (label and the name in bold). */
export function metaParagraph(date: string, names: { label: string; name: string }[]): string {
  const lines = [escapeHtml(date), ...names.map((n) => `${escapeHtml(n.label)}<b>${escapeHtml(n.name)}</b>`)];
  return `<p class="meta">${lines.join('<br>')}</p>`;
}

/** Every length sits in the first style block, where a capture scales it; so the value size is a class. */
export function highlightBox(label: string, value: string, valuePx: 19 | 20 | 22): string {
  return (
    `<div class="highlight"><span class="label">${escapeHtml(label)}</span>` +
    `<span class="value v${valuePx}">${escapeHtml(value)}</span></div>`
  );
}

export function letterFooter(text: string): string {
  return `<div class="footer">${escapeHtml(text)}</div>`;
}

/** The card as a whole document; `css` adds the document's own rules after the frame's. */
export function letterDocument(title: string, css: string, content: string): string {
  return htmlDocument(
    title,
    `${LETTER_CSS}\n${css}`,
    `<div class="card"><div class="bar"></div><div class="content">${content}</div></div>`,
  );
}
