import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, migrationsDir, openDb, runMigrations, type Db } from '../../src/main/db';

export interface TestDb {
  db: Db;
  dir: string;
  file: string;
  cleanup(): void;
}

/** The database file of a test folder with the migrations of `migrations` applied; the shared connection. */
function testDbIn(dir: string, migrations?: string): TestDb {
  const file = path.join(dir, 'quintarobe.db');
  const db = openDb(file);
  runMigrations(db, migrations);
  return {
    db,
    dir,
    file,
    cleanup() {
      closeDb();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A real SQLite file in a fresh temporary folder with every migration applied; it becomes the shared connection. */
export function openTestDb(): TestDb {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-test-'));
  process.env.QUINTAROBE_USER_DATA = dir;
  return testDbIn(dir);
}

/**
 * A database as the program left it before the migration file `step`: every earlier migration
 * applied, the later ones not yet; `runMigrations(db)` then applies the rest as an update would.
 */
export function openTestDbBefore(step: string): TestDb {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-older-'));
  const older = path.join(dir, 'older');
  fs.mkdirSync(older);
  for (const f of fs.readdirSync(migrationsDir())) {
    if (f.endsWith('.sql') && parseInt(f, 10) < parseInt(step, 10)) {
      fs.copyFileSync(path.join(migrationsDir(), f), path.join(older, f));
    }
  }
  return testDbIn(dir, older);
}

/**
 * Holds the file at its size with the audit log's last page full: what a change writes to other tables
 * still fits in the pages those have, while a new audit entry needs a page the file may not add.
 * `db.pragma('max_page_count = 1073741823')` gives the room back.
 */
export function fillAuditLog(db: Db): void {
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  const filler = db.prepare("INSERT INTO audit_log (action, entity, created_at) VALUES ('x', 'x', '')");
  for (;;) {
    try {
      filler.run();
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_FULL') return;
      throw e;
    }
  }
}
