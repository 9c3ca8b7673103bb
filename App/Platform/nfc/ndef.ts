/**
 * NDEF (the NFC Forum's data exchange format) for one well-known record: a URI record ("U") or
 * a Text record ("T"), encoded as the bytes of a one-record message, and the first record of a
 * tag's message decoded back. Pure code, the same on a device and in the browser.
 */

export type NdefContent = { kind: 'uri'; value: string } | { kind: 'text'; value: string };

/** A record as the reader reports it. */
export interface NdefRecordLike {
  tnf?: number;
  type?: number[] | string;
  payload?: number[];
}

const TNF_WELL_KNOWN = 0x01;
const URI_TYPE = 0x55;
const TEXT_TYPE = 0x54;
/** The URI identifier codes (the first byte of a URI record's payload) this code writes and reads. */
const URI_PREFIXES = ['', 'http://www.', 'https://www.', 'http://', 'https://', 'tel:', 'mailto:'];

const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];
const fromUtf8 = (bytes: readonly number[]): string =>
  new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));

function payloadOf(content: NdefContent): { type: number; payload: number[] } {
  if (content.kind === 'text') {
    const language = utf8('en');
    return { type: TEXT_TYPE, payload: [language.length, ...language, ...utf8(content.value)] };
  }
  let code = 0;
  for (let i = 1; i < URI_PREFIXES.length; i++) {
    if (content.value.startsWith(URI_PREFIXES[i]) && URI_PREFIXES[i].length > URI_PREFIXES[code].length) code = i;
  }
  return { type: URI_TYPE, payload: [code, ...utf8(content.value.slice(URI_PREFIXES[code].length))] };
}

/** The bytes of a message of one record holding `content`. */
export function encodeNdefMessage(content: NdefContent): number[] {
  const { type, payload } = payloadOf(content);
  const short = payload.length < 256;
  // Message begin, message end, short record when it fits, well-known type.
  const header = 0x80 | 0x40 | (short ? 0x10 : 0) | TNF_WELL_KNOWN;
  const length = short
    ? [payload.length]
    : [
        (payload.length >>> 24) & 0xff,
        (payload.length >>> 16) & 0xff,
        (payload.length >>> 8) & 0xff,
        payload.length & 0xff,
      ];
  return [header, 1, ...length, type, ...payload];
}

/** The one record of `encodeNdefMessage`, as a reader reports it. */
export function recordOf(content: NdefContent): NdefRecordLike {
  const { type, payload } = payloadOf(content);
  return { tnf: TNF_WELL_KNOWN, type: [type], payload };
}

const typeByte = (type: NdefRecordLike['type']): number | undefined =>
  typeof type === 'string'
    ? type.length === 1
      ? type.charCodeAt(0)
      : undefined
    : type?.length === 1
      ? type[0]
      : undefined;

/**
 * The first record of a tag's NDEF message (`ndefMessage`), when it is a well-known URI or Text
 * record that decodes; null otherwise (no message, another record, bytes that do not decode).
 */
export function firstNdefContent(tag: { ndefMessage?: unknown } | null | undefined): NdefContent | null {
  const records = tag?.ndefMessage;
  if (!Array.isArray(records) || records.length === 0) return null;
  const record = records[0] as NdefRecordLike;
  const payload = record?.payload;
  if (record?.tnf !== TNF_WELL_KNOWN || !Array.isArray(payload) || payload.length === 0) return null;
  if (!payload.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return null;
  try {
    const type = typeByte(record.type);
    if (type === URI_TYPE) {
      const prefix = URI_PREFIXES[payload[0]];
      if (prefix === undefined) return null;
      return { kind: 'uri', value: prefix + fromUtf8(payload.slice(1)) };
    }
    if (type === TEXT_TYPE) {
      const status = payload[0];
      // Bit 7 set: UTF-16, which this code does not read.
      if (status & 0x80) return null;
      const languageLength = status & 0x3f;
      if (1 + languageLength > payload.length) return null;
      return { kind: 'text', value: fromUtf8(payload.slice(1 + languageLength)) };
    }
  } catch {
    return null;
  }
  return null;
}
