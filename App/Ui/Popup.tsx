/**
 * The popup dialogs of the home screen, its tabs and the drawer menu: a box 90 % of the window
 * wide over a dimmed backdrop; a touch on the backdrop calls `onOutside` (nothing when absent).
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { translate } from '../Locale/localeText';
import { Metrics } from '../Style/ThemeIndex';
import { FilledButton } from './FilledButton';

interface PopupProps {
  visible: boolean;
  onOutside?: () => void;
  children: ReactNode;
  testID?: string;
  /** Opacity of the black backdrop. */
  dim?: number;
  boxStyle?: StyleProp<ViewStyle>;
}

export function Popup({ visible, onOutside, children, testID, dim = 0.5, boxStyle }: PopupProps) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onOutside ?? (() => undefined)}>
      <View style={[styles.backdrop, { backgroundColor: `rgba(0,0,0,${dim})` }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          testID={testID ? `${testID}-outside` : undefined}
          onPress={onOutside}
        />
        <View style={[styles.box, boxStyle]} testID={testID} role="dialog" aria-modal>
          {children}
        </View>
      </View>
    </Modal>
  );
}

interface NoticeProps {
  /** Shown while true; by default while there is a message. */
  visible?: boolean;
  message: string;
  color: string;
  /** The button's text: "ok" in the user's language by default. */
  okText?: string;
  onClose: () => void;
  testID?: string;
}

/** A message above one OK button in the application colour; the button and a touch outside close it. */
export function NoticePopup({
  message,
  visible = message !== '',
  color,
  okText = translate('ok'),
  onClose,
  testID = 'notice-popup',
}: NoticeProps) {
  return (
    <Popup visible={visible} onOutside={onClose} testID={testID}>
      <Text style={styles.message} testID={`${testID}-message`}>
        {message}
      </Text>
      <FilledButton label={okText} color={color} testID={`${testID}-ok`} onPress={onClose} />
    </Popup>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: Metrics.WIDTH * 0.9,
    backgroundColor: 'white',
    borderRadius: 8,
    padding: 20,
    alignItems: 'center',
  },
  message: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: '#222', marginBottom: 18 },
});
