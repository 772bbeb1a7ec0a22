// Entry of the core: opens the database, checks the machine, builds the desktop layer and runs the
// ready sequence (./startup). Environment: QUINTAROBE_USER_DATA, QUINTAROBE_DOCUMENTS,
// QUINTAROBE_HEADLESS=1, QUINTAROBE_CHROMIUM, QUINTAROBE_DEBUG_PORT, QUINTAROBE_DEV_SERVER_URL,
// QUINTAROBE_AI_BASE_URL (where the assistant's API is reached; tests point it at a local fake),
// QUINTAROBE_READ_WORKERS=0 (every read on the core's thread, for measuring what the workers cost).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { openDb } from '../db';
import { appRoot, documentsDir, userDataDir } from '../context/paths';
import { setAiOptions } from '../ai/aiService';
import {
  createPlatform,
  describePlatformError,
  EXIT_NO_WINDOWS,
  isPlatformError,
  showErrorBox,
} from '../platform';
import { isWindowChannel } from '../registry/ipc';
import { START_FAILED_TITLE, startApp, startFailureText, APP_ID } from './startup';
import { useReadWorkers } from './readJobs';

const DEV_DEBUG_PORT = 9222;

async function waitForPreviousRun(): Promise<void> {
  const pid = Number(process.env.QUINTAROBE_WAIT_FOR_PID);
  delete process.env.QUINTAROBE_WAIT_FOR_PID;
  if (!Number.isInteger(pid) || pid <= 0) return;
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

function debugPort(dev: boolean): number | undefined {
  const n = Number(process.env.QUINTAROBE_DEBUG_PORT);
  if (Number.isInteger(n) && n > 0 && n < 65536) return n;
  return dev ? DEV_DEBUG_PORT : undefined;
}

async function main(): Promise<void> {
  await waitForPreviousRun();
  const headless = process.env.QUINTAROBE_HEADLESS === '1';
  const devServerUrl = process.env.QUINTAROBE_DEV_SERVER_URL || undefined;
  setAiOptions({ baseUrl: process.env.QUINTAROBE_AI_BASE_URL || null });

  // When the core loads: the database connection (the folder is created when missing).
  try {
    openDb();
  } catch (e) {
    await showErrorBox(START_FAILED_TITLE, startFailureText(e), { headless });
    process.exit(1);
  }

  // The long reads go to the read workers built beside this file (they start with the first one).
  const readWorker = new URL('./readWorker.js', import.meta.url);
  if (process.env.QUINTAROBE_READ_WORKERS !== '0' && fs.existsSync(fileURLToPath(readWorker))) {
    void useReadWorkers({ spawn: (dbPath) => new Worker(readWorker, { workerData: { dbPath } }) });
  }

  const root = appRoot();
  const bridgeFile = path.join(root, 'dist', 'bridge.js');
  let platform;
  try {
    platform = await createPlatform({
      appId: APP_ID,
      profileDir: path.join(userDataDir(), 'chromium-profile'),
      screensDir: path.join(root, 'dist', 'screens'),
      devServerUrl,
      headless,
      debugPort: debugPort(!!devServerUrl),
      initScripts: fs.existsSync(bridgeFile) ? [fs.readFileSync(bridgeFile, 'utf8')] : [],
      isChannel: isWindowChannel,
      documentsDir: documentsDir(),
    });
  } catch (e) {
    if (isPlatformError(e)) {
      await showErrorBox(START_FAILED_TITLE, describePlatformError(e), { headless });
      process.exit(EXIT_NO_WINDOWS);
    }
    throw e;
  }

  // A stray failed promise somewhere must not end a till in the middle of the day.
  process.on('unhandledRejection', (e) => console.error('error sin atender:', e));
  const app = startApp({ platform });
  const stop = () => void app.shutdown(0);
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.on('SIGHUP', stop);
  await app.ready;
}

void main().catch(async (e) => {
  await showErrorBox(START_FAILED_TITLE, startFailureText(e), {
    headless: process.env.QUINTAROBE_HEADLESS === '1',
  }).catch(() => {});
  process.exit(1);
});
