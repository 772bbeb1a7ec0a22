// The addresses the main till trusts: those that gave the right link code in the last 16 hours, a
// shop's day. Trust only lets an address past the slowdown that wrong codes from the whole network
// bring on; it opens nothing by itself, as every call still needs the code in force. It is kept in the
// database, so that a power cut does not turn the shop's own tills into strangers, and a new link code
// keeps it: the tills are the same computers.
import { getDb } from '../db';
import { MAX_SENDERS, SenderTable } from './lanLimits';

export const TRUSTED_FOR_MS = 16 * 60 * 60 * 1000;
/**
 * A trusted address's time is written again only when the stored one is this old: a call then costs
 * no write, and after a restart an address may be trusted up to this much shorter.
 */
const STORED_AGAIN_AFTER_MS = 10 * 60 * 1000;

/** Address → when it last gave the right code. */
const trusted = new SenderTable<{ at: number; stored: number }>(MAX_SENDERS);
let lastSweep = -Infinity;

function sweep(now: number): void {
  if (now - lastSweep < 60000) return;
  lastSweep = now;
  trusted.drop((t) => now - t.at >= TRUSTED_FOR_MS);
}

/** Whether `address` gave the right link code in the last 16 hours. */
export function isTrustedAddress(address: string, now: number): boolean {
  const t = trusted.get(address);
  return t !== undefined && now >= t.at && now - t.at < TRUSTED_FOR_MS;
}

/** `address` gave the right code at `now`. A failed write only leaves the address as it was stored. */
export function noteRightCode(address: string, now: number): void {
  sweep(now);
  const t = trusted.get(address);
  if (t && now >= t.stored && now - t.stored < STORED_AGAIN_AFTER_MS) {
    t.at = now;
    return;
  }
  const entry = { at: now, stored: now };
  if (!trusted.set(address, entry)) return;
  try {
    getDb()
      .prepare(
        `INSERT INTO lan_trusted_addresses (address, last_right_code_ms) VALUES (?, ?)
         ON CONFLICT (address) DO UPDATE SET last_right_code_ms = excluded.last_right_code_ms`,
      )
      .run(address, now);
  } catch (err) {
    entry.stored = t?.stored ?? -Infinity;
    console.error('[lanTillService] no se pudo guardar una dirección de confianza:', err);
  }
}

/** Reads the trusted addresses stored, dropping those whose 16 hours are over. */
export function loadTrustedAddresses(now: number): void {
  trusted.clear();
  lastSweep = -Infinity;
  try {
    const db = getDb();
    db.prepare(
      'DELETE FROM lan_trusted_addresses WHERE last_right_code_ms <= ? OR last_right_code_ms > ?',
    ).run(now - TRUSTED_FOR_MS, now + STORED_AGAIN_AFTER_MS);
    const rows = db
      .prepare(
        'SELECT address, last_right_code_ms AS at FROM lan_trusted_addresses ORDER BY last_right_code_ms DESC LIMIT ?',
      )
      .all(MAX_SENDERS) as { address: string; at: number }[];
    for (const r of rows) trusted.set(r.address, { at: r.at, stored: r.at });
  } catch (err) {
    console.error('[lanTillService] no se pudieron leer las direcciones de confianza:', err);
  }
}

/** Forgets the trusted addresses held in memory (the stored ones stay). */
export function forgetTrustedAddresses(): void {
  trusted.clear();
}
