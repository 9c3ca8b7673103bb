/**
 * The professional step: the company (typed, then picked among the site's companies) and the
 * profiles of each of the user's sites, chosen in a sectioned list with a search field.
 */
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { Popup } from '../../../Ui/Popup';
import { TextField } from '../../../Ui/TextField';
import { companySuggestions, type ProfileSection } from './wizardRules';

export interface CompanyEntry {
  id: number | string;
  name: string;
}

/**
 * The company text, the pick and the chosen ids belong to the parent: the step reports each change
 * through a callback and shows it once new props arrive.
 */
interface ProfessionalStepProps {
  color: string;
  companyText: string;
  companies: readonly CompanyEntry[];
  companyMarked: boolean;
  /** False once the worker is created: the company and the profiles show what his creation sent. */
  editable: boolean;
  onCompanyText: (text: string) => void;
  onPick: (company: CompanyEntry) => void;
  /**
   * Null while no sections can be offered: the chooser then opens on an empty list and each chip
   * falls back to its id as text.
   */
  sections: readonly ProfileSection[] | null;
  /**
   * One flat list across the sites, in the order of choice. A profile offered under two sites with
   * the same id counts as one choice and is ticked under both.
   */
  selected: readonly (number | string)[];
  /**
   * Receives the whole new list, not the id that changed, so the parent replaces its copy rather
   * than merging.
   */
  onSelected: (ids: (number | string)[]) => void;
}

/**
 * Keeps just display state of its own: whether suggestions show, whether the chooser is open and
 * what is searched. A chip and a chooser row both go through `toggle`, so removing and ticking
 * follow the same rule. Confirm merely closes the popup, because each tap has already been
 * reported; a tap outside therefore discards nothing.
 */
export function ProfessionalStep(props: ProfessionalStepProps) {
  const {
    color,
    companyText,
    companies,
    companyMarked,
    editable,
    onCompanyText,
    onPick,
    sections,
    selected,
    onSelected,
  } = props;
  // Starts hidden so that mounting with a company already filled in shows no list until the field
  // gets focus or a keystroke.
  const [hideSuggestions, setHideSuggestions] = useState(true);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [filter, setFilter] = useState('');
  // `companySuggestions` offers nothing for an empty text but every company for a text of blanks;
  // the cut to eight keeps such broad matches from pushing the profiles far down. With 30 matches,
  // the first eight in list order are shown. A locked step offers none, even if the field gets
  // focus.
  const suggestions = hideSuggestions || !editable ? [] : companySuggestions(companies, companyText).slice(0, 8);
  // Finds a chip's name by the id as text, so 3 and '3' reach the same entry. When two sites offer
  // the same id, the later section's name wins.
  const names = new Map((sections ?? []).flatMap((s) => s.children.map((p) => [String(p.id), p.name] as const)));
  // Ids are compared as text because they may be numbers or strings. With `selected` [3, '1'],
  // toggling 1 gives [3] and toggling 2 gives [3, '1', 2]. A new array is built either way,
  // leaving the prop untouched.
  const toggle = (id: number | string) =>
    onSelected(
      selected.some((s) => String(s) === String(id))
        ? selected.filter((s) => String(s) !== String(id))
        : [...selected, id],
    );
  const wanted = filter.trim().toLowerCase();

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
      <Text style={styles.label}>{translate('company')}</Text>
      <TextField
        value={companyText}
        editable={editable}
        onChangeText={(text) => {
          // Typing after a pick brings the list back, since the pick had hidden it while the field
          // may still hold the focus.
          setHideSuggestions(false);
          onCompanyText(text);
        }}
        onFocus={() => setHideSuggestions(false)}
        placeholder={translate('enter_company')}
        accessibilityLabel={translate('company')}
        testID="new-user-company"
        refused={companyMarked}
      />
      {suggestions.map((company) => (
        <TouchableOpacity
          key={String(company.id)}
          accessibilityRole="button"
          accessibilityLabel={company.name}
          testID={`new-user-company-${company.id}`}
          style={styles.suggestion}
          onPress={() => {
            // Hidden by hand because the picked name can still match the field's text, which would
            // leave the list open under it.
            setHideSuggestions(true);
            onPick(company);
          }}
        >
          <Text style={styles.suggestionText}>{company.name.toUpperCase()}</Text>
        </TouchableOpacity>
      ))}
      <Text style={[styles.label, styles.spaced]}>{translate('profiles')}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('choose_some_profiles')}
        testID="new-user-profiles"
        style={[styles.selector, editable ? null : styles.locked]}
        disabled={!editable}
        onPress={() => {
          // Clears the previous search, so each opening lists all the profiles instead of the last
          // filtered view.
          setFilter('');
          setChooserOpen(true);
        }}
      >
        <Text style={styles.selectorText}>{translate('choose_some_profiles')}</Text>
      </TouchableOpacity>
      <View style={styles.chips}>
        {selected.map((id) => {
          // An id that no current section offers is shown as itself, which keeps the chip visible
          // and, while editable, removable.
          const name = names.get(String(id)) ?? String(id);
          return (
            <TouchableOpacity
              key={String(id)}
              accessibilityRole="button"
              accessibilityLabel={translate('remove_profile', { name })}
              style={[styles.chip, { borderColor: color }]}
              disabled={!editable}
              onPress={() => toggle(id)}
            >
              <Text style={styles.chipText}>
                {name}
                {editable ? ' ✕' : ''}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <Popup visible={chooserOpen} onOutside={() => setChooserOpen(false)} testID="new-user-profile-chooser">
        <TextField autoFocus value={filter} onChangeText={setFilter} placeholder={translate('search_profiles')} />
        <FlatList
          style={styles.sections}
          data={sections ?? []}
          keyExtractor={(section) => String(section.id)}
          renderItem={({ item: section }) => (
            <View>
              <Text style={styles.sectionName} role="heading">
                {section.name}
              </Text>
              {section.children
                .filter((p) => wanted === '' || p.name.toLowerCase().includes(wanted))
                .map((profile) => {
                  const chosen = selected.some((s) => String(s) === String(profile.id));
                  return (
                    <TouchableOpacity
                      key={String(profile.id)}
                      role="checkbox"
                      aria-checked={chosen}
                      accessibilityLabel={profile.name}
                      testID={`new-user-profile-${section.id}-${profile.id}`}
                      style={styles.profile}
                      onPress={() => toggle(profile.id)}
                    >
                      <Text style={[styles.profileText, chosen ? { color, fontWeight: 'bold' } : null]}>
                        {chosen ? '✓ ' : ''}
                        {profile.name}
                      </Text>
                    </TouchableOpacity>
                  );
                })}
            </View>
          )}
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('confirm')}
          testID="new-user-profiles-confirm"
          style={[styles.confirm, { backgroundColor: color }]}
          onPress={() => setChooserOpen(false)}
        >
          <Text style={styles.confirmText}>{translate('confirm')}</Text>
        </TouchableOpacity>
      </Popup>
    </ScrollView>
  );
}

/**
 * The height limit on `sections` makes a long profile list scroll inside the popup, leaving room
 * for the confirm button below it.
 */
const styles = StyleSheet.create({
  form: { padding: 15 },
  label: { fontSize: 16, color: '#333333' },
  spaced: { marginTop: 16 },
  locked: { backgroundColor: '#F2F2F2', color: '#555555' },
  suggestion: { paddingVertical: 8, paddingHorizontal: 10, borderBottomWidth: 1, borderColor: '#eeeeee' },
  suggestionText: { fontSize: 20, fontWeight: '700', color: '#333333' },
  selector: { borderWidth: 1, borderColor: '#CCCCCC', borderRadius: 4, padding: 12, marginTop: 4 },
  selectorText: { fontSize: 16, color: '#333333' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, margin: 3 },
  chipText: { color: '#333333' },
  sections: { maxHeight: 320, width: '100%', marginVertical: 8 },
  sectionName: { fontWeight: 'bold', fontSize: 16, paddingVertical: 6, color: '#333333' },
  profile: { paddingVertical: 8, paddingLeft: 12 },
  profileText: { fontSize: 16, color: '#333333' },
  confirm: { padding: 12, alignItems: 'center', borderRadius: 4, alignSelf: 'stretch' },
  confirmText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
