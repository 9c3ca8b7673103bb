/**
 * The validation date on a device: a field 200 wide showing the chosen day ("YYYY-MM-DD") or the
 * placeholder; pressing it opens a small editor of the day with "Confirm" and "Cancel". Only a real
 * calendar day is confirmed.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { legibleAgainst } from '../contrast';
import { validationDay } from './documentRules';

/**
 * Shared with the browser variant, which imports this type, so a change here affects both. An
 * empty value means that no day is chosen and shows the label instead.
 */
export interface DateFieldProps {
  value: string;
  onChange: (day: string) => void;
  color: string;
}

/**
 * Typing changes only the draft. The parent keeps its old value until "Confirm" calls onChange,
 * and "Cancel" drops the draft without telling the parent.
 */
export function DateField({ value, onChange, color: appColor }: DateFieldProps) {
  const color = legibleAgainst(appColor, '#ffffff');
  // Null means the editor is closed; an empty string is an open editor with nothing typed. The
  // check below must therefore compare with null: a truthiness test would close the editor as soon
  // as the text is cleared, and would never open it for a field without a day.
  const [draft, setDraft] = useState<string | null>(null);
  const label = translate('select date');
  if (draft === null) {
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={value ? `${label}: ${value}` : label}
        testID="document-date"
        style={styles.field}
        onPress={() => setDraft(value)}
      >
        <Text style={value ? styles.value : styles.placeholder}>{value || label}</Text>
      </TouchableOpacity>
    );
  }
  // A result of 0 stands for "not a usable day" and disables "Confirm", so onChange is not reached
  // with such a draft.
  const valid = validationDay(draft) !== 0;
  return (
    <View style={styles.editor}>
      <TextInput
        accessibilityLabel={label}
        testID="document-date-input"
        style={styles.field}
        value={draft}
        placeholder="YYYY-MM-DD"
        placeholderTextColor="#767676"
        maxLength={10}
        keyboardType="numbers-and-punctuation"
        onChangeText={setDraft}
      />
      <View style={styles.buttons}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('Cancel')}
          testID="document-date-cancel"
          style={styles.button}
          onPress={() => setDraft(null)}
        >
          <Text style={[styles.buttonText, { color }]}>{translate('Cancel')}</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('Confirm')}
          accessibilityState={{ disabled: !valid }}
          disabled={!valid}
          testID="document-date-confirm"
          style={styles.button}
          onPress={() => {
            // The parent gets the day without surrounding spaces. Setting the draft to null then
            // brings back the closed field, which shows whatever value the parent now passes.
            onChange(draft.trim());
            setDraft(null);
          }}
        >
          <Text style={[styles.buttonText, { color: valid ? color : '#767676' }]}>{translate('Confirm')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    width: 200,
    minHeight: 40,
    borderWidth: 1,
    borderColor: '#8C8C8C',
    borderRadius: 4,
    paddingHorizontal: 10,
    justifyContent: 'center',
    alignSelf: 'center',
    color: '#333',
  },
  value: { color: '#333' },
  placeholder: { color: '#767676' },
  editor: { alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontWeight: 'bold' },
});
