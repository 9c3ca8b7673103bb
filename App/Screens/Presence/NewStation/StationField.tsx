/** One labelled input of the new-station form; its border turns red while its error flag is set. */
import { I18nManager, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { NewStationStyles as styles } from './NewStationStyles';

/**
 * A controlled input that keeps no text of its own: the caller's value is shown, and each change
 * goes up through onChange, to come back as the next value.
 */
interface StationFieldProps {
  label: string;
  /**
   * A number is shown through String, so a longitude of 4.84 appears as "4.84".
   */
  value: number | string;
  placeholder: string;
  onChange: (text: string) => void;
  /**
   * Drives the border and aria-invalid together; the attribute is left out entirely when there is
   * no error.
   */
  error: boolean;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}

export function StationField({ label, value, placeholder, onChange, error, keyboardType, testID }: StationFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        testID={testID}
        value={String(value)}
        placeholder={placeholder}
        placeholderTextColor="#6b6b6b"
        onChangeText={onChange}
        keyboardType={keyboardType}
        style={[styles.input, error ? styles.inputError : null, { textAlign: I18nManager.isRTL ? 'right' : 'left' }]}
        {...(error ? { 'aria-invalid': true } : {})}
      />
    </View>
  );
}
