/** The form's message box: the title on the screen's colour for a success, on red otherwise. */
import { Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { Popup } from '../../../Ui/Popup';
import { STATION_TEXTS } from '../stationTexts';
import { NewStationStyles as styles } from './NewStationStyles';

/**
 * Lays out a title bar, a text and an OK button inside the shared Popup and holds no state: the
 * caller decides when it is visible, and both OK and a touch outside only call onClose.
 */
const ERROR_RED = '#c62828';

interface StationPopupProps {
  visible: boolean;
  title: string;
  content: string;
  color: string;
  onClose: () => void;
}

export function StationPopup({ visible, title, content, color, onClose }: StationPopupProps) {
  // The title itself tells the outcome, so a success must be given exactly STATION_TEXTS.success;
  // any other wording, such as the translated 'alert', comes out red. The title bar and the button
  // share the tint.
  const tint = title === STATION_TEXTS.success ? color : ERROR_RED;
  return (
    <Popup visible={visible} onOutside={onClose} testID="new-station-popup" boxStyle={styles.popupBox}>
      <View style={[styles.popupTitle, { backgroundColor: tint }]}>
        <Text style={styles.popupTitleText} testID="new-station-popup-title">
          {title}
        </Text>
      </View>
      <Text style={styles.popupContent} testID="new-station-popup-content">
        {content}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('ok')}
        testID="new-station-popup-ok"
        style={[styles.popupOk, { backgroundColor: tint }]}
        onPress={onClose}
      >
        <Text style={styles.popupOkText}>{translate('ok')}</Text>
      </TouchableOpacity>
    </Popup>
  );
}
