/*
 * Answers HTTP requests from one directory of built web files, resolving a request to a file there
 * or else to index.html. A body is read and compressed synchronously on first use, then held in a
 * map that lives as long as the server. Later requests skip the read and the compression, and a
 * file changed meanwhile is still sent in its first form. The caller gets the address once the
 * port is known and ends the server through `close`.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.css': 'text/css; charset=utf-8',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

const COMPRESSED = ['.html', '.js', '.json', '.css'];

/** A file's body as sent to a client that accepts `accepted`, compressed once and kept. */
function bodyOf(file: string, accepted: string, kept: Map<string, Buffer>) {
  const encoding = !COMPRESSED.includes(extname(file))
    ? undefined
    : /\bbr\b/.test(accepted)
      ? 'br'
      : /\bgzip\b/.test(accepted)
        ? 'gzip'
        : undefined;
  // The encoding is part of the key because one file can be held in several forms, such as `br
  // /dist/app.js` and `gzip /dist/app.js`.
  const key = `${encoding ?? 'identity'} ${file}`;
  let body = kept.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : encoding === 'gzip'
          ? gzipSync(raw, { level: 9 })
          : raw;
    kept.set(key, body);
  }
  return { body, encoding };
}

/**
 * Serves an exported web build on loopback, its text files compressed (brotli, else gzip) for a
 * browser that accepts it, as a well-set server sends them; any unknown page path gets
 * index.html.
 */
export async function serveStatic(dir: string): Promise<StaticSite> {
  const kept = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    // The base only lets a relative address parse. `/login?x=1` becomes `/login`, which ends at
    // index.html when no such file exists.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    const { body, encoding } = bodyOf(file, String(request.headers['accept-encoding'] ?? ''), kept);
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      'content-length': body.length,
      ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
    });
    response.end(body);
  });
  // Port 0 has the system pick a free port, known only once listening has begun, so `address()`
  // must come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
