// This computer's identity for the administrator password recovery: the cloud binds each recovery
// code to the computer the store was registered on. Linux keeps its stable machine identity in
// /etc/machine-id (32 hexadecimal digits); it stands where the Windows machine GUID would.
import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import { getDb } from '../db';
import { getSetting } from '../admin/settingsService';

export const DEVICE_ID_KEY = 'device_id';
const MACHINE_ID_FILE = '/etc/machine-id';

export type MachineIdReader = () => string;

let reader: MachineIdReader = () => fs.readFileSync(MACHINE_ID_FILE, 'utf8');
/** undefined: not read yet in this process; null: read and found unusable. */
let cachedMachineGuid: string | null | undefined;

/** Replaces the reader of the machine identity and forgets what was read (tests). */
export function setMachineIdReader(next: MachineIdReader | null): void {
  reader = next ?? (() => fs.readFileSync(MACHINE_ID_FILE, 'utf8'));
  cachedMachineGuid = undefined;
}

/** 32 hexadecimal digits (a GUID written with or without dashes) as 8-4-4-4-12, lower case; else null. */
export function formatMachineGuid(text: string): string | null {
  const hex = text.trim().toLowerCase().replace(/-/g, '');
  if (!/^[0-9a-f]{32}$/.test(hex)) return null;
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The machine identity as 8-4-4-4-12, read once per process; null when it cannot be read. */
export function getMachineGuid(): string | null {
  if (cachedMachineGuid !== undefined) return cachedMachineGuid;
  try {
    cachedMachineGuid = formatMachineGuid(reader());
  } catch {
    cachedMachineGuid = null;
  }
  return cachedMachineGuid;
}

function storeDeviceId(value: string): void {
  getDb().prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(DEVICE_ID_KEY, value);
}

/**
 * The stored identity when it was drawn at random; else "win:" + the machine identity (stored again
 * when it changed); else the stored "win:" one; else a new random UUID, stored.
 */
export function getOrCreateDeviceId(): string {
  const stored = getSetting(DEVICE_ID_KEY) ?? '';
  if (stored !== '' && !stored.startsWith('win:')) return stored;
  const guid = getMachineGuid();
  if (guid) {
    const id = `win:${guid}`;
    if (id !== stored) storeDeviceId(id);
    return id;
  }
  if (stored !== '') return stored;
  const id = randomUUID();
  storeDeviceId(id);
  return id;
}
