/*
 * Runs the settings service against a database opened anew for each test, writing rows directly
 * through the test handle and reading them back through the service. The first group calls the
 * seeding itself, because what stands in the tables beforehand is the point; the second starts
 * from seeded defaults and follows values through the write filter and the masked view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/testDb';
import {
  defaultSettings,
  getAllSettings,
  getAllSettingsMasked,
  getSetting,
  SECRET_MASK,
  seedDefaultSettings,
  updateSettings,
  writeProtectedSettings,
} from './settingsService';

let t: TestDb;
beforeEach(() => {
  t = openTestDb();
});
afterEach(() => t.cleanup());

function addProduct(sku: string): void {
  t.db
    .prepare("INSERT INTO products (sku, name, wholesale_min_qty, wholesale_price) VALUES (?, 'P', 6, 9.5)")
    .run(sku);
}
const wholesale = (sku: string) =>
  t.db.prepare('SELECT wholesale_min_qty AS q, wholesale_price AS p FROM products WHERE sku = ?').get(sku);

describe('settings seeding', () => {
  it('inserts the 46 defaults in order and never changes an existing row', () => {
    expect(defaultSettings).toHaveLength(46);
    // Placed before seeding, this empty row takes one of the 46 default keys, so the count stays
    // 46 and the insert skips it on conflict.
    t.db.prepare("INSERT INTO settings (key, value) VALUES ('ticket_footer', '')").run();
    seedDefaultSettings();
    const all = getAllSettings();
    expect(Object.keys(all)).toHaveLength(46);
    expect(all.ticket_footer).toBe('');
    expect(all.business_name).toBe('Mi Negocio');
    expect(all.ai_gemini_api_key).toBe('');
    const services = JSON.parse(all.papeleria_services_json) as { id: string; price: number }[];
    expect(services.map((s) => s.id)).toEqual([
      'svc_bn',
      'svc_color',
      'svc_cita',
      'svc_acta',
      'svc_curp',
      'svc_engargolado',
      'svc_enmicado',
      'svc_word_excel',
      'svc_tarea',
    ]);
    // A deleted row, unlike an empty one, counts as missing and gets its default back at the next
    // seeding.
    t.db.prepare("DELETE FROM settings WHERE key = 'ticket_footer'").run();
    seedDefaultSettings();
    expect(getSetting('ticket_footer')).toBe('Gracias por su compra');
    expect(getSetting('store_key')).toBeNull();
  });

  it('resets wholesale prices at start only while the wholesale feature is off', () => {
    // No default exists for wholesale_enabled, so it reads as null rather than '1' and the reset
    // turns 6 and 9.5 into 0.
    addProduct('A');
    seedDefaultSettings();
    expect(wholesale('A')).toEqual({ q: 0, p: 0 });

    updateSettings({ wholesale_enabled: '1' });
    addProduct('B');
    seedDefaultSettings();
    expect(wholesale('B')).toEqual({ q: 6, p: 9.5 });
  });
});

describe('settings writes and the screens view', () => {
  beforeEach(() => seedDefaultSettings());

  it('skips protected keys silently and stores unknown keys', () => {
    // The protected key is filtered out without an error, and the other two entries of the same
    // call are still written.
    updateSettings({ store_key: 'robado', business_name: 'Tienda Ana', from_newer_screen: 'x' });
    expect(getSetting('store_key')).toBeNull();
    expect(getSetting('business_name')).toBe('Tienda Ana');
    expect(getSetting('from_newer_screen')).toBe('x');
    writeProtectedSettings({ store_key: 'k-123', mobile_access_email: 'a@b.mx' });
    expect(getSetting('store_key')).toBe('k-123');
  });

  it('masks secrets toward the screens; the mask keeps, empty clears, new text replaces', () => {
    updateSettings({ smtp_pass: 'secreto' });
    writeProtectedSettings({ store_key: 'k-123' });
    const view = getAllSettingsMasked();
    expect(view.smtp_pass).toBe(SECRET_MASK);
    expect(view.store_key).toBe(SECRET_MASK);
    expect(view.ai_gemini_api_key).toBe('');
    expect(JSON.stringify(view)).not.toMatch(/secreto|k-123/);

    // Sends the whole view back as a screen would on saving: the masked smtp_pass is dropped by
    // the mask rule, store_key for being protected, so neither stored value is overwritten by the
    // mask.
    updateSettings(view);
    expect(getSetting('smtp_pass')).toBe('secreto');
    expect(getSetting('store_key')).toBe('k-123');
    updateSettings({ smtp_pass: 'nuevo' });
    expect(getSetting('smtp_pass')).toBe('nuevo');
    // Empty text is not the mask, so it passes the filter and replaces the stored secret.
    updateSettings({ smtp_pass: '' });
    expect(getSetting('smtp_pass')).toBe('');
    expect(getAllSettingsMasked().smtp_pass).toBe('');
  });

  // In the first two cases a valid business_name precedes the bad value; its staying 'Mi Negocio'
  // shows that all entries are checked before the first write.
  it.each([
    ['a non-text value', { business_name: 'Nueva', smtp_port: 25 }, /smtp_port.*debe ser texto/],
    ['a null value', { business_name: 'Nueva', ticket_footer: null }, /ticket_footer.*debe ser texto/],
    ['a list instead of a map', ['business_name'], /no es válida/],
    ['nothing', null, /no es válida/],
  ])('refuses %s with a Spanish sentence and writes nothing', (_label, values, message) => {
    expect(() => updateSettings(values as unknown as Record<string, string>)).toThrow(message);
    expect(getSetting('business_name')).toBe('Mi Negocio');
  });

  // Masking touches only keys that have a row, so no secret key appears out of nothing.
  it('returns an empty map from an empty table', () => {
    t.db.prepare('DELETE FROM settings').run();
    expect(getAllSettings()).toEqual({});
    expect(getAllSettingsMasked()).toEqual({});
  });
});
