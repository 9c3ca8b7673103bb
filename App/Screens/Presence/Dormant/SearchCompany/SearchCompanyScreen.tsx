/** "SearchCompany": a company name typed, then the list of the site's companies that hold it. */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../../Locale/localeText';
import { Metrics } from '../../../../Style/ThemeIndex';
import { ScreenHeader } from '../../../../Ui/ScreenHeader';
import { DORMANT_COLOR } from '../../presenceTexts';
import type { AppNavigation, ScreenRoute } from '../../../../Core/routes';

/**
 * `route` may be absent, and the screen then uses the default colour.
 */
interface SearchCompanyProps {
  navigation: AppNavigation;
  route?: ScreenRoute<'SearchCompany'>;
}

/**
 * Keeps the typed text in local state and hands it on when the button is pressed; the search
 * itself is left to "ListCompanies".
 */
export function SearchCompanyScreen({ navigation, route }: SearchCompanyProps) {
  // The caller's colour tints the header and the button and is passed on again in `search`, so the
  // next screen keeps it.
  const color = route?.params?.color ?? DORMANT_COLOR;
  // Starts as an empty string because the input is controlled by this value.
  const [company, setCompany] = useState('');
  const label = translate('company');
  const searchText = translate('search');
  // Rebuilt on each render, so it sends the text as it now stands. The text goes out exactly as
  // typed: " acme" keeps its leading space, and an untouched field sends "".
  const search = () => {
    Keyboard.dismiss();
    navigation.navigate('ListCompanies', { companyName: company, color });
  };
  return (
    <View style={styles.main} testID="search-company-screen">
      <ScreenHeader
        title={searchText}
        color={color}
        onBack={() => navigation.goBack()}
        rightIcon="close"
        rightLabel={translate('close_and_home')}
        onRight={() => navigation.navigate('LaunchScreen')}
        testID="search-company-header"
      />
      <View style={styles.form}>
        <Text style={styles.label}>{label}</Text>
        <TextInput
          accessibilityLabel={label}
          placeholder={translate('enter_company')}
          placeholderTextColor="#A5A0A0"
          style={styles.input}
          value={company}
          onChangeText={setCompany}
          autoCorrect={false}
          testID="search-company-input"
        />
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={searchText}
        style={[styles.button, { backgroundColor: color }]}
        onPress={search}
        testID="search-company-button"
      >
        <Text style={styles.buttonText}>{searchText}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The input takes 90% of `Metrics.WIDTH`: at 400 it is 360 wide and, centred in a form of 400,
 * leaves 20 on each side, which matches the label's 5% margin. The button has no background here
 * because its colour comes from the route at render time.
 */
const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  form: { alignItems: 'center', marginTop: 30 },
  label: { alignSelf: 'flex-start', marginLeft: '5%', marginBottom: 6, color: '#333', fontSize: 15 },
  input: {
    width: Metrics.WIDTH * 0.9,
    borderWidth: 1,
    borderColor: '#A5A0A0',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    color: '#222',
  },
  button: { marginTop: 30, paddingVertical: 14, alignItems: 'center', width: '100%' },
  buttonText: { color: 'white', fontSize: 17, fontWeight: 'bold' },
});
