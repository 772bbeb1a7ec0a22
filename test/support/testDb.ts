import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDb, openDb, runMigrations, type Db } from '../../src/main/db';

export interface TestDb {
  db: Db;
  dir: string;
  file: string;
  cleanup(): void;
}

/** A real SQLite file in a fresh temporary folder with every migration applied; it becomes the shared connection. */
export function openTestDb(): TestDb {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-test-'));
  const file = path.join(dir, 'quintarobe.db');
  process.env.QUINTAROBE_USER_DATA = dir;
  const db = openDb(file);
  runMigrations(db);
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
