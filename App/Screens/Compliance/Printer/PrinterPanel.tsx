/**
 * What the printer's `render` draws: on iOS the picked printer's panel (`customOptions`), then
 * the buttons of the trial prints. A print that fails is told; the screen stays as it is.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppSelector } from '../../../Core/hooks';
import { useMounted } from '../../../Core/useMounted';
import { selectColor } from '../../../Core/selectors';
import { translate, type TranslationKey } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { os } from '../../../Platform/os';
import type { BadgeData } from './badgeHtml';
import type { Printer } from './Printer';
import { PRINTER_TEXTS } from './printerTexts';

/** The badge "Print PDF" prints. */
const SAMPLE_BADGE: BadgeData = {
  fullname: 'Jean DUPONT',
  picture: '',
  organization: 'CORVANE',
  qrcode_value: 'sample-badge',
};

interface PanelProps {
  printer: Printer;
}

function TrialButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  const color = useAppSelector(selectColor);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.button, { backgroundColor: color }]}
      onPress={onPress}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** Runs one trial print; its failure is told with `failure`, once, while the screen is shown. */
function useTrial() {
  const mounted = useMounted();
  return (run: () => Promise<void>, failure: TranslationKey) => () =>
    void run().catch(() => {
      if (mounted()) alertBox.show({ message: translate(failure) });
    });
}

/** The picked printer's name and address, with the buttons that pick one and print to it. */
export function PrinterOptions({ printer }: PanelProps) {
  const trial = useTrial();
  const picked = printer.state.selectedPrinter;
  return (
    <View style={styles.options} testID="printer-options">
      {picked ? (
        <View testID="printer-picked">
          <Text style={styles.picked}>{picked.name}</Text>
          <Text style={styles.picked}>{picked.url}</Text>
        </View>
      ) : null}
      <TrialButton
        label={PRINTER_TEXTS.selectPrinter}
        testID="printer-select"
        onPress={trial(printer.selectPrinter, 'print_failed')}
      />
      <TrialButton
        label={PRINTER_TEXTS.silentPrint}
        testID="printer-silent"
        onPress={trial(printer.silentPrint, 'print_failed')}
      />
    </View>
  );
}

export function PrinterButtons({ printer }: PanelProps) {
  const trial = useTrial();
  const [, redraw] = useState(0);
  useEffect(() => printer.watch(() => redraw((n) => n + 1)), [printer]);
  return (
    <View style={styles.column}>
      {os.current() === 'ios' ? printer.customOptions() : null}
      <TrialButton
        label={PRINTER_TEXTS.printHtml}
        testID="printer-html"
        onPress={trial(() => printer.printHTML(), 'print_failed')}
      />
      <TrialButton
        label={PRINTER_TEXTS.printPdf}
        testID="printer-pdf"
        onPress={trial(() => printer.printPDF(SAMPLE_BADGE), 'badge_print_failed')}
      />
      <TrialButton
        label={PRINTER_TEXTS.printRemotePdf}
        testID="printer-remote-pdf"
        onPress={trial(() => printer.printRemotePDF(), 'document_not_opened')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  options: { alignItems: 'center', marginBottom: 16 },
  picked: { color: '#333', textAlign: 'center' },
  button: { paddingVertical: 12, paddingHorizontal: 24, borderRadius: 6, marginVertical: 6, minWidth: 200 },
  buttonText: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
});
