import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeGate, MAX_SENDERS, WindowLimit, guarded, type CodeGateOptions } from './lanLimits';

/** Whether the gate lets the code in. */
const lets = (gate: CodeGate, ...a: [string, string, string, boolean, number]) =>
  gate.check(...a) === 'right';

const CODE = '482913';
const OPTIONS: CodeGateOptions = {
  maxCodeFailures: 10,
  failureWindowMs: 600_000,
  slowCheckMs: 5000,
  sharedFailures: 50,
  sharedWindowMs: 600_000,
  sharedCheckMs: 1000,
};
const fakeAddress = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

afterEach(() => vi.restoreAllMocks());

describe('the link code gate', () => {
  it('remembers at most a few thousand addresses however many send wrong codes', () => {
    const gate = new CodeGate(() => ({ ...OPTIONS, sharedFailures: Number.MAX_SAFE_INTEGER }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (let i = 0; i < 1_000_000; i++) lets(gate, fakeAddress(i), '000000', CODE, false, 1000);
    expect(gate.size).toBe(MAX_SENDERS);
    // An address it had no room for still gets its code checked.
    expect(lets(gate, '192.168.1.9', CODE, CODE, false, 1000)).toBe(true);
    // A minute later the entries of past failures are still held while their window lasts, then dropped.
    lets(gate, '192.168.1.9', CODE, CODE, false, 600_000 + 1000);
    expect(gate.size).toBe(0);
    // A million calls take seconds on a busy machine: far more than most tests, so a time-out of its own.
  }, 120_000);

  it('after 50 wrong codes in 10 minutes from all addresses checks one code a second for everyone, and logs the count', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const gate = new CodeGate(() => OPTIONS);
    const t0 = 1_000_000;
    for (let i = 0; i < 49; i++) expect(lets(gate, fakeAddress(i), '000000', CODE, false, t0)).toBe(false);
    expect(lets(gate, '10.9.9.1', CODE, CODE, false, t0)).toBe(true);
    expect(warn).not.toHaveBeenCalled();
    lets(gate, fakeAddress(49), '000000', CODE, false, t0);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('50 códigos de enlace equivocados en 10 minutos'),
    );

    // One check, then refusals unchecked, the right code too, until a second has passed.
    expect(lets(gate, '10.9.9.2', CODE, CODE, false, t0)).toBe(true);
    expect(lets(gate, '10.9.9.3', CODE, CODE, false, t0 + 999)).toBe(false);
    expect(lets(gate, '10.9.9.3', CODE, CODE, false, t0 + 1000)).toBe(true);
    // A till that gave the right code lately is not held up.
    expect(lets(gate, '10.9.9.1', CODE, CODE, true, t0 + 1000)).toBe(true);
    for (let s = 1; s <= 70; s++)
      lets(gate, fakeAddress(100 + s), '000000', CODE, false, t0 + 1000 + s * 1000);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(
        /\d+ códigos de enlace equivocados \(0 en búsquedas de la red\) y \d+ rechazados sin revisar en el último minuto/,
      ),
    );

    // Ten minutes after the wrong codes stop, every code is checked again.
    const quiet = t0 + 71_000 + 600_000;
    expect(lets(gate, '10.9.9.4', CODE, CODE, false, quiet)).toBe(true);
    expect(lets(gate, '10.9.9.5', CODE, CODE, false, quiet)).toBe(true);
    expect(warn).toHaveBeenLastCalledWith(expect.stringContaining('terminó la espera'));
  });
});

describe('recovery checks', () => {
  it('let 5 through from one address and 20 from all in 15 minutes', () => {
    const limit = new WindowLimit(900_000, 5, 20);
    const taken = (address: string, n: number, now: number) =>
      Array.from({ length: n }, () => limit.take(address, now)).filter(Boolean).length;
    expect(taken('10.0.0.1', 6, 0)).toBe(5);
    expect(taken('10.0.0.2', 5, 1)).toBe(5);
    expect(taken('10.0.0.3', 5, 2)).toBe(5);
    expect(taken('10.0.0.4', 5, 3)).toBe(5);
    expect(taken('10.0.0.5', 1, 4)).toBe(0);
    expect(taken('10.0.0.1', 1, 899_999)).toBe(0);
    expect(taken('10.0.0.1', 5, 900_000)).toBe(5);
    expect(taken('10.0.0.5', 1, 900_000)).toBe(0);
    expect(taken('10.0.0.5', 1, 900_004)).toBe(1);
  });
});

it('a throw inside a socket or timer handler is logged and goes no further', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const handler = guarded('una prueba', (n: number) => {
    throw new Error(`falla ${n}`);
  });
  expect(() => handler(1)).not.toThrow();
  expect(error).toHaveBeenCalledWith('[lanTillService] error en una prueba:', new Error('falla 1'));
});

describe('the shared checks while wrong codes keep coming', () => {
  /**
   * Eight addresses send wrong codes every 10 ms, ahead of a till that tries the right code every
   * half second: the time until the till is let in, and how many codes were checked.
   */
  function flood(tillFirstSendsWrong: boolean): { waited: number; checkedInAMinute: number } {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const gate = new CodeGate(() => OPTIONS);
    const t0 = 5_000_000;
    const attackers = Array.from({ length: 8 }, (_, i) => `127.0.0.${20 + i}`);
    let checked = 0;
    const send = (address: string, code: string, now: number) => {
      const verdict = gate.check(address, code, CODE, false, now);
      if (verdict !== 'slowed') checked++;
      return verdict;
    };
    if (tillFirstSendsWrong) send('127.0.0.2', '111111', t0 - 1000);
    // Two minutes of attack first: the shared budget is long spent, every attacker slowed down.
    for (let now = t0; now < t0 + 60_000; now += 10) for (const a of attackers) send(a, '000000', now);
    checked = 0;
    for (let now = t0 + 60_000; now < t0 + 120_000; now += 10)
      for (const a of attackers) send(a, '000000', now);
    const checkedInAMinute = checked;
    const from = t0 + 120_000;
    for (let now = from; now < from + 60_000; now += 10) {
      for (const a of attackers) send(a, '000000', now);
      if ((now - from) % 500 === 0 && send('127.0.0.2', CODE, now) === 'right')
        return { waited: now - from, checkedInAMinute };
    }
    return { waited: Infinity, checkedInAMinute };
  }

  it('go to the addresses in turn: a till that sent no wrong code first, one that did within its tries', () => {
    const clean = flood(false);
    expect(clean.waited).toBeLessThanOrEqual(1500);
    const typo = flood(true);
    // Nine addresses in turn, one check a second: the till's turn comes before it gives up (12 s).
    expect(typo.waited).toBeLessThanOrEqual(10_000);
    // The turns share the budget out, they do not enlarge it: one check a second in all.
    expect(typo.checkedInAMinute).toBeLessThanOrEqual(60);
  });
});
