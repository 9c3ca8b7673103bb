import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

// The pictures of persons and users: a small PNG made from the file name (a disc in a colour of
// its own on a light ground), the same for the same name, so that every seeded picture name
// answers with a real picture.

const SIZE = 96;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A square 8-bit RGB PNG of `size` pixels from its filtered rows (a 0 filter byte, then RGB). */
export function encodePng(size: number, rows: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function pictureFor(name: string): Buffer {
  const [r, g, b] = createHash('sha256').update(name).digest();
  const rows: Buffer[] = [];
  const centre = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const inside = (x - centre) ** 2 + (y - centre) ** 2 <= (SIZE * 0.42) ** 2;
      row.set(inside ? [r, g, b] : [236, 236, 236], 1 + x * 3);
    }
    rows.push(row);
  }
  return encodePng(SIZE, rows);
}
