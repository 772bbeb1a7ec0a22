/** A row of the settings table: one text value per key. */
export interface Setting {
  key: string;
  value: string;
}

/** Every setting as key → text value. */
export type SettingsMap = Record<string, string>;
