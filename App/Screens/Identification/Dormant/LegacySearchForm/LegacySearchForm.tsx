/**
 * The older plain person search: four typed texts (first name, last name, company, profile)
 * handed as they stand to "ListUsers".
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApplicationStyles, Metrics } from '../../../../Style/ThemeIndex';
import { UpperCaseButton } from '../../../../Style/UpperCaseButton';
import { LegacyHeader, LegacyHeaderStyles, type LegacyHeaderProps } from '../LegacyHeader/LegacyHeader';
import { LEGACY_TEXTS } from './legacyTexts';

/**
 * Typed from the header's props because the same object is handed on to it.
 */
interface LegacySearchFormProps {
  navigation: LegacyHeaderProps['navigation'];
}

/**
 * The shared screen styles are spread first, so a key written below wins over one of the same
 * name. `mainContainer`, used by the form, comes from that spread; `header` and `left` are the
 * very styles of the older header.
 */
export const LegacySearchFormStyles = StyleSheet.create({
  ...ApplicationStyles.screen,
  container: { flex: 1, backgroundColor: 'white' },
  logo: {
    marginTop: Metrics.doubleSection,
    height: Metrics.images.logo,
    width: Metrics.images.logo,
    resizeMode: 'contain',
  },
  centered: { alignItems: 'center' },
  buttonText: { fontSize: 18, color: 'white' },
  btnsec: { alignItems: 'center' },
  btnStyle: {
    marginTop: 15,
    height: Metrics.HEIGHT * 0.07,
    width: Metrics.WIDTH * 0.88,
    backgroundColor: 'grey',
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnStyles: {
    marginTop: 15,
    marginBottom: 15,
    height: Metrics.HEIGHT * 0.07,
    width: Metrics.WIDTH * 0.88,
    backgroundColor: 'grey',
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: LegacyHeaderStyles.header,
  left: LegacyHeaderStyles.left,
  body: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  right: { flex: 0.5 },
  containers: { flex: 1, justifyContent: 'center' },
  horizontal: { flexDirection: 'row', justifyContent: 'center' },
});

/**
 * These names serve as state keys, as endings of the test ids and as the parameter names
 * "ListUsers" receives, so renaming one changes all three.
 */
type Field = 'firstName' | 'lastName' | 'company' | 'profile';
/**
 * The order here is the order on the screen.
 */
const FIELDS: readonly [Field, string][] = [
  ['firstName', LEGACY_TEXTS.name],
  ['lastName', LEGACY_TEXTS.last],
  ['company', LEGACY_TEXTS.company],
  ['profile', LEGACY_TEXTS.profile],
];

/**
 * Nothing is trimmed or checked before the search: with only "Ada" typed as first name,
 * "ListUsers" gets { firstName: 'Ada', lastName: '', company: '', profile: '' }. The texts go out
 * as a copy, apart from the form's state.
 */
export function LegacySearchForm({ navigation }: LegacySearchFormProps) {
  // Each text starts as '' so that its input is controlled from the first render and an untouched
  // field is sent as empty, not missing. Changes are merged into the latest state, so typing in
  // one field keeps the other three.
  const [texts, setTexts] = useState<Record<Field, string>>({ firstName: '', lastName: '', company: '', profile: '' });
  return (
    <View style={[LegacySearchFormStyles.mainContainer, LegacySearchFormStyles.container]} testID="legacy-search-form">
      <LegacyHeader title={LEGACY_TEXTS.searchTitle} navigation={navigation} />
      <ScrollView>
        <View style={local.form}>
          {FIELDS.map(([field, label]) => (
            <View key={field} style={local.item}>
              <Text style={local.label}>{label}</Text>
              <TextInput
                accessibilityLabel={label}
                testID={`legacy-search-${field}`}
                style={local.input}
                value={texts[field]}
                onChangeText={(text) => setTexts((before) => ({ ...before, [field]: text }))}
              />
            </View>
          ))}
        </View>
        <View style={local.button}>
          <UpperCaseButton
            text={LEGACY_TEXTS.searchButton}
            onPress={() => navigation.navigate('ListUsers', { ...texts })}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The button's red is written out with the same value as `LEGACY_RED`; a change to that constant
 * doesn't reach it.
 */
const local = StyleSheet.create({
  form: { marginTop: 10, paddingHorizontal: 16 },
  item: { borderBottomWidth: 1, borderBottomColor: '#ddd', paddingVertical: 6 },
  label: { color: '#555', fontSize: 14 },
  input: { height: 40, fontSize: 16, color: '#222' },
  button: { marginTop: 10, backgroundColor: '#e94a33' },
});
