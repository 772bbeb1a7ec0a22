import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { ReadPool, defaultPoolSize } from './readPool';

// A stand-in reader: answers its first argument after a pause of the second, ends itself on "die",
// and fails "bad" with a sentence, as a read worker does.
const READER = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (m) => {
  if (m.name === 'die') process.exit(3);
  setTimeout(() => {
    if (m.name === 'bad') parentPort.postMessage({ id: m.id, ok: false, error: { name: 'Error', message: 'El rango de fechas no es válido.' } });
    else parentPort.postMessage({ id: m.id, ok: true, value: { echo: m.args[0], thread: require('node:worker_threads').threadId } });
  }, m.args[1] ?? 0);
});`;

let pool: ReadPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

const start = (size: number) =>
  (pool = new ReadPool('unused.db', { size, spawn: () => new Worker(READER, { eval: true }) }));

describe('the read pool', () => {
  // For 15 cores and 23 GiB, the cores allow 14 and memory allows 1 + floor(23 / 8) = 3; the
  // smaller, 3, already lies between 2 and 4. For 1 core the result 0 is raised to 2.
  it.each([
    [1, 64, 2],
    [2, 64, 2],
    [4, 64, 3],
    [15, 64, 4],
    [15, 23, 3],
    [8, 8, 2],
    [64, 4, 2],
  ])('with %i cores and %i GiB has %i workers at most', (cores, memory, size) => {
    expect(defaultPoolSize(cores, memory)).toBe(size);
  });

  it('answers jobs on as many workers as its size, never more', async () => {
    const p = start(2);
    // The four calls are made in one go: the first two start a worker each, the other two queue
    // until a reply frees one.
    const answers = await Promise.all([1, 2, 3, 4].map((n) => p.run('echo', [n, 150], null)));
    expect(answers.map((a) => (a as { echo: number }).echo)).toEqual([1, 2, 3, 4]);
    expect(new Set(answers.map((a) => (a as { thread: number }).thread)).size).toBe(2);
    expect(p.workerCount).toBe(2);
  });

  it('fails a job with its sentence, and a job whose worker ended, and goes on with a new worker', async () => {
    const p = start(1);
    await expect(p.run('bad', [], null)).rejects.toThrow('El rango de fechas no es válido.');
    // This worker exits without replying, so the rejection comes from the pool's exit listener,
    // which also drops the slot and so makes room for a fresh worker.
    await expect(p.run('die', [], null)).rejects.toThrow(/No se pudo leer la base de datos/);
    await expect(p.run('echo', ['otra vez'], null)).resolves.toMatchObject({ echo: 'otra vez' });
  });

  it('sends the jobs of one key to the worker already making it', async () => {
    const p = start(3);
    // While the first job holds the key for 100 ms, the second and fourth wait for its worker
    // although the pool could still grow; the third has no key and passes them.
    const jobs = [
      p.run('echo', ['a', 100], null, 'periodo'),
      p.run('echo', ['b', 0], null, 'periodo'),
      p.run('echo', ['c', 0], null),
      p.run('echo', ['d', 0], null, 'periodo'),
    ];
    const [a, b, c, d] = (await Promise.all(jobs)) as { thread: number }[];
    expect([b.thread, d.thread]).toEqual([a.thread, a.thread]);
    expect(c.thread).not.toBe(a.thread);
  });

  it('fails what is waiting when it closes', async () => {
    const p = start(1);
    const running = p.run('echo', [1, 200], null);
    const waiting = p.run('echo', [2], null);
    // Attached before close, so the rejections that close causes already have a handler.
    const settled = Promise.allSettled([running, waiting]);
    await p.close();
    expect((await settled).map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      'La base de datos ya está cerrada.',
      'La base de datos ya está cerrada.',
    ]);
  });
});
