/** One entry of the drawer menu: a white icon in its column, then the label. */
import type { ReactNode } from 'react';
import { Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { Decoration } from '../../../Ui/Decoration';
import { DrawerMenuStyles as styles } from './drawerStyles';

/** Menu entries show their text in lower case with the first letter in capitals. */
export const entryLabel = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

interface EntryProps {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

export function DrawerEntry({ label, icon, onPress, testID, style }: EntryProps) {
  const text = entryLabel(label);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={[styles.entry, style]}
      onPress={onPress}
    >
      <Decoration style={styles.iconColumn}>{icon}</Decoration>
      <Text style={styles.label}>{text}</Text>
    </TouchableOpacity>
  );
}
