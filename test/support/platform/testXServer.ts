// For tests on a real X server: the server picks a free display number itself and says which once it
// accepts clients, so test files running side by side never share one.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

export async function startXServer(
  cmd: string,
  args: string[],
  timeoutMs = 20_000,
): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(cmd, ['-displayfd', '1', ...args], { stdio: ['ignore', 'pipe', 'ignore'] });
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    const fail = (why: string) => {
      clearTimeout(timer);
      server.kill('SIGKILL');
      reject(new Error(`${cmd}: ${why}`));
    };
    const timer = setTimeout(() => fail(`no display after ${timeoutMs} ms`), timeoutMs);
    server.once('error', (e) => fail(e.message));
    server.once('exit', (code) => fail(`ended with ${code}`));
    server.stdout!.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      const m = /^(\d+)\n/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      server.removeAllListeners('exit');
      resolve(`:${m[1]}`);
    });
  });
  return { display, server };
}

/**
 * Starts openbox on `display` and resolves once it manages the screen: it has put its check window on
 * the root window, which a window manager does when it has taken over.
 */
export async function startWindowManager(display: string, timeoutMs = 10_000): Promise<ChildProcess> {
  const env = { ...process.env, DISPLAY: display };
  const wm = spawn('openbox', ['--sm-disable'], { stdio: 'ignore', env });
  const end = Date.now() + timeoutMs;
  const managing = () =>
    /window id/.test(
      spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env, encoding: 'utf8' }).stdout,
    );
  while (!managing()) {
    if (Date.now() > end || wm.exitCode !== null) {
      wm.kill();
      throw new Error(`openbox did not take over ${display} within ${timeoutMs} ms`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return wm;
}

/** Whether every program named is on the PATH. */
export function haveCommands(...names: string[]): boolean {
  return (
    spawnSync('sh', ['-c', names.map((n) => `command -v ${n}`).join(' && ')], { stdio: 'ignore' }).status ===
    0
  );
}

/** What another program gets pasting the clipboard of `display` in the given format. */
export function pasteClipboard(display: string, target: string): Buffer {
  return spawnSync('xclip', ['-selection', 'clipboard', '-t', target, '-o'], {
    env: { ...process.env, DISPLAY: display },
  }).stdout;
}
