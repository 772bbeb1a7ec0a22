import { spawn } from 'node:child_process';

// The desktop's secret store (libsecret) through `secret-tool`, when the tool and a keyring answer.
// Every call has a short time limit: without a running keyring the tool may wait for one forever.

const TIMEOUT_MS = 3000;
const ATTRS = ['application', 'quintarobe', 'purpose', 'remembered-login-key'];

function run(args: string[], input?: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn('secret-tool', args, { stdio: ['pipe', 'pipe', 'ignore'] });
    } catch {
      resolve({ code: null, out: '' });
      return;
    }
    let out = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), TIMEOUT_MS);
    child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.on('error', () => {
      clearTimeout(timer);
      resolve({ code: null, out: '' });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
    child.stdin.on('error', () => {});
    child.stdin.end(input ?? '');
  });
}

/** The stored key text, or null when the store has none or cannot be reached. */
export async function readSecretKey(): Promise<string | null> {
  const { code, out } = await run(['lookup', ...ATTRS]);
  const text = out.trim();
  return code === 0 && text !== '' ? text : null;
}

/** Stores the key text; false when the secret store cannot be used. */
export async function storeSecretKey(value: string): Promise<boolean> {
  const { code } = await run(['store', '--label=Quintarobe', ...ATTRS], value);
  return code === 0;
}
