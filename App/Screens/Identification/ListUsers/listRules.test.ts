import { isLastPage } from './pages';
import { rowCompany, rowName } from './personName';
import { cacheBuster, nextShown, pictureAddress, serverParamsFrom } from './pictureAddress';
import { leadingDebounce, leadingThrottle } from './timing';

describe('paging on the server page length', () => {
  test.each([
    [15, false],
    [30, false],
    [13, true],
    [0, true],
    [7, true],
  ])('a server page of %i persons is the last: %s', (length, last) => {
    expect(isLastPage(length)).toBe(last);
  });
});

describe('picture addresses', () => {
  const demo = 'http://demo.localhost:4010';
  const params = serverParamsFrom(demo);

  test.each([
    ['a file name', 'a1.jpg', `${demo}/uploads/pictures/a1.jpg`],
    ['false', false, null],
    ['"false"', 'false', null],
    ['missing', undefined, null],
    ['a device file', 'file:///storage/emulated/0/p.jpg', 'file:///storage/emulated/0/p.jpg'],
    ['an iOS file', '/private/var/mobile/p.jpg', '/private/var/mobile/p.jpg'],
    ['a picture of this page', 'blob:http://localhost:8081/x', 'blob:http://localhost:8081/x'],
    ['another host through credentials', '@evil.example/x.jpg', `${demo}/uploads/pictures/@evil.example/x.jpg`],
  ])('%s', (_what, picture, address) => {
    expect(pictureAddress(params, picture, demo)).toBe(address);
  });

  test('server parameters that point elsewhere give no picture', () => {
    expect(pictureAddress({ ...params, WebAssets: 'https://pictures.example' }, 'a.jpg', demo)).toBeNull();
    expect(
      pictureAddress({ ...params, WebAssets: 'http://demo.localhost:4010@evil.example' }, 'a.jpg', demo),
    ).toBeNull();
    expect(pictureAddress(null, 'a.jpg', demo)).toBeNull();
  });

  test('with SSL on, an http address becomes https (and must then be the stored https server)', () => {
    const secure = 'https://acme.example.com';
    const fromConfig = {
      WebAssets: 'http://acme.example.com',
      SslEnabled: true,
      pictures_directory: '/web/uploads/pictures',
    };
    expect(pictureAddress(fromConfig, 'p.png', secure)).toBe(`${secure}/uploads/pictures/p.png`);
    expect(pictureAddress(serverParamsFrom(secure), 'p.png', secure)).toBe(`${secure}/uploads/pictures/p.png`);
  });

  test('the cache-buster: the date text without blanks and the id; kept while the address stays', () => {
    const when = new Date(2026, 0, 15, 9, 30, 5);
    expect(cacheBuster(7, when)).toBe(`?${when.toString().replace(/ /g, '-')}7`);
    expect(cacheBuster(7, when)).not.toContain(' ');
    const first = nextShown(null, 'a', 7, when);
    expect(nextShown(first, 'a', 7, new Date(2027, 1, 1))).toBe(first);
    expect(nextShown(first, 'b', 7, new Date(2027, 1, 1)).buster).not.toBe(first.buster);
  });
});

describe('row texts', () => {
  test('names with one capital each; "--" without a company', () => {
    expect(rowName({ firstname: 'jEAN ', lastName: ' DUPONT' })).toBe('Jean Dupont');
    expect(rowName({ firstname: '  ', firstName: 'ana', lastName: 'ruiz' })).toBe('Ana Ruiz');
    expect(rowName({})).toBe(' ');
    expect(rowCompany({ company: [{ name: 'Acme' }, { name: 'B' }] })).toBe('ACME');
    expect(rowCompany({})).toBe('--');
  });
});

describe('timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the debounce fires at once, merges the calls of the next 500 ms into one, and cancels', () => {
    const calls: number[] = [];
    const trigger = leadingDebounce((n: number) => calls.push(n), 500);
    trigger(1);
    expect(calls).toEqual([1]);
    trigger(2);
    trigger(3);
    jest.advanceTimersByTime(499);
    expect(calls).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual([1, 3]);
    trigger(4);
    trigger(5);
    trigger.cancel();
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual([1, 3, 4]);
  });

  test('the throttle acts on the first call and drops the others of 500 ms, with no trailing call', () => {
    const calls: number[] = [];
    const onEnd = leadingThrottle((n: number) => calls.push(n), 500);
    onEnd(1);
    onEnd(2);
    jest.advanceTimersByTime(500);
    expect(calls).toEqual([1]);
    onEnd(3);
    expect(calls).toEqual([1, 3]);
  });
});
