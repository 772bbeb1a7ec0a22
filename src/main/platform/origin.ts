// The screens' virtual origin: every request of the app windows to APP_ORIGIN is answered here,
// from the built screens folder, from a registered prefix (pictures, display media) or from the
// development server. No TCP port is opened for the screens.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { RouteHandler, RouteResponse } from './types';

/**
 * Compared with `URL.origin`, which has no path or trailing slash, so this must stay in the same
 * bare form or `answer` returns 404 for everything.
 */
export const APP_ORIGIN = 'https://app.quintarobe';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

/**
 * The extension is lower-cased before the lookup, so `A.PNG` gives `image/png`; an unlisted or
 * absent extension falls back to `application/octet-stream`.
 */
export function contentTypeFor(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Answers a whole body, or the part asked by a `Range: bytes=a-b` header with 206 (video seeking
 * needs it); an unsatisfiable range gets 416.
 */
export function rangeResponse(body: Uint8Array, type: string, range: string | undefined): RouteResponse {
  const size = body.length;
  const base = { 'content-type': type, 'accept-ranges': 'bytes' };
  // Only a single range matches. A list such as `bytes=0-1,5-6`, another unit or a bare `bytes=-`
  // falls through to the whole body with 200.
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) {
    return { status: 200, body, headers: { ...base, 'content-length': String(size) } };
  }
  let start: number;
  let end: number;
  // `bytes=-500` asks for the last 500 bytes: with size 2000 that is 1500 to 1999. A suffix longer
  // than the body starts at 0.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // Ends are inclusive and cut to the last byte: `bytes=1500-9999` of 2000 bytes becomes
    // 1500-1999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // An empty body lands here for any range that parsed, since `start` is then never below a size
  // of 0; so does `bytes=-0`.
  if (start >= size || start > end) {
    return { status: 416, body: '', headers: { ...base, 'content-range': `bytes */${size}` } };
  }
  // `subarray` excludes its end, hence the `+ 1`; the part is a view on the same memory, not a
  // copy.
  return {
    status: 206,
    body: body.subarray(start, end + 1),
    headers: {
      ...base,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
    },
  };
}

/** A file below root, or null when the path leaves it or names nothing. */
export async function readBelow(
  root: string,
  relative: string,
): Promise<{ file: string; body: Buffer } | null> {
  const base = path.resolve(root);
  // The leading `./` keeps a `relative` that begins with a slash from being resolved as an
  // absolute path; `..` segments can still climb, which the next check catches.
  const file = path.resolve(base, '.' + path.sep + relative);
  // The separator matters: without it, root `/srv/screens` would also accept `/srv/screens-old/x`.
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    const st = await fs.stat(file);
    if (!st.isFile()) return null;
    return { file, body: await fs.readFile(file) };
  } catch {
    return null;
  }
}

export interface OriginRequest {
  url: string;
  method: string;
  /**
   * Names are expected in lower case: `answer` looks up `range` exactly.
   */
  headers: Record<string, string>;
}

export interface OriginOptions {
  screensDir: string;
  /** When set, everything that is not a registered prefix is fetched from this server (development). */
  devServerUrl?: string;
}

const notFound = (): RouteResponse => ({
  status: 404,
  body: 'No encontrado',
  headers: { 'content-type': 'text/plain; charset=utf-8' },
});

/** Routing table of the virtual origin. */
export class VirtualOrigin {
  private prefixes: { prefix: string; fn: RouteHandler }[] = [];
  constructor(private readonly opts: OriginOptions) {}

  addRoute(prefix: string, fn: RouteHandler): void {
    // `media`, `/media` and `/media//` all become `/media/`, so a prefix matches whole path
    // segments and never `/mediator`.
    const p = '/' + prefix.replace(/^\/+/, '').replace(/\/*$/, '/');
    // Registering a prefix again replaces its earlier handler.
    this.prefixes = this.prefixes.filter((r) => r.prefix !== p);
    this.prefixes.push({ prefix: p, fn });
    // Longest first, because `answer` takes the first match: `/media/thumbs/` must be tried before
    // `/media/`.
    this.prefixes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  async answer(req: OriginRequest): Promise<RouteResponse> {
    const u = new URL(req.url);
    if (u.origin !== APP_ORIGIN) return notFound();
    let pathname: string;
    try {
      // Malformed escapes such as `%zz` throw here and end as 404. Handlers and the disk lookup
      // both receive the decoded path.
      pathname = decodeURIComponent(u.pathname);
    } catch {
      return notFound();
    }
    for (const r of this.prefixes) {
      if (pathname.startsWith(r.prefix)) {
        try {
          // The `await` keeps a rejected handler inside this `try`; returning the bare promise
          // would let the failure escape instead of becoming a 500.
          return await r.fn({
            name: pathname.slice(r.prefix.length),
            method: req.method,
            headers: req.headers,
          });
        } catch {
          return { status: 500, body: 'Error', headers: { 'content-type': 'text/plain; charset=utf-8' } };
        }
      }
    }
    if (this.opts.devServerUrl) return this.fromDevServer(u, req);
    const rel = pathname === '/' ? 'index.html' : pathname.replace(/^\/+/, '');
    const hit = await readBelow(this.opts.screensDir, rel);
    if (!hit) return notFound();
    const res = rangeResponse(hit.body, contentTypeFor(hit.file), req.headers['range']);
    res.headers = { ...res.headers, 'cache-control': 'no-cache' };
    return res;
  }

  private async fromDevServer(u: URL, req: OriginRequest): Promise<RouteResponse> {
    const target = new URL(u.pathname + u.search, this.opts.devServerUrl);
    try {
      const r = await fetch(target, { method: req.method === 'HEAD' ? 'HEAD' : 'GET' });
      const headers: Record<string, string> = {};
      r.headers.forEach((v, k) => {
        // `fetch` has already decompressed the body, so the server's encoding and length headers
        // would no longer describe the bytes passed on.
        if (k !== 'content-encoding' && k !== 'content-length' && k !== 'transfer-encoding') headers[k] = v;
      });
      return { status: r.status, body: new Uint8Array(await r.arrayBuffer()), headers };
    } catch {
      return {
        status: 502,
        body: 'El servidor de desarrollo no responde',
        headers: { 'content-type': 'text/plain' },
      };
    }
  }
}
