import os from 'node:os';
import type { Worker } from 'node:worker_threads';

// A few worker threads, each with a read-only connection to the database file, for the long pure
// reads (reports, the back office's period lists and the cut history, the inventory value, the
// assistant's snapshot, what a sync sends, the catalogue export). The core's own thread keeps the one writer and every short call, so a scan never waits
// behind a six-month report; in WAL mode the readers and the writer do not wait for each other.
//
// A job names a read (the worker has the table of them) and carries its arguments and the caller's
// context; the answer comes back by copy, as it would cross to a screen. A worker reads each job in
// one read transaction, so a job made of several queries sees one state of the data, and a write
// committed before the job was sent is in it.

export interface ReadJobMessage {
  id: number;
  name: string;
  args: unknown[];
  context: unknown;
}

export type ReadJobReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string; code?: string } };

export interface ReadPoolOptions {
  /** Starts one worker reading the database at `dbPath` (it answers ReadJobMessage with ReadJobReply). */
  spawn: (dbPath: string) => Worker;
  /** Most workers at once; default from the machine's cores, between 2 and 4. */
  size?: number;
}

interface Job {
  message: ReadJobMessage;
  /** Jobs of one key reuse what the first of them left on its connection. */
  key: string | null;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  /** The key of the last keyed job this worker ran. */
  key: string | null;
}

/**
 * Two workers at least (a report never waits for another), four at most; one core is left to the
 * till, and each worker beyond the first takes its share of memory (some 25 MiB after a long read),
 * so a machine gets one for every 8 GiB it has.
 */
export function defaultPoolSize(
  cores: number = os.availableParallelism(),
  memoryGiB: number = os.totalmem() / 2 ** 30,
): number {
  return Math.min(4, Math.max(2, Math.min(cores - 1, 1 + Math.floor(memoryGiB / 8))));
}

const CLOSED = 'La base de datos ya está cerrada.';

export class ReadPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private readonly size: number;
  private closed = false;

  constructor(
    readonly dbPath: string,
    private readonly options: ReadPoolOptions,
  ) {
    this.size = Math.max(1, Math.floor(options.size ?? defaultPoolSize()));
  }

  /** Workers running now (they start as the jobs come and stay for the next ones). */
  get workerCount(): number {
    return this.slots.length;
  }

  run(name: string, args: unknown[], context: unknown, key: string | null = null): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error(CLOSED));
    return new Promise((resolve, reject) => {
      this.queue.push({ message: { id: this.nextId++, name, args, context }, key, resolve, reject });
      this.pump();
    });
  }

  /** Ends every worker; jobs still waiting or running fail with `why`. */
  async close(why: string = CLOSED): Promise<void> {
    this.closed = true;
    const gone = new Error(why);
    for (const job of this.queue.splice(0)) job.reject(gone);
    const slots = this.slots.splice(0);
    for (const slot of slots) slot.job?.reject(gone);
    await Promise.all(slots.map((s) => s.worker.terminate().catch(() => 0)));
  }

  private pump(): void {
    for (let i = 0; i < this.queue.length;) {
      const job = this.queue[i];
      const slot = this.slotFor(job);
      if (slot === 'wait') {
        i++;
        continue;
      }
      if (!slot) return;
      this.queue.splice(i, 1);
      slot.job = job;
      if (job.key !== null) slot.key = job.key;
      slot.worker.ref();
      slot.worker.postMessage(job.message);
    }
  }

  /**
   * Where a job goes: a keyed job waits for the worker running the same key right now (it is making
   * what the job will reuse); otherwise the worker that ran its key last if it is free, else any free
   * one, else a new one while the pool may grow.
   */
  private slotFor(job: Job): Slot | 'wait' | null {
    if (job.key !== null) {
      const owner = this.slots.find((s) => s.key === job.key);
      if (owner?.job?.key === job.key) return 'wait';
      if (owner && !owner.job) return owner;
    }
    const free = this.slots.find((s) => s.job === null);
    if (free) return free;
    return this.slots.length < this.size ? this.start() : null;
  }

  private start(): Slot {
    const worker = this.options.spawn(this.dbPath);
    const slot: Slot = { worker, job: null, key: null };
    this.slots.push(slot);
    worker.on('message', (reply: ReadJobReply) => {
      const job = slot.job;
      if (!job || job.message.id !== reply.id) return;
      slot.job = null;
      // An idle worker does not keep the program running.
      worker.unref();
      if (reply.ok) job.resolve(reply.value);
      else {
        const err = new Error(reply.error.message);
        if (reply.error.name && reply.error.name !== 'Error') err.name = reply.error.name;
        // A disk that fails the read is told as such, like on the core's own connection.
        if (reply.error.code) Object.assign(err, { code: reply.error.code });
        job.reject(err);
      }
      this.pump();
    });
    const lost = (why: string) => {
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      this.slots.splice(i, 1);
      slot.job?.reject(new Error(`No se pudo leer la base de datos: ${why}`));
      slot.job = null;
      if (!this.closed) this.pump();
    };
    worker.on('error', (err) => lost(err.message));
    worker.on('exit', (code) => lost(`el lector terminó (código ${code})`));
    return slot;
  }
}
