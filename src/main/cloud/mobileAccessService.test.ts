/*
 * Exercises password recovery and the companion-app logins against a fake cloud server, checking
 * both what goes over the wire and the sentence the user ends up reading. One server serves all
 * the tests here, so each test starts from a new database, cleared cloud state and a store linked
 * again as k1. A test lets the fake answer from its own stores and logins, or sets a fault for one
 * cloud function, then calls the service. The outcome is read from the result or error, from the
 * recorded requests and from the stored e-mail setting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { getSetting, writeProtectedSettings } from '../admin/settingsService';
import { CLOUD_NOT_LINKED, CLOUD_OFFLINE, CLOUD_STORE_UNKNOWN } from './cloudClient';
import { setMachineIdReader } from './deviceIdentity';
import { RECOVERY_CODE_REFUSED, RECOVERY_NO_CONNECTION, recoverAdminPassword } from './recoveryService';
import {
  getMobileAccessStatus,
  listMobileAccess,
  removeMobileAccess,
  setupMobileAccess,
} from './mobileAccessService';
import { startFakeCloud, type FakeCloud, type Fault } from '../../../test/fixtures/fakeCloud';

/**
 * The same 32 hex digits the machine id reader returns below, grouped 8-4-4-4-12 behind a "win:"
 * prefix. Change one and the other must follow, or the recovery code is bound to a different
 * computer.
 */
const DEVICE = 'win:00112233-4455-6677-8899-aabbccddeeff';
let cloud: FakeCloud;
let t: TestDb;
beforeAll(async () => {
  cloud = await startFakeCloud();
});
afterAll(() => cloud.close());
beforeEach(() => {
  t = openTestDb();
  // The server outlives a single test, so stores and logins added by one test would still be there
  // in the next.
  cloud.state.stores.clear();
  cloud.state.logins.clear();
  cloud.addStore('k1', 'Centro');
  // Has to come after openTestDb, because the link to the fake cloud is kept in the settings of
  // the newly opened database.
  writeProtectedSettings(cloud.settings('k1'));
  // Tests read the first recorded call by index or expect no requests at all, so leftovers from an
  // earlier test would break both.
  cloud.requests.length = 0;
  cloud.clearFaults();
  // A fixed machine id makes the device id in the request body the same on whatever computer runs
  // the tests.
  setMachineIdReader(() => '00112233445566778899aabbccddeeff');
});
afterEach(() => {
  setMachineIdReader(null);
  t.cleanup();
});

describe('recoverAdminPassword', () => {
  it('sends the store key, the code and this computer, fields in that order, and accepts a good code once', async () => {
    cloud.setRecovery('k1', 'ABC123', DEVICE);
    expect(await recoverAdminPassword('ABC123')).toEqual({ ok: true, error: null });
    // Compares the raw text rather than the parsed body, so a changed field order fails the test
    // as well as a changed value.
    expect(cloud.calls('recover-admin-password')[0].raw).toBe(
      JSON.stringify({ store_key: 'k1', code: 'ABC123', device_id: DEVICE }),
    );
    // The accepted code is used up: sending it again gets the answer for no active code, not the
    // one for a wrong code.
    expect(await recoverAdminPassword('ABC123')).toEqual({
      ok: false,
      error: 'No hay ningún código de recuperación activo. Pídele uno nuevo al vendedor.',
    });
  });

  // A JSON object with ok other than true is looked up by its error code, with "Código inválido."
  // for an unknown or absent one. A reply that is no object, or a call that fails, gives the
  // no-connection sentence. The 404 row shows that the body decides, not the HTTP status.
  it.each<[string, Fault, string]>([
    [
      'store_not_found',
      { kind: 'reply', status: 404, body: 'json', json: { ok: false, error: 'store_not_found' } },
      CLOUD_STORE_UNKNOWN,
    ],
    [
      'no_active_code',
      { kind: 'reply', status: 200, body: 'json', json: { ok: false, error: 'no_active_code' } },
      'No hay ningún código de recuperación activo. Pídele uno nuevo al vendedor.',
    ],
    [
      'code_expired',
      { kind: 'reply', status: 200, body: 'json', json: { ok: false, error: 'code_expired' } },
      'Ese código ya venció. Pídele uno nuevo al vendedor.',
    ],
    [
      'code_mismatch',
      { kind: 'reply', status: 200, body: 'json', json: { ok: false, error: 'code_mismatch' } },
      'Código incorrecto.',
    ],
    [
      'device_mismatch',
      { kind: 'reply', status: 200, body: 'json', json: { ok: false, error: 'device_mismatch' } },
      'Ese código es para la computadora en la que se registró la tienda, no para esta. Úsalo en esa computadora o pídele ayuda al vendedor.',
    ],
    [
      'an unknown code',
      { kind: 'reply', status: 200, body: 'json', json: { ok: false, error: 'weird' } },
      'Código inválido.',
    ],
    [
      'ok false without a code',
      { kind: 'reply', status: 200, body: 'json', json: { ok: false } },
      'Código inválido.',
    ],
    ['an HTML page', { kind: 'reply', status: 502, body: 'html' }, RECOVERY_NO_CONNECTION],
    ['an empty body', { kind: 'reply', status: 200, body: 'empty' }, RECOVERY_NO_CONNECTION],
    ['a reset socket', { kind: 'reset' }, RECOVERY_NO_CONNECTION],
    ['no answer at all', { kind: 'hang' }, RECOVERY_NO_CONNECTION],
  ])('%s gives its sentence', async (_name, fault, sentence) => {
    cloud.fault('recover-admin-password', fault);
    // The 300 ms limit lets the row without an answer finish quickly instead of waiting for the
    // default screen limit.
    expect(await recoverAdminPassword('ABC123', 300)).toEqual({ ok: false, error: sentence });
  });

  it('tells a linked till one sentence for a wrong code and for none active', async () => {
    // Asked for locally, these two errors have separate sentences, as the table above shows; the
    // third argument, true, folds them into one.
    for (const error of ['no_active_code', 'code_mismatch']) {
      cloud.fault('recover-admin-password', {
        kind: 'reply',
        status: 200,
        body: 'json',
        json: { ok: false, error },
      });
      expect(await recoverAdminPassword('ABC123', 300, true)).toEqual({
        ok: false,
        error: RECOVERY_CODE_REFUSED,
      });
    }
    cloud.fault('recover-admin-password', {
      kind: 'reply',
      status: 200,
      body: 'json',
      json: { ok: false, error: 'code_expired' },
    });
    // An expired code is not among the folded errors, so it keeps its own sentence over the
    // network too.
    expect((await recoverAdminPassword('ABC123', 300, true)).error).toBe(
      'Ese código ya venció. Pídele uno nuevo al vendedor.',
    );
  });

  it('answers not ok without a store key or with the cloud switched off, and never throws', async () => {
    writeProtectedSettings({ store_key: '' });
    expect((await recoverAdminPassword('ABC123')).ok).toBe(false);
    // Putting the key back gets the call past the key check, so this time it fails at the
    // connection. The base address no longer points at the fake, which therefore records no
    // requests.
    writeProtectedSettings({ store_key: 'k1', cloud_base_url: 'http://127.0.0.1:1' });
    expect(await recoverAdminPassword('ABC123')).toEqual({ ok: false, error: RECOVERY_NO_CONNECTION });
    expect(cloud.requests).toHaveLength(0);
  });
});

describe('companion-app access', () => {
  it('stores the e-mail trimmed and lower case; an added login keeps it; removal keeps it too', async () => {
    // Only the e-mail is normalised. The spaces around the password are part of it and must reach
    // the cloud unchanged.
    await setupMobileAccess({ email: '  Dueña@Tienda.MX ', password: ' secreto ', mode: 'setup' });
    expect(cloud.calls('setup-mobile-access')[0].raw).toBe(
      JSON.stringify({ store_key: 'k1', email: 'dueña@tienda.mx', password: ' secreto ', mode: 'setup' }),
    );
    expect(getMobileAccessStatus()).toEqual({ configured: true, email: 'dueña@tienda.mx' });

    // With mode "add" the cloud gains a second login, but the local write is skipped, so the
    // setting still names the first.
    await setupMobileAccess({ email: 'cajero@tienda.mx', password: 'secreto2', mode: 'add' });
    const list = await listMobileAccess();
    expect(list.map((e) => e.email)).toEqual(['dueña@tienda.mx', 'cajero@tienda.mx']);
    expect(getSetting('mobile_access_email')).toBe('dueña@tienda.mx');

    // This removes the store's own login. The local setting is left alone, so the status goes on
    // showing an e-mail that the cloud no longer lists.
    await removeMobileAccess(list[0].authUid);
    expect((await listMobileAccess()).map((e) => e.email)).toEqual(['cajero@tienda.mx']);
    expect(getMobileAccessStatus().email).toBe('dueña@tienda.mx');
    // The list was fetched before the removal, so index 1 is still the cashier, by now the last
    // login left, which the cloud refuses to remove.
    await expect(removeMobileAccess(list[1].authUid)).rejects.toThrow(
      'No puedes quitar el único correo con acceso a esta tienda.',
    );
  });

  it('sends an unknown mode as "setup"', async () => {
    // The cast gets a value past the compiler that the type forbids; the service has to settle the
    // mode at run time.
    await setupMobileAccess({ email: 'a@b.mx', password: 'secreto', mode: 'otro' as never });
    expect(cloud.calls('setup-mobile-access')[0].body?.mode).toBe('setup');
  });

  // The first e-mail is blank once trimmed, the second has no @, and the last password has 5
  // characters where 6 are needed.
  it.each([
    [{ email: '  ', password: 'secreto' }, 'Ingresa un correo válido'],
    [{ email: 'sin-arroba', password: 'secreto' }, 'Ingresa un correo válido'],
    [{ email: 'a@b.mx', password: '12345' }, 'La contraseña debe tener al menos 6 caracteres'],
  ])('refuses %j before any call', async (input, sentence) => {
    await expect(setupMobileAccess({ ...input, mode: 'setup' })).rejects.toThrow(sentence);
    expect(cloud.requests).toHaveLength(0);
  });

  // The first row also carries a detail, showing that a known error code wins over it. The detail
  // is quoted only when the code is not recognised.
  it.each<[string, unknown, string]>([
    [
      'invalid_credentials',
      { ok: false, error: 'invalid_credentials', detail: 'x' },
      'Correo o contraseña incorrectos -- deben ser los mismos que ya usas en tu otra tienda.',
    ],
    [
      'email_already_exists',
      { ok: false, error: 'email_already_exists' },
      'Ese correo ya tiene una cuenta -- usa "vincular" en vez de "agregar" si ya tiene acceso móvil en otra tienda.',
    ],
    [
      'a detail',
      { ok: false, detail: 'cuota agotada' },
      'No se pudo configurar el acceso móvil: cuota agotada',
    ],
    ['nothing', { ok: false }, 'No se pudo configurar el acceso móvil. Intenta de nuevo.'],
  ])('a setup refusal with %s', async (_name, json, sentence) => {
    cloud.fault('setup-mobile-access', { kind: 'reply', status: 400, body: 'json', json });
    await expect(setupMobileAccess({ email: 'a@b.mx', password: 'secreto', mode: 'link' })).rejects.toThrow(
      sentence,
    );
    // Mode "link" would store the e-mail on success, so a null here shows that the write waits for
    // the cloud to accept.
    expect(getSetting('mobile_access_email')).toBeNull();
  });

  it('turns list and removal failures into their sentences', async () => {
    cloud.fault('manage-mobile-access', {
      kind: 'reply',
      status: 404,
      body: 'json',
      json: { ok: false, error: 'store_not_found' },
    });
    await expect(listMobileAccess()).rejects.toThrow(CLOUD_STORE_UNKNOWN);
    // An HTML page is not a usable object but is no connection failure either, so it gets the
    // general list sentence, not the offline one.
    cloud.fault('manage-mobile-access', { kind: 'reply', status: 502, body: 'html' });
    await expect(listMobileAccess()).rejects.toThrow(
      'No se pudo obtener la lista de accesos. Intenta de nuevo.',
    );
    // The list is judged by its error field; a reply with neither an error nor entries counts as
    // an empty list.
    cloud.fault('manage-mobile-access', { kind: 'reply', status: 200, body: 'json', json: { ok: true } });
    await expect(listMobileAccess()).resolves.toEqual([]);
    cloud.fault('manage-mobile-access', {
      kind: 'reply',
      status: 500,
      body: 'json',
      json: { ok: false, error: 'x' },
    });
    await expect(removeMobileAccess('uid-1')).rejects.toThrow(
      'No se pudo quitar el acceso. Intenta de nuevo.',
    );
    // A reset connection makes the call itself fail, which gives the offline sentence instead of
    // the removal one.
    cloud.fault('manage-mobile-access', { kind: 'reset' });
    await expect(removeMobileAccess('uid-1')).rejects.toThrow(CLOUD_OFFLINE);
    writeProtectedSettings({ store_key: '' });
    await expect(listMobileAccess()).rejects.toThrow(CLOUD_NOT_LINKED);
  });
});
