/** The identity fields of the wizard: e-mail, first name, last name, user name; a field refused by the server is red. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { translate, type TranslationKey } from '../../../Locale/localeText';
import { TextField } from '../../../Ui/TextField';
import type { FieldMarks, IdentityFields } from './wizardRules';

/**
 * The form keeps no text of its own: values come in through fields, and each keystroke goes out
 * through handleChange.
 */
interface IdentityStepFormProps {
  fields: IdentityFields;
  marks: FieldMarks;
  /** False once the worker is created: the fields show what his creation sent. */
  editable: boolean;
  /**
   * Gets the whole new text of one field, not just the typed character.
   */
  handleChange: (field: keyof IdentityFields, text: string) => void;
}

/**
 * One row for each input, in screen order. A row ties a value in fields to its flag in marks: the
 * username row shows fields.username, turns red on marks.showUserNameError and gets the test id
 * new-user-username. A new identity field needs a row here as well as its entries in both types.
 */
const FIELDS: { field: keyof IdentityFields; key: TranslationKey; mark: keyof FieldMarks; auto?: string }[] = [
  { field: 'email', key: 'email', mark: 'showMailError', auto: 'email' },
  { field: 'first_name', key: 'first_name', mark: 'showFirstNameError', auto: 'given-name' },
  { field: 'last_name', key: 'last_name', mark: 'showLastNameError', auto: 'family-name' },
  { field: 'username', key: 'username', mark: 'showUserNameError', auto: 'username' },
];

/**
 * Text goes up exactly as typed, blanks and capitals included, with automatic capitals turned off;
 * no trimming happens here.
 */
export function IdentityStepForm({ fields, marks, editable, handleChange }: IdentityStepFormProps) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
      {FIELDS.map(({ field, key, mark, auto }) => (
        <View key={field} style={styles.field}>
          <Text style={styles.label}>{translate(key)}</Text>
          <TextField
            value={fields[field]}
            editable={editable}
            onChangeText={(text) => handleChange(field, text)}
            placeholder={translate(key)}
            accessibilityLabel={translate(key)}
            testID={`new-user-${field}`}
            returnKeyType="next"
            autoCapitalize="none"
            autoComplete={auto as never}
            keyboardType={field === 'email' ? 'email-address' : 'default'}
            refused={marks[mark]}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 15 },
  field: { marginBottom: 12 },
  label: { fontSize: 16, color: '#333333' },
});
