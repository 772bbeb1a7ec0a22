// The first full cloud sync of a large shop (100,000 products, 150,000 barcodes, 20,000 customers) to
// the stand-in cloud in its own process: the whole run beside a bare read plus JSON text of the same
// rows, and its longest event-loop block beside a bare read of the products table.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { closeDb, openDb, runMigrations, type Db } from '../../src/main/db';
import { runSync } from '../../src/main/cloud/syncService';
import { readSyncSettings, resetSyncCursors } from '../../src/main/cloud/syncState';
import { nowLocal } from '../../src/shared/time';
import { generate } from './products';
import { line, median } from './lib';

const CUSTOMERS = 20_000;
const ROUNDS = 3;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function addCustomers(db: Db): void {
  const now = nowLocal();
  const insert = db.prepare(
    'INSERT INTO customers (name, phone, email, address, credit_limit, balance, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 1; i <= CUSTOMERS; i++) {
      insert.run(
        `Cliente ${i}`,
        `55${String(i).padStart(8, '0')}`,
        `c${i}@correo.mx`,
        `Calle ${i}`,
        500,
        i % 7,
        now,
        now,
      );
    }
  })();
}

/** Starts the stand-in cloud as its own process pointed at the folder; resolves once it listens. */
export function startCloud(dir: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts', 'fake-cloud.ts'), dir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('escrita en')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`fake cloud ended (${code})`)));
  });
}

/** The same rows read bare and turned into JSON text, as one full sync must at the least. */
function bareReadAndJson(db: Db): number {
  const t0 = performance.now();
  for (const table of ['customers', 'products', 'product_barcodes']) {
    JSON.stringify(db.prepare(`SELECT * FROM ${table}`).all());
  }
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-cloud-'));
  let cloud: ChildProcess | null = null;
  try {
    cloud = await startCloud(dir);
    const db = openDb(path.join(dir, 'quintarobe.db'));
    runMigrations(db);
    generate(db);
    addCustomers(db);

    const ours: number[] = [];
    const blocks: number[] = [];
    const bare: number[] = [];
    const bareBlock: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      resetSyncCursors();
      // Lets the connection pool see the sockets the cloud closed while the bare reads held the loop.
      await new Promise((r) => setTimeout(r, 200));
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      const t0 = performance.now();
      await runSync();
      ours.push(performance.now() - t0);
      delay.disable();
      blocks.push(delay.max / 1e6);
      if (!readSyncSettings().sync_products_pushed_at)
        throw new Error('the cloud did not take the catalogue');

      bare.push(bareReadAndJson(db));
      const t1 = performance.now();
      db.prepare('SELECT * FROM products').all();
      bareBlock.push(performance.now() - t1);
    }
    console.log(
      line(
        'cloud:first-full-sync-100k-products-150k-barcodes-20k-customers',
        median(ours),
        'ms',
        median(bare),
        0,
      ),
    );
    console.log(
      line('cloud:first-full-sync-longest-event-loop-block', median(blocks), 'ms', median(bareBlock), 0),
    );
  } finally {
    closeDb();
    // Ended before its folder goes, so nothing of it is left writing there.
    if (cloud && cloud.exitCode === null) {
      const ended = new Promise((r) => cloud!.once('exit', r));
      cloud.kill();
      await ended;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
