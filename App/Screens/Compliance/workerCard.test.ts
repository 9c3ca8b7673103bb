/** Names, picture addresses and companies as the status screen and the badge read them. */
import { badgeName, cacheBuster, cardName, hasPicture, isCompanyAccount, pictureAddress } from './workerCard';

const config = { WebAssets: 'http://demo.example', SslEnabled: false, pictures_directory: '/web/uploads/pictures' };

describe('names', () => {
  // "  jEAN " is trimmed before its first letter is taken, or the blank would be the letter put in
  // capitals. A missing name counts as empty text, so a record without names gives the single
  // joining blank, not "".
  test.each<[Record<string, unknown>, string, string]>([
    [{ firstname: '  jEAN ', lastName: ' dUPONT' }, 'Jean Dupont', 'Jean DUPONT'],
    [{ firstName: 'marie', lastName: 'curie' }, 'Marie Curie', 'Marie CURIE'],
    // `firstname` present wins even when empty.
    [{ firstname: '', firstName: 'ignored', lastName: 'x' }, ' X', ' X'],
    [{}, ' ', ' '],
  ])('%j', (worker, card, badge) => {
    expect(cardName(worker)).toBe(card);
    expect(badgeName(worker)).toBe(badge);
  });
});

describe('pictureAddress', () => {
  // An address that already has https must stay as it is; replacing "http" in it again would give
  // "httpss". Local files are returned before the parameters are looked at, which is why one works
  // with undefined parameters.
  test.each<[unknown, unknown, string | undefined]>([
    [config, 'a1.jpg', 'http://demo.example/uploads/pictures/a1.jpg'],
    [{ ...config, SslEnabled: true }, 'a1.jpg', 'https://demo.example/uploads/pictures/a1.jpg'],
    [
      { ...config, WebAssets: 'https://demo.example', SslEnabled: true },
      'a1.jpg',
      'https://demo.example/uploads/pictures/a1.jpg',
    ],
    [config, false, 'http://demo.example/uploads/pictures/false'],
    [config, 'file:///storage/emulated/0/p.jpg', 'file:///storage/emulated/0/p.jpg'],
    [undefined, 'file:///storage/x.jpg', 'file:///storage/x.jpg'],
    [[], 'a1.jpg', undefined],
    [{ WebAssets: 3 }, 'a1.jpg', undefined],
  ])('%j with %p', (params, picture, expected) => expect(pictureAddress(params, picture)).toBe(expected));

  test('the cache-buster: the date text with dashes for blanks, then the id', () => {
    // Months count from 0, so 11 is December. The expected text comes from the same date object,
    // which keeps the test independent of the machine's time zone.
    const now = new Date(2026, 11, 28, 9, 30);
    expect(cacheBuster(now, 42)).toBe(`?${now.toString().split(' ').join('-')}42`);
    expect(cacheBuster(now, 42)).not.toContain(' ');
  });
});

// Only text can name a file, so `true` is no picture either.
test.each<[unknown, boolean]>([
  ['a.jpg', true],
  ['false', false],
  [false, false],
  [true, false],
  ['', false],
  [undefined, false],
])('picture %p: shown %s', (picture, shown) => expect(hasPicture({ picture })).toBe(shown));

// Both shapes are accepted: a list counts by its length, an object by its number of keys.
test.each<[unknown, boolean]>([
  [[], false],
  [[{ id: 1 }], true],
  [{}, false],
  [{ 0: { id: 1 } }, true],
  [undefined, false],
])('administered companies %j: a company account %s', (administrated_companies, expected) =>
  expect(isCompanyAccount({ administrated_companies })).toBe(expected),
);
