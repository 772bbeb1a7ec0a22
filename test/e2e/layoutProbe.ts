// What a screen shows where: the rectangles of what floats over it (bubbles, notices) and of every
// button, link and field under them, for the tests that check nothing covers a control.
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Control {
  what: string;
  box: Box;
}

export const crosses = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The rectangles of the elements matching `selector`, in document order. */
export function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    selector,
  );
}

/**
 * Every button, link and field that shows in the window. What matches `floating` steps aside while the
 * page is probed, so what lies under it is found, and its own controls do not count.
 */
export function visibleControls(page: Page, floating: string): Promise<Control[]> {
  return page.evaluate((floatingSel) => {
    const over = [...document.querySelectorAll<HTMLElement>(floatingSel)];
    const before = over.map((w) => w.style.visibility);
    for (const w of over) w.style.visibility = 'hidden';
    const controls = [
      ...document.querySelectorAll(
        'button, a[href], [role="button"], input:not([type="hidden"]), select, textarea',
      ),
    ]
      .filter((e) => !e.closest(floatingSel))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        // Only what shows in the window: scrolled away or clipped by a scrolling panel does not count.
        const x = Math.min(Math.max(r.x + r.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(r.y + r.height / 2, 0), innerHeight - 1);
        const top = document.elementsFromPoint(x, y);
        return top.includes(e) || top.some((t) => e.contains(t));
      })
      .map((e) => {
        const r = e.getBoundingClientRect();
        return {
          what: (
            e.textContent ||
            e.getAttribute('aria-label') ||
            e.getAttribute('placeholder') ||
            e.getAttribute('title') ||
            e.tagName
          )
            .trim()
            .slice(0, 40),
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
        };
      });
    over.forEach((w, i) => (w.style.visibility = before[i]));
    return controls;
  }, floating);
}

/** Waits until two readings of the screen's layout agree: it has drawn its data. */
export async function untilSettled(read: () => Promise<unknown>): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await read());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}
