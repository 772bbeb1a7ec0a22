// Times bringing a new database file to the current schema through the migrations runner, beside
// executing the same SQL directly on a new file opened the same way.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, migrationsDir, openDb, runMigrations } from '../../src/main/db';
import { line, timePair } from './lib';

const ROUNDS = 15;

function allSql(): string {
  return fs
    .readdirSync(migrationsDir())
    .filter((f) => /^\d+.*\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10) || a.localeCompare(b))
    .map((f) => fs.readFileSync(path.join(migrationsDir(), f), 'utf8'))
    .join('\n');
}

function migrate(file: string): void {
  runMigrations(openDb(file));
  closeDb();
}

function bareMigrate(file: string, sql: string): void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = FULL');
  db.exec(`BEGIN;\n${sql}\nCOMMIT;`);
  db.close();
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-migrate-'));
  try {
    const sql = allSql();
    const [ours, bare] = await timePair(
      (r) => migrate(path.join(dir, `runner-${r}.db`)),
      (r) => bareMigrate(path.join(dir, `bare-${r}.db`), sql),
      ROUNDS,
      2,
    );
    console.log(line('migrate-new-db', ours, 'ms', bare));
  } finally {
    closeDb();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
