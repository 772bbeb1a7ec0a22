// One read worker: a read-only connection to the database file named by the pool, answering the
// reads of ./readJobs one at a time, each in one read transaction.
import { parentPort, workerData } from 'node:worker_threads';
import { closeDb, getDb, isDbOpen, openReadOnlyDb, type Db } from '../db';
import { runWithCall, type CallContext } from '../context/callContext';
import type { ReadJobMessage, ReadJobReply } from '../db/readPool';
import { READ_JOBS } from './readJobs';

const jobs = READ_JOBS as Record<string, (...args: unknown[]) => unknown>;

const dbPath = (workerData as { dbPath: string }).dbPath;

/**
 * The worker's connection, opened by its first read: a disk that fails the opening is then told to
 * that read with its code, as a disk failure, and the next read tries again.
 */
function connection(): Db {
  if (isDbOpen()) return getDb();
  const db = openReadOnlyDb(dbPath);
  try {
    // SQLite's own default page cache (2 MB) rather than the driver's 16 MB, for the file and for
    // the temporary tables of the groupings: a worker's reads stream through the tables, and each
    // worker would otherwise keep its 16 MB of each.
    db.pragma('cache_size = -2000');
    db.pragma('temp.cache_size = -2000');
  } catch (err) {
    closeDb();
    throw err;
  }
  return db;
}

function answer(m: ReadJobMessage): ReadJobReply {
  let db: Db | null = null;
  try {
    const fn = Object.hasOwn(jobs, m.name) ? jobs[m.name] : undefined;
    if (!fn) throw new Error(`No existe la lectura ${m.name}.`);
    db = connection();
    db.exec('BEGIN');
    const run = () => fn(...m.args);
    const value = m.context ? runWithCall(m.context as CallContext, run) : run();
    return { id: m.id, ok: true, value };
  } catch (err) {
    const e = err instanceof Error ? err : null;
    const code = (e as { code?: unknown } | null)?.code;
    return {
      id: m.id,
      ok: false,
      error: {
        name: e?.name ?? 'Error',
        message: e ? e.message : String(err),
        ...(typeof code === 'string' ? { code } : {}),
      },
    };
  } finally {
    if (db?.inTransaction) db.exec('COMMIT');
  }
}

parentPort!.on('message', (m: ReadJobMessage) => {
  const reply = answer(m);
  try {
    parentPort!.postMessage(reply);
  } catch (err) {
    parentPort!.postMessage({
      id: m.id,
      ok: false,
      error: { name: 'Error', message: (err as Error).message },
    } satisfies ReadJobReply);
  }
});
