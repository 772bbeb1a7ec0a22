// Times bringing a new database file to the current schema through the migrations runner, beside
// executing the same SQL directly on a new file opened the same way.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, migrationsDir, openDb, runMigrations } from '../../src/main/db';
import { line, median } from './lib';

const ROUNDS = 15;

function allSql(): string {
  return fs
    .readdirSync(migrationsDir())
    .filter((f) => /^\d+.*\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10) || a.localeCompare(b))
    .map((f) => fs.readFileSync(path.join(migrationsDir(), f), 'utf8'))
    .join('\n');
}

function timeRunner(file: string): number {
  const t0 = performance.now();
  const db = openDb(file);
  runMigrations(db);
  closeDb();
  return performance.now() - t0;
}

function timeBare(file: string, sql: string): number {
  const t0 = performance.now();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = FULL');
  db.exec(`BEGIN;\n${sql}\nCOMMIT;`);
  db.close();
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-migrate-'));
  try {
    const sql = allSql();
    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = -2; i < ROUNDS; i++) {
      const a = timeRunner(path.join(dir, `runner-${i}.db`));
      const b = timeBare(path.join(dir, `bare-${i}.db`), sql);
      if (i >= 0) {
        ours.push(a);
        bare.push(b);
      }
    }
    console.log(line('migrate-new-db', median(ours), 'ms', median(bare)));
  } finally {
    closeDb();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
