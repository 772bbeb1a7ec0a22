// Runs every benchmark module in scripts/bench/ (each exports `run()` printing its `bench ...` lines).
// `npm run bench -- startup sales` runs only the modules whose names contain one of the words.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench');
const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const modules = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'lib.ts')
  .sort()
  .filter((f) => !wanted.length || wanted.some((w) => f.includes(w)));

let failed = 0;
for (const file of modules) {
  try {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run?: () => Promise<void> };
    if (typeof mod.run !== 'function') throw new Error('no run() exported');
    await mod.run();
  } catch (e) {
    failed++;
    console.error(`${file} failed:`, e);
  }
}
process.exit(failed ? 1 : 0);
