import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';

// The page's content security policy, carried by the built page itself. The dev server's hot reload
// needs inline scripts, so only the build gets it. Pictures may come from web addresses (a cart
// background or a document tile given by its address); nothing else may.
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: pos-img: pos-media: https: http:; media-src 'self' pos-media:;";

const contentSecurityPolicy = {
  name: 'quintarobe-csp',
  apply: 'build' as const,
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: CSP },
      injectTo: 'head-prepend' as const,
    },
  ],
};

// The screens are one single-page app; the core serves the built folder on its virtual origin.
export default defineConfig({
  root: fileURLToPath(new URL('./src/screens', import.meta.url)),
  base: '/',
  plugins: [react(), tailwindcss(), contentSecurityPolicy],
  build: {
    outDir: fileURLToPath(new URL('./dist/screens', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
});
