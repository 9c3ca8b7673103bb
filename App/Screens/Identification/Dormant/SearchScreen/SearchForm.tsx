/**
 * The form of "SearchScreen", in a popup across the screen: first and last name, then a company
 * and a profile picked from the site's suggestions, each field 90 % of the screen wide with its
 * own placeholder, and the search button in capitals. A touch outside closes it.
 */
import {
  I18nManager,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
} from 'react-native';

import { translate, type TranslationKey } from '../../../../Locale/localeText';
import { moderateScale } from '../../../../Style/Fonts';
import { Metrics } from '../../../../Style/ThemeIndex';
import { HomeScreenStyles, ROBOTO } from '../../../../Ui/homeStyles';
import { Popup } from '../../../../Ui/Popup';
import { AutocompleteField } from '../../AutocompleteField';
import {
  companyText,
  keyOf,
  profileText,
  typedInto,
  type NamedEntry,
  type PersonSearchState,
} from '../../PersonSearchPopup';
import { suggestionsFor } from '../../suggestions';

export const FIELD_BORDER = '#CCCCCC';
export const PLACEHOLDER_COLOR = '#A5A0A0';

interface SearchFormProps {
  visible: boolean;
  search: PersonSearchState;
  companies: readonly NamedEntry[];
  roles: readonly NamedEntry[];
  color: string;
  onChange: (change: Partial<PersonSearchState> | ((state: PersonSearchState) => Partial<PersonSearchState>)) => void;
  onSearch: () => void;
  onOutside: () => void;
}

export function SearchForm({
  visible,
  search,
  companies,
  roles,
  color,
  onChange,
  onSearch,
  onOutside,
}: SearchFormProps) {
  const rtl = I18nManager.isRTL;
  const label = (key: TranslationKey) => (
    <Text style={[form.label, rtl ? form.labelRtl : null]} numberOfLines={rtl ? 0 : 1}>
      {translate(key)}
    </Text>
  );
  const searchText = translate('search').toLocaleUpperCase();
  // The suggestion fields take the form's own field look.
  const fieldStyles = { autoComplete: form.field, itemAutoComplete: HomeScreenStyles.itemAutoComplete };

  return (
    <Popup visible={visible} dim={0.9} onOutside={onOutside} boxStyle={form.box} testID="person-search-popup">
      <KeyboardAvoidingView behavior="padding" style={form.fill}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={form.content}>
          {label('first_name')}
          <TextInput
            accessibilityLabel={translate('first_name')}
            testID="person-search-first-name"
            style={form.field}
            placeholder={translate('enter_the_first_name')}
            placeholderTextColor={PLACEHOLDER_COLOR}
            value={search.firstName}
            onChangeText={(firstName) => onChange({ firstName })}
            autoCorrect={false}
          />
          {label('last_name')}
          <TextInput
            accessibilityLabel={translate('last_name')}
            testID="person-search-last-name"
            style={form.field}
            placeholder={translate('enter_the_last_name')}
            placeholderTextColor={PLACEHOLDER_COLOR}
            value={search.lastName}
            onChangeText={(lastName) => onChange({ lastName })}
            autoCorrect={false}
          />
          {label('company')}
          <AutocompleteField
            label={translate('company')}
            placeholder={translate('enter_company')}
            placeholderTextColor={PLACEHOLDER_COLOR}
            value={search.queryCompanies}
            onChangeText={(text) => onChange(typedInto('queryCompanies', text))}
            suggestions={suggestionsFor(companies, search.queryCompanies, companyText)}
            showSuggestions={!search.hideResultsCompanies}
            textOf={companyText}
            keyOf={keyOf}
            onPick={(company) =>
              onChange({
                queryCompanies: companyText(company),
                companyId: company.id as string | number,
                hideResultsCompanies: true,
              })
            }
            styles={fieldStyles}
            testID="person-search-company"
            zIndex={3}
          />
          {label('profile_label')}
          <AutocompleteField
            label={translate('profile_label')}
            placeholder={translate('enter_the_profile')}
            placeholderTextColor={PLACEHOLDER_COLOR}
            value={search.query}
            onChangeText={(text) => onChange(typedInto('query', text))}
            suggestions={suggestionsFor(roles, search.query, profileText)}
            showSuggestions={!search.hideResults}
            textOf={profileText}
            keyOf={keyOf}
            onPick={(profile) =>
              onChange({ query: profileText(profile), role: profile.id as string | number, hideResults: true })
            }
            styles={fieldStyles}
            testID="person-search-profile"
            zIndex={2}
          />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={searchText}
            testID="person-search-button"
            style={[form.button, { backgroundColor: color }]}
            onPress={onSearch}
          >
            <Text style={form.buttonText}>{searchText}</Text>
          </TouchableOpacity>
        </ScrollView>
      </KeyboardAvoidingView>
    </Popup>
  );
}

const form = StyleSheet.create({
  box: { width: Metrics.WIDTH, paddingHorizontal: 0, borderRadius: 0 },
  fill: { alignSelf: 'stretch' },
  content: { alignItems: 'center', paddingBottom: 8 },
  label: { color: '#595959', alignSelf: 'flex-start', marginStart: Metrics.WIDTH * 0.05, marginTop: 8 },
  labelRtl: { textAlign: 'right', marginEnd: Metrics.WIDTH * 0.05 },
  field: {
    width: Metrics.WIDTH * 0.9,
    minHeight: 40,
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    paddingHorizontal: 10,
    marginVertical: 4,
    backgroundColor: 'white',
    color: '#000',
    fontFamily: ROBOTO,
    textAlign: I18nManager.isRTL ? 'right' : 'left',
  },
  button: { width: Metrics.WIDTH, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  buttonText: { color: 'white', fontSize: moderateScale(18), fontFamily: ROBOTO },
});
