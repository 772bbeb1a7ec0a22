/*
 * Exercises the cloud copy of a backup end to end: local files are packed, sent to a fake cloud
 * server and fetched back, while the stored outcome settings, the thrown sentences and the
 * temporary folder are checked. One server serves the whole run, so its stores, requests and
 * faults are reset before each test; the database and the temporary folder are new each time.
 * Upload tests read their result from the settings, because an upload never throws, whereas
 * download tests expect a rejection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import { sqliteReadOnly } from '../../../test/fixtures/readOnlySqlite';
import { getDb } from '../db';
import { getSetting, seedDefaultSettings, writeProtectedSettings } from '../admin/settingsService';
import { CLOUD_NOT_LINKED, CLOUD_OFFLINE } from './cloudClient';
import { runBackup, setAfterBackup } from '../admin/backupService';
import { restoreFromFile } from '../admin/restoreService';
import {
  NO_CLOUD_BACKUP,
  downloadBackupFromCloud,
  packBackup,
  unpackBackup,
  uploadBackupToCloud,
} from './cloudBackupService';
import { startFakeCloud, type FakeCloud, type Fault } from '../../../test/fixtures/fakeCloud';

let cloud: FakeCloud;
let t: TestDb;
beforeAll(async () => {
  // As start-up does: each backup is followed by its cloud copy.
  setAfterBackup(uploadBackupToCloud);
  cloud = await startFakeCloud();
});
afterAll(() => cloud.close());
/**
 * Read at load, before the first test replaces the variable, so the teardown can put the original
 * back.
 */
const sharedTmp = process.env.TMPDIR;
let ownTmp = '';
beforeEach(() => {
  t = openTestDb();
  process.env.QUINTAROBE_DOCUMENTS = path.join(t.dir, 'Documentos');
  // Downloads land in the temporary folder: this test's own, so other runs' files are never counted.
  // Others may pass through it (the read-only check opens a copy as another user).
  ownTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-nube-'));
  fs.chmodSync(ownTmp, 0o711);
  // os.tmpdir() reads TMPDIR on each call, so from here the service and downloadedFiles both use
  // this folder; the mkdtemp above still ran in the shared one.
  process.env.TMPDIR = ownTmp;
  seedDefaultSettings();
  cloud.state.stores.clear();
  cloud.addStore('k1', 'Centro');
  // Has to follow the seeding and the new database, since it links this test's till to store k1.
  writeProtectedSettings(cloud.settings('k1'));
  cloud.requests.length = 0;
  cloud.clearFaults();
});
afterEach(() => {
  delete process.env.QUINTAROBE_DOCUMENTS;
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set is deleted.
  if (sharedTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = sharedTmp;
  fs.rmSync(ownTmp, { recursive: true, force: true });
  t.cleanup();
});

/**
 * Index 0 is the time of the last accepted upload, index 1 the last failure text, empty after a
 * success.
 */
const cloudStatus = () => [getSetting('last_cloud_backup_at'), getSetting('last_cloud_backup_error')];
const sample = () => {
  const file = path.join(t.dir, 'sample.db');
  // 7919 is odd, so any 256 bytes in a row hold every value once (0, 239, 222 and so on); a step
  // that treated the file as text would alter it.
  fs.writeFileSync(file, Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7919) % 256)));
  return file;
};
const download = () => downloadBackupFromCloud();
const downloadedFiles = () => fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('respaldo-nube-'));

describe('cloud backups', () => {
  it('round-trips the file byte for byte into a private temporary file', async () => {
    const file = sample();
    await uploadBackupToCloud(file);
    const [at, error] = cloudStatus();
    expect(at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(error).toBe('');
    // Comparing the key list also proves that nothing else is sent.
    expect(Object.keys(cloud.calls('upload-backup')[0].body ?? {})).toEqual(['store_key', 'file_base64']);

    const got = await download();
    expect(path.basename(got)).toMatch(/^respaldo-nube-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.db$/);
    expect(fs.readFileSync(got).equals(fs.readFileSync(file))).toBe(true);
    // The mask drops the file type bits that stat puts in mode, leaving the permissions.
    expect(fs.statSync(got).mode & 0o777).toBe(0o600);
    // A download a millisecond later gets a name of its own.
    const first = Date.now();
    // The file name carries milliseconds and is opened with 'wx', so a second download within the
    // same millisecond would fail with EEXIST.
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(first));
    expect(await download()).not.toBe(got);
  });

  it('a real backup is uploaded after it is made, and restoring the download brings its rows back', async () => {
    getDb().prepare("INSERT INTO products (sku, name) VALUES ('A1', 'Antes')").run();
    await runBackup();
    await vi.waitFor(() => expect(cloudStatus()[1]).toBe(''));
    getDb().prepare("INSERT INTO products (sku, name) VALUES ('B2', 'Después')").run();
    const copy = await download();
    expect(sqliteReadOnly(copy, 'PRAGMA integrity_check')).toEqual({ ok: true, out: 'ok' });
    restoreFromFile(copy);
    // B2 was added after the backup, so its absence shows that the restore replaced the rows
    // instead of merging them.
    expect(getDb().prepare('SELECT sku FROM products').all()).toEqual([{ sku: 'A1' }]);
  });

  it.each<[string, Fault | null, string]>([
    [
      'a refusal keeps its text after the sentence',
      {
        kind: 'reply',
        status: 413,
        body: 'json',
        json: { ok: false, error: 'Payload too large (máx 50 MB)' },
      },
      'No se pudo subir el respaldo a la nube. Detalle: Payload too large (máx 50 MB)',
    ],
    [
      'a refusal without text',
      { kind: 'reply', status: 500, body: 'json', json: { ok: false } },
      'No se pudo subir el respaldo a la nube',
    ],
    ['an HTML page', { kind: 'reply', status: 502, body: 'html' }, 'No se pudo subir el respaldo a la nube'],
  ])('%s', async (_name, fault, stored) => {
    // A failed upload writes only the error key, so this earlier time must survive.
    writeProtectedSettings({ last_cloud_backup_at: '2025-01-01T00:00:00.000Z' });
    if (fault) cloud.fault('upload-backup', fault);
    await uploadBackupToCloud(sample());
    expect(cloudStatus()).toEqual(['2025-01-01T00:00:00.000Z', stored]);
  });

  it('stores why it failed in Spanish when the cloud is unreachable or the file unreadable; a later upload clears it', async () => {
    cloud.fault('upload-backup', { kind: 'reset' });
    await uploadBackupToCloud(sample());
    expect(cloudStatus()[1]).toMatch(
      /^No se pudo conectar con la nube para subir el respaldo\. Revisa tu internet; el próximo respaldo lo intentará de nuevo\. Detalle: fetch failed \(.+\)$/,
    );
    // Reading fails before any request is sent, so the system's ENOENT text follows the sentence.
    await uploadBackupToCloud(path.join(t.dir, 'missing.db'));
    expect(cloudStatus()[1]).toMatch(
      /^No se pudo leer el archivo del respaldo para subirlo a la nube\. Detalle: ENOENT/,
    );
    await uploadBackupToCloud(sample());
    expect(cloudStatus()[1]).toBe('');
  });

  it.each([
    ['without a store key', { store_key: '' }],
    ['on a client till', { caja_modo: 'cliente' }],
  ])('uploads nothing and records nothing %s', async (_name, settings) => {
    // Both cases return before uploadOutcome runs, which leaves the two settings at their seeded
    // empty values.
    writeProtectedSettings(settings);
    await uploadBackupToCloud(sample());
    expect(cloud.requests).toHaveLength(0);
    expect(cloudStatus()).toEqual(['', '']);
  });

  // The damaged replies fail at different points: 'no es base64!' shrinks to 11 characters, not a
  // multiple of four; 'hola' is valid Base64 without a gzip header; the 40-character cut decodes
  // to 30 bytes and fails only while unzipping.
  it.each<[string, Fault | null, string]>([
    ['nothing saved yet', null, NO_CLOUD_BACKUP],
    [
      'a refusal',
      { kind: 'reply', status: 500, body: 'json', json: { ok: false, error: 'quota_exceeded' } },
      'No se pudo descargar el respaldo de la nube. Detalle: quota_exceeded',
    ],
    [
      'ok without a file',
      { kind: 'reply', status: 200, body: 'json', json: { ok: true } },
      'No se pudo descargar el respaldo de la nube.',
    ],
    [
      'bad Base64',
      { kind: 'reply', status: 200, body: 'json', json: { ok: true, file_base64: 'no es base64!' } },
      'El respaldo de la nube llegó dañado; no se guardó nada.',
    ],
    [
      'Base64 that is not gzip',
      {
        kind: 'reply',
        status: 200,
        body: 'json',
        json: { ok: true, file_base64: Buffer.from('hola').toString('base64') },
      },
      'El respaldo de la nube llegó dañado; no se guardó nada.',
    ],
    [
      'a cut-off gzip stream',
      {
        kind: 'reply',
        status: 200,
        body: 'json',
        json: { ok: true, file_base64: packBackup(Buffer.alloc(5000, 1)).slice(0, 40) },
      },
      'El respaldo de la nube llegó dañado; no se guardó nada.',
    ],
    ['no connection', { kind: 'reset' }, `${CLOUD_OFFLINE} Detalle: fetch failed`],
  ])('a download with %s fails and writes no file', async (_name, fault, sentence) => {
    const before = downloadedFiles();
    if (fault) cloud.fault('download-backup', fault);
    // toThrow with a string looks for a substring, so the connection row can stop at "fetch
    // failed" whatever cause follows.
    await expect(downloadBackupFromCloud()).rejects.toThrow(sentence);
    expect(downloadedFiles()).toEqual(before);
  });

  it('a download without a store key asks to link the store', async () => {
    writeProtectedSettings({ store_key: '' });
    await expect(downloadBackupFromCloud()).rejects.toThrow(CLOUD_NOT_LINKED);
  });

  it('unpacking takes Base64 with line breaks', () => {
    const bytes = Buffer.from('SQLite format 3\0 y más');
    // A break after every eight characters would spoil the multiple-of-four check if unpackBackup
    // did not strip whitespace first.
    const text = packBackup(bytes).replace(/(.{8})/g, '$1\n');
    expect(unpackBackup(text).equals(bytes)).toBe(true);
  });
});
