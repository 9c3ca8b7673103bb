/** Fills the window and holds the navigator, with the in-page dialogs of the browser build above it. */
import { StyleSheet, View } from 'react-native';

import { DialogHost } from '../Platform/DialogHost';
import { NavigatorHost } from './NavigatorHost';

export function RootView() {
  return (
    <View style={styles.root}>
      <NavigatorHost />
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
