/*
 * Checks that a lazy screen shares one module load between preloading and showing, and that a
 * failed load can be repeated. Most tests hold the load open through `controlledLoad` and settle
 * it by hand, which makes the moment before the module arrives observable. The last test puts such
 * an entry into the real `ScreenStack` with a store and a navigation container.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { isLazyScreen, lazyScreen, preloadScreens, screenComponent } from './lazyScreen';
import { ScreenStack } from './ScreenStack';
import { createStateStore } from './stateStore';

function Hello() {
  return <Text>hello</Text>;
}

/** A module load that the test completes or fails by hand. */
function controlledLoad() {
  // One entry is added per call of `load`, so `pending[1]` exists only once a second fetch has
  // really begun.
  const pending: { resolve: (c: typeof Hello) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Hello>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

describe('a screen loaded on first use', () => {
  test('is fetched once however often it is preloaded or shown', async () => {
    const { load, pending } = controlledLoad();
    const entry = lazyScreen(load);
    const first = entry.preload();
    const second = entry.preload();
    pending[0].resolve(Hello);
    // The third preload is asked for after the load was resolved, so the count covers both a load
    // under way and one already done.
    await Promise.all([first, second, entry.preload()]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is forgotten: the next use fetches again', async () => {
    const { load, pending } = controlledLoad();
    const entry = lazyScreen(load);
    const failed = entry.preload();
    pending[0].reject(new Error('offline'));
    // The entry clears its stored promise before it passes the error on, so once this rejection is
    // seen the next preload starts afresh.
    await expect(failed).rejects.toThrow('offline');
    const retried = entry.preload();
    pending[1].resolve(Hello);
    await retried;
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('preloading a table fetches the lazy entries only and never rejects', async () => {
    const failing = lazyScreen(() => Promise.reject(new Error('offline')));
    const { load, pending } = controlledLoad();
    // The plain component and the gap are filtered out. The loads start during the call itself,
    // which is why `pending[0]` can be resolved on the next line, and the failing entry must not
    // keep the other from finishing.
    const done = preloadScreens([Hello, undefined, failing, lazyScreen(load)]);
    pending[0].resolve(Hello);
    await expect(done).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The presence of `preload` on an object is what marks a lazy entry; a plain component is handed
  // back unchanged.
  test.each([
    ['a plain component', Hello, false],
    ['a lazy entry', lazyScreen(async () => Hello), true],
  ])('%s is told apart', (_, entry, lazy) => {
    expect(isLazyScreen(entry)).toBe(lazy);
    expect(screenComponent(entry) === Hello).toBe(!lazy);
  });

  test('the stack shows the application colour while the module comes, then the screen', async () => {
    jest.useFakeTimers();
    try {
      const { load, pending } = controlledLoad();
      const store = createStateStore();
      // A colour set through the store shows that the waiting view reads the state and not a fixed
      // default.
      store.dispatch({ type: 'CHANGE_COLOR_APP', payload: '#123456' });
      render(
        <Provider store={store}>
          <NavigationContainer>
            <ScreenStack screens={{ Auth: lazyScreen(load) }} />
          </NavigationContainer>
        </Provider>,
      );
      expect(screen.getByTestId('screen-loading')).toHaveStyle({ backgroundColor: '#123456' });
      expect(screen.queryByText('hello')).toBeNull();
      // Resolving inside `act` lets React finish the suspended render before the next assertions
      // look at the screen.
      await act(async () => pending[0].resolve(Hello));
      expect(screen.getByText('hello')).toBeTruthy();
      expect(screen.queryByTestId('screen-loading')).toBeNull();
      // The background preload of the table finds the module there and fetches nothing more.
      await act(async () => jest.runAllTimers());
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
