// Golden byte files of the thermal tickets: the exact bytes a printer gets, kept beside the builders.
// UPDATE_GOLDEN=1 rewrites them; otherwise a ticket must match its file byte for byte.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { decodeEscpos, describeEscpos } from './escposDecoder';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'golden');

export function expectGolden(name: string, bytes: Buffer): void {
  const file = path.join(dir, `${name}.bin`);
  if (process.env.UPDATE_GOLDEN === '1') {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(file, bytes);
  }
  if (!fs.existsSync(file)) throw new Error(`no golden file ${name}.bin (run with UPDATE_GOLDEN=1)`);
  const golden = fs.readFileSync(file);
  // The readable view first, so a difference shows as lines; then every byte.
  expect(describeEscpos(decodeEscpos(bytes))).toEqual(describeEscpos(decodeEscpos(golden)));
  expect(bytes.equals(golden)).toBe(true);
}
