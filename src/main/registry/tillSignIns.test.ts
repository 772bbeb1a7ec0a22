/*
 * Exercises till sign-ins against a fresh test database, with a clock the tests move by hand.
 * Starting a sign-in yields a token, and looking it up needs both that token and the key of the
 * place it was issued to. The limit cases share one body: fill up to a cap, get refused, renew a
 * held place, then let time pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import {
  SIGN_INS_FULL_MESSAGE,
  SIGN_INS_PER_ACCOUNT_MESSAGE,
  SIGN_INS_PER_ADDRESS_MESSAGE,
  TILL_SIGN_IN_IDLE_MS,
  configureTillSignInClock,
  startTillSignIn,
  tillSignInUser,
} from './tillSignIns';

let t: TestDb;
/**
 * Read through a closure, so adding to it moves the clock at once; it is not reset between tests,
 * only the database is.
 */
let now = 1_700_000_000_000;
beforeEach(() => {
  t = openTestDb();
  configureTillSignInClock(() => now);
});
afterEach(() => {
  configureTillSignInClock();
  t.cleanup();
});

const place = (name: string, address: string) => ({ key: `till:${name}@${address}`, address });
type Seat = [ReturnType<typeof place>, number];
/** The n-th of many tills, each on its own address. */
const nth = (i: number) => place(`Caja ${i}`, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
/**
 * Turns the outcome into a string, so success and each refusal sentence compare with the same
 * `toBe`.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn();
    return 'ok';
  } catch (e) {
    return (e as Error).message;
  }
};

describe('till sign-ins', () => {
  it('store only a hash of the token, and answer only to the token itself', () => {
    const token = startTillSignIn(place('Caja 2', '10.0.0.2'), 7);
    const row = t.db.prepare('SELECT * FROM till_sign_ins').get() as Record<string, unknown>;
    // Serializing the whole row catches the token in whichever column it might land.
    expect(JSON.stringify(row)).not.toContain(token);
    expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(tillSignInUser('till:Caja 2@10.0.0.2', token)).toBe(7);
    expect(tillSignInUser('till:Caja 2@10.0.0.2', '')).toBeUndefined();
    expect(tillSignInUser('till:Caja 2@10.0.0.3', token)).toBeUndefined();
  });

  it.each([
    [
      'an address',
      10,
      (i: number): Seat => [place(`Caja ${i}`, '10.0.0.9'), i],
      SIGN_INS_PER_ADDRESS_MESSAGE,
    ],
    ['an account', 12, (i: number): Seat => [nth(i), 5], SIGN_INS_PER_ACCOUNT_MESSAGE],
    ['the whole table', 1000, (i: number): Seat => [nth(i), i], SIGN_INS_FULL_MESSAGE],
  ] as const)('refuse one more for %s once it holds its share, ending none', (_l, limit, args, message) => {
    const held = Array.from({ length: limit }, (_, i) => {
      const [p, user] = args(i);
      return { key: p.key, user, token: startTillSignIn(p, user) };
    });
    // Indexes 0 to limit - 1 are held, so this one is new: for the table case, 1000 gives
    // 10.0.3.232.
    const [extra, extraUser] = args(limit);
    expect(refusal(() => startTillSignIn(extra, extraUser))).toBe(message);
    expect(held.every((h) => tillSignInUser(h.key, h.token) === h.user)).toBe(true);
    // A place that holds a sign-in signs in again in its own room, ending only its old token.
    const [again, againUser] = args(0);
    const token = startTillSignIn(again, againUser);
    expect(tillSignInUser(again.key, held[0].token)).toBeUndefined();
    expect(tillSignInUser(again.key, token)).toBe(againUser);
    // A lapsed sign-in makes room.
    now += TILL_SIGN_IN_IDLE_MS;
    // Exactly the idle time is enough to count as lapsed.
    expect(refusal(() => startTillSignIn(extra, extraUser))).toBe('ok');
  });
});
