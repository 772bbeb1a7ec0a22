import { useEffect, useRef } from 'react';

// Everything drawn over the page that Escape may close (dialogs, full-window views, right-click menus)
// is one layer of a single stack, in the order the layers opened. Escape goes to the top layer only:
// a photo opened over a customer's form closes alone and the form keeps what was typed. A top layer
// whose Escape is off takes the key and does nothing, so the layers under it stay open too.

interface Layer {
  onEscape: (() => void) | null;
}

const layers: Layer[] = [];

function onKey(e: KeyboardEvent): void {
  // A held key repeats: one press closes one layer.
  if (e.key !== 'Escape' || e.repeat) return;
  layers[layers.length - 1]?.onEscape?.();
}

function push(layer: Layer): void {
  // Capture phase, and the key is not stopped: the screens' own key handlers still see it.
  if (layers.length === 0) window.addEventListener('keydown', onKey, true);
  layers.push(layer);
}

function pull(layer: Layer): void {
  const i = layers.lastIndexOf(layer);
  if (i >= 0) layers.splice(i, 1);
  if (layers.length === 0) window.removeEventListener('keydown', onKey, true);
}

/**
 * Makes the caller a layer of the stack while `open`; Escape on it calls `onEscape` (the latest one
 * given) when it is the top layer, and nothing when `onEscape` is null.
 */
export function useEscapeLayer(open: boolean, onEscape: (() => void) | null): void {
  const layer = useRef<Layer>({ onEscape: null });
  layer.current.onEscape = onEscape;
  useEffect(() => {
    if (!open) return;
    const l = layer.current;
    push(l);
    return () => pull(l);
  }, [open]);
}
