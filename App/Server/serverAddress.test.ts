/*
 * Checks which texts pass as a server label, the address built from one, and the endpoint joined
 * from the stored address. The storage cases write through AsyncStorage and read through the
 * module, so they pass only while both sides use the same key and plain text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { buildSettings } from '../Config/buildSettings';
import { DOMAINNAME_KEY, endpointUrl, isServerLabel, serverAddressFor, storedServerAddress } from './serverAddress';

describe('server labels', () => {
  // The longest label is 63 characters: one first, up to 61 inner, one last. Outer spaces pass
  // because the check trims before it matches.
  test.each([
    ['demo', true],
    ['Demo-2', true],
    ['a', true],
    [' demo ', true],
    ['x'.repeat(63), true],
    ['x'.repeat(64), false],
    ['', false],
    ['-demo', false],
    ['demo-', false],
    ['demo.evil.test', false],
    ['demo/x', false],
    ['evil.test#', false],
    ['user@evil', false],
    ['demo:8080', false],
    ['dé-mo', false],
  ])('%p is a server label: %p', (label, valid) => {
    expect(isServerLabel(label)).toBe(valid);
  });

  test('the address of a label is trimmed and in lower case, on the platform domain', () => {
    expect(serverAddressFor('  Demo ')).toBe(`${buildSettings.urlScheme}://demo.${buildSettings.platformDomain}`);
  });
});

describe('the stored address', () => {
  // Without this, the address set by the first case would still be there when the last one expects
  // none.
  beforeEach(() => AsyncStorage.clear());

  test('an endpoint is the stored origin followed by its filled path', async () => {
    await AsyncStorage.setItem(DOMAINNAME_KEY, 'http://demo.localhost:4010');
    await expect(endpointUrl('USERSOFSITE', { id: 3 })).resolves.toBe('http://demo.localhost:4010/api/users/site/3');
  });

  test('without a stored address the origin is empty', async () => {
    await expect(storedServerAddress()).resolves.toBe('');
  });
});
