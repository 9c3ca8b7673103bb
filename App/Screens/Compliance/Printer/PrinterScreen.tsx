/**
 * The printer's own route: no road of the application opens it. It shows what a `Printer`
 * renders, for trying the printer out on a device.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { Printer } from './Printer';

export function PrinterScreen() {
  const [printer] = useState(() => new Printer());
  return (
    <View style={styles.page} testID="printer-screen">
      <Text style={styles.title} role="heading">
        {translate('badge_printer')}
      </Text>
      {printer.render()}
    </View>
  );
}

export default PrinterScreen;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F2F2' },
  title: { fontSize: 22, fontWeight: 'bold', color: '#333', marginBottom: 20 },
});
