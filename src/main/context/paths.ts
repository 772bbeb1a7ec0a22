import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Folder that holds package.json (the application folder), found from this file in a dev run or in dist/. */
export function appRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    dir = path.dirname(dir);
  }
  return process.cwd();
}

/** The per-user data folder: database, product pictures, the Chromium profile. */
export function userDataDir(): string {
  const override = process.env.QUINTAROBE_USER_DATA;
  if (override) return path.resolve(override);
  const base = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(base, 'Quintarobe');
}

/** The user's Documents folder (backups, customer display media). */
export function documentsDir(): string {
  const override = process.env.QUINTAROBE_DOCUMENTS;
  if (override) return path.resolve(override);
  const fromEnv = process.env.XDG_DOCUMENTS_DIR;
  if (fromEnv) return fromEnv;
  return path.join(os.homedir(), 'Documents');
}
