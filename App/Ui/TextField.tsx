/**
 * The text field of the forms: a bordered input in the reading direction of the language, red
 * while the server or a check refuses its value, greyed while it takes no change.
 */
import { I18nManager, StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

/** The grey of a field's hint, so that an empty field does not look filled in. */
export const HINT_GREY = '#767171';

interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  /** Whether the value is refused: the border turns red and the field says it is invalid. */
  refused?: boolean;
  style?: StyleProp<TextStyle>;
}

export function TextField({ refused = false, editable = true, style, placeholderTextColor, ...props }: TextFieldProps) {
  return (
    <TextInput
      accessibilityLabel={props.placeholder}
      {...props}
      editable={editable}
      placeholderTextColor={placeholderTextColor ?? HINT_GREY}
      style={[styles.input, style, refused ? styles.refused : null, editable ? null : styles.locked]}
      {...(refused ? { 'aria-invalid': true } : {})}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 4,
    paddingHorizontal: 10,
    height: 44,
    marginTop: 4,
    width: '100%',
    textAlign: I18nManager.isRTL ? 'right' : 'left',
    fontSize: 16,
  },
  refused: { borderColor: 'red', borderWidth: 2 },
  locked: { backgroundColor: '#F2F2F2', color: '#555555' },
});
