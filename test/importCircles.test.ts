/*
 * Reads the source files as text, builds a graph of their relative imports and searches it depth
 * first for circles. The first test expects none under src. The second writes four small files
 * with a known circle to a temporary folder, which proves that the search can find one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The code that ships imports in one direction only: a module never reaches itself again through what
// it imports. Type-only imports are left out, since nothing of them runs.

const src = path.resolve(__dirname, '..', 'src');
/**
 * Group 1 holds the path of an import or export with "from", group 2 that of a bare import. Only
 * paths starting with a dot match, so packages stay out of the graph.
 */
const IMPORT =
  /^\s*(?:import|export)\s+(?!type\b)[^'";]*?from\s*['"](\.[^'"]+)['"]|^\s*import\s*['"](\.[^'"]+)['"]/gm;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/**
 * Tries the path with an extension first, then as a folder with an index file, then exactly as
 * written. The isFile check matters for the last one, which may be a folder.
 */
function resolve(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const c of [
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
    base,
  ]) {
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  }
  return null;
}

/** Every circle of value imports in `files`, each written as the chain of files that closes it. */
function importCircles(files: string[]): string[][] {
  const edges = new Map<string, string[]>();
  for (const f of files) {
    const text = fs.readFileSync(f, 'utf8');
    const targets = [...text.matchAll(IMPORT)].map((m) => resolve(f, m[1] ?? m[2]));
    edges.set(
      f,
      targets.filter((t): t is string => t !== null),
    );
  }
  // A file without a state is unvisited, "open" means it is on the current path, and "done" means
  // all its imports have been followed.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const t of edges.get(f) ?? []) {
      // Reaching an open file closes a circle. With a, b, c on the stack and c importing a, the
      // result is a, b, c, a; files that merely led to the circle are cut off by the slice.
      if (state.get(t) === 'open') circles.push([...stack.slice(stack.indexOf(t)), t]);
      else if (!state.has(t)) visit(t);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of files) if (!state.has(f)) visit(f);
  return circles.map((c) => c.map((f) => path.relative(src, f)));
}

describe('imports', () => {
  it('form no circle anywhere in the shipping code', () => {
    expect(importCircles(sources(src))).toEqual([]);
  });

  it('a circle is found and named', () => {
    const dir = fs.mkdtempSync(path.join(fs.realpathSync(os.tmpdir()), 'circulo-'));
    try {
      fs.writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b';\nexport const a = b;\n");
      fs.writeFileSync(
        path.join(dir, 'b.ts'),
        "import type { A } from './c';\nimport { c } from './c';\nexport const b = c;\n",
      );
      // The circle closes through this re-export, so the test also shows that "export ... from"
      // counts as an import.
      fs.writeFileSync(path.join(dir, 'c.ts'), "export { a } from './a';\nexport const c = 1;\n");
      fs.writeFileSync(path.join(dir, 'd.ts'), "import type { a } from './a';\nexport type D = typeof a;\n");
      const found = importCircles(['a.ts', 'b.ts', 'c.ts', 'd.ts'].map((f) => path.join(dir, f)));
      expect(found.map((c) => c.map((f) => path.basename(f)))).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
