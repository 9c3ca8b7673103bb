/**
 * Serves the browser build: cross-origin isolated (COOP same-origin + COEP require-corp, which
 * the synchronous SQLite of the browser needs), with the page as the fallback of unknown paths.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Looked up by the extension as written, in lower case; an extension not listed is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.css': 'text/css; charset=utf-8',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/**
 * Resolves once the server is listening and rejects when it cannot, for instance on a port in use.
 * `dir` is expected without a trailing separator, which normalize would keep.
 */
export function serveWeb(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = normalize(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = normalize(join(root, decodeURIComponent(url.pathname)));
    // Compared after decoding, so '/..%2fx' counts as '/../x' and gets 403. The added separator
    // keeps a sibling such as 'dist-old' from passing as 'dist'.
    if (path !== root && !path.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(root, 'index.html');
    // `path` may have become index.html by now, so an unknown route gets the page's type and its
    // no-cache.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
      'Cache-Control': extname(path) === '.html' ? 'no-cache' : 'public, max-age=300',
    });
    createReadStream(path).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
