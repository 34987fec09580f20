// Serves the exported web app: files as they are, every other path as the single page.
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/x-icon',
};

/**
 * Port 0 lets the system pick a free port, so the returned address is built from the port actually
 * bound.
 */
export async function serveStatic(dir: string, port = 0, host = '127.0.0.1'): Promise<{ server: Server; url: string; close(): Promise<void> }> {
  const rootDir = normalize(dir);
  const server = createServer((req, res) => {
    let pathname = '/';
    try {
      // A malformed escape such as "%zz" makes decodeURIComponent throw, and the request is then
      // answered as "/".
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    } catch {
      pathname = '/';
    }
    const candidate = normalize(join(rootDir, pathname));
    // The separator matters: with root "/x/dist", the sibling "/x/dist-old/a.js" shares the prefix
    // but not "/x/dist/".
    const inside = candidate === rootDir || candidate.startsWith(rootDir + sep);
    // A folder or an unknown path gets index.html with status 200, so a client route such as
    // /studio still loads.
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(rootDir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const address = server.address() as AddressInfo;
  return {
    server,
    url: `http://${host}:${address.port}`,
    // Open connections are dropped first, because server.close() calls back only once they have
    // ended.
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}
