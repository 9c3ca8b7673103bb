import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HERMES_V1_FIXED, isAtLeast } from './checkNativeBundles';

describe('the Hermes V1 release check', () => {
  const cases: [string, boolean][] = [
    ['250829098.0.10', false],
    ['250829098.0.15', false],
    ['250829098.0.16', true],
    ['250829098.0.17', true],
    // Each part is a number: 0.100 is later than 0.16, though it sorts before it as text.
    ['250829098.0.100', true],
    ['250829099.0.0', true],
    ['250829097.9.99', false],
    // Anything that is not a release of the same form is refused, never taken as new enough.
    ['250829098.0', false],
    ['250829098.0.16-rc1', false],
    ['', false],
  ];
  for (const [version, expected] of cases) {
    test(`"${version}" is new enough: ${expected}`, () => assert.equal(isAtLeast(version, HERMES_V1_FIXED), expected));
  }
});
