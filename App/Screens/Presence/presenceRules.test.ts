/*
 * Exercises the rules of the check-in screens with literal inputs and compares what they return,
 * so no server, store or device takes part. Tables hold a case name first, then the input and the
 * expected result. The blocks share no changing state and can run in any order.
 */
import {
  checkinRecordOf,
  clockTexts,
  companyPictureAddress,
  companyStatusOf,
  firstValue,
  isOpenCheckin,
  managerIdOf,
  valuesOf,
} from './presenceRules';

// Jest hoists this call above the imports, so whatever the rules load gets a translation that
// returns its key, and no result depends on a language file.
jest.mock('../../Locale/localeText', () => ({
  translate: (key: string) => key,
  localeDefaults: { locale: 'en' },
}));

describe('the first value of an answer', () => {
  // JavaScript lists integer-like keys in rising order before the other keys, whatever order the
  // JSON had: {"12":"b","7":"a"} yields 'a' because 7 precedes 12. A plain text gives undefined,
  // not its first letter.
  test.each<[string, unknown, unknown]>([
    ['a list', [{ id: 1 }, { id: 2 }], { id: 1 }],
    ['integer keys come first, ascending, whatever the order of the answer', JSON.parse('{"12":"b","7":"a"}'), 'a'],
    ['integer keys before the others', JSON.parse('{"x":"other","10":"ten","2":"two"}'), 'two'],
    ['other keys in the order of the answer', JSON.parse('{"b":"first","a":"second"}'), 'first'],
    ['an empty list', [], undefined],
    ['an empty record', {}, undefined],
    ['a text', 'record', undefined],
    ['null', null, undefined],
  ])('%s', (_name, answer, expected) => {
    expect(firstValue(answer)).toEqual(expected);
  });

  // ['text'] does have a first value, but it is not a record, so callers get null and never a bare
  // string.
  test('the record of an answer is its first value only when that is a record', () => {
    expect(checkinRecordOf([{ id: 3 }])).toEqual({ id: 3 });
    expect(checkinRecordOf(['text'])).toBeNull();
    expect(checkinRecordOf({})).toBeNull();
  });

  test('the rows of a list answer keep that order', () => {
    expect(valuesOf(JSON.parse('{"10":{"id":10},"2":{"id":2}}'))).toEqual([{ id: 2 }, { id: 10 }]);
    expect(valuesOf('nothing')).toEqual([]);
  });
});

describe('an open check-in', () => {
  // The rule tests for the presence of the key, not its value, so null and even an explicit
  // undefined count as checked out.
  test.each<[string, unknown, boolean]>([
    ['no date_check_out field', { id: 1, date_check_in: 5 }, true],
    ['date_check_out null', { id: 1, date_check_out: null }, false],
    ['date_check_out set', { id: 1, date_check_out: 10 }, false],
    ['date_check_out undefined but present', { id: 1, date_check_out: undefined }, false],
    ['not a record', 'open', false],
  ])('%s', (_name, record, open) => {
    expect(isOpenCheckin(record)).toBe(open);
  });
});

describe('the clock', () => {
  const start = 1_700_000_000;
  // The start is in seconds and the current time in milliseconds, the units clockTexts expects;
  // mixing them would be wrong by a factor of 1000.
  const at = (seconds: number) => clockTexts((start + seconds) * 1000, start);
  // Days are folded into the hours: 26 h 05 is 93,900 seconds, giving 2 hours past one whole day,
  // 24 + 2 = 26. For 123 hours it is 5 days and 3 hours, 120 + 3.
  test.each<[string, number, string, string]>([
    ['the first tick', 0.4, '00', '00'],
    ['7 minutes', 7 * 60 + 59, '00', '07'],
    ['42 minutes of the 9th hour', 9 * 3600 + 42 * 60, '09', '42'],
    ['26 h 05', 26 * 3600 + 5 * 60, '26', '05'],
    ['123 hours stay 123', 123 * 3600 + 60, '123', '01'],
    ['a time before the check-in', -90, '00', '00'],
  ])('%s', (_name, elapsed, hours, minutes) => {
    expect(at(elapsed)).toEqual({ hours, minutes });
  });

  // NaN is not below zero, so the negative check alone would let it through; the finite check
  // catches it.
  test('a start that is not a number shows 00', () => {
    expect(clockTexts(Date.now(), Number('x'))).toEqual({ hours: '00', minutes: '00' });
  });
});

describe('the manager and the company status', () => {
  // An admin key decides even when it holds null, so the administrators are read only when the key
  // is absent. They may come as a list or as a record keyed by position.
  test.each<[string, unknown, unknown]>([
    ['admin wins over administrators', { admin: 5, administrators: [{ id: 9 }] }, 5],
    ['admin holding null is still the manager', { admin: null, administrators: [{ id: 9 }] }, null],
    ['without admin: the first administrator', { administrators: [{ id: 9 }, { id: 3 }] }, 9],
    ['administrators keyed by position', { administrators: { 0: { id: 4 } } }, 4],
    ['neither', { administrators: [] }, undefined],
    ['not a record', null, undefined],
  ])('%s', (_name, company, manager) => {
    expect(managerIdOf(company)).toBe(manager);
  });

  const roles = (...statuses: string[]) => ({ roles: statuses.map((generalStatus, id) => ({ id, generalStatus })) });
  // The result follows the fixed order of severity, not the order of the roles: late is returned
  // although refresh comes first. Statuses outside the six are ignored, and a manager without
  // roles is never reported as passed.
  test.each<[string, unknown, string | undefined]>([
    ['late before refresh', roles('refresh', 'late'), 'late'],
    ['failed first of all', roles('passed', 'incomplete', 'failed'), 'failed'],
    ['only passed', roles('passed', 'passed'), 'passed'],
    ['not attempted before late', roles('late', 'not attempted'), 'not attempted'],
    ['no roles: no status', { roles: [] }, undefined],
    ['missing roles: no status', {}, undefined],
    ['none of the six values', roles('stand by', 'completed'), undefined],
  ])('%s', (_name, manager, status) => {
    expect(companyStatusOf(manager)).toBe(status);
  });
});

describe('the picture of a company', () => {
  // The leading /web of the folder is dropped when the address is built, so the pictures are
  // expected under /uploads/pictures.
  const config = {
    WebAssets: 'http://demo.localhost:4010',
    SslEnabled: false,
    pictures_directory: '/web/uploads/pictures',
  };
  const server = 'http://demo.localhost:4010';
  const address = (picture: unknown, onDevice = true, params: unknown = config) =>
    companyPictureAddress({ id: 1, picture }, params, server, onDevice);

  // The name is joined after the folder and a slash, then parsed as a URL. Two climbs from
  // /uploads/pictures therefore end at /x.png on the same host, and an "@" after that slash is
  // part of the path, not a user name.
  test.each<[string, unknown, string | null]>([
    ['a file name on the server', 'company_1.png', 'http://demo.localhost:4010/uploads/pictures/company_1.png'],
    ['false', false, null],
    ['"false"', 'false', null],
    ['blank', '  ', null],
    ['a climb out of the folder stays on the server', '../../x.png', 'http://demo.localhost:4010/x.png'],
    [
      'another host through the name',
      '@evil.example/x.png',
      'http://demo.localhost:4010/uploads/pictures/@evil.example/x.png',
    ],
    ['a device file', 'file:///storage/emulated/0/c.jpg', 'file:///storage/emulated/0/c.jpg'],
    ['a device file that climbs', 'file:///storage/../data/secret', null],
  ])('%s', (_name, picture, expected) => {
    expect(address(picture)).toBe(expected);
  });

  test('a device file is not shown in the browser build', () => {
    expect(address('file:///storage/emulated/0/c.jpg', false)).toBeNull();
  });

  // The origin may be that of the stored server or of the web assets, so a separate asset host
  // passes. Scheme and user name are checked before the origin, and a value that is not text gives
  // null at once.
  test('web assets on another origin of the server are allowed; other schemes and credentials are not', () => {
    expect(address('c.png', true, { ...config, WebAssets: 'https://assets.example' })).toBe(
      'https://assets.example/uploads/pictures/c.png',
    );
    expect(address('c.png', true, { ...config, WebAssets: 'ftp://demo.localhost:4010' })).toBeNull();
    expect(address('c.png', true, { ...config, WebAssets: 'http://user:pw@demo.localhost:4010' })).toBeNull();
    expect(address('c.png', true, { ...config, WebAssets: 42 })).toBeNull();
  });

  // The scheme is changed before the allowed origins are worked out, so the https origin is the
  // one compared and the address passes.
  test('SSL asks for the https form of the web assets', () => {
    expect(address('c.png', true, { ...config, WebAssets: 'http://assets.example', SslEnabled: true })).toBe(
      'https://assets.example/uploads/pictures/c.png',
    );
  });
});
