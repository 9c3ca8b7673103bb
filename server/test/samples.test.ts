/*
 * Checks the sample PDF twice: as an HTTP answer under several host names, with the headers that
 * let a page of another origin read it, and as a file whose internal offsets and lengths must
 * agree with its bytes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SAMPLE_PDF_PATH, samplePdf } from '../src/routes/samples.ts';
import { DEMO, harness } from './helpers.ts';

test('the sample PDF is answered to any host, without a token, readable from the app page', async () => {
  const { app } = harness();
  for (const host of [DEMO, 'localhost:4010', 'unknown.localhost:4010']) {
    const answer = await app.inject({
      method: 'GET',
      url: SAMPLE_PDF_PATH,
      headers: { host, origin: 'http://localhost:8081' },
    });
    assert.equal(answer.statusCode, 200, host);
    assert.match(String(answer.headers['content-type']), /^application\/pdf/);
    assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal(answer.headers['cross-origin-resource-policy'], 'cross-origin');
    assert.ok(answer.rawPayload.subarray(0, 5).equals(Buffer.from('%PDF-')), host);
  }
  await app.close();
});

test('the sample PDF is well formed: each object sits at the offset its cross-reference table gives', () => {
  // Latin-1 gives one character per byte, so the byte offsets written in the file can be used
  // directly as string indexes.
  const pdf = samplePdf('Badge (sample) \\ test').toString('latin1');
  assert.ok(pdf.endsWith('%%EOF\n'));
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
  assert.equal(pdf.slice(startxref, startxref + 4), 'xref');
  // Keeps the in-use entries, marked n; the free entry, marked f, is skipped, so index 0 here is
  // object 1.
  const offsets = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  assert.equal(offsets.length, 5);
  offsets.forEach((offset, index) => assert.equal(pdf.slice(offset, offset + 8), `${index + 1} 0 obj\n`));
  // The stream's declared length is its own, and the title's brackets stay inside the string.
  const [, length, content] = /\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf) ?? [];
  assert.equal(Number(length), Buffer.byteLength(content, 'latin1'));
  assert.ok(content.includes('(Badge \\(sample\\) \\\\ test) Tj'));
});
