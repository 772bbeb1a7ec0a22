import { useEffect, useRef, useState } from 'react';
import { latestOnly } from './latest';

/**
 * Results of a search asked 150 ms after the last change of a non-empty text; an empty text empties
 * them at once. Only the answer for the newest text is kept, and a failed search leaves the previous
 * results. `resultsFor` names the text the results belong to.
 */
export function useDebouncedSearch<T>(text: string, ask: (text: string) => Promise<T[]>, delayMs = 150) {
  const [state, setState] = useState<{ results: T[]; resultsFor: string }>({ results: [], resultsFor: '' });
  const latest = useRef(latestOnly()).current;
  const askRef = useRef(ask);
  askRef.current = ask;

  useEffect(() => {
    if (text === '') {
      latest.cancel();
      setState({ results: [], resultsFor: '' });
      return;
    }
    const timer = setTimeout(() => {
      const current = latest.begin();
      Promise.resolve()
        .then(() => askRef.current(text))
        .then((results) => {
          if (current()) setState({ results, resultsFor: text });
        })
        .catch(() => {});
    }, delayMs);
    return () => clearTimeout(timer);
  }, [text, delayMs, latest]);

  return {
    ...state,
    /** Forgets the results (after one was taken). */
    clear: () => {
      latest.cancel();
      setState({ results: [], resultsFor: '' });
    },
  };
}
