/** Fills the window and holds the navigator, with the in-page dialogs of the browser build above it. */
import { StyleSheet, View } from 'react-native';

import { DialogHost } from '../Platform/DialogHost';
import { NavigatorHost } from './NavigatorHost';
import type { ScreenTable } from './ScreenStack';

export function RootView({ screens }: { screens: ScreenTable }) {
  return (
    <View style={styles.root}>
      <NavigatorHost screens={screens} />
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
