/*
 * Serves a temporary folder through serveWeb and checks, case by case, whether an answer is sent
 * compressed and whether its content matches the file on disk. Each case starts a server of its
 * own, because gzip is an option given at the start, while the folder is shared and only read.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { serveWeb } from './webServer';

const folder = mkdtempSync(join(tmpdir(), 'web-server-'));
after(() => rmSync(folder, { recursive: true, force: true }));
writeFileSync(join(folder, 'index.html'), '<html>page</html>');
// This script is 950 bytes and the page above only 17, yet both are expected compressed, so size
// decides nothing in these cases.
writeFileSync(join(folder, 'app.js'), 'console.log("app");'.repeat(50));
writeFileSync(join(folder, 'logo.png'), Buffer.from([137, 80, 78, 71, 1, 2, 3]));

/**
 * Node's request neither asks for compression by itself nor unpacks an answer, so the caller sees
 * the encoding and the bytes as they were sent.
 */
function get(port: number, path: string, encoding?: string): Promise<{ encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = encoding ? { 'Accept-Encoding': encoding } : {};
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the page server', () => {
  // [what, gzip on, the path, the accepted encoding, sent compressed]
  const cases: [string, boolean, string, string | undefined, boolean][] = [
    ['a script, gzip taken', true, '/app.js', 'gzip, deflate, br', true],
    ['a script, gzip not taken', true, '/app.js', undefined, false],
    ['an image, gzip taken', true, '/logo.png', 'gzip', false],
    ['the page for an unknown path, gzip taken', true, '/somewhere', 'gzip', true],
    ['a script, gzip off', false, '/app.js', 'gzip', false],
  ];
  for (const [what, gzip, path, accepted, compressed] of cases) {
    test(`${what}: ${compressed ? 'compressed' : 'as it is'}`, async () => {
      // Port 0 lets the system pick a free port, which is read back from the server's address.
      const server = await serveWeb(folder, 0, '127.0.0.1', { gzip });
      try {
        const address = server.address();
        const port = typeof address === 'object' && address ? address.port : 0;
        const answer = await get(port, path, accepted);
        assert.equal(answer.encoding, compressed ? 'gzip' : undefined);
        const body = compressed ? gunzipSync(answer.body) : answer.body;
        // A path that matches no file is answered with the page itself.
        const file = path === '/somewhere' ? 'index.html' : path.slice(1);
        assert.deepEqual(body, readFileSync(join(folder, file)));
      } finally {
        server.close();
      }
    });
  }
});
