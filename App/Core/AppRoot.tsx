/**
 * The root component: provides the store to every screen, follows the device language and
 * renders the root view once the start is ready (see `firstScreenReady`: on a device the local
 * database is open by then); a database that cannot be opened is shown in its place.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { setCurrentLanguage } from '../Locale/localeText';
import { localization } from '../Platform/localization';
import { firstScreenReady, isFirstScreenReady } from './boot';
import { GestureRoot } from './GestureRoot';
import { removePageSplash } from './pageSplash';
import { RootView } from './RootView';
import type { ScreenTable } from './ScreenStack';
import { stateStore } from './stateStore';

/** `screens` is the app's screen table, handed down from the entry so that the core never imports a screen. */
export function AppRoot({ screens }: { screens: ScreenTable }) {
  // By the root's first render the start has mostly come already (the colour is read from the
  // browser's storage while the scripts end): the first screen is then drawn in that render.
  const [state, setState] = useState<'booting' | 'ready' | Error>(() => (isFirstScreenReady() ? 'ready' : 'booting'));

  useEffect(() => localization.addLanguageListener(setCurrentLanguage), []);

  useEffect(() => {
    const failed = (error: unknown) => setState(error instanceof Error ? error : new Error(String(error)));
    firstScreenReady(failed).then(() => setState((now) => (now === 'booting' ? 'ready' : now)), failed);
  }, []);

  // The first screen (or the failure) is on the page: the page's own splash has done its part.
  useEffect(() => {
    if (state !== 'booting') removePageSplash();
  }, [state]);

  return (
    <GestureRoot style={styles.fill}>
      <Provider store={stateStore}>
        {state === 'ready' ? <RootView screens={screens} /> : null}
        {state instanceof Error ? (
          <View style={styles.failure}>
            <Text style={styles.failureText}>The local database could not be opened: {state.message}</Text>
          </View>
        ) : null}
      </Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#7565db' },
  failureText: { color: 'white', textAlign: 'center' },
});
