/** A row of the settings table: one text value per key. */
export interface Setting {
  key: string;
  value: string;
}

/** Every setting as key → text value; a key without a row is absent. */
export type SettingsMap = Record<string, string>;

/** Stands in the screens' view for a secret that is set: eight bullets. */
export const SECRET_MASK = '\u2022'.repeat(8);

/** Keys the screens can set but never read back. */
export const SECRET_KEYS: readonly string[] = [
  'smtp_pass',
  'ai_gemini_api_key',
  'services_api_key',
  'services_api_secret',
  'store_key',
];

/** Keys the screens read only while an administrator is signed in: masked like a secret for anyone else. */
export const ADMIN_ONLY_KEYS: readonly string[] = ['caja_link_code'];

/** Keys only the core's own writers may change. */
export const PROTECTED_KEYS: readonly string[] = [
  'store_key',
  'mobile_access_email',
  'store_data_reset_at',
  'store_data_reset_handled_at',
  // The till network: written only by the till's own operations.
  'caja_modo',
  'caja_puerto',
  'caja_link_code',
  'caja_nombre',
  'caja_servidor_host',
  'caja_servidor_puerto',
  // Where the last clear of the audit log ended: written only by the clear.
  'audit_cleared_through_id',
  // The cloud: set by the installation, the device identity, the sync bookkeeping, the backup upload.
  'cloud_base_url',
  'cloud_api_key',
  'device_id',
  'sync_products_pushed_at',
  'sync_customers_pushed_at',
  'sync_audit_pushed_at',
  'sync_settings_pushed_hash',
  'sync_barcodes_pushed_at',
  'last_cloud_backup_at',
  'last_cloud_backup_error',
];
