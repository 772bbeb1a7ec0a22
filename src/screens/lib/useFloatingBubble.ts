import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { api } from './api';
import { onEvent } from './events';
import { dragBubbleBottom, readStoredBubbleBottom, storeBubbleBottom } from './bubblePosition';

interface Gesture {
  startY: number;
  startBottom: number;
  isDrag: boolean;
}

export interface FloatingBubble {
  /** The bubble's distance from the window's bottom edge. */
  bottom: number;
  windowHeight: number;
  onBubbleMouseDown(e: ReactMouseEvent): void;
  /** For the double click: whether the last press was a drag rather than a click. */
  lastPressDragged(): boolean;
}

/**
 * A bubble at the right edge that the pointer drags up and down anywhere in the window; the release
 * stores its distance from the bottom under `storageKey`.
 */
export function useFloatingBubble(storageKey: string, defaultBottom: number): FloatingBubble {
  const [bottom, setBottom] = useState(() =>
    readStoredBubbleBottom(storageKey, window.innerHeight, defaultBottom),
  );
  const [windowHeight, setWindowHeight] = useState(() => window.innerHeight);
  const bottomRef = useRef(bottom);
  bottomRef.current = bottom;
  const gesture = useRef<Gesture | null>(null);
  const dragged = useRef(false);

  useEffect(() => {
    const move = (e: MouseEvent) => {
      const g = gesture.current;
      if (!g) return;
      const next = dragBubbleBottom(g.startBottom, g.startY, e.clientY, window.innerHeight);
      if (next.isDrag) g.isDrag = true;
      setBottom(next.bottom);
    };
    const up = () => {
      const g = gesture.current;
      if (!g) return;
      gesture.current = null;
      dragged.current = g.isDrag;
      storeBubbleBottom(storageKey, bottomRef.current);
    };
    const resize = () => setWindowHeight(window.innerHeight);
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
    window.addEventListener('resize', resize);
    return () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      window.removeEventListener('resize', resize);
    };
  }, [storageKey]);

  const onBubbleMouseDown = useCallback((e: ReactMouseEvent) => {
    if (e.button !== 0) return;
    gesture.current = { startY: e.clientY, startBottom: bottomRef.current, isDrag: false };
  }, []);
  const lastPressDragged = useCallback(() => dragged.current, []);

  return { bottom, windowHeight, onBubbleMouseDown, lastPressDragged };
}

/**
 * A switch read from the settings at mount and at every "settings-updated"; a failed read leaves it
 * as it was.
 */
export function useSettingsSwitch(read: (s: Record<string, string>) => boolean, initial: boolean): boolean {
  const [on, setOn] = useState(initial);
  const readRef = useRef(read);
  readRef.current = read;
  useEffect(() => {
    let alive = true;
    const load = () => {
      Promise.resolve()
        .then(() => api.settings.getAll())
        .then((s: Record<string, string> | null) => {
          if (alive && s) setOn(readRef.current(s));
        })
        .catch(() => {});
    };
    load();
    const off = onEvent('settings-updated', load);
    return () => {
      alive = false;
      off();
    };
  }, []);
  return on;
}
