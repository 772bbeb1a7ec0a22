// Native dialogs through zenity (argument arrays only, text without markup), and the same dialogs
// drawn inside the window when the windows have no display (headless runs).
import type { ChooseFileOptions, MessageBoxOptions } from './types';

export interface ZenityCall {
  args: string[];
  /** Turns zenity's exit code and standard output into the answer. */
  parse(code: number | null, stdout: string): number;
}

const withAttach = (args: string[], xid: string | null) =>
  xid ? [...args, `--attach=${xid}`, '--modal'] : args;

function bodyText(o: MessageBoxOptions): string {
  return o.detail ? `${o.message}\n\n${o.detail}` : o.message;
}

export function normalizeButtons(o: MessageBoxOptions): {
  buttons: string[];
  cancelId: number;
  defaultId: number;
} {
  const buttons = o.buttons && o.buttons.length ? o.buttons : ['Aceptar'];
  const inRange = (n: number | undefined, d: number) =>
    n !== undefined && n >= 0 && n < buttons.length ? n : d;
  const cancelId = inRange(o.cancelId, 0);
  return { buttons, cancelId, defaultId: inRange(o.defaultId, cancelId) };
}

/** zenity arguments of a message box; the answer is the index of the button pressed (cancelId on Escape or close). */
export function messageBoxArgs(o: MessageBoxOptions, xid: string | null): ZenityCall {
  const { buttons, cancelId, defaultId } = normalizeButtons(o);
  const kind = o.kind ?? 'info';
  const common = ['--title', o.title ?? 'Quintarobe', '--text', bodyText(o), '--no-markup', '--width=460'];
  if (buttons.length === 1) {
    const flag = kind === 'error' ? '--error' : kind === 'warning' ? '--warning' : '--info';
    return { args: withAttach([flag, ...common, '--ok-label', buttons[0]], xid), parse: () => 0 };
  }
  const okId = buttons.findIndex((_, i) => i !== cancelId);
  const extras = buttons.map((b, i) => ({ b, i })).filter(({ i }) => i !== cancelId && i !== okId);
  const icon = kind === 'question' ? 'dialog-question' : `dialog-${kind}`;
  const args = [
    '--question',
    ...common,
    `--icon-name=${icon}`,
    '--ok-label',
    buttons[okId],
    '--cancel-label',
    buttons[cancelId],
  ];
  for (const { b } of extras) args.push('--extra-button', b);
  if (defaultId === cancelId) args.push('--default-cancel');
  return {
    args: withAttach(args, xid),
    parse(code, stdout) {
      if (code === 0) return okId;
      const label = stdout.replace(/\r?\n$/, '');
      const extra = extras.find(({ b }) => b === label);
      return extra ? extra.i : cancelId;
    },
  };
}

/**
 * The chooser's pattern of an extension in any letter case ("jpg" → "*.[jJ][pP][gG]"): GTK compares
 * patterns case by case, and phones and cameras name their pictures "FOTO.JPG".
 */
export function extensionPattern(extension: string): string {
  if (extension === '*') return '*';
  const anyCase = [...extension.replace(/^\./, '')]
    .map((c) => (c.toLowerCase() !== c.toUpperCase() ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c))
    .join('');
  return `*.${anyCase}`;
}

function filterArgs(o: ChooseFileOptions): string[] {
  const out: string[] = [];
  for (const f of o.filters ?? []) {
    const pats = f.extensions.filter((e) => /^[\w*.-]+$/.test(e)).map(extensionPattern);
    if (pats.length) out.push(`--file-filter=${f.name.replace(/\|/g, '/')} | ${pats.join(' ')}`);
  }
  return out;
}

export interface FileCall {
  args: string[];
  parse(code: number | null, stdout: string): string | string[] | null;
}

/** zenity arguments of a file or folder chooser; cancelled gives null (an empty list for several files). */
export function chooseFileArgs(o: ChooseFileOptions, xid: string | null): FileCall {
  const args = ['--file-selection', '--title', o.title ?? 'Quintarobe'];
  if (o.defaultPath) args.push(`--filename=${o.defaultPath}`);
  if (o.mode === 'save') args.push('--save');
  if (o.mode === 'folder') args.push('--directory');
  if (o.mode === 'open-multiple') args.push('--multiple', '--separator=\n');
  if (o.mode !== 'folder') args.push(...filterArgs(o));
  return {
    args: withAttach(args, xid),
    parse(code, stdout) {
      const text = stdout.replace(/\r?\n$/, '');
      if (o.mode === 'open-multiple') return code === 0 && text ? text.split('\n').filter(Boolean) : [];
      return code === 0 && text ? text : null;
    },
  };
}

export const ZENITY_ENV = { NO_AT_BRIDGE: '1', GSETTINGS_BACKEND: 'memory' };

// ---- In-window dialogs (run in the page through evaluate; they must not use anything outside) ----

export interface InPageBox {
  title: string;
  message: string;
  detail: string;
  kind: string;
  buttons: string[];
  cancelId: number;
  defaultId: number;
  /** A text field whose value is the answer (file prompts in headless runs); multiline: one path a line. */
  input?: { label: string; value: string; multiline?: boolean };
}

/**
 * Source of the function that draws a modal box over the page and resolves with
 * [button index, field text]. Kept as text: it runs in the page, where no helper of ours exists.
 */
export const IN_PAGE_DIALOG = `(box) => new Promise((resolve) => {
  const el = (tag, css, text) => { const e = document.createElement(tag); if (css) e.style.cssText = css; if (text !== undefined) e.textContent = text; return e; };
  const host = el('div', 'position:fixed;inset:0;z-index:2147483647');
  host.setAttribute('data-quintarobe-dialog', '');
  const root = host.attachShadow({ mode: 'open' });
  const wrap = el('div', 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);font:14px system-ui,sans-serif');
  wrap.setAttribute('role', 'alertdialog');
  wrap.setAttribute('aria-modal', 'true');
  wrap.setAttribute('aria-label', box.title);
  const panel = el('div', 'background:#fff;color:#111;border-radius:8px;padding:20px;max-width:520px;box-shadow:0 8px 30px rgba(0,0,0,.35)');
  panel.append(el('h2', 'margin:0 0 8px;font-size:17px', box.title), el('p', 'margin:0 0 8px;font-weight:600;white-space:pre-wrap', box.message));
  if (box.detail) panel.append(el('p', 'margin:0 0 8px;white-space:pre-wrap', box.detail));
  let field = null;
  if (box.input) {
    const label = el('label', 'display:block;margin:8px 0', box.input.label);
    field = el(box.input.multiline ? 'textarea' : 'input', 'display:block;width:100%;box-sizing:border-box;margin-top:4px;padding:6px');
    if (box.input.multiline) field.rows = 4;
    field.value = box.input.value;
    label.append(field);
    panel.append(label);
  }
  const row = el('div', 'display:flex;gap:8px;justify-content:flex-end;margin-top:12px');
  let onKey = null;
  const finish = (i) => { window.removeEventListener('keydown', onKey, true); host.remove(); resolve([i, field ? field.value : '']); };
  const btns = box.buttons.map((label, i) => {
    const b = el('button', 'padding:6px 14px;border-radius:6px;border:1px solid #888;background:' + (i === box.defaultId ? '#e8eefc' : '#fff'), label);
    b.type = 'button';
    b.addEventListener('click', () => finish(i));
    return b;
  });
  row.append(...btns);
  panel.append(row);
  wrap.append(panel);
  root.append(wrap);
  onKey = (e) => {
    if (e.key === 'Escape') { e.preventDefault(); e.stopPropagation(); finish(box.cancelId); }
    else if (e.key === 'Enter' && !(e.composedPath()[0] instanceof HTMLButtonElement) && !(e.composedPath()[0] instanceof HTMLTextAreaElement)) { e.preventDefault(); e.stopPropagation(); finish(box.defaultId); }
  };
  window.addEventListener('keydown', onKey, true);
  document.documentElement.append(host);
  (field || btns[box.defaultId] || btns[0]).focus();
})`;
