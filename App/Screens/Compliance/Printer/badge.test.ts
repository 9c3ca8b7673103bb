/** The escape helper and the badge page: values printed literally, the photo rule, the QR code drawn here. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { badgeHtml, photoSource } from './badgeHtml';
import { qrCodeDataAddress } from './badgeQrCode';
import { escapeHtml, safePictureSource } from './escapeHtml';

describe('escapeHtml', () => {
  test.each<[unknown, string]>([
    ['Dupont & Fils <SA> "quoted" \'single\'', 'Dupont &amp; Fils &lt;SA&gt; &quot;quoted&quot; &#39;single&#39;'],
    ['&amp;', '&amp;amp;'],
    ['plain text é', 'plain text é'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%p', (value, expected) => expect(escapeHtml(value)).toBe(expected));
});

const SERVER = 'http://demo.localhost:4010';

test.each<[string, string | undefined]>([
  ['http://demo.localhost:4010/uploads/pictures/a.jpg', 'http://demo.localhost:4010/uploads/pictures/a.jpg'],
  ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ['javascript:alert(1)', undefined],
  ['data:text/html,<b>', undefined],
  // Another host, another port or scheme of the same host, credentials: not the stored server.
  ['http://evil.example/a.jpg', undefined],
  ['http://demo.localhost:4011/a.jpg', undefined],
  ['https://demo.localhost:4010/a.jpg', undefined],
  ['http://demo.localhost:4010@evil.example/a.jpg', undefined],
  // The device's and the browser's own files.
  ['file:///data/user/0/app/cache/p.jpg', 'file:///data/user/0/app/cache/p.jpg'],
  ['/private/var/mobile/p.jpg', '/private/var/mobile/p.jpg'],
  ['content://media/external/images/1', 'content://media/external/images/1'],
  ['blob:http://localhost:8081/5d1c', 'blob:http://localhost:8081/5d1c'],
])('picture source %p', (address, expected) => expect(safePictureSource(address, SERVER)).toBe(expected));

describe('the badge page', () => {
  const data = {
    fullname: 'Jean <b>DUPONT</b>',
    picture: 'http://demo.localhost:4010/uploads/pictures/a.jpg?x="onerror="alert(1)',
    organization: 'Dupont & "Fils"',
    qrcode_value: 'guid-1',
  };

  test('values are written literally and cannot open a tag or leave an attribute', () => {
    const html = badgeHtml(data, 'data:image/svg+xml;charset=utf-8,%3Csvg%3E', SERVER);
    expect(html).toContain('>Jean &lt;b&gt;DUPONT&lt;/b&gt;<');
    expect(html).toContain('>Dupont &amp; &quot;Fils&quot;<');
    expect(html).toContain('src="http://demo.localhost:4010/uploads/pictures/a.jpg?x=&quot;onerror=&quot;alert(1)"');
    expect(html).not.toContain('<b>');
    // Nothing of the page is fetched from outside: the only addresses are the picture and data addresses.
    const sources = [...html.matchAll(/src="([^"]*)"/g)].map((m) => m[1]);
    expect(sources).toHaveLength(3);
    expect(sources.filter((s) => !s.startsWith('data:image/'))).toEqual([
      'http://demo.localhost:4010/uploads/pictures/a.jpg?x=&quot;onerror=&quot;alert(1)',
    ]);
    expect(html).not.toMatch(/<script/i);
  });

  test.each<[string, string]>([
    ['', 'abc'],
    ['http://demo.localhost:4010/uploads/pictures/false', 'abc'],
    ['javascript:alert(1)', 'abc'],
    ['http://demo.localhost:4010/uploads/pictures/a.jpg', 'http://demo.localhost:4010/uploads/pictures/a.jpg'],
    ['http://elsewhere.example/a.jpg', 'abc'],
  ])('photo of %p: %p', (picture, source) => expect(photoSource(picture, SERVER)).toBe(source));

  test('the card measures 8.5 × 5 cm and the labels print in capitals', () => {
    const html = badgeHtml(data, 'data:image/svg+xml,x', SERVER);
    expect(html).toMatch(/width: 8\.5cm; height: 5cm/);
    expect(html).toMatch(/\.label \{[^}]*text-transform: uppercase/);
    expect(html).toContain('>Full name<');
    expect(html).toContain('>Entreprise<');
  });
});

describe('the QR code', () => {
  test('is an SVG drawn here, and its text never appears in an address', async () => {
    const guid = 'c0ffee00-1234-4abc-8def-0123456789ab';
    const address = await qrCodeDataAddress(guid);
    expect(address.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const svg = decodeURIComponent(address.slice(address.indexOf(',') + 1));
    expect(svg).toMatch(/^<svg[^>]*viewBox="0 0 (\d+) \1"/);
    expect(svg).not.toContain(guid);
  });

  test('two different texts give two different codes', async () => {
    expect(await qrCodeDataAddress('a')).not.toBe(await qrCodeDataAddress('b'));
  });

  test('the build settings hold no address of a QR picture service', () => {
    const settings = readFileSync(join(__dirname, '..', '..', '..', '..', 'app.settings.json'), 'utf8');
    expect(settings).not.toMatch(/qr/i);
  });
});
