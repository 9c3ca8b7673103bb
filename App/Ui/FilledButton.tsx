/**
 * The hand-drawn button of the dialogs and forms: a filled box in a colour with its label in
 * bold white, faded while it is disabled. Its size and corners come from `style` where a screen
 * draws it otherwise.
 */
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

interface FilledButtonProps {
  label: string;
  color: string;
  onPress: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export function FilledButton({
  label,
  color,
  onPress,
  onLongPress,
  disabled,
  testID,
  style,
  textStyle,
}: FilledButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      testID={testID}
      style={[styles.button, { backgroundColor: color }, style, disabled ? styles.disabled : null]}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <Text style={[styles.text, textStyle]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 120, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 6, alignItems: 'center' },
  text: { color: 'white', fontSize: 15, fontWeight: 'bold' },
  disabled: { opacity: 0.5 },
});
