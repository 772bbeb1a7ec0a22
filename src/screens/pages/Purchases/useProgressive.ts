import { useEffect, useState } from 'react';

/**
 * How many of `count` rows to draw: all of them when few were added, else `chunk` more on each turn
 * of the event loop, so a whole catalogue appears without one long task freezing the window.
 */
export function useProgressive(count: number, chunk = 250): number {
  const [shown, setShown] = useState(count);
  const visible = count - shown <= chunk ? count : shown;
  useEffect(() => {
    if (visible === shown) return;
    if (visible === count) {
      setShown(count);
      return;
    }
    const timer = setTimeout(() => setShown(Math.min(count, visible + chunk)), 0);
    return () => clearTimeout(timer);
  }, [count, visible, shown, chunk]);
  return visible;
}
