// Bundles the core into dist/main/main.js (packages stay external and load from node_modules) and the
// page-side api into dist/bridge.js.
import { build } from 'esbuild';

await build({
  entryPoints: ['src/main/main.ts'],
  outfile: 'dist/main/main.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
  banner: {
    js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);",
  },
});

// The page-side api, run as an init script in every window before the page's own scripts.
await build({
  entryPoints: ['src/bridge/index.ts'],
  outfile: 'dist/bridge.js',
  bundle: true,
  platform: 'browser',
  target: 'chrome120',
  format: 'iife',
  sourcemap: false,
  logLevel: 'warning',
});
