/*
 * Runs the shared benchmark helpers for real and checks what callers depend on: the exact text of
 * a printed figure, the order in which two jobs are called, and the removal of the data folder
 * after a failed start. The jobs, the fill and the start function are small closures that record
 * what they were handed, and the assertions read those records afterwards.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { line, onProgram, timePair } from './lib';

describe('bench line', () => {
  it('prints the figure beside its baseline with the ratio', () => {
    expect(line('sales:create-10-lines', 3.456, 'ms', 1.2)).toBe(
      'bench sales:create-10-lines: 3.46 ms (baseline 1.20 ms, ratio 2.88)',
    );
    // The digits argument shapes both figures but not the ratio, which keeps two decimals and
    // comes from the unrounded values: 230.34 / 467.4 = 0.4928, printed 0.49.
    expect(line('lan-rate', 230.34, 'sales/s', 467.4, 1)).toBe(
      'bench lan-rate: 230.3 sales/s (baseline 467.4 sales/s, ratio 0.49)',
    );
  });

  // Each row spoils one argument and keeps the others valid, so the throw comes from the check
  // that row names.
  it.each([
    ['a label with blanks', 'lan forwarded sale', 'ms', 1, 1],
    ['an empty part of a label', 'pos::scan', 'ms', 1, 1],
    ['a unit with blanks', 'pos', 'ms per scan', 1, 1],
    ['a value that is not a number', 'pos', 'ms', NaN, 1],
    ['an endless value', 'pos', 'ms', -Infinity, 1],
    ['a baseline of nothing', 'pos', 'ms', 1, 0],
  ])('refuses %s', (_, label, unit, value, base) => {
    expect(() => line(label, value, unit, base)).toThrow();
  });
});

describe('timePair', () => {
  it('alternates the two jobs and leaves the warm-up rounds out of the medians', async () => {
    const calls: string[] = [];
    // Blocks the thread instead of returning a promise, so `ours` takes the synchronous path of
    // `elapsed` and `base` the awaited one.
    const busy = (ms: number) => {
      const end = performance.now() + ms;
      while (performance.now() < end);
    };
    const [ours, base] = await timePair(
      (r) => {
        calls.push(`ours ${r}`);
        if (r < 2) busy(40);
      },
      async (r) => {
        calls.push(`base ${r}`);
        if (r < 2) await new Promise((res) => setTimeout(res, 40));
      },
      3,
      2,
    );
    expect(calls).toEqual([
      'ours 0',
      'base 0',
      'ours 1',
      'base 1',
      'ours 2',
      'base 2',
      'ours 3',
      'base 3',
      'ours 4',
      'base 4',
    ]);
    expect(ours).toBeLessThan(20);
    expect(base).toBeLessThan(20);
  });
});

describe('onProgram', () => {
  it('fills a migrated database and removes its folder when the program fails to start', async () => {
    let folder = '';
    await expect(
      onProgram(
        'lib-test',
        (db) =>
          expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'products'").get()).toBeTruthy(),
        async (userData) => {
          folder = userData;
          expect(fs.existsSync(`${userData}/quintarobe.db`)).toBe(true);
          throw new Error('no window');
        },
        async () => {},
      ),
    ).rejects.toThrow('no window');
    // Shows that the start function was reached and recorded its folder; otherwise the check below
    // could pass on a path that was never created.
    expect(folder).toContain('quintarobe-bench-lib-test-');
    expect(fs.existsSync(folder)).toBe(false);
  });
});
