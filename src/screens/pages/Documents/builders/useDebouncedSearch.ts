import { useEffect, useRef, useState } from 'react';
import { latestOnly } from '../../../lib/latest';

export const SEARCH_WAIT_MS = 150;

/**
 * A search field's text and results: a text of spaces clears the results at once; otherwise the
 * search runs 150 ms after the last keystroke, with the text as typed, and only the newest answer
 * is shown. A failed search keeps the results it had.
 */
export function useDebouncedSearch<T>(search: (text: string) => Promise<T[]>) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<T[]>([]);
  const searchRef = useRef(search);
  searchRef.current = search;
  const latest = useRef(latestOnly());

  useEffect(() => {
    if (text.trim() === '') {
      latest.current.cancel();
      setResults([]);
      return;
    }
    const timer = setTimeout(() => {
      const current = latest.current.begin();
      searchRef
        .current(text)
        .then((found) => {
          if (current()) setResults(found);
        })
        .catch(() => {});
    }, SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [text]);

  const clear = () => {
    latest.current.cancel();
    setText('');
    setResults([]);
  };
  return { text, setText, results, clear };
}
