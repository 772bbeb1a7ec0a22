import type { Db } from '../../src/main/db';

/**
 * Refuses one write statement as a full disk would: the `at`-th INSERT, UPDATE, DELETE or REPLACE run
 * on any connection after `failAt(at)` throws SQLITE_FULL before it executes. Every statement shares
 * one prototype, so the statements the services prepared and cached beforehand are reached too.
 */
export function statementFailure(db: Db): { failAt(at: number | null): void; restore(): void } {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as {
    run: (this: { source: string }, ...args: unknown[]) => unknown;
  };
  const run = proto.run;
  let target: number | null = null;
  let seen = 0;
  proto.run = function (this: { source: string }, ...args: unknown[]) {
    if (target !== null && /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(this.source) && ++seen === target) {
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    }
    return run.apply(this, args);
  };
  return {
    failAt(at) {
      target = at;
      seen = 0;
    },
    restore() {
      proto.run = run;
    },
  };
}
