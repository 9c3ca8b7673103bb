/**
 * The manual person search of the personnel tab: first and last name, then a company and a
 * profile picked from the site's suggestions. Its state belongs to the tab, so a completed
 * search shows the same texts when the popup opens again.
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

import { translate } from '../../Locale/localeText';
import type { HomeStyles } from '../../Ui/homeStyles';
import { AutocompleteField } from './AutocompleteField';
import { Popup } from '../../Ui/Popup';
import { choiceAfterTyping, suggestionsFor } from './suggestions';

export interface NamedEntry {
  id?: unknown;
  name?: unknown;
  translation_key?: unknown;
}

export interface PersonSearchState {
  firstName: string;
  lastName: string;
  queryCompanies: string;
  companyId: string | number;
  query: string;
  role: string | number;
  hideResultsCompanies: boolean;
  hideResults: boolean;
}

export const EMPTY_SEARCH: PersonSearchState = {
  firstName: '',
  lastName: '',
  queryCompanies: '',
  companyId: '',
  query: '',
  role: '',
  hideResultsCompanies: true,
  hideResults: true,
};

interface PopupProps {
  visible: boolean;
  search: PersonSearchState;
  companies: readonly NamedEntry[];
  roles: readonly NamedEntry[];
  color: string;
  styles: HomeStyles;
  onChange: (change: Partial<PersonSearchState> | ((state: PersonSearchState) => Partial<PersonSearchState>)) => void;
  onSearch: () => void;
  onOutside: () => void;
}

export const companyText = (entry: NamedEntry) => String(entry.name ?? '');
export const profileText = (entry: NamedEntry) => String(entry.translation_key ?? '');
export const keyOf = (entry: NamedEntry) => String(entry.id);

export type SuggestionField = 'queryCompanies' | 'query';

/**
 * The change a text typed into the company or profile field makes: the text, its suggestions
 * shown, and the chosen id kept only while the trimmed text is the same.
 */
export const typedInto =
  (field: SuggestionField, text: string) =>
  (state: PersonSearchState): Partial<PersonSearchState> =>
    field === 'queryCompanies'
      ? {
          queryCompanies: text,
          companyId: choiceAfterTyping(state.queryCompanies, text, state.companyId, ''),
          hideResultsCompanies: false,
        }
      : { query: text, role: choiceAfterTyping(state.query, text, state.role, ''), hideResults: false };

export function PersonSearchPopup({
  visible,
  search,
  companies,
  roles,
  color,
  styles,
  onChange,
  onSearch,
  onOutside,
}: PopupProps) {
  const labelStyle = [local.label, I18nManager.isRTL ? null : local.oneLine];
  const lines = I18nManager.isRTL ? 0 : 1;
  const searchText = (() => {
    const text = translate('search');
    return text.charAt(0).toUpperCase() + text.slice(1);
  })();
  const typed = (field: SuggestionField, text: string) => onChange(typedInto(field, text));

  return (
    <Popup visible={visible} dim={0.9} onOutside={onOutside} testID="person-search-popup">
      <KeyboardAvoidingView behavior="padding" style={local.fill}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={local.content}>
          <Text style={labelStyle} numberOfLines={lines}>
            {translate('first_name')}
          </Text>
          <TextInput
            accessibilityLabel={translate('first_name')}
            testID="person-search-first-name"
            style={styles.textInput}
            value={search.firstName}
            onChangeText={(firstName) => onChange({ firstName })}
            autoCorrect={false}
          />
          <Text style={labelStyle} numberOfLines={lines}>
            {translate('last_name')}
          </Text>
          <TextInput
            accessibilityLabel={translate('last_name')}
            testID="person-search-last-name"
            style={styles.textInput}
            value={search.lastName}
            onChangeText={(lastName) => onChange({ lastName })}
            autoCorrect={false}
          />
          <Text style={labelStyle} numberOfLines={lines}>
            {translate('company')}
          </Text>
          <AutocompleteField
            label={translate('company')}
            value={search.queryCompanies}
            onChangeText={(text) => typed('queryCompanies', text)}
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
            styles={styles}
            testID="person-search-company"
            zIndex={3}
          />
          <Text style={labelStyle} numberOfLines={lines}>
            {translate('profile_label')}
          </Text>
          <AutocompleteField
            label={translate('profile_label')}
            value={search.query}
            onChangeText={(text) => typed('query', text)}
            suggestions={suggestionsFor(roles, search.query, profileText)}
            showSuggestions={!search.hideResults}
            textOf={profileText}
            keyOf={keyOf}
            onPick={(profile) =>
              onChange({ query: profileText(profile), role: profile.id as string | number, hideResults: true })
            }
            styles={styles}
            testID="person-search-profile"
            zIndex={2}
          />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={searchText}
            testID="person-search-button"
            style={[styles.btnSearch, { backgroundColor: color }]}
            onPress={onSearch}
          >
            <Text style={styles.btnText}>{searchText}</Text>
          </TouchableOpacity>
        </ScrollView>
      </KeyboardAvoidingView>
    </Popup>
  );
}

const local = StyleSheet.create({
  fill: { alignSelf: 'stretch' },
  content: { alignItems: 'center', paddingBottom: 8 },
  label: { color: '#595959', alignSelf: 'flex-start', marginLeft: '5%', marginTop: 8 },
  oneLine: { flexWrap: 'nowrap' },
});
