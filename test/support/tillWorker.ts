// One till's core inside a worker thread, with its own database and its own module state, so that a
// test can run a main till and its client tills side by side on loopback. Driven by messages from
// tillCores.ts.
import { parentPort, workerData } from 'node:worker_threads';
import path from 'node:path';
import { openDb, runMigrations, getDb } from '../../src/main/db';
import { dispatch, dispatchLink } from '../../src/main/registry/ipc';
import { configureTillSignInClock } from '../../src/main/registry/tillSignIns';
import { configureSignInThrottleClock } from '../../src/main/admin/signInThrottle';
import * as lan from '../../src/main/network/lanTillService';
import { configureLanTill, type LanTillOptions } from '../../src/main/network/lanOptions';
import { createTestPlatform } from './platform/testPlatform';
import { registerIpcHandlers } from '../../src/main/registry';
import { seedDefaultSettings, writeProtectedSettings } from '../../src/main/admin/settingsService';
import { setImagePlatform } from '../../src/main/catalogue/imageService';
import { setAiOptions } from '../../src/main/ai/aiService';
import { useReadWorkers } from '../../src/main/app/readJobs';
import { sourceReadWorkers } from './tsWorker';

export interface TillWorkerData {
  userData: string;
  options: Partial<LanTillOptions>;
  /** Read workers for the long reads; 0: every read on this thread. */
  readWorkers: number;
}

export type TillRequest =
  | { op: 'call'; channel: string; args: unknown[] }
  | { op: 'lan'; fn: 'becomeServer' | 'becomeIndependent' | 'getStatus' | 'stopServer'; args: unknown[] }
  | { op: 'settings'; values: Record<string, string> }
  | { op: 'sql'; sql: string; params: unknown[]; all: boolean }
  | { op: 'exec'; sql: string }
  | { op: 'clock'; now: number | null }
  | { op: 'answerFile'; path: string }
  | { op: 'events' };

const data = workerData as TillWorkerData;
process.env.QUINTAROBE_USER_DATA = data.userData;
openDb(path.join(data.userData, 'quintarobe.db'));
runMigrations();
seedDefaultSettings();
if (data.readWorkers > 0) await useReadWorkers(sourceReadWorkers(data.readWorkers));
let fixedNow: number | null = null;
configureLanTill({ ...data.options, now: () => fixedNow ?? Date.now() });
configureTillSignInClock(() => fixedNow ?? Date.now());
configureSignInThrottleClock(() => fixedNow ?? Date.now());
lan.installIpcBridge(dispatchLink);
// The assistant's API as the test process says (a local fake), like the program's environment.
setAiOptions({ baseUrl: process.env.QUINTAROBE_AI_BASE_URL || null });
const platform = createTestPlatform();
/** What the core sent to its windows, in order. */
const emitted: { to: string; event: string; payload: unknown }[] = [];
const emit = platform.emit.bind(platform);
platform.emit = (to, event, payload) => {
  emitted.push({ to, event, payload: payload ?? null });
  emit(to, event, payload);
};
setImagePlatform(platform);
registerIpcHandlers({ id: 'main', platform }, { relaunch: () => {} });
// As at the program's start: a main till serves, a client till has ended its sign-in on the main till,
// before the test goes on.
await lan.restartServerIfNeeded();

async function run(req: TillRequest): Promise<unknown> {
  switch (req.op) {
    case 'call':
      return dispatch({ windowId: 'main' }, req.channel, req.args);
    case 'lan':
      return (lan[req.fn] as (...a: unknown[]) => unknown)(...req.args);
    case 'settings':
      return writeProtectedSettings(req.values);
    case 'sql': {
      const stmt = getDb().prepare(req.sql);
      return req.all ? stmt.all(...req.params) : stmt.get(...req.params);
    }
    case 'exec':
      return void getDb().exec(req.sql);
    case 'clock':
      fixedNow = req.now;
      return undefined;
    case 'answerFile':
      return platform.answerChooseFile(req.path);
    case 'events':
      return emitted;
  }
}

parentPort!.on('message', (msg: { id: number; req: TillRequest }) => {
  Promise.resolve()
    .then(() => run(msg.req))
    .then(
      (value) => parentPort!.postMessage({ id: msg.id, ok: true, value }),
      (err: unknown) =>
        parentPort!.postMessage({
          id: msg.id,
          ok: false,
          error: err instanceof Error ? err.message : String(err),
        }),
    );
});
parentPort!.postMessage({ ready: true });
