/*
 * Pins the NDEF code to exact bytes, then checks that what `recordOf` builds is read back by
 * `firstNdefContent`. The last table feeds the decoder input it must turn down with null rather
 * than an exception.
 */
import { encodeNdefMessage, firstNdefContent, recordOf, type NdefContent } from './ndef';

describe('NDEF records', () => {
  test.each<[NdefContent, number[]]>([
    // https:// is code 4; "a.io" follows.
    [{ kind: 'uri', value: 'https://a.io' }, [0xd1, 1, 5, 0x55, 4, 0x61, 0x2e, 0x69, 0x6f]],
    // Status byte 2 (UTF-8, language "en"), then the text.
    [{ kind: 'text', value: 'hé' }, [0xd1, 1, 6, 0x54, 2, 0x65, 0x6e, 0x68, 0xc3, 0xa9]],
  ])('%p encodes as its one-record message', (content, bytes) => {
    expect(encodeNdefMessage(content)).toEqual(bytes);
  });

  test('a payload of 256 bytes or more is a long record with a four-byte length', () => {
    // The payload is 303 bytes: the status byte, two for `en` and 300 of text. As 303 = 1 · 256 +
    // 47, the length reads 0, 0, 1, 47, and the header lacks the short-record bit 0x10. Seven
    // bytes precede the payload.
    const bytes = encodeNdefMessage({ kind: 'text', value: 'x'.repeat(300) });
    expect(bytes.slice(0, 6)).toEqual([0xc1, 1, 0, 0, 1, 47]);
    expect(bytes).toHaveLength(7 + 303);
  });

  test.each<NdefContent>([
    { kind: 'uri', value: 'http://www.example.org/a?b' },
    { kind: 'uri', value: 'urn:x' },
    { kind: 'text', value: 'Bonjour' },
  ])('%p reads back as itself', (content) => {
    expect(firstNdefContent({ ndefMessage: [recordOf(content)] })).toEqual(content);
  });

  // The type appears both as a byte array and as a one-letter string, since the decoder accepts
  // either.
  test.each([
    ['no message', {}],
    ['an empty message', { ndefMessage: [] }],
    ['a media record', { ndefMessage: [{ tnf: 2, type: [0x55], payload: [0] }] }],
    ['an unknown URI code', { ndefMessage: [{ tnf: 1, type: [0x55], payload: [200, 0x61] }] }],
    ['bytes that are not UTF-8', { ndefMessage: [{ tnf: 1, type: 'T', payload: [2, 0x65, 0x6e, 0xff] }] }],
    ['a UTF-16 text', { ndefMessage: [{ tnf: 1, type: 'T', payload: [0x82, 0x65, 0x6e, 0, 0x61] }] }],
    ['a language longer than the payload', { ndefMessage: [{ tnf: 1, type: 'T', payload: [9, 0x65] }] }],
  ])('%s decodes as neither', (_case, tag) => {
    expect(firstNdefContent(tag)).toBeNull();
  });
});
