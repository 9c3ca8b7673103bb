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
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { translate, type TranslationKey } from '../../Locale/localeText';
import type { HomeStyles } from '../../Ui/homeStyles';
import { AutocompleteField, type AutocompleteStyles } from './AutocompleteField';
import { Popup } from '../../Ui/Popup';
import { choiceAfterTyping, suggestionsFor } from './suggestions';

/**
 * The fields are unknown because entries are taken as they come; the text helpers below turn them
 * into strings before they are shown.
 */
export interface NamedEntry {
  id?: unknown;
  name?: unknown;
  translation_key?: unknown;
}

/**
 * Holds two pairs of text and chosen id: `queryCompanies` with `companyId`, and `query` with
 * `role`. An id of '' is the starting value, with nothing picked. Whatever changes a text must
 * settle its id in the same change, or the search could carry an id that no longer fits the text
 * on screen.
 */
export interface PersonSearchState {
  firstName: string;
  lastName: string;
  queryCompanies: string;
  companyId: string | number;
  query: string;
  role: string | number;
  /**
   * True keeps the company suggestions closed. Typing in the field sets it to false and picking an
   * entry sets it back to true; `hideResults` does the same for the profile.
   */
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

/** What a person search form shows and whom it tells. */
export interface PersonSearchProps {
  visible: boolean;
  search: PersonSearchState;
  companies: readonly NamedEntry[];
  roles: readonly NamedEntry[];
  color: string;
  /**
   * Takes the changed fields, or a function that works them out from the current state. Typing
   * needs the function form, because the new id depends on the text that was there before.
   */
  onChange: (change: Partial<PersonSearchState> | ((state: PersonSearchState) => Partial<PersonSearchState>)) => void;
  onSearch: () => void;
  onOutside: () => void;
}

interface PopupProps extends PersonSearchProps {
  styles: HomeStyles;
}

/**
 * A missing name becomes '' instead of the word 'undefined'. Profiles are shown by their
 * `translation_key`, not by `name`.
 */
const companyText = (entry: NamedEntry) => String(entry.name ?? '');
const profileText = (entry: NamedEntry) => String(entry.translation_key ?? '');
const keyOf = (entry: NamedEntry) => String(entry.id);

type SuggestionField = 'queryCompanies' | 'query';

/**
 * The change a text typed into the company or profile field makes: the text, its suggestions
 * shown, and the chosen id kept only while the trimmed text is the same.
 */
const typedInto =
  (field: SuggestionField, text: string) =>
  (state: PersonSearchState): Partial<PersonSearchState> =>
    field === 'queryCompanies'
      ? {
          queryCompanies: text,
          companyId: choiceAfterTyping(state.queryCompanies, text, state.companyId, ''),
          hideResultsCompanies: false,
        }
      : { query: text, role: choiceAfterTyping(state.query, text, state.role, ''), hideResults: false };

/** How a person search form looks: each caller keeps its own fields, labels and button. */
export interface PersonSearchLook {
  boxStyle?: StyleProp<ViewStyle>;
  label: StyleProp<TextStyle>;
  field: StyleProp<TextStyle>;
  suggestionFields: AutocompleteStyles;
  /** The search button's text, in the caller's own case. */
  searchText: string;
  button: StyleProp<ViewStyle>;
  buttonText: StyleProp<TextStyle>;
  /** The hints shown in the empty fields, with their colour; none where absent. */
  placeholders?: { firstName: string; lastName: string; company: string; profile: string; color: string };
}

interface FormProps extends PersonSearchProps {
  look: PersonSearchLook;
}

/** The fields, suggestions and button of a person search in a popup, drawn in the given look. */
export function PersonSearchForm({
  visible,
  search,
  companies,
  roles,
  color,
  look,
  onChange,
  onSearch,
  onOutside,
}: FormProps) {
  const lines = I18nManager.isRTL ? 0 : 1;
  const label = (key: TranslationKey) => (
    <Text style={look.label} numberOfLines={lines}>
      {translate(key)}
    </Text>
  );
  const hints = look.placeholders;
  const typed = (field: SuggestionField, text: string) => onChange(typedInto(field, text));

  return (
    <Popup visible={visible} dim={0.9} onOutside={onOutside} boxStyle={look.boxStyle} testID="person-search-popup">
      <KeyboardAvoidingView behavior="padding" style={local.fill}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={local.content}>
          {label('first_name')}
          <TextInput
            accessibilityLabel={translate('first_name')}
            testID="person-search-first-name"
            style={look.field}
            placeholder={hints?.firstName}
            placeholderTextColor={hints?.color}
            value={search.firstName}
            onChangeText={(firstName) => onChange({ firstName })}
            autoCorrect={false}
          />
          {label('last_name')}
          <TextInput
            accessibilityLabel={translate('last_name')}
            testID="person-search-last-name"
            style={look.field}
            placeholder={hints?.lastName}
            placeholderTextColor={hints?.color}
            value={search.lastName}
            onChangeText={(lastName) => onChange({ lastName })}
            autoCorrect={false}
          />
          {label('company')}
          <AutocompleteField
            label={translate('company')}
            placeholder={hints?.company}
            placeholderTextColor={hints?.color}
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
            styles={look.suggestionFields}
            testID="person-search-company"
            zIndex={3}
          />
          {label('profile_label')}
          <AutocompleteField
            label={translate('profile_label')}
            placeholder={hints?.profile}
            placeholderTextColor={hints?.color}
            value={search.query}
            onChangeText={(text) => typed('query', text)}
            suggestions={suggestionsFor(roles, search.query, profileText)}
            showSuggestions={!search.hideResults}
            textOf={profileText}
            keyOf={keyOf}
            onPick={(profile) =>
              onChange({ query: profileText(profile), role: profile.id as string | number, hideResults: true })
            }
            styles={look.suggestionFields}
            testID="person-search-profile"
            zIndex={2}
          />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={look.searchText}
            testID="person-search-button"
            style={[look.button, { backgroundColor: color }]}
            onPress={onSearch}
          >
            <Text style={look.buttonText}>{look.searchText}</Text>
          </TouchableOpacity>
        </ScrollView>
      </KeyboardAvoidingView>
    </Popup>
  );
}

/** The personnel tab's search, in the home screen's field and button look. */
export function PersonSearchPopup({ styles, ...props }: PopupProps) {
  const text = translate('search');
  const look: PersonSearchLook = {
    label: [local.label, I18nManager.isRTL ? null : local.oneLine],
    field: styles.textInput,
    suggestionFields: styles,
    searchText: text.charAt(0).toUpperCase() + text.slice(1),
    button: styles.btnSearch,
    buttonText: styles.btnText,
  };
  return <PersonSearchForm {...props} look={look} />;
}

const local = StyleSheet.create({
  fill: { alignSelf: 'stretch' },
  content: { alignItems: 'center', paddingBottom: 8 },
  label: { color: '#595959', alignSelf: 'flex-start', marginLeft: '5%', marginTop: 8 },
  oneLine: { flexWrap: 'nowrap' },
});
