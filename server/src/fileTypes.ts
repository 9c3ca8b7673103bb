/**
 * What an uploaded file is, by its first bytes rather than by what the client says it is: a
 * JPEG, a PNG or a PDF. A file is taken when its bytes are one of the kinds a route accepts and
 * the type it was sent with names that same kind ("image/jpg", which phones send for JPEG
 * pictures, names JPEG). It is kept and served with the type found, never with the one sent.
 */

export type FileType = 'image/jpeg' | 'image/png' | 'application/pdf';

export const PICTURE_TYPES: readonly FileType[] = ['image/jpeg', 'image/png'];
export const DOCUMENT_TYPES: readonly FileType[] = ['image/jpeg', 'image/png', 'application/pdf'];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind that `bytes` begin with, or null for anything else. */
export function sniffType(bytes: Buffer): FileType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return null;
}

/** The kind a sent content type names ("image/JPG; x=y" names JPEG), or null. */
export function declaredType(contentType: string | undefined): FileType | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'image/jpeg' || type === 'image/jpg' || type === 'image/pjpeg') return 'image/jpeg';
  if (type === 'image/png') return 'image/png';
  if (type === 'application/pdf') return 'application/pdf';
  return null;
}

/**
 * The checked type of a file sent as `contentType` with `bytes`, when it is one of `accepted`;
 * else the reason it is refused.
 */
export function checkFile(
  bytes: Buffer,
  contentType: string | undefined,
  accepted: readonly FileType[],
): { type: FileType } | { refused: string } {
  const found = sniffType(bytes);
  const kinds = accepted.map((t) => t.split('/')[1].toUpperCase()).join(', ');
  if (found === null || !accepted.includes(found)) return { refused: `The file is not one of ${kinds}.` };
  if (declaredType(contentType) !== found) {
    return { refused: `The file is a ${found.split('/')[1].toUpperCase()}, not what its type says.` };
  }
  return { type: found };
}
