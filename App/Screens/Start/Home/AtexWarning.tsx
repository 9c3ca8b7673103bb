/** The warning, on a marker server, that the application does not work in an ATEX zone. */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { Popup } from '../../../Ui/Popup';

/**
 * Shared by the title bar and the button, so both change together.
 */
const RED = '#c62828';

/**
 * Holds no state: the parent decides through visible, and a tap outside the box and the OK button
 * both end in the same onClose. The popup goes away only when the parent then passes visible as
 * false.
 */
export function AtexWarning({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const ok = translate('ok');
  return (
    <Popup visible={visible} onOutside={onClose} testID="atex-warning" boxStyle={styles.box}>
      <View style={styles.title}>
        <Text style={styles.titleText}>{translate('warning')}</Text>
      </View>
      <Text style={styles.message}>{translate('app_doesnt_work_on_atex_zone')}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={ok}
        testID="atex-warning-ok"
        style={styles.button}
        onPress={onClose}
      >
        <Text style={styles.buttonText}>{ok}</Text>
      </TouchableOpacity>
    </Popup>
  );
}

/**
 * The zero padding lets the red title bar reach the box's edges, and the hidden overflow clips it
 * to the box's outline. The message and the button therefore bring their own margins.
 */
const styles = StyleSheet.create({
  box: { padding: 0, overflow: 'hidden' },
  title: { alignSelf: 'stretch', backgroundColor: RED, paddingVertical: 10, alignItems: 'center' },
  titleText: { color: 'white', fontSize: 15, fontWeight: '600' },
  message: { fontSize: 18, fontWeight: '600', textAlign: 'center', margin: 20, color: '#222' },
  button: { backgroundColor: RED, paddingVertical: 10, paddingHorizontal: 30, borderRadius: 6, marginBottom: 20 },
  buttonText: { color: 'white', fontSize: 15 },
});
