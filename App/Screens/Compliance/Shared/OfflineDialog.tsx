/** "You are offline" in the application colour above one OK button; the button and a touch outside close it. */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { localeDefaults, translate } from '../../../Locale/localeText';
import { moderateScale } from '../../../Style/Fonts';
import { Popup } from '../../../Ui/Popup';

export function OfflineDialog({ visible, color, onClose }: { visible: boolean; color: string; onClose: () => void }) {
  const ok = translate('ok');
  return (
    <Popup visible={visible} onOutside={onClose} testID="compliance-offline">
      <Text style={[styles.text, { color }]}>
        {translate('you_are_offline').toLocaleUpperCase(localeDefaults.locale)}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={ok}
        testID="compliance-offline-ok"
        style={[styles.button, { backgroundColor: color }]}
        onPress={onClose}
        onLongPress={onClose}
      >
        <Text style={styles.buttonText}>{ok}</Text>
      </TouchableOpacity>
    </Popup>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: moderateScale(20), marginBottom: 16 },
  button: { minWidth: 120, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 6, alignItems: 'center' },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
});
