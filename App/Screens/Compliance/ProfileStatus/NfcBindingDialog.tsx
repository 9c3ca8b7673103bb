/** The NFC dialog of the status screen: the NFC glyph in its colour, the reader's state, and OK unless a tag is written. */
import { StyleSheet } from 'react-native';

import { moderateScale } from '../../../Style/Fonts';
import { Images } from '../../../Style/ThemeIndex';
import { NfcPopup } from '../../Identification';

interface Props {
  visible: boolean;
  message: string;
  glyphColor: string;
  writing: boolean;
  color: string;
  onClose: () => void;
}

const TEST_IDS = { dialog: 'status-nfc-dialog', message: 'status-nfc-message', ok: 'status-nfc-ok' };

export function NfcBindingDialog({ visible, message, glyphColor, writing, color, onClose }: Props) {
  const Glyph = Images.nfc;
  return (
    <NfcPopup
      visible={visible}
      message={message}
      busy={writing}
      color={color}
      onClose={onClose}
      picture={<Glyph width={70} height={70} fill={glyphColor} />}
      messageStyle={styles.message}
      testIDs={TEST_IDS}
    />
  );
}

const styles = StyleSheet.create({
  message: { fontSize: moderateScale(18), textAlign: 'center', color: '#222', marginVertical: 14 },
});
