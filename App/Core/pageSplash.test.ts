/** The browser page's own splash (public/index.html), painted before any script of the app runs. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_APP_COLOR, isAppColor } from './appColor';
import { PAGE_SPLASH_ID, removePageSplash } from './pageSplash.web';

const ROOT = join(__dirname, '..', '..');
/**
 * Read once as plain text: the tests search the markup and run its scripts without any browser.
 */
const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
/**
 * The pattern takes bare script tags, so a tag with attributes, such as one with a src, is not
 * collected. Group 1 is the code between the tags.
 */
const inlineScripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

/** Runs the page's inline scripts against a splash element and a given localStorage. */
function runPage(storage: { getItem: (key: string) => string | null }) {
  // The colour starts empty, so an empty result from runPage means that no script painted the
  // splash.
  const splash = { style: { backgroundColor: '' } };
  const document = { getElementById: (id: string) => (id === PAGE_SPLASH_ID ? splash : null) };
  // The two parameters shadow any globals of the same names, so the page code sees just these
  // objects. Nothing is caught here: an error the page code lets out fails the test.
  for (const code of inlineScripts) new Function('document', 'localStorage', code)(document, storage);
  return splash.style.backgroundColor;
}

describe('the page splash', () => {
  test('stands in the page, in the default colour, with the logo of the start-up screen', () => {
    expect(page).toContain(`<div id="${PAGE_SPLASH_ID}"`);
    // The match ends at the first closing brace; without such a rule the text is empty and the
    // colour check below fails.
    const css = page.match(new RegExp(`#${PAGE_SPLASH_ID} \\{[^}]*\\}`))?.[0] ?? '';
    expect(css).toContain(`background-color: ${DEFAULT_APP_COLOR};`);
    expect(page).toContain('<img src="/splash-logo.png"');
    expect(readFileSync(join(ROOT, 'public', 'splash-logo.png'))).toEqual(
      readFileSync(join(ROOT, 'App', 'Images', 'logo.png')),
    );
  });

  test.each([
    ['#12ab9F', '#12ab9F'],
    [null, ''],
    ['red', ''],
    ['#12345', ''],
    ['#1234567', ''],
    ['#fff"><script>', ''],
  ])('a stored colour %p paints it as %p (empty: the default stays)', (stored, painted) => {
    expect(runPage({ getItem: (key) => (key === 'application_color' ? stored : null) })).toBe(painted);
    // The page and the app agree on what counts as a colour.
    expect(painted !== '').toBe(isAppColor(stored));
  });

  test('a storage that cannot be read leaves the default colour and stops nothing', () => {
    const blocked = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    // runPage passes on whatever a script throws, so this also shows that the page code catches
    // the storage error itself.
    expect(runPage(blocked)).toBe('');
  });

  test('is removed once the app shows, and removing it again is harmless', () => {
    const element = { remove: jest.fn() };
    const present = { getElementById: jest.fn((id: string) => (id === PAGE_SPLASH_ID ? element : null)) };
    // removePageSplash looks up the global document at the moment it is called, so setting it here
    // is early enough.
    (globalThis as { document?: unknown }).document = present;
    try {
      removePageSplash();
      expect(element.remove).toHaveBeenCalledTimes(1);
      present.getElementById.mockReturnValue(null);
      expect(() => removePageSplash()).not.toThrow();
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
