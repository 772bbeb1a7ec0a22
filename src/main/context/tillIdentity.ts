// Which till this is and which till a call belongs to, read from this computer's settings. The sales,
// cash and picture code need it without depending on the till network itself.
import os from 'node:os';
import { currentCall } from './callContext';
import { getDb } from '../db';
import type { TillMode } from '../../shared/records/tills';

/** The name a linked till's call carries when it sent none. */
export const UNNAMED_TILL = 'Caja sin nombre';

/** A setting of this computer, or null when it is missing or cannot be read. */
export function readTillSetting(key: string): string | null {
  try {
    const row = getDb().prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      | { value: string }
      | undefined;
    return row ? row.value : null;
  } catch {
    return null;
  }
}

/** "servidor" or "cliente" when caja_modo holds exactly one of them, else "independiente". Never fails. */
export function getTillMode(): TillMode {
  const mode = readTillSetting('caja_modo');
  return mode === 'servidor' || mode === 'cliente' ? mode : 'independiente';
}

/** This till's name: caja_nombre, or the computer's host name when that is empty. */
export function getOwnTillName(): string {
  const name = readTillSetting('caja_nombre');
  return name && name.trim() !== '' ? name : os.hostname();
}

/**
 * The till a call belongs to: inside a call forwarded by a linked till, the name it sent ("Caja sin
 * nombre" when none); otherwise null on a standalone till and this till's own name on a LAN till.
 */
export function getCurrentTillName(): string | null {
  const call = currentCall();
  if (call?.forwarded) return call.tillName && call.tillName !== '' ? call.tillName : UNNAMED_TILL;
  if (getTillMode() === 'independiente') return null;
  return getOwnTillName();
}
