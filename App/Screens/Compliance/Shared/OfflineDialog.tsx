/** "You are offline" in the application colour above one OK button; the button and a touch outside close it. */
import { StyleSheet, Text } from 'react-native';

import { localeDefaults, translate } from '../../../Locale/localeText';
import { moderateScale } from '../../../Style/Fonts';
import { FilledButton } from '../../../Ui/FilledButton';
import { Popup } from '../../../Ui/Popup';

/**
 * Holds no state of its own: the parent must set `visible` to false in `onClose`, or the dialog
 * stays. Holding the button closes it like a short press. The upper case follows the locale of the
 * app, since letters such as the Turkish "i" depend on it.
 */
export function OfflineDialog({ visible, color, onClose }: { visible: boolean; color: string; onClose: () => void }) {
  return (
    <Popup visible={visible} onOutside={onClose} testID="compliance-offline">
      <Text style={[styles.text, { color }]}>
        {translate('you_are_offline').toLocaleUpperCase(localeDefaults.locale)}
      </Text>
      <FilledButton
        label={translate('ok')}
        color={color}
        testID="compliance-offline-ok"
        onPress={onClose}
        onLongPress={onClose}
      />
    </Popup>
  );
}

/**
 * The colour is left out here because it comes from the `color` prop at each draw.
 */
const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: moderateScale(20), marginBottom: 16 },
});
