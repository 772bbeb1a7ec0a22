// Time from starting the core's process to its main page painted (first contentful paint), beside a
// bare baseline: a Node process that only launches the same Chromium, serves the same built page on
// the same kind of route and opens it. Both headless, each from a fresh profile, median of several runs.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../src/main/platform/environment';
import { line, median } from './lib';

const ROUNDS = 5;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ORIGIN = 'https://app.quintarobe';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Epoch ms of the first contentful paint of the app page, read over the DevTools port. */
async function paintedAt(port: number, deadline: number): Promise<number> {
  while (Date.now() < deadline) {
    try {
      const b = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
      try {
        const page = b
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith(ORIGIN));
        if (page) {
          const at = await page.evaluate(() => {
            const fcp = performance.getEntriesByName('first-contentful-paint')[0];
            return fcp ? performance.timeOrigin + fcp.startTime : null;
          });
          if (at) return at;
        }
      } finally {
        await b.close().catch(() => {});
      }
    } catch {}
    await sleep(50);
  }
  throw new Error('the page never painted');
}

async function timeCore(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-start-'));
  const port = await freePort();
  const t0 = Date.now();
  const child = spawn(process.execPath, [path.join(ROOT, 'dist', 'main', 'main.js')], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      QUINTAROBE_USER_DATA: path.join(dir, 'data'),
      QUINTAROBE_DOCUMENTS: path.join(dir, 'docs'),
      QUINTAROBE_HEADLESS: '1',
      QUINTAROBE_DEBUG_PORT: String(port),
    },
  });
  const exited = new Promise((r) => child.once('exit', r));
  try {
    return (await paintedAt(port, t0 + 60_000)) - t0;
  } finally {
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

const BARE = (playwright: string, screens: string, profile: string, port: number, chromiumPath: string) => `
import { chromium } from ${JSON.stringify(playwright)};
import fs from 'node:fs';
import path from 'node:path';
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' };
const ctx = await chromium.launchPersistentContext(${JSON.stringify(profile)}, {
  headless: true, executablePath: ${JSON.stringify(chromiumPath)}, viewport: null,
  args: ['--app=data:text/html,', '--window-size=1280,800', '--remote-debugging-port=${port}', '--remote-debugging-address=127.0.0.1'],
});
// The browser runs in a process group of its own: it is closed here, or it outlives this script.
process.on('SIGTERM', () => void ctx.close().finally(() => process.exit(0)));
await ctx.route('${ORIGIN}/**', async (route) => {
  const u = new URL(route.request().url());
  const file = path.join(${JSON.stringify(screens)}, u.pathname === '/' ? 'index.html' : u.pathname);
  try { await route.fulfill({ body: fs.readFileSync(file), contentType: types[path.extname(file)] || 'application/octet-stream' }); }
  catch { await route.fulfill({ status: 404 }); }
});
await ctx.pages()[0].goto('${ORIGIN}/#/');
setInterval(() => {}, 1000);
`;

async function timeBare(chromiumPath: string): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-bench-bare-'));
  const port = await freePort();
  const script = path.join(dir, 'bare.mjs');
  const playwright = pathToFileURL(path.join(ROOT, 'node_modules', 'playwright-core', 'index.mjs')).href;
  fs.writeFileSync(
    script,
    BARE(playwright, path.join(ROOT, 'dist', 'screens'), path.join(dir, 'profile'), port, chromiumPath),
  );
  const t0 = Date.now();
  // Chromium leaves the folder of its profile's singleton socket in TMPDIR even when closed in good
  // order; pointed into this round's folder, it goes with the rest.
  const child = spawn(process.execPath, [script], { stdio: 'ignore', env: { ...process.env, TMPDIR: dir } });
  const exited = new Promise((r) => child.once('exit', r));
  try {
    return (await paintedAt(port, t0 + 60_000)) - t0;
  } finally {
    // Asked to close its browser first; killed only when it does not end in time.
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(killer);
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

export async function run(): Promise<void> {
  if (
    !fs.existsSync(path.join(ROOT, 'dist', 'main', 'main.js')) ||
    !fs.existsSync(path.join(ROOT, 'dist', 'screens', 'index.html'))
  ) {
    const r = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'ignore' });
    if (r.status !== 0) throw new Error('npm run build failed');
  }
  const chromiumPath = findChromium();
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = -1; i < ROUNDS; i++) {
    const a = await timeCore();
    const b = await timeBare(chromiumPath);
    if (i >= 0) {
      ours.push(a);
      bare.push(b);
    }
  }
  console.log(line('startup-to-paint', median(ours), 'ms', median(bare), 0));
}
