import type { FastifyInstance } from 'fastify';
import { requireId } from '../ids.ts';
import { encodePng } from '../seed/pictures.ts';

const SIZE = 56;

/** A square PNG of one colour with a lighter diagonal band, made from the company's id. */
export function companyPicture(id: number): Buffer {
  const hue = (id * 47) % 256;
  const base = [hue, 255 - hue, (hue * 3) % 256];
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const band = Math.abs(x - y) < 8 ? 60 : 0;
      base.forEach((c, i) => row.writeUInt8(Math.min(255, c + band), 1 + x * 3 + i));
    }
    rows.push(row);
  }
  return encodePng(SIZE, rows);
}

/** The pictures of the seeded companies ("company_<id>.png"), under the pictures directory like the workers'. */
export async function companyPictureRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.standin;
  const company = db
    .prepare("SELECT 1 FROM companies WHERE label = ? AND id = ? AND json_extract(record, '$.picture') = ?")
    .pluck();
  app.get<{ Params: { id: string } }>('/uploads/pictures/company_:id.png', async (request, reply) => {
    const id = requireId(reply, request.params.id, 'id');
    if (id === null) return reply;
    if (!company.get(request.label!, id, `company_${id}.png`)) {
      return reply.code(404).send({ code: 404, message: 'No such picture' });
    }
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'no-cache').send(companyPicture(id));
  });
}
