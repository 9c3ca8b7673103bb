/*
 * Checks the password drawing and the wizard's screen-free rules by calling them directly, with no
 * store, screen or server. Random draws come through a source passed as an argument: fixed bytes
 * where an exact result is expected, Node's crypto where a property must hold over many draws. The
 * request tests share one set of fields and sections, and an identity request feeds the
 * professional one as in the wizard. Refusals and suggestions are compared whole, so an extra mark
 * or a changed order fails too.
 */
import { randomFillSync } from 'node:crypto';

import { acceptedPassword, generatePassword, PASSWORD_PATTERN, uniformBelow } from './password';
import {
  badgeName,
  companySuggestions,
  errorLines,
  identityRefusal,
  identityRequest,
  perSiteChoice,
  professionalRequest,
  profileSections,
} from './wizardRules';

/** A random source that hands out the given bytes in turn (then zeros). */
const bytesSource = (bytes: number[]) => ({
  // Consumes the array it was given. The zeros that follow are below each limit `uniformBelow` can
  // compute, so its redraw loop ends even when the bytes run out.
  fillBytes(out: Uint8Array<ArrayBuffer>) {
    for (let i = 0; i < out.length; i += 1) out[i] = bytes.length ? bytes.shift()! : 0;
  },
});

const cryptoSource = { fillBytes: (out: Uint8Array<ArrayBuffer>) => void randomFillSync(out) };

describe('the worker password', () => {
  test('draws above the largest multiple are drawn again (no modulo bias)', () => {
    // 62 letters and digits: 248 = 4 × 62 is the first byte refused; 250 also; 7 is taken.
    expect(uniformBelow(62, bytesSource([248, 250, 7]))).toBe(7);
    // Here the limit is 256 - 6 = 250, so 255 and 250 are refused and 249 % 10 gives 9.
    expect(uniformBelow(10, bytesSource([255, 250, 249]))).toBe(9);
    // Without the range check, 256 % 0 is NaN, no byte compares below it and the loop would never
    // end.
    expect(() => uniformBelow(0, cryptoSource)).toThrow(RangeError);
  });

  test('every password passes the acceptance pattern: six letters and digits, an upper case, a lower case, a digit', () => {
    for (let i = 0; i < 500; i += 1) {
      const password = generatePassword(cryptoSource);
      expect(password).toMatch(PASSWORD_PATTERN);
      // The acceptance pattern allows 4 to 15 characters and asks for no lower-case letter, so
      // this stricter one pins the length of six and the lower case.
      expect(password).toMatch(/^(?=.*[a-z])[A-Za-z0-9]{6}$/);
    }
  });

  test('each position is spread over the alphabet (no character is favoured)', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 4000; i += 1) {
      for (const c of generatePassword(cryptoSource)) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(counts.size).toBe(62);
    // The expected count is 400 + 193.5, about 594 per digit; the tolerance of 200 is more than
    // eight standard deviations, so chance alone practically never fails the run.
    const digits = [...'0123456789'].map((d) => counts.get(d)!);
    // A digit is drawn on its own position and among the 62: about 4000 × (1/10 + 3/62) each.
    for (const count of digits) expect(Math.abs(count - 4000 * (0.1 + 3 / 62))).toBeLessThan(200);
  });

  test('an accepted password is kept; one that fails the pattern is replaced', () => {
    expect(acceptedPassword('Ab3xyz', cryptoSource)).toBe('Ab3xyz');
    // 'abcdef' has no digit or capital, 'ABC-12' holds a hyphen, and 'Ab1' is one character short
    // of the minimum of four.
    for (const bad of ['', 'abcdef', 'ABC-12', 'Ab1'])
      expect(acceptedPassword(bad, cryptoSource)).toMatch(PASSWORD_PATTERN);
  });

  test('a source that fails makes no password', () => {
    const broken = {
      fillBytes() {
        throw new Error('no secure random source');
      },
    };
    expect(() => generatePassword(broken)).toThrow('no secure random source');
  });
});

describe('the requests of the wizard', () => {
  const fields = { email: 'a@b.co', first_name: ' Jean', last_name: 'Dupont', username: 'jd' };
  const sections = [
    {
      name: 'NORTH',
      id: 101,
      children: [
        { id: 1, name: 'welder' },
        { id: 2, name: 'driver' },
      ],
    },
    { name: 'EMPTY', id: 102, children: [] },
    { name: 'SOUTH', id: 103, children: [{ id: 3, name: 'driver' }] },
  ];

  test('the identity request carries the fields as typed, the password twice, roles [1], the company as text', () => {
    expect(identityRequest(fields, 'Ab3xyz', 'fr', '', {})).toEqual({
      mail: 'a@b.co',
      firstName: ' Jean',
      lastName: 'Dupont',
      username: 'jd',
      password: 'Ab3xyz',
      checkPassword: 'Ab3xyz',
      local: 'fr',
      organization: '',
      roles: [1],
    });
  });

  test('the choice per site: only sites with profiles, only their own chosen ids; nothing chosen, no site', () => {
    expect(perSiteChoice(sections, [])).toEqual({});
    expect(perSiteChoice(sections, [3, 1])).toEqual({ 101: [1], 103: [3] });
    // Site 103 offers profiles but none of them is chosen, so it keeps an empty list; 102 offers
    // none and has no key at all.
    expect(perSiteChoice(sections, [2])).toEqual({ 101: [2], 103: [] });
  });

  test('the professional request replaces the company and the profile keys, keeps the rest', () => {
    const kept = identityRequest(fields, 'Ab3xyz', 'fr', '', { 101: [1] });
    const request = professionalRequest(kept, 42, { 103: [3] });
    expect(request.organization).toBe('42');
    expect(request.profiles_103).toEqual([3]);
    // Tested with `in` because the old key must be gone, not merely hold undefined.
    expect('profiles_101' in request).toBe(false);
    expect(request.password).toBe('Ab3xyz');
  });

  test('sections come once every site has answered, in the order of the sites', () => {
    const sites = [
      { id: 101, name: 'NORTH' },
      { id: 103, name: 'SOUTH' },
    ];
    // An empty list counts as an answer; the null comes from site 101, which is absent from the
    // map.
    expect(profileSections(sites, new Map([[103, []]]))).toBeNull();
    // Filled in the reverse order of the sites, so sections built in insertion order would fail
    // the check below.
    const both = new Map([
      [103, [{ id: 3, name: 'driver' }]],
      [101, [{ id: 1, name: 'welder' }]],
    ]);
    expect(profileSections(sites, both)?.map((s) => s.id)).toEqual([101, 103]);
  });
});

describe('refusals by field', () => {
  // `refused` has three values: false lets the step pass, true refuses it, and undefined leaves
  // the flag alone, as for `roles`, which has no mark.
  test.each([
    ['only the company: the step passes, no dialog', { organization: 'blank' }, null, {}, false],
    [
      'mail and user name: marked, dialog, refused',
      { mail: 'bad', username: 'taken', organization: 'blank' },
      { mail: 'bad', username: 'taken' },
      { showMailError: true, showUserNameError: true },
      true,
    ],
    ['another field only: dialog, flag unchanged', { roles: 'bad' }, { roles: 'bad' }, {}, undefined],
  ])('%s', (_what, errors, dialog, marks, refused) => {
    expect(identityRefusal(errors)).toEqual({ dialog, marks, refused });
  });

  test('dialog lines in their order; the company line only when it stands alone', () => {
    expect(errorLines({ username: 'u', mail: 'm', lastName: 'l', firstName: 'f', other: 'x' })).toEqual([
      ' Email: m',
      ' First Name: f',
      'Last Name: l',
      'UserName: u',
    ]);
    expect(errorLines({ organization: 'o' })).toEqual(['Company: o']);
    expect(errorLines({ organization: 'o', mail: 'm' })).toEqual([' Email: m']);
  });
});

describe('company suggestions and the badge name', () => {
  const companies = [{ name: 'Acme (North)' }, { name: 'Borealis' }, { name: 'acme south' }];
  // Blanks pass the empty-text check, then trim to nothing, which each name contains. '(' and '.*'
  // are searched as plain characters, not as patterns.
  test.each([
    ['', []],
    ['   ', ['Acme (North)', 'Borealis', 'acme south']],
    [' ACME ', ['Acme (North)', 'acme south']],
    ['(', ['Acme (North)']],
    ['.*', []],
  ])('text %j', (text, names) => {
    expect(companySuggestions(companies, text).map((c) => c.name)).toEqual(names);
  });

  test('first name with one capital, last name in capitals, blanks trimmed', () => {
    expect(badgeName('  jEAN ', 'dupont ')).toBe('Jean DUPONT');
  });
});
