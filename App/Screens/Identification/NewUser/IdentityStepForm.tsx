/** The identity fields of the wizard: e-mail, first name, last name, user name; a field refused by the server is red. */
import { I18nManager, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { translate, type TranslationKey } from '../../../Locale/localeText';
import type { FieldMarks, IdentityFields } from './wizardRules';

interface IdentityStepFormProps {
  fields: IdentityFields;
  marks: FieldMarks;
  /** False once the worker is created: the fields show what his creation sent. */
  editable: boolean;
  handleChange: (field: keyof IdentityFields, text: string) => void;
}

const FIELDS: { field: keyof IdentityFields; key: TranslationKey; mark: keyof FieldMarks; auto?: string }[] = [
  { field: 'email', key: 'email', mark: 'showMailError', auto: 'email' },
  { field: 'first_name', key: 'first_name', mark: 'showFirstNameError', auto: 'given-name' },
  { field: 'last_name', key: 'last_name', mark: 'showLastNameError', auto: 'family-name' },
  { field: 'username', key: 'username', mark: 'showUserNameError', auto: 'username' },
];

export function IdentityStepForm({ fields, marks, editable, handleChange }: IdentityStepFormProps) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
      {FIELDS.map(({ field, key, mark, auto }) => (
        <View key={field} style={styles.field}>
          <Text style={styles.label}>{translate(key)}</Text>
          <TextInput
            value={fields[field]}
            editable={editable}
            onChangeText={(text) => handleChange(field, text)}
            placeholder={translate(key)}
            placeholderTextColor="#767171"
            accessibilityLabel={translate(key)}
            testID={`new-user-${field}`}
            returnKeyType="next"
            autoCapitalize="none"
            autoComplete={auto as never}
            keyboardType={field === 'email' ? 'email-address' : 'default'}
            style={[styles.input, marks[mark] ? styles.refused : null, editable ? null : styles.locked]}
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
