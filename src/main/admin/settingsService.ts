import { getDb } from '../db';
import {
  ADMIN_ONLY_KEYS,
  PROTECTED_KEYS,
  SECRET_KEYS,
  SECRET_MASK,
  type SettingsMap,
} from '../../shared/records/settings';

export { PROTECTED_KEYS, SECRET_KEYS, SECRET_MASK };
export type { SettingsMap };

const PAPELERIA_SERVICES = [
  { id: 'svc_bn', name: 'Impresión blanco y negro', price: 1, unit: 'hoja' },
  { id: 'svc_color', name: 'Impresión a color', price: 3, unit: 'hoja' },
  { id: 'svc_cita', name: 'Sacar una cita (INE, etc.)', price: 20, unit: 'servicio' },
  { id: 'svc_acta', name: 'Acta de nacimiento', price: 30, unit: 'servicio' },
  { id: 'svc_curp', name: 'CURP', price: 20, unit: 'servicio' },
  { id: 'svc_engargolado', name: 'Engargolado', price: 25, unit: 'documento' },
  { id: 'svc_enmicado', name: 'Enmicado', price: 15, unit: 'documento' },
  { id: 'svc_word_excel', name: 'Trabajo en Word/Excel', price: 30, unit: 'servicio' },
  { id: 'svc_tarea', name: 'Ayuda a estudiante (tarea)', price: 25, unit: 'servicio' },
];

/** The defaults inserted at every start when their row is missing, in insertion order. */
export const defaultSettings: ReadonlyArray<readonly [string, string]> = [
  ['business_name', 'Mi Negocio'],
  ['business_address', ''],
  ['business_phone', ''],
  ['business_whatsapp', ''],
  ['low_stock_whatsapp', ''],
  ['papeleria_addon_enabled', '0'],
  ['papeleria_hourly_rate', '20'],
  ['papeleria_min_minutes', '0'],
  ['papeleria_stations_json', '[]'],
  ['papeleria_services_json', JSON.stringify(PAPELERIA_SERVICES)],
  ['default_tax_rate', '0.16'],
  ['ticket_footer', 'Gracias por su compra'],
  ['printer_name', ''],
  ['printer_network_ip', ''],
  ['printer_paper_width_mm', '58'],
  ['ticket_qr_content', ''],
  ['ticket_print_logo', '1'],
  ['logo_path', ''],
  ['backup_folder', ''],
  ['backup_frequency_hours', '6'],
  ['last_cloud_backup_at', ''],
  ['last_cloud_backup_error', ''],
  ['services_provider', ''],
  ['services_api_key', ''],
  ['services_api_secret', ''],
  ['pos_quick_grid_open', '0'],
  ['smtp_host', ''],
  ['smtp_port', '587'],
  ['smtp_user', ''],
  ['smtp_pass', ''],
  ['reports_show_net_profit', '0'],
  ['documents_enabled', '0'],
  ['documents_links_json', '[]'],
  ['services_enabled', '0'],
  ['ai_chat_enabled', '0'],
  ['ai_gemini_api_key', ''],
  ['ai_gemini_model', 'gemini-flash-lite-latest'],
  ['onboarding_dismissed', '0'],
  ['documents_notes', ''],
  ['documents_notes_json', '[]'],
  ['calculator_enabled', '1'],
  ['pos_cart_background_type', 'none'],
  ['pos_cart_background_color', ''],
  ['pos_cart_background_path', ''],
  ['pos_cart_background_url', ''],
  ['pos_cart_background_opacity', '80'],
];

const protectedSet = new Set(PROTECTED_KEYS);
const secretSet = new Set(SECRET_KEYS);

/** One setting's stored value, or null when it has no row. */
export function getSetting(key: string): string | null {
  const row = getDb().prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? row.value : null;
}

/** Every setting with its real value (secrets included): for the core's own code only. */
export function getAllSettings(): SettingsMap {
  const rows = getDb().prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  const map: SettingsMap = {};
  for (const r of rows) map[r.key] = r.value;
  return map;
}

/**
 * The screens' view: each secret that has a row shows only whether it is set (mask) or not (empty);
 * so does each administrator's key unless `forAdministrator`.
 */
export function getAllSettingsMasked(forAdministrator = false): SettingsMap {
  const map = getAllSettings();
  const masked = forAdministrator ? SECRET_KEYS : [...SECRET_KEYS, ...ADMIN_ONLY_KEYS];
  for (const key of masked) {
    if (key in map) map[key] = map[key] !== '' ? SECRET_MASK : '';
  }
  return map;
}

/** Checks a map of key → text before anything is written; throws a Spanish sentence otherwise. */
function checkValues(values: unknown): [string, string][] {
  if (values === null || typeof values !== 'object' || Array.isArray(values)) {
    throw new Error('La configuración enviada no es válida.');
  }
  const entries = Object.entries(values as Record<string, unknown>);
  for (const [key, value] of entries) {
    if (key === '') throw new Error('La configuración enviada tiene una clave vacía.');
    if (typeof value !== 'string') {
      throw new Error(`El valor de la configuración "${key}" debe ser texto.`);
    }
  }
  return entries as [string, string][];
}

function upsertAll(entries: [string, string][]): void {
  const db = getDb();
  const stmt = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    for (const [key, value] of entries) stmt.run(key, value);
  })();
}

/**
 * Writes settings from the screens: protected keys are skipped silently, a secret sent back as the
 * mask keeps its stored value, an empty text is stored as given (clearing a secret). Every value must
 * be text; otherwise nothing at all is written.
 */
export function updateSettings(values: Record<string, string>): void {
  const entries = checkValues(values).filter(
    ([key, value]) => !protectedSet.has(key) && !(secretSet.has(key) && value === SECRET_MASK),
  );
  upsertAll(entries);
}

/** The same upsert for the core's own writers of protected keys: no protection, no mask rule. */
export function writeProtectedSettings(values: Record<string, string>): void {
  upsertAll(checkValues(values));
}

/** Inserts every missing default; an existing row is never changed, an empty one included. */
export function ensureDefaultSettings(): void {
  const db = getDb();
  const stmt = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING');
  db.transaction(() => {
    for (const [key, value] of defaultSettings) stmt.run(key, value);
  })();
}

/** Clears every product's wholesale minimum and price (updated_at untouched). */
export function disableWholesalePricing(): void {
  getDb().prepare('UPDATE products SET wholesale_min_qty = 0, wholesale_price = 0').run();
}

/**
 * Start-up seeding: missing defaults, then the wholesale reset, which only runs while the wholesale
 * feature is off so prices the owner saved with it on survive a restart.
 */
export function seedIfEmpty(): void {
  ensureDefaultSettings();
  if (getSetting('wholesale_enabled') !== '1') disableWholesalePricing();
}

/** Start-up seeding of the settings (same as seedIfEmpty). */
export function seedDefaultSettings(): void {
  seedIfEmpty();
}

// Names used by the operation table.
export const getAll = getAllSettings;
export const getAllForScreens = getAllSettingsMasked;
export const update = updateSettings;
