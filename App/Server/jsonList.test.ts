/*
 * Tests the incremental list parser mainly by feeding the same text in many different pieces and
 * expecting one result. A helper pushes the pieces and finishes; another produces the cut
 * positions. Two further tests look at private state, to show that elements handed to a consumer
 * are let go and that only an unfinished element stays as text.
 */
import { JsonListParser, StreamedList } from './jsonList';

/** Parses a body fed in pieces cut at the given places. */
function parse(text: string, cuts: number[] = []): unknown {
  const parser = new JsonListParser();
  let from = 0;
  // The text's length is added as the last cut, so the remainder is pushed too.
  for (const cut of [...cuts, text.length]) {
    parser.push(text.slice(from, cut));
    from = cut;
  }
  return parser.finish();
}

/** Every way of cutting the text in two, and in single characters. */
function everyCut(text: string): number[][] {
  // Cuts at 0 and at the full length are included, so an empty piece before or after the text is
  // covered.
  const cuts = Array.from({ length: text.length + 1 }, (_, i) => [i]);
  // With "[1]" this gives the cuts 0, 1, 2, hence the pieces "", "[", "1" and "]".
  cuts.push(Array.from({ length: text.length }, (_, i) => i));
  return cuts;
}

describe('a JSON list parsed as it arrives', () => {
  test.each<[string, string, unknown]>([
    [
      'records with commas, brackets and escapes in their texts',
      '[{"a":"x,]}\\"[{"},{"b":[1,{"c":2}]}]',
      [{ a: 'x,]}"[{' }, { b: [1, { c: 2 }] }],
    ],
    ['plain values, blanks around', ' \n[ 1 , "two" ,null,true , [3] ]\r\n', [1, 'two', null, true, [3]]],
    ['an empty list', '[]', []],
    ['an empty list with blanks', ' [ \n ] ', []],
    ['non-ASCII texts', '[{"n":"Zoë Łukasz İstanbul"}]', [{ n: 'Zoë Łukasz İstanbul' }]],
    ['a record (not a list)', '{"data":[1,2]}', { data: [1, 2] }],
    ['a text that is not JSON', 'Internal <b>error</b>', 'Internal <b>error</b>'],
    ['an empty body', '', ''],
    ['a number', '42', 42],
  ])('%s: the same value whatever the pieces', (_case, text, expected) => {
    for (const cuts of everyCut(text)) expect(parse(text, cuts)).toEqual(expected);
  });

  test.each([
    ['a trailing comma', '[1,]'],
    ['a leading comma', '[,1]'],
    ['two commas', '[1,,2]'],
    ['a missing comma', '[1 2]'],
    ['a broken element', '[{"a":1},{"b":}]'],
    ['something after the list', '[1] x'],
    ['an unterminated list', '[{"a":1}'],
    ['an unterminated text', '["abc'],
    ['a brace that closes nothing', '[{"a":1},{"b":2}}'],
    ['a brace in place of the bracket', '[1}'],
  ])('a list with %s is malformed: undefined, whatever the pieces', (_case, text) => {
    // Most of these break the parser during a push; an unterminated list is noticed only by
    // `finish()`, because the closing bracket never came.
    for (const cuts of everyCut(text)) expect(parse(text, cuts)).toBeUndefined();
  });

  test('with a consumer, the elements go to it a batch at a time and none is kept; the end tells their number', async () => {
    const batches: unknown[][] = [];
    const parser = new JsonListParser((items) => void batches.push(items));
    parser.push('[{"a":1},{"a":');
    await parser.drain();
    parser.push('2},3,');
    await parser.drain();
    // A second drain with nothing new must not call the consumer with an empty batch.
    await parser.drain();
    parser.push('4]');
    await parser.drain();
    expect(batches).toEqual([[{ a: 1 }], [{ a: 2 }, 3], [4]]);
    expect((parser as unknown as { items: unknown[] }).items).toEqual([]);
    expect(parser.finish()).toEqual(new StreamedList(4));
    const broken = new JsonListParser(() => undefined);
    // Two elements are handed over before the trailing comma proves the list malformed. A consumer
    // therefore can't take its batches as a complete list until `finish()` has given the count.
    broken.push('[1,2,');
    await broken.drain();
    broken.push(']');
    expect(broken.finish()).toBeUndefined();
  });

  test('only the unfinished element is kept as text between pieces', () => {
    const parser = new JsonListParser();
    const element = JSON.stringify({ name: 'x'.repeat(1_000) });
    // The cut after 10 characters falls inside the string value, so the parser has to carry its
    // depth and its in-string state into the next push.
    parser.push(`[${element},${element},${element.slice(0, 10)}`);
    const kept = (parser as unknown as { pending: string[] }).pending.join('');
    expect(kept).toBe(element.slice(0, 10));
    parser.push(`${element.slice(10)}]`);
    expect(parser.finish()).toHaveLength(3);
  });
});
