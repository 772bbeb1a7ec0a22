import type { Locator } from '@playwright/test';

/**
 * Brings the element into view and resolves once the page has handled the scroll that took (a scroll
 * closes any open row menu, so a menu opened before that event would close again at once).
 */
export async function scrollIntoViewSettled(target: Locator): Promise<void> {
  await target.evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.scrollIntoView({ block: 'center' });
        // A frame runs its scroll events before its animation frame callbacks: by the second callback
        // the page's scroll listeners have seen this scroll.
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
  );
}
