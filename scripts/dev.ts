// Development run: the Vite dev server for the screens (hot reload) and the core built once and
// started against it (QUINTAROBE_DEV_SERVER_URL), with DevTools on 127.0.0.1:9222.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = 5173;

const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-core.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const server = await createServer({
  configFile: path.join(root, 'vite.config.ts'),
  // The page lives on the virtual origin; its hot-reload socket goes straight to the dev server.
  server: {
    port,
    host: '127.0.0.1',
    strictPort: true,
    ws: { protocol: 'ws', host: '127.0.0.1', port, clientPort: port },
  },
});
await server.listen();

const core = spawn(process.execPath, ['--enable-source-maps', path.join(root, 'dist', 'main', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QUINTAROBE_DEV_SERVER_URL: `http://127.0.0.1:${port}` },
});
const stop = async (code: number) => {
  await server.close().catch(() => {});
  process.exit(code);
};
core.on('exit', (code) => void stop(code ?? 0));
process.on('SIGINT', () => core.kill('SIGTERM'));
process.on('SIGTERM', () => core.kill('SIGTERM'));
