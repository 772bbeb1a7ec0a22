/*
 * Builds a small network inside one Linux computer and checks that the link code, not the order of
 * answers, decides which main till a new computer joins. The data folders are filled in this
 * process before any program opens them. Both main tills must be serving before the client script
 * starts, and its RESULT line carries back what it found. Cleanup goes from the inside out:
 * programs, then their folders, then the network they ran in.
 */
import { test, expect } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeDb, openDb, runMigrations } from '../../src/main/db';
import { hashPassword } from '../../src/main/admin/authService';
import { seedDefaultSettings, writeProtectedSettings } from '../../src/main/admin/settingsService';
import { processesOf } from './harness';

// Three computers on one private network, each a network namespace of its own joined by a bridge in a
// fourth: two main tills with different link codes on the usual ports 51205 and 51206, and a new
// computer that finds the right one by broadcast and links to it through the first-start form. Needs
// root; every namespace is removed at the end.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * These names hold for the whole computer, so only one run at a time can use them.
 */
const NS = { bridge: 'qtr-sw', a: 'qtr-a', b: 'qtr-b', c: 'qtr-c' };
const ADDRESS = { a: '10.231.7.1', b: '10.231.7.2', c: '10.231.7.3' };

/**
 * Throws on failure with the full command and its error text, so a broken setup stops at the step
 * that caused it.
 */
function ip(...args: string[]): void {
  const r = spawnSync('ip', args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ip ${args.join(' ')}: ${r.stderr}`);
}

function buildNetwork(): void {
  for (const ns of Object.values(NS)) {
    ip('netns', 'add', ns);
    // The loopback device of a new namespace starts switched off.
    ip('-n', ns, 'link', 'set', 'lo', 'up');
  }
  ip('-n', NS.bridge, 'link', 'add', 'qtr-br', 'type', 'bridge');
  ip('-n', NS.bridge, 'link', 'set', 'qtr-br', 'up');
  for (const k of ['a', 'b', 'c'] as const) {
    const inner = `qtr-${k}0`;
    const outer = `qtr-${k}1`;
    ip('link', 'add', inner, 'netns', NS[k], 'type', 'veth', 'peer', 'name', outer, 'netns', NS.bridge);
    ip('-n', NS.bridge, 'link', 'set', outer, 'master', 'qtr-br');
    ip('-n', NS.bridge, 'link', 'set', outer, 'up');
    ip('-n', NS[k], 'addr', 'add', `${ADDRESS[k]}/24`, 'brd', '+', 'dev', inner);
    ip('-n', NS[k], 'link', 'set', inner, 'up');
    // Comes after the link is up, since the kernel refuses a route over a device that is down.
    ip('-n', NS[k], 'route', 'add', 'default', 'dev', inner);
  }
}

function removeNetwork(): void {
  // Results are ignored, so a namespace that was never created doesn't stop the others from being
  // removed. The cables and the bridge go with their namespaces.
  for (const ns of Object.values(NS)) spawnSync('ip', ['netns', 'del', ns]);
}

/** A main till's folder: its own user and link code, serving on the default port. */
function mainTillFolder(code: string, username: string, password: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-e2e-ns-'));
  runMigrations(openDb(path.join(dir, 'quintarobe.db')));
  seedDefaultSettings();
  writeProtectedSettings({ caja_modo: 'servidor', caja_link_code: code, caja_nombre: `Caja de ${username}` });
  const db = openDb(path.join(dir, 'quintarobe.db'));
  db.prepare("INSERT INTO users (username, password_hash, full_name, role) VALUES (?, ?, ?, 'admin')").run(
    username,
    hashPassword(password),
    username,
  );
  // Closes the database before the next folder is prepared and before the program opens this one.
  closeDb();
  return dir;
}

function startIn(ns: string, userData: string): ChildProcess {
  const documents = path.join(userData, 'Documentos');
  // "ip netns exec" replaces itself with the program, so a signal sent to this child reaches the
  // program. It runs the built main.js, which must already exist in dist.
  return spawn('ip', ['netns', 'exec', ns, process.execPath, path.join(ROOT, 'dist', 'main', 'main.js')], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      QUINTAROBE_USER_DATA: userData,
      QUINTAROBE_DOCUMENTS: documents,
      QUINTAROBE_HEADLESS: '1',
    },
  });
}

/** Waits until something in the namespace listens on the main till's port. */
async function listening(ns: string): Promise<void> {
  await expect
    .poll(
      () =>
        spawnSync('ip', ['netns', 'exec', ns, 'ss', '-ltn', 'sport = :51205'], {
          encoding: 'utf8',
        }).stdout.includes('51205'),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
}

test('a new computer finds the main till of its code among two and links to it through the first-start form', async () => {
  // Where getuid doesn't exist the result is undefined, which also skips the test.
  test.skip(process.getuid?.() !== 0, 'network namespaces need root');
  test.setTimeout(150_000);
  const folders = [
    mainTillFolder('482913', 'lupita', 'clave123'),
    mainTillFolder('771204', 'beto', 'clave456'),
  ];
  const mains: ChildProcess[] = [];
  try {
    buildNetwork();
    mains.push(startIn(NS.a, folders[0]), startIn(NS.b, folders[1]));
    await Promise.all([listening(NS.a), listening(NS.b)]);
    // Blocks this process until the script ends. The main tills keep running meanwhile, as their
    // output is ignored and can't fill a pipe.
    const client = spawnSync(
      'ip',
      [
        'netns',
        'exec',
        NS.c,
        process.execPath,
        '--import',
        'tsx',
        path.join(ROOT, 'test/e2e/nsLinkClient.ts'),
        '771204',
        'beto',
        'clave456',
      ],
      { cwd: ROOT, encoding: 'utf8', timeout: 100_000 },
    );
    const line = client.stdout.split('\n').find((l) => l.startsWith('RESULT '));
    expect(line, client.stdout + client.stderr).toBeTruthy();
    // "RESULT " is seven characters long; the rest of the line is JSON.
    const { found, status } = JSON.parse(line!.slice(7));
    expect(found).toBe(ADDRESS.b);
    expect(status).toMatchObject({
      mode: 'cliente',
      serverHost: ADDRESS.b,
      serverPort: 51205,
      linkCode: '771204',
      name: 'Caja 3',
    });
  } finally {
    for (const p of mains) p.kill('SIGTERM');
    for (const dir of folders) {
      // A program still shutting down could write to its folder, so the folder is removed only
      // once no process uses it.
      await expect.poll(() => processesOf(dir).length, { timeout: 30_000 }).toBe(0);
      fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
    removeNetwork();
  }
});
