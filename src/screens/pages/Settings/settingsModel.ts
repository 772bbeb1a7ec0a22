// What the settings screen edits and how its save button decides what to send.
import { SECRET_MASK, type SettingsMap } from '../../../shared/records/settings';
import { mendedListText, readRecordList } from '../../lib/storedLists';

export type TabId =
  | 'acceso_movil'
  | 'negocio'
  | 'apariencia'
  | 'funciones'
  | 'impresora'
  | 'respaldo'
  | 'cajas_red'
  | 'atajos'
  | 'tips'
  | 'legal';

export const TABS: readonly { id: TabId; label: string }[] = [
  { id: 'acceso_movil', label: 'Acceso Móvil' },
  { id: 'negocio', label: 'Información del negocio' },
  { id: 'apariencia', label: 'Apariencia' },
  { id: 'funciones', label: 'Funciones' },
  { id: 'impresora', label: 'Impresora' },
  { id: 'respaldo', label: 'Respaldo' },
  { id: 'cajas_red', label: 'Cajas en red' },
  { id: 'atajos', label: 'Atajos de teclado' },
  { id: 'tips', label: 'Tips y consejos' },
  { id: 'legal', label: 'Privacidad y términos' },
];

/** The keys the save button may send, by the tab that edits them. */
export const EDITABLE_SETTINGS_KEYS: readonly string[] = [
  // Información del negocio
  'business_name',
  'business_address',
  'business_phone',
  'business_whatsapp',
  'low_stock_whatsapp',
  'ticket_print_logo',
  'currency_preset',
  'currency_custom_symbol',
  'currency_custom_style',
  'default_tax_rate',
  'ticket_footer',
  // Apariencia
  'pos_cart_background_type',
  'pos_cart_background_color',
  'pos_cart_background_url',
  'pos_cart_background_opacity',
  'pos_quick_grid_open',
  'pos_show_sku',
  'cash_show_expected_before_close',
  'calculator_enabled',
  // Funciones
  'customer_display_enabled',
  'customer_display_media_folder',
  'customer_display_name',
  'customer_display_theme',
  'ai_chat_enabled',
  'ai_gemini_api_key',
  'ai_gemini_model',
  'wholesale_enabled',
  'documents_enabled',
  'documents_links_json',
  'papeleria_addon_enabled',
  'papeleria_hourly_rate',
  'papeleria_min_minutes',
  'papeleria_stations_json',
  'papeleria_services_json',
  'services_enabled',
  'services_provider',
  'services_api_key',
  'services_api_secret',
  // Impresora
  'printer_name',
  'printer_paper_width_mm',
  'ticket_qr_content',
  'document_printer_name',
  'smtp_host',
  'smtp_port',
  'smtp_user',
  'smtp_pass',
  // Respaldo
  'backup_folder',
  'backup_frequency_hours',
];

/** Secrets the screen may write but never reads: the map holds only whether each is stored. */
export const SCREEN_SECRET_KEYS: readonly string[] = [
  'smtp_pass',
  'ai_gemini_api_key',
  'services_api_key',
  'services_api_secret',
];

export const SECRET_STORED_PLACEHOLDER = 'Guardada; escribe para reemplazarla';

export function isSecretKey(key: string): boolean {
  return SCREEN_SECRET_KEYS.includes(key);
}

/** True while the core holds a value for this secret (the map then carries the mask). */
export function secretIsStored(settings: SettingsMap, key: string): boolean {
  return settings[key] === SECRET_MASK;
}

/**
 * The values of one save: every editable key whose value differs from what the page loaded or has
 * stored since (`stored`), so a key that another screen or till wrote meanwhile is never put back;
 * a secret only when the user typed into its field, and then always as typed.
 */
export function buildSaveValues(
  settings: SettingsMap,
  stored: SettingsMap,
  typedSecrets: ReadonlySet<string>,
): SettingsMap {
  const values: SettingsMap = {};
  for (const key of EDITABLE_SETTINGS_KEYS) {
    if (!(key in settings)) continue;
    if (isSecretKey(key)) {
      if (typedSecrets.has(key)) values[key] = settings[key];
      continue;
    }
    if (settings[key] !== stored[key]) values[key] = settings[key];
  }
  return values;
}

/** What the page holds for a secret once it has been stored: only whether it is set. */
export function maskedSecret(value: string): string {
  return value === '' ? '' : SECRET_MASK;
}

/** A JSON list setting as a list: missing, broken or not an array gives an empty list; non-records are skipped. */
export const decodeList = readRecordList;

/** The list settings the screen edits as lists. */
export const LIST_SETTINGS_KEYS: readonly string[] = [
  'documents_links_json',
  'papeleria_stations_json',
  'papeleria_services_json',
];

/** The map as the page first holds it: lists with damaged elements already written without them. */
export function mendLists(settings: SettingsMap): SettingsMap {
  const mended: SettingsMap = { ...settings };
  for (const key of LIST_SETTINGS_KEYS) {
    const text = mendedListText(settings[key]);
    if (text !== null) mended[key] = text;
  }
  return mended;
}
