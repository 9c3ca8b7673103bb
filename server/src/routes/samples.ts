/**
 * A sample PDF document for trying a printer out: one page with a heading, answered for any
 * host without a token (readable cross-origin like every answer here).
 */
import type { FastifyInstance } from 'fastify';

export const SAMPLE_PDF_PATH = '/samples/badge-sample.pdf';

/** A minimal, well-formed PDF: its cross-reference table gives each object's exact byte offset. */
export function samplePdf(title = 'Sample document'): Buffer {
  const text = title.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export async function sampleRoutes(app: FastifyInstance): Promise<void> {
  const document = samplePdf();
  app.get(SAMPLE_PDF_PATH, { config: { organisation: false } }, async (_request, reply) =>
    reply.type('application/pdf').header('Cache-Control', 'no-store').send(document),
  );
}
