/*
 * Checks two sets of list rules by calling the functions directly, with no store or server. The
 * first part covers which companies a text offers and when an earlier choice is dropped; the
 * second covers how sites become label and value pairs and when two such lists count as equal.
 */
import { sameEntries, siteEntries } from '../../Ui/IdentificationTab/siteEntries';
import { choiceAfterTyping, suggestionsFor } from './suggestions';

const companies = [
  { id: 1, name: 'Northbank Scaffolding' },
  { id: 2, name: 'Crane (Hire) + Co.' },
  { id: 3, name: 'Émile Électricité' },
];
const byName = (c: { name: string }) => c.name;

describe('suggestions', () => {
  // An empty text offers nothing, while a text of blanks offers the whole list. Other texts are
  // trimmed and matched as plain characters, whatever their case: "(hire) +" finds id 2, ".*"
  // finds nothing.
  test.each([
    ['', []],
    ['   ', [1, 2, 3]],
    ['scaff', [1]],
    [' NORTH ', [1]],
    ['(hire) +', [2]],
    ['.*', []],
    ['élec', [3]],
    ['ÉLEC', [3]],
  ])('%j offers %j', (held, ids) => {
    expect(suggestionsFor(companies, held, byName).map((c) => c.id)).toEqual(ids);
  });

  test.each([
    ['another text forgets the pick', 'Northbank', 'Northbanks', 7, ''],
    ['a trailing blank keeps it', 'Northbank', 'Northbank ', 7, 7],
    ['the same text keeps it', 'Northbank', 'Northbank', 7, 7],
  ])('%s', (_name, held, typed, chosen, expected) => {
    // The last argument, "", is the value that replaces the choice 7 once the text really differs.
    expect(choiceAfterTyping<number | string>(held, typed, chosen, '')).toBe(expected);
  });
});

describe('site entries', () => {
  test('one entry per usable site, names in capitals, in the store order', () => {
    // The text id "7" comes out as the number 7; the record without an id and the null are
    // dropped.
    expect(siteEntries([{ id: 12, name: 'North quay' }, { id: '7', name: 'Yard' }, { name: 'no id' }, null])).toEqual([
      { label: 'NORTH QUAY', value: 12 },
      { label: 'YARD', value: 7 },
    ]);
    expect(siteEntries(undefined)).toEqual([]);
  });

  test('a list of the same length with other sites is another set of entries', () => {
    const before = siteEntries([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    expect(
      sameEntries(
        before,
        siteEntries([
          { id: 1, name: 'A' },
          { id: 2, name: 'B' },
        ]),
      ),
    ).toBe(true);
    expect(
      sameEntries(
        before,
        siteEntries([
          { id: 1, name: 'A' },
          { id: 3, name: 'C' },
        ]),
      ),
    ).toBe(false);
    // The same two sites swapped count as different, so order matters.
    expect(
      sameEntries(
        before,
        siteEntries([
          { id: 2, name: 'B' },
          { id: 1, name: 'A' },
        ]),
      ),
    ).toBe(false);
    expect(sameEntries(before, siteEntries([{ id: 1, name: 'A' }]))).toBe(false);
  });
});
