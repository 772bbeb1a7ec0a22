import { useCallback, useEffect, useRef, useState } from 'react';

/** The notice area of a screen: one text at a time, each shown for its own time. */
export function useNotice() {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((t: string, ms: number) => {
    // A newer notice gets its whole time: the older one's timer must not empty it early.
    if (timer.current) clearTimeout(timer.current);
    setText(t);
    timer.current = setTimeout(() => setText(''), ms);
  }, []);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return { text, show };
}
