// Reaching into a running program's database for the cloud tests: the cloud settings are protected
// from the screens, and the core reads them anew at each call, so writing them there is enough.
import Database from 'better-sqlite3';
import type { RunningApp } from './harness';

export function writeSettings(a: RunningApp, values: Record<string, string>): void {
  const db = new Database(a.dbPath);
  try {
    const put = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
    for (const [k, v] of Object.entries(values)) put.run(k, v);
  } finally {
    db.close();
  }
}

export function query<T>(a: RunningApp, sql: string): T[] {
  const db = new Database(a.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}
