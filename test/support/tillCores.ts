// Till cores for tests: each one a worker thread running tillWorker.ts with its own user data folder.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { LanTillOptions } from '../../src/main/network/lanOptions';
import type { TillStatus } from '../../src/shared/records/tills';
import type { TillRequest } from './tillWorker';
import { tsWorker } from './tsWorker';

export interface TillCore {
  userData: string;
  /** A call from this till's main window, as the screens make it; fails with the bare sentence. */
  call<T = any>(channel: string, ...args: unknown[]): Promise<T>;
  status(): Promise<TillStatus>;
  becomeServer(): Promise<TillStatus>;
  settings(values: Record<string, string>): Promise<void>;
  get<T = any>(sql: string, ...params: unknown[]): Promise<T>;
  all<T = any>(sql: string, ...params: unknown[]): Promise<T[]>;
  exec(sql: string): Promise<void>;
  /** Fixes this core's clock (milliseconds), or lets it run again with null. */
  clock(now: number | null): Promise<void>;
  answerFile(path: string): Promise<void>;
  /** What the core sent to its windows so far: `to`, `event` and `payload` of each. */
  events(): Promise<{ to: string; event: string; payload: unknown }[]>;
  /** Ends this core's thread and starts a new one on the same folder, as a till switched off and on. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** A TCP port nobody listens on right now. */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The bare sentence of a failed window call. */
export function bareSentence(message: string): string {
  return message.replace(/^Error invoking remote method '[^']*': (Error: )?/, '');
}

interface TillThread {
  send<T>(req: TillRequest): Promise<T>;
  worker: Worker;
}

async function startThread(
  userData: string,
  options: Partial<LanTillOptions>,
  readWorkers: number,
): Promise<TillThread> {
  const worker = tsWorker('test/support/tillWorker.ts', { userData, options, readWorkers });
  let next = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const ready = new Promise<void>((resolve, reject) => {
    worker.on(
      'message',
      (msg: { ready?: true; id?: number; ok?: boolean; value?: unknown; error?: string }) => {
        if (msg.ready) return resolve();
        const w = waiting.get(msg.id!);
        if (!w) return;
        waiting.delete(msg.id!);
        if (msg.ok) w.resolve(msg.value);
        else w.reject(new Error(bareSentence(msg.error ?? '')));
      },
    );
    worker.once('error', reject);
  });
  await ready;
  const send = <T>(req: TillRequest): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, req });
    });
  return { send, worker };
}

/** A till core; with `readWorkers` its long reads run on that many read workers, as in the program. */
export async function startTillCore(
  options: Partial<LanTillOptions> = {},
  readWorkers = 0,
): Promise<TillCore> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quintarobe-till-'));
  let thread = await startThread(userData, options, readWorkers);
  const send = <T>(req: TillRequest) => thread.send<T>(req);
  return {
    userData,
    call: (channel, ...args) => send({ op: 'call', channel, args }),
    status: () => send({ op: 'lan', fn: 'getStatus', args: [] }),
    becomeServer: () => send({ op: 'lan', fn: 'becomeServer', args: [] }),
    settings: (values) => send({ op: 'settings', values }),
    get: (sql, ...params) => send({ op: 'sql', sql, params, all: false }),
    all: (sql, ...params) => send({ op: 'sql', sql, params, all: true }),
    exec: (sql) => send({ op: 'exec', sql }),
    clock: (now) => send({ op: 'clock', now }),
    answerFile: (p) => send({ op: 'answerFile', path: p }),
    events: () => send({ op: 'events' }),
    async restart() {
      await thread.worker.terminate();
      thread = await startThread(userData, options, readWorkers);
    },
    async close() {
      await thread.worker.terminate();
      fs.rmSync(userData, { recursive: true, force: true });
    },
  };
}

/** A main till on loopback at a free port with this link code, already serving. */
export async function startMainTill(
  linkCode: string,
  options: Partial<LanTillOptions> = {},
  readWorkers = 0,
): Promise<TillCore & { port: number }> {
  const port = await freePort();
  const core = await startTillCore({ listenHost: '127.0.0.1', ...options }, readWorkers);
  await core.settings({ caja_link_code: linkCode, caja_puerto: String(port), caja_nombre: 'Caja 1' });
  const status = await core.becomeServer();
  if (!status.listening) throw new Error(`the main till could not listen on ${port}`);
  return Object.assign(core, { port });
}

/** A client till linked by its settings rows to a main till on loopback. */
export async function startClientTill(
  main: { port: number },
  name: string,
  linkCode: string,
  options: Partial<LanTillOptions> = {},
): Promise<TillCore> {
  const core = await startTillCore(options);
  await core.settings({
    caja_modo: 'cliente',
    caja_servidor_host: '127.0.0.1',
    caja_servidor_puerto: String(main.port),
    caja_link_code: linkCode,
    caja_nombre: name,
  });
  return core;
}
