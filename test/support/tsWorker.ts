// A worker thread running a TypeScript module of ours through tsx's loader, for tests.
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

// The ESM entry of tsx's loader, found from its package (resolving from here would pick the CommonJS one).
const tsxApi = pathToFileURL(
  path.join(
    path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
    'dist/esm/api/index.mjs',
  ),
).href;

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Starts `file` (a path from the repository's root) in a worker thread with the given workerData. */
export function tsWorker(file: string, workerData: unknown): Worker {
  const entry = pathToFileURL(path.join(root, file)).href;
  return new Worker(
    `import { register } from ${JSON.stringify(tsxApi)}; register(); await import(${JSON.stringify(entry)});`,
    { eval: true, workerData },
  );
}

/** Read workers running the sources, as the program runs its built ones. */
export function sourceReadWorkers(size?: number): { spawn: (dbPath: string) => Worker; size?: number } {
  return { size, spawn: (dbPath) => tsWorker('src/main/app/readWorker.ts', { dbPath }) };
}
