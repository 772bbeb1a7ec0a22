// Pieces every HTML document shares: the page around the body, the shop's logo and the settings it reads.
import type { SettingsMap } from '../../../shared/records/settings';
import { escapeHtml } from './format';

/** A setting as text; a key without a row reads as empty. */
export function setting(settings: SettingsMap, key: string): string {
  const value = settings?.[key];
  return typeof value === 'string' ? value : '';
}

export function isBlank(text: string | null | undefined): boolean {
  return String(text ?? '').trim() === '';
}

/** The shop's name on letter documents: trimmed, or "Mi Negocio" when blank. */
export function letterBusinessName(settings: SettingsMap): string {
  const name = setting(settings, 'business_name').trim();
  return name === '' ? 'Mi Negocio' : name;
}

const PICTURE_DATA_URL = /^data:image\/(?:png|jpeg|svg\+xml|webp);base64,[A-Za-z0-9+/]*={0,2}$/;

/**
 * The logo goes into a picture source unescaped, so only a picture data URL is taken; anything else
 * (a web address, a script, a broken text) counts as no logo.
 */
export function usableLogo(logoDataUrl: string | null | undefined): string | null {
  return typeof logoDataUrl === 'string' && PICTURE_DATA_URL.test(logoDataUrl) ? logoDataUrl : null;
}

/** One complete, self-contained document declared UTF-8. Its first style block is `css`. */
export function htmlDocument(title: string, css: string, body: string, bodyClass = ''): string {
  const cls = bodyClass ? ` class="${bodyClass}"` : '';
  return (
    `<!doctype html>\n<html lang="es">\n<head>\n<meta charset="utf-8">\n<title>${escapeHtml(title)}</title>\n` +
    `<style>\n${css.trim()}\n</style>\n</head>\n<body${cls}>\n${body}\n</body>\n</html>\n`
  );
}
