// The script every app window runs before its own code: it takes the raw binding out of reach,
// defines the frozen `window.__quintarobeBridge` (calls + the long-poll event queue), arms the close
// guard, refuses new windows (their address goes to the core) and blocks the browser's own shortcuts.

export const BINDING_NAME = '__quintarobeBinding';

export interface InitScriptOptions {
  /** Secret of this launch: only the core (knowing it) can switch the close guard off. */
  nonce: string;
  /** Leave F5/F12 and friends alone (development runs). */
  allowDevShortcuts: boolean;
}

/** Source text of the page-side part of the bridge. */
export function bridgeInitScript(o: InitScriptOptions): string {
  return `(() => {
  const raw = window[${JSON.stringify(BINDING_NAME)}];
  if (typeof raw !== 'function' || window.__quintarobeBridge) return;
  try { delete window[${JSON.stringify(BINDING_NAME)}]; } catch (e) {}
  const listeners = new Map();
  const call = (channel, args) =>
    raw('call', String(channel), Array.isArray(args) ? args : []).then((r) => {
      if (r && r.ok) return r.none === true ? undefined : typeof r.json === 'string' ? JSON.parse(r.json) : r.value;
      throw new Error(r && typeof r.error === 'string' ? r.error : 'Error desconocido');
    });
  const on = (event, cb) => {
    if (typeof cb !== 'function') return () => {};
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(cb);
    return () => { set.delete(cb); };
  };
  Object.defineProperty(window, '__quintarobeBridge', {
    value: Object.freeze({ call, on }), enumerable: false, writable: false, configurable: false,
  });
  if (window.top !== window) return;

  (async () => {
    for (;;) {
      let batch;
      try { batch = await raw('next'); } catch (e) { return; }
      if (!Array.isArray(batch)) return;
      for (const ev of batch) {
        const set = listeners.get(ev.event);
        if (!set) continue;
        for (const cb of [...set]) { try { cb(ev.payload); } catch (e) { console.error(e); } }
      }
    }
  })();

  let resizeTimer = 0;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => { raw('resized').catch(() => {}); }, 120);
  });

  let guarded = true;
  window.addEventListener(${JSON.stringify('quintarobe-guard-' + o.nonce)}, (e) => { guarded = !!(e.detail && e.detail.on); });
  window.addEventListener('beforeunload', (e) => { if (guarded) { e.preventDefault(); e.returnValue = ''; } });

  const external = (url) => { try { raw('open', String(new URL(String(url), location.href))); } catch (e) {} };
  Object.defineProperty(window, 'open', {
    value: function open(url) { if (url !== undefined && url !== '') external(url); return null; },
    writable: false, configurable: false,
  });
  const targetOf = (el) => (el.getAttribute('target') || '').toLowerCase();
  document.addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a) return;
    const t = targetOf(a);
    const newWindow = (t && t !== '_self' && t !== '_top' && t !== '_parent') || e.shiftKey || e.ctrlKey || e.metaKey || e.button === 1;
    let foreign = false;
    try { foreign = new URL(a.href, location.href).origin !== location.origin; } catch (err) {}
    if (newWindow || foreign) { e.preventDefault(); e.stopImmediatePropagation(); external(a.href); }
  }, true);
  document.addEventListener('auxclick', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (a) { e.preventDefault(); external(a.href); }
  }, true);
  document.addEventListener('submit', (e) => {
    const f = e.target;
    if (f instanceof HTMLFormElement) {
      const t = targetOf(f);
      if (t && t !== '_self' && t !== '_top' && t !== '_parent') { e.preventDefault(); external(f.action); }
    }
  }, true);

  if (!${o.allowDevShortcuts}) {
    window.addEventListener('keydown', (e) => {
      const k = e.key.toLowerCase();
      const mod = e.ctrlKey || e.metaKey;
      const blocked = k === 'f12' || k === 'f5' || k === 'f11' || k === 'f7' ||
        (mod && e.shiftKey && (k === 'i' || k === 'j' || k === 'c' || k === 'r' || k === 'n' || k === 'delete')) ||
        (mod && (k === 'r' || k === 'p' || k === 'u' || k === 'n' || k === 't' || k === 's' || k === 'o' || k === 'g' ||
          k === 'h' || k === 'j' || k === '+' || k === '=' || k === '-' || k === '0'));
      if (blocked) e.preventDefault();
    }, true);
    window.addEventListener('wheel', (e) => { if (e.ctrlKey) e.preventDefault(); }, { capture: true, passive: false });
  }
})();`;
}

/** Expression run by the core to switch the close guard of a page on or off. */
export function guardSwitch(nonce: string, on: boolean): string {
  return `window.dispatchEvent(new CustomEvent(${JSON.stringify('quintarobe-guard-' + nonce)}, { detail: { on: ${on} } }))`;
}
