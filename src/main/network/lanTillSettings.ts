// This computer's own till keys: its mode, its port and link code as a main till, its name, and the main
// till it is linked to. Read afresh at each call, so a mode change is seen at once.
import { writeProtectedSettings } from '../admin/settingsService';
import { getOwnTillName, getTillMode, readTillSetting as readSetting } from '../context/tillIdentity';
import { DEFAULT_LAN_TILL_PORT, type TillMode } from '../../shared/records/tills';

export const DEFAULT_TILL_PORT = DEFAULT_LAN_TILL_PORT;
export const DEFAULT_PORT = DEFAULT_LAN_TILL_PORT;

/** A stored port: the whole number from 1 to 65535 in the text, else 51205. */
export function readPort(text: string | null): number {
  const t = (text ?? '').trim();
  const n = /^\d+$/.test(t) ? Number(t) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : DEFAULT_TILL_PORT;
}

export interface TillSettings {
  mode: TillMode;
  port: number;
  linkCode: string;
  name: string;
  serverHost: string;
  serverPort: number;
}

/** The six till keys of this computer's own settings, with their fallbacks; read at each call. */
export function getTillSettings(): TillSettings {
  return {
    mode: getTillMode(),
    port: readPort(readSetting('caja_puerto')),
    linkCode: readSetting('caja_link_code') ?? '',
    name: getOwnTillName(),
    serverHost: readSetting('caja_servidor_host') ?? '',
    serverPort: readPort(readSetting('caja_servidor_puerto')),
  };
}

/** The till keys are protected: only the core's own mode changes write them. */
export function writeTillSettings(values: Record<string, string>): void {
  writeProtectedSettings(values);
}
