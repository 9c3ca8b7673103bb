/**
 * Serves the browser build: cross-origin isolated (COOP same-origin + COEP require-corp, which
 * the synchronous SQLite of the browser needs), with the page as the fallback of unknown paths.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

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

/** The kinds of file a web server would send compressed. */
const COMPRESSED = new Set(['.html', '.js', '.json', '.wasm', '.svg', '.css', '.map']);

/**
 * `gzip`: the text files and the WebAssembly are sent gzip-compressed to a browser that takes
 * it, as a web server in front of the build would send them (the start benchmark's throttled
 * link then carries what a user's would); each file is compressed once.
 */
export function serveWeb(dir: string, port: number, host = '127.0.0.1', { gzip = false } = {}): Promise<Server> {
  const root = normalize(dir);
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = normalize(join(root, decodeURIComponent(url.pathname)));
    if (path !== root && !path.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(root, 'index.html');
    const headers = {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
      'Cache-Control': extname(path) === '.html' ? 'no-cache' : 'public, max-age=300',
    };
    if (gzip && COMPRESSED.has(extname(path)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let body = compressed.get(path);
      if (!body) compressed.set(path, (body = gzipSync(readFileSync(path))));
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
      });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(path).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
