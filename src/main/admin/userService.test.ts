/*
 * Runs the account functions against a test database opened anew for each test, with one
 * administrator already created by the first-run step. Each test calls a function, then looks at
 * its answer, at the stored rows or audit entries, or at whether a sign-in works. The refusal
 * tests also check that nothing was written, so a check moved after the write would fail them. The
 * access listener is module state in the user service and is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import {
  completeFirstRun,
  login,
  openRecoveryGrant,
  RECOVERY_GRANT_TTL_MS,
  consumeRecoveryGrant,
  hashPassword,
  SHORT_PASSWORD_MESSAGE,
} from './authService';
import {
  createUser,
  getUserById,
  listUsers,
  resetPasswordViaRecovery,
  setAccessChangeListener,
  updateUser,
} from './userService';

let t: TestDb;
/**
 * The first administrator's id: the acting user in nearly every call and the target in the
 * self-change and recovery tests.
 */
let adminId: number;
beforeEach(() => {
  t = openTestDb();
  adminId = completeFirstRun({
    businessName: 'Tienda',
    fullName: 'Zoe Admin',
    username: 'admin',
    password: 'admin1',
  }).id;
});
// The listener lives in the service module, not in the database, so without the reset it would go
// on receiving ids from later tests.
afterEach(() => {
  setAccessChangeListener(null);
  t.cleanup();
});

/**
 * Oldest entry first, with the details parsed so that tests compare objects rather than JSON text;
 * null details stay null.
 */
const audit = () =>
  (
    t.db
      .prepare('SELECT user_id, action, entity, entity_id, details_json FROM audit_log ORDER BY id')
      .all() as any[]
  ).map((r) => ({ ...r, details: r.details_json && JSON.parse(r.details_json) }));
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only literals.
 */
const count = (table: string) =>
  (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Searches the serialised value, nested objects included. The last pattern, 32 hex digits and a
 * colon, catches a hash even under another property name.
 */
const noHash = (v: unknown) =>
  expect(JSON.stringify(v)).not.toMatch(/passwordHash|password_hash|[0-9a-f]{32}:/);

describe('accounts', () => {
  it('creates an account as given, audits it and never answers the hash', async () => {
    const maria = createUser(
      { username: 'Maria', fullName: 'María López', role: 'cashier', password: 'maria1' },
      adminId,
    );
    // toEqual fails on any extra property that has a value, so a passwordHash or createdAt
    // slipping into the account would show here.
    expect(maria).toEqual({
      id: maria.id,
      username: 'Maria',
      fullName: 'María López',
      role: 'cashier',
      active: true,
    });
    // Usernames are stored and matched with their case: 'Maria' signs in, 'maria' does not.
    expect(await login('Maria', 'maria1')).not.toBeNull();
    expect(await login('maria', 'maria1')).toBeNull();
    // Exactly one entry: neither the first-run step nor the two sign-ins above leave one.
    expect(audit()).toEqual([
      expect.objectContaining({
        user_id: adminId,
        action: 'create_user',
        entity: 'users',
        entity_id: maria.id,
        details: { username: 'Maria', rol: 'Cajero' },
      }),
    ]);
    const inactive = createUser(
      { username: 'beto', fullName: 'Beto', role: 'manager', password: 'beto12', active: false },
      adminId,
    );
    expect(inactive.active).toBe(false);
    const all = listUsers();
    // The reverse of the order of creation, so ordering by id alone would fail.
    expect(all.map((u) => u.fullName)).toEqual(['Beto', 'María López', 'Zoe Admin']);
    // The update runs while this array is built, so the answer to a password change is searched
    // for a hash too.
    for (const v of [
      maria,
      all,
      getUserById(maria.id),
      updateUser(maria.id, { password: 'nueva1' }, adminId),
    ])
      noHash(v);
    expect(getUserById(999)).toBeNull();
  });

  it('lists the accounts by full name in Spanish order, whatever the case and accents', () => {
    // Plain code-unit order would give Carlos, Nora, Zoe Admin, beto, Ángela, ñoño. Reading ñ as n
    // would put ñoño before Nora, since 'non' precedes 'nor'; the expected list needs ñ as a
    // letter of its own after n.
    for (const fullName of ['Carlos', 'beto', 'Ángela', 'ñoño', 'Nora'])
      createUser({ username: fullName, fullName, role: 'cashier', password: 'clave1' }, adminId);
    expect(listUsers().map((u) => u.fullName)).toEqual([
      'Ángela',
      'beto',
      'Carlos',
      'Nora',
      'ñoño',
      'Zoe Admin',
    ]);
  });

  // Each row breaks one rule and is otherwise valid, so the message shows which check refused it.
  // 'clave' has five characters and is refused, while 'clave1' with six passes in other tests.
  it.each([
    [{ username: 'x', fullName: 'X', role: 'cashier' }, 'La contraseña es requerida'],
    [{ username: 'x', fullName: 'X', role: 'cashier', password: '' }, 'La contraseña es requerida'],
    [
      { username: '  ', fullName: 'X', role: 'cashier', password: 'clave1' },
      'El nombre de usuario es requerido.',
    ],
    [
      { username: 'admin', fullName: 'X', role: 'cashier', password: 'clave1' },
      'Ese nombre de usuario ya está en uso.',
    ],
    [
      { username: 'x', fullName: '', role: 'cashier', password: 'clave1' },
      'El nombre completo es requerido.',
    ],
    [{ username: 'x', fullName: 'X', role: 'jefe', password: 'clave1' }, 'El rol no es válido.'],
    [{ username: 'x', fullName: 'X', password: 'clave1' }, 'El rol no es válido.'],
    [{ username: 'x', fullName: 'X', role: 'cashier', password: 'clave' }, SHORT_PASSWORD_MESSAGE],
  ])('refuses bad new accounts and writes nothing (%#)', (input, message) => {
    expect(() => createUser(input as any, adminId)).toThrow(message);
    // The one user is the administrator from the setup.
    expect(count('users')).toBe(1);
    expect(count('audit_log')).toBe(0);
  });

  it('audits role and state changes and new passwords, not name changes', async () => {
    const c = createUser(
      { username: 'caja1', fullName: 'Caja', role: 'cashier', password: 'clave1' },
      adminId,
    );
    // Drops the create_user entry so that the lists below hold only what the updates wrote.
    t.db.prepare('DELETE FROM audit_log').run();

    expect(updateUser(c.id, { fullName: 'Caja Uno', username: 'caja01' }, adminId)).toMatchObject({
      username: 'caja01',
      fullName: 'Caja Uno',
    });
    expect(audit()).toEqual([]);

    updateUser(c.id, { role: 'manager' }, adminId);
    // One call, two entries: the state change is written first, then reset_password.
    updateUser(c.id, { active: false, password: 'nueva1' }, adminId);
    // An empty password means no change, so this call adds only the state entry. The three calls
    // give four entries in all.
    updateUser(c.id, { active: true, password: '' }, adminId);
    expect(audit().map((e) => [e.action, e.user_id, e.entity_id, e.details])).toEqual([
      [
        'update_user',
        adminId,
        c.id,
        {
          username: 'caja01',
          rolAntes: 'Cajero',
          rolDespues: 'Gerente',
          estadoAntes: 'Activo',
          estadoDespues: 'Activo',
        },
      ],
      [
        'update_user',
        adminId,
        c.id,
        {
          username: 'caja01',
          rolAntes: 'Gerente',
          rolDespues: 'Gerente',
          estadoAntes: 'Activo',
          estadoDespues: 'Desactivado',
        },
      ],
      ['reset_password', adminId, c.id, { username: 'caja01' }],
      [
        'update_user',
        adminId,
        c.id,
        {
          username: 'caja01',
          rolAntes: 'Gerente',
          rolDespues: 'Gerente',
          estadoAntes: 'Desactivado',
          estadoDespues: 'Activo',
        },
      ],
    ]);
    // Shows that the empty password in the last update did not replace 'nueva1'.
    expect(await login('caja01', 'nueva1')).not.toBeNull();
  });

  // 'self' aims the update at the acting administrator, 'other' at a cashier. Rows that pair a
  // valid field with a bad one, such as a new full name with the five-character 'corta', show that
  // all checks come before the first write.
  it.each([
    [{ active: false }, 'No puedes desactivar tu propia cuenta.', 'self'],
    [{ username: 'caja' }, 'Ese nombre de usuario ya está en uso.', 'other'],
    [{ username: '' }, 'El nombre de usuario es requerido.', 'other'],
    [{ role: 'root', password: 'nuevo1' }, 'El rol no es válido.', 'other'],
    [{ role: 'cashier', password: 'nueva1' }, 'Debe quedar al menos un administrador activo.', 'self'],
    [{ fullName: 'Otra', password: 'corta' }, SHORT_PASSWORD_MESSAGE, 'other'],
  ])('refuses a bad update and changes nothing (%#)', (input, message, target) => {
    const other = createUser(
      { username: 'otro', fullName: 'Otro', role: 'cashier', password: 'clave1' },
      adminId,
    );
    // An inactive administrator does not count as the one that remains.
    createUser(
      { username: 'exadmin', fullName: 'Ex', role: 'admin', password: 'clave1', active: false },
      adminId,
    );
    // Holds the username that the second row tries to take.
    createUser({ username: 'caja', fullName: 'Caja', role: 'cashier', password: 'clave1' }, adminId);
    // Whole rows are compared, password_hash included, so a password stored before the refusal
    // would be noticed.
    const before = t.db.prepare('SELECT * FROM users ORDER BY id').all();
    // The three creations above have already left entries, so the count is compared with this
    // start and not with zero.
    const auditBefore = count('audit_log');
    const id = target === 'self' ? adminId : other.id;
    expect(() => updateUser(id, input as any, adminId)).toThrow(message);
    expect(t.db.prepare('SELECT * FROM users ORDER BY id').all()).toEqual(before);
    expect(count('audit_log')).toBe(auditBefore);
  });

  it('lets an administrator step down or be turned off only while another active one remains', () => {
    const other = createUser(
      { username: 'socia', fullName: 'Socia', role: 'admin', password: 'clave1' },
      adminId,
    );
    // Allowed because the acting administrator is still active.
    expect(updateUser(other.id, { active: false }, adminId)?.active).toBe(false);
    // The rule counts active administrators other than the target. With 'socia' off that count is
    // 0, whoever is acting.
    expect(() => updateUser(adminId, { role: 'manager' }, other.id)).toThrow(
      'Debe quedar al menos un administrador activo.',
    );
    updateUser(other.id, { active: true }, adminId);
    // Giving up one's own role is allowed once another active administrator exists; only switching
    // off one's own account is barred outright.
    expect(updateUser(adminId, { role: 'manager' }, adminId)?.role).toBe('manager');
    // The roles are now reversed: the first user is a manager, so 'socia' is the last one and must
    // stay.
    expect(() => updateUser(other.id, { active: false }, adminId)).toThrow(
      'Debe quedar al menos un administrador activo.',
    );
    expect(getUserById(other.id)).toMatchObject({ role: 'admin', active: true });
  });

  it('tells of every change of role, state or password, and of nothing else', () => {
    const changed: number[] = [];
    setAccessChangeListener((id) => changed.push(id));
    // Creating an account does not call the listener; the list is still empty after the next two
    // updates.
    const c = createUser(
      { username: 'caja', fullName: 'Caja', role: 'cashier', password: 'clave1' },
      adminId,
    );
    updateUser(c.id, { fullName: 'Caja Uno', username: 'caja1', password: '' }, adminId);
    // Same values as stored. The UPDATE runs, but the row before and after is equal, so nobody is
    // told.
    updateUser(c.id, { role: 'cashier', active: true }, adminId);
    expect(changed).toEqual([]);
    updateUser(c.id, { role: 'manager' }, adminId);
    updateUser(c.id, { active: false }, adminId);
    updateUser(c.id, { password: 'otra12' }, adminId);
    // Opened for the null key, which the reset below must pass as well.
    openRecoveryGrant(null);
    resetPasswordViaRecovery(adminId, 'olvido', null);
    // One call per update, in order, and the recovery reset reports its target in the same way.
    expect(changed).toEqual([c.id, c.id, c.id, adminId]);
  });

  it('keeps a short password stored before the rule', async () => {
    // Written straight to the table, because createUser would refuse four characters. The length
    // rule binds new passwords, not sign-ins.
    t.db
      .prepare(
        "INSERT INTO users (username, password_hash, full_name, role) VALUES ('vieja', ?, 'Vieja', 'cashier')",
      )
      .run(hashPassword('1234'));
    expect(await login('vieja', '1234')).not.toBeNull();
  });

  it('answers null for an unknown id and writes nothing', () => {
    expect(updateUser(999, { role: 'manager', password: 'xxxxxx' }, adminId)).toBeNull();
    // Unknown before anything else is looked at: no sentence about the fields of a user who is not there.
    expect(updateUser(999, { role: 'root' as any }, adminId)).toBeNull();
    // Both fields would be refused for an existing user: the name is taken and the full name is
    // empty.
    expect(updateUser(999, { username: 'admin', fullName: '' }, adminId)).toBeNull();
    expect(count('audit_log')).toBe(0);
  });
});

describe('recovery reset', () => {
  it('uses a grant once, only on the till that opened it', async () => {
    expect(() => resetPasswordViaRecovery(adminId, 'olvido', null)).toThrow('Código inválido.');

    openRecoveryGrant('Caja 2');
    // A refused caller does not use up the grant, so 'Caja 2' can still reset after these two
    // attempts.
    expect(() => resetPasswordViaRecovery(adminId, 'olvido', null)).toThrow('Código inválido.');
    expect(() => resetPasswordViaRecovery(adminId, 'olvido', 'Caja 3')).toThrow('Código inválido.');
    expect(resetPasswordViaRecovery(adminId, 'olvido', 'Caja 2')).toMatchObject({
      id: adminId,
      username: 'admin',
    });
    expect(await login('admin', 'olvido')).not.toBeNull();
    // The acting user is the target itself, since nobody is signed in during a recovery.
    expect(audit().at(-1)).toMatchObject({
      user_id: adminId,
      action: 'reset_password',
      entity_id: adminId,
      details: { username: 'admin' },
    });
    // 'otra' is also too short, but the grant is checked first, so the code message wins.
    expect(() => resetPasswordViaRecovery(adminId, 'otra', 'Caja 2')).toThrow('Código inválido.');
    expect(await login('admin', 'olvido')).not.toBeNull();
  });

  it('spends the grant once the reset is stored, even when it changes nothing; a refused one keeps it', async () => {
    openRecoveryGrant(null);
    // The length check throws before the grant is consumed, which lets the next line retry without
    // opening another.
    expect(() => resetPasswordViaRecovery(adminId, 'corta', null)).toThrow(SHORT_PASSWORD_MESSAGE);
    expect(resetPasswordViaRecovery(adminId, 'olvido', null)).toMatchObject({ id: adminId });
    expect(() => resetPasswordViaRecovery(adminId, 'olvido', null)).toThrow('Código inválido.');
    openRecoveryGrant(null);
    // An unknown id gives null rather than an error, and the grant is spent all the same.
    expect(resetPasswordViaRecovery(999, 'xxxxxx', null)).toBeNull();
    expect(() => resetPasswordViaRecovery(adminId, 'xxxxxx', null)).toThrow('Código inválido.');
    openRecoveryGrant(null);
    // An empty password changes nothing and still answers the account; the grant is gone
    // afterwards.
    expect(resetPasswordViaRecovery(adminId, '', null)).toMatchObject({ id: adminId });
    expect(() => resetPasswordViaRecovery(adminId, 'xxxxxx', null)).toThrow('Código inválido.');
    expect(await login('admin', 'olvido')).not.toBeNull();
    // Only the 'olvido' reset left an entry; the unknown id and the empty password wrote none.
    expect(count('audit_log')).toBe(1);
  });

  it('lets an unused grant lapse', () => {
    // The clock is passed in: opened at 1000 and tried one millisecond past the time limit, so the
    // test needs no waiting.
    openRecoveryGrant(null, 1000);
    expect(consumeRecoveryGrant(null, 1000 + RECOVERY_GRANT_TTL_MS + 1)).toBe(false);
  });
});
