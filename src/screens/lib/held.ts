import { useCallback, useRef, useState } from 'react';

/**
 * Holds an action from the press to the core's answer: presses while it runs are ignored, so a
 * double click registers a payment or a purchase once. `running` drives the button's busy look.
 */
export function useHeld(): [running: boolean, run: (action: () => Promise<void>) => Promise<void>] {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await action();
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);
  return [running, run];
}

/** A sentence shown for a while, then gone (a refused edit inside a list). */
export function useFlash(ms: number): [text: string, show: (text: string) => void] {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback(
    (next: string) => {
      if (timer.current) clearTimeout(timer.current);
      setText(next);
      timer.current = setTimeout(() => setText(''), ms);
    },
    [ms],
  );
  return [text, show];
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
