// Bundles the core into dist/main/main.js and its read worker into dist/main/readWorker.js (packages
// stay external and load from node_modules), and the page-side api into dist/bridge.js.
import { build } from 'esbuild';

const core = {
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
};

await build({ ...core, entryPoints: ['src/main/app/main.ts'], outfile: 'dist/main/main.js' });

// A read worker only reads the database: the picture library the modules it shares with the core
// import is left out, so no worker loads it.
const withoutPictures = {
  name: 'without-pictures',
  setup(b) {
    b.onResolve({ filter: /^sharp$/ }, () => ({ path: 'sharp', namespace: 'without-pictures' }));
    b.onLoad({ filter: /.*/, namespace: 'without-pictures' }, () => ({
      contents: "export default function sharp() { throw new Error('Las imágenes no se procesan aquí.'); }",
    }));
  },
};
await build({
  ...core,
  entryPoints: ['src/main/app/readWorker.ts'],
  outfile: 'dist/main/readWorker.js',
  plugins: [withoutPictures],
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
