/**
 * Keeps only the newest of several overlapping requests: each `begin()` makes every earlier ticket
 * stale, so a reply that arrives after a newer request was made (or after `cancel()`) is dropped.
 */
export function latestOnly() {
  let current = 0;
  return {
    begin(): () => boolean {
      const ticket = ++current;
      return () => ticket === current;
    },
    cancel(): void {
      current++;
    },
  };
}
