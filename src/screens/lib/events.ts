/** Window events without payload that tell listeners to reload what they show. */
export type BusEvent = 'settings-updated' | 'products-updated' | 'purchases-updated' | 'expenses-updated';

export function fireEvent(name: BusEvent): void {
  window.dispatchEvent(new Event(name));
}

export function onEvent(name: BusEvent, fn: () => void): () => void {
  window.addEventListener(name, fn);
  return () => window.removeEventListener(name, fn);
}
