/**
 * The printer's own route: no road of the application opens it; it prints a sample badge, for
 * trying the printer out on a device.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppSelector } from '../../../Core/hooks';
import { selectColor } from '../../../Core/selectors';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { Printer } from './Printer';

const SAMPLE = { fullname: 'Jean DUPONT', picture: '', organization: 'CORVANE', qrcode_value: 'sample-badge' };

export function PrinterScreen() {
  const color = useAppSelector(selectColor);
  const [printer] = useState(() => new Printer());
  const label = translate('print_sample_badge');
  const printSample = () =>
    void printer.printPDF(SAMPLE).catch(() => alertBox.show({ message: translate('badge_print_failed') }));
  return (
    <View style={styles.page} testID="printer-screen">
      <Text style={styles.title} role="heading">
        {translate('badge_printer')}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="printer-sample"
        style={[styles.button, { backgroundColor: color }]}
        onPress={printSample}
      >
        <Text style={styles.buttonText}>{label}</Text>
      </TouchableOpacity>
    </View>
  );
}

export default PrinterScreen;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F2F2' },
  title: { fontSize: 22, fontWeight: 'bold', color: '#333', marginBottom: 20 },
  button: { paddingVertical: 12, paddingHorizontal: 24, borderRadius: 6 },
  buttonText: { color: 'white', fontWeight: 'bold' },
});
