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

/**
 * What under `root` runs out of a box that holds it, at the window's width: a text, button or field
 * past its table cell, past a box that clips it or past the window; a field or a figure whose own box
 * cuts its text; a word (a folio, an amount) broken over two lines. What matches `whole` must also
 * show whole from top to bottom, without scrolling what holds it.
 */
export function spillsIn(page: Page, root: string, whole = ''): Promise<string[]> {
  return page.evaluate(
    ([rootSel, wholeSel]) => {
      const found: string[] = [];
      const nameOf = (e: Element) =>
        (
          (e as HTMLInputElement).value ||
          e.textContent ||
          e.getAttribute('aria-label') ||
          e.getAttribute('title') ||
          e.tagName
        )
          .trim()
          .slice(0, 30);
      const clips = (e: Element) => getComputedStyle(e).overflowX !== 'visible';
      const ownText = (e: Element) =>
        [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      for (const r of document.querySelectorAll(rootSel)) {
        const items = [...r.querySelectorAll<HTMLElement>('*')].filter((e) => {
          const b = e.getBoundingClientRect();
          if (b.width === 0 || b.height === 0 || getComputedStyle(e).visibility === 'hidden') return false;
          // A hint shown on hover is not part of the layout.
          if (e.closest('[role="tooltip"]')) return false;
          return (
            e.matches('button, input, select') || (e.matches('svg') && !e.closest('button')) || ownText(e)
          );
        });
        for (const e of items) {
          const what = nameOf(e);
          let box = e.getBoundingClientRect();
          let lines = 1;
          // A text its own box cuts on purpose (a long name with an ellipsis) counts as that box.
          if (!e.matches('button, input, select, svg') && !clips(e)) {
            const text = document.createRange();
            text.selectNodeContents(e);
            box = text.getBoundingClientRect();
            lines = new Set([...text.getClientRects()].map((l) => Math.round(l.top))).size;
          }
          if (lines > 1 && !/\s/.test(e.textContent!.trim()))
            found.push(`${what} broken over ${lines} lines`);
          if (box.left < -0.5 || box.right > innerWidth + 0.5) found.push(`${what} past the window`);
          const vertical = wholeSel !== '' && e.matches(wholeSel);
          for (let a = e.parentElement; a && a !== document.documentElement; a = a.parentElement) {
            const cell = a.matches('td, th');
            if (!cell && !clips(a)) continue;
            const b = a.getBoundingClientRect();
            const left = b.left + (cell ? 0 : a.clientLeft);
            const right = left + (cell ? b.width : a.clientWidth);
            const top = b.top + (cell ? 0 : a.clientTop);
            const bottom = top + (cell ? b.height : a.clientHeight);
            const out =
              box.left < left - 0.5 ||
              box.right > right + 0.5 ||
              (vertical && (box.top < top - 0.5 || box.bottom > bottom + 0.5));
            if (out) {
              found.push(`${what} past its ${a.tagName.toLowerCase()}`);
              break;
            }
          }
          const cut = e.scrollWidth > e.clientWidth + 1 && (e.matches('input') || clips(e));
          const figure = /\d/.test(what) && !/[a-zñáéíóú]{3,}/i.test(what);
          if (cut && (e.matches('input') || figure)) found.push(`${what} cut`);
        }
      }
      return found;
    },
    [root, whole] as const,
  );
}
