/*
 * Covers the password text format, the first run and the sign-in. The first group needs no
 * database: it checks stored texts against a known hash and against damaged forms of it. The
 * second opens a new database for each test, creates the administrator through completeFirstRun
 * and adds further accounts by INSERT, because the first run works just once. The last test
 * replaces crypto.scrypt with a counting wrapper to see how many derivations a burst of sign-ins
 * costs and how many overlap.
 */
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import {
  completeFirstRun,
  hashPassword,
  hashPasswordAsync,
  login,
  needsFirstRun,
  verifyPassword,
  verifyPasswordAsync,
} from './authService';

// Stored text for "Clave#2024" with salt 00112233445566778899aabbccddeeff, scrypt N=16384 r=8 p=1, 64 bytes.
const KNOWN =
  '00112233445566778899aabbccddeeff:7a06591ea331251210ba224b1073706f914f51ac44e616a64ca842563d5f760756533554dc732da17761fb40754300cbe7e3cdf102db478c2ba9a3cad83a4b36';

describe('password store text', () => {
  it('verifies a hash made elsewhere with the same parameters', () => {
    expect(verifyPassword('Clave#2024', KNOWN)).toBe(true);
    expect(verifyPassword('clave#2024', KNOWN)).toBe(false);
  });

  // Crossing the two forms, a hash made by hashPasswordAsync and checked by verifyPassword, shows
  // that either one can read what the other stored.
  it("derives the same keys off the core's thread", async () => {
    expect(await verifyPasswordAsync('Clave#2024', KNOWN)).toBe(true);
    expect(await verifyPasswordAsync('clave#2024', KNOWN)).toBe(false);
    const a = await hashPasswordAsync('secreto');
    expect(a).toMatch(/^[0-9a-f]{32}:[0-9a-f]{128}$/);
    expect(verifyPassword('secreto', a)).toBe(true);
  });

  it('writes a fresh 32-hex salt and a 128-hex key that verifies', () => {
    const a = hashPassword('secreto');
    expect(a).toMatch(/^[0-9a-f]{32}:[0-9a-f]{128}$/);
    expect(hashPassword('secreto')).not.toBe(a);
    expect(verifyPassword('secreto', a)).toBe(true);
  });

  // KNOWN is 32 salt characters, a colon and 128 key characters, so slice(32) starts at the colon
  // and slice(0, 33) ends with it. Dropping two hex characters leaves a 63-byte key, which has to
  // be turned down by length first, as timingSafeEqual throws on buffers of unequal size.
  it.each([
    ['no colon', KNOWN.replace(':', '')],
    ['empty salt', KNOWN.slice(32)],
    ['empty key', KNOWN.slice(0, 33)],
    ['short key', KNOWN.slice(0, -2)],
    ['empty text', ''],
  ])('never verifies a stored text with %s', (_name, stored) => {
    expect(verifyPassword('Clave#2024', stored)).toBe(false);
  });
});

describe('first run and login', () => {
  let t: TestDb;
  beforeEach(() => {
    t = openTestDb();
  });
  afterEach(() => t.cleanup());

  // The spaces and the capital letter are deliberate: names are stored trimmed, and the user name
  // in lower case as well, so '  Admin ' becomes 'admin'.
  const input = {
    businessName: ' Abarrotes Lupita ',
    fullName: ' Lupita Ruiz ',
    username: '  Admin ',
    password: 'abc123',
  };

  it('creates the administrator once on an empty database and refuses a second run', () => {
    expect(needsFirstRun()).toBe(true);
    const user = completeFirstRun(input);
    expect(user).toEqual({ id: user.id, username: 'admin', fullName: 'Lupita Ruiz', role: 'admin' });
    const row = t.db.prepare('SELECT * FROM users').get() as any;
    expect(row).toMatchObject({ username: 'admin', full_name: 'Lupita Ruiz', role: 'admin', active: 1 });
    expect(verifyPassword('abc123', row.password_hash)).toBe(true);
    expect(t.db.prepare("SELECT value FROM settings WHERE key = 'business_name'").get()).toEqual({
      value: 'Abarrotes Lupita',
    });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM audit_log').get()).toEqual({ n: 0 });
    expect(needsFirstRun()).toBe(false);

    expect(() => completeFirstRun({ ...input, username: 'otro' })).toThrow(
      'Ya existe un administrador configurado',
    );
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
  });

  // needsFirstRun looks for any row in users and ignores the active flag, so deactivating everyone
  // does not open the first run again.
  it('counts an inactive user as existing', () => {
    t.db
      .prepare(
        "INSERT INTO users (username, password_hash, full_name, role, active) VALUES ('x', 'a:b', 'X', 'cashier', 0)",
      )
      .run();
    expect(needsFirstRun()).toBe(false);
  });

  it.each([
    [{ ...input, username: '   ' }, 'Completa todos los campos'],
    [{ ...input, fullName: ' ' }, 'Completa todos los campos'],
    [{ ...input, businessName: '' }, 'Completa todos los campos'],
    [{ ...input, password: '' }, 'Completa todos los campos'],
    [{ businessName: 'x' }, 'Completa todos los campos'],
    [{ ...input, password: '12345' }, 'La contraseña debe tener al menos 6 caracteres'],
  ])('refuses bad first-run input and writes nothing (%#)', (bad, message) => {
    // The checks throw before the first INSERT, so neither a user nor the business name is left
    // behind.
    expect(() => completeFirstRun(bad as any)).toThrow(message);
    expect(needsFirstRun()).toBe(true);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM settings').get()).toEqual({ n: 0 });
  });

  // Passwords are not trimmed: six spaces meet the minimum length, and the empty text does not
  // match them.
  it('keeps a password of six spaces as given', async () => {
    completeFirstRun({ ...input, password: '      ' });
    expect(await login('admin', '      ')).not.toBeNull();
    expect(await login('admin', '')).toBeNull();
  });

  it('logs in only with the exact name, an active account and the right password', async () => {
    completeFirstRun(input);
    // Inserted directly, since completeFirstRun would have stored the name in lower case and the
    // case check needs a capital.
    t.db
      .prepare(
        "INSERT INTO users (username, password_hash, full_name, role, active) VALUES ('Maria', ?, 'María', 'cashier', 1)",
      )
      .run(hashPassword('maria1'));
    t.db
      .prepare(
        "INSERT INTO users (username, password_hash, full_name, role, active) VALUES ('beto', ?, 'Beto', 'cashier', 0)",
      )
      .run(hashPassword('beto12'));

    expect(await login('admin', 'abc123')).toMatchObject({ username: 'admin', role: 'admin' });
    expect(await login('Maria', 'maria1')).toMatchObject({
      username: 'Maria',
      fullName: 'María',
      role: 'cashier',
    });
    // The exact key list keeps the hash and the active flag out of the session; mustChangePassword
    // is absent because 'maria1' has the six characters required.
    expect(Object.keys((await login('Maria', 'maria1')) as object).sort()).toEqual([
      'fullName',
      'id',
      'role',
      'username',
    ]);
    // Each of the first six pairs misses by one thing: case, a leading space, the password, case
    // again, an unknown name, an inactive account. The last is refused for its type before any
    // query.
    for (const [name, pass] of [
      ['Admin', 'abc123'],
      [' admin', 'abc123'],
      ['admin', 'abc124'],
      ['maria', 'maria1'],
      ['nadie', 'abc123'],
      ['beto', 'beto12'],
      [undefined, undefined],
    ]) {
      expect(await login(name as any, pass as any)).toBeNull();
    }
  });

  it('spends one derivation on every name, known or not, and runs at most two at once', async () => {
    completeFirstRun(input);
    t.db
      .prepare(
        "INSERT INTO users (username, password_hash, full_name, role, active) VALUES ('beto', ?, 'Beto', 'cashier', 0)",
      )
      .run(hashPassword('beto12'));
    let running = 0;
    let most = 0;
    const real = crypto.scrypt;
    // The service looks up scrypt on the crypto object at each call, so the wrapper is what it
    // gets. The callback is the last argument; it is taken off and wrapped, so that running falls
    // when a derivation ends.
    const spy = vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: any[]) => {
      const done = args.pop();
      running++;
      most = Math.max(most, running);
      (real as any)(...args, (err: Error | null, key: Buffer) => {
        running--;
        done(err, key);
      });
    }) as any);
    try {
      const answers = await Promise.all([
        login('admin', 'abc123'),
        login('admin', 'mala'),
        login('nadie', 'abc123'),
        login('beto', 'beto12'),
        login('Admin', 'abc123'),
        login('otro', ''),
      ]);
      // One derivation for each of the six attempts, the unknown names included, as those are
      // checked against a placeholder hash. A peak of 2 shows that the other four waited in the
      // queue.
      expect(answers.map((a) => a?.username ?? null)).toEqual(['admin', null, null, null, null, null]);
      expect(spy).toHaveBeenCalledTimes(6);
      expect(most).toBe(2);
    } finally {
      spy.mockRestore();
    }
  });
});
