/**
 * The shared navigator: what is sent before the screen stack is ready waits, in order, and is
 * dispatched once it is; afterwards everything goes at once; a stack that goes drops what waits.
 */
import type { NavigationAction } from '@react-navigation/native';

import { navigate, push, resetTo, setTopLevelNavigator } from './TopLevelNavigator';

function stack(isReady = true) {
  const sent: NavigationAction[] = [];
  return {
    sent,
    names: () => sent.map((a) => `${a.type}:${(a.payload as { name?: string } | undefined)?.name ?? ''}`),
    navigator: { dispatch: (action: NavigationAction) => sent.push(action), isReady: () => isReady },
  };
}

afterEach(() => setTopLevelNavigator(null));

test('a start-up that routes before the stack is ready gets there once it is', () => {
  resetTo('DomainName');
  push('Camera');
  const host = stack();
  setTopLevelNavigator(host.navigator);
  expect(host.names()).toEqual(['RESET:', 'NAVIGATE:DomainName', 'PUSH:Camera']);
  expect(host.sent[0].payload).toMatchObject({ index: 0, routes: [{ name: 'DomainName' }] });

  navigate('Login');
  expect(host.names().at(-1)).toBe('NAVIGATE:Login');
});

test('a navigator that is not ready yet keeps the actions waiting', () => {
  const notYet = stack(false);
  setTopLevelNavigator(notYet.navigator);
  navigate('Login');
  expect(notYet.sent).toEqual([]);

  const host = stack();
  setTopLevelNavigator(host.navigator);
  expect(host.names()).toEqual(['NAVIGATE:Login']);
});

test('when the stack goes, what still waits is dropped', () => {
  navigate('Login');
  setTopLevelNavigator(null);
  const host = stack();
  setTopLevelNavigator(host.navigator);
  expect(host.sent).toEqual([]);
});
