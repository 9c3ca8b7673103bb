/**
 * The site drop-down of the identification tabs: "select_location" (value 0), then the user's
 * sites. Its entries are rebuilt whenever the store's set of sites changes; a lone site is
 * selected as soon as the entries are built.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../Core/hooks';
import { selectSites } from '../../Core/selectors';

import { fetch_wokrspaces, select_workspace } from '../../Core/workspaceActions';
import { translate } from '../../Locale/localeText';
import { os } from '../../Platform/os';
import { Metrics } from '../../Style/ThemeIndex';
import type { HomeStyles } from '../homeStyles';
import { Decoration } from '../Decoration';
import { Popup } from '../Popup';
import { sameEntries, siteEntries, type SiteEntry } from './siteEntries';

interface PickerProps {
  /**
   * The value of the selected site, or 0 while none is selected.
   */
  workspace: number;
  styles: HomeStyles;
  color?: string;
}

/**
 * The selection is not kept here: a pick goes to the store and comes back through the `workspace`
 * prop, so the parent has to pass the store's current value. Only the entries and the open flag
 * are local state.
 */
export function WorkspacePicker({ workspace, styles }: PickerProps) {
  const dispatch = useAppDispatch();
  const sites = useAppSelector(selectSites);
  const [entries, setEntries] = useState<SiteEntry[]>([]);
  const [open, setOpen] = useState(false);

  // Asks for the sites on mount without waiting; the list arrives through the selector.
  useEffect(() => {
    void dispatch(fetch_wokrspaces());
  }, [dispatch]);

  // The entries are rebuilt only when the sites themselves change, not at every new list.
  const fresh = useMemo(() => siteEntries(sites), [sites]);
  // Setting state during render makes React run the component again before it draws or runs
  // effects, so old entries never reach the screen. It ends because the entries then equal
  // `fresh`. Lists with equal content keep the old array, so the effect below does not run for
  // them.
  if (!sameEntries(fresh, entries)) setEntries(fresh);

  // A lone entry is selected whatever `workspace` was. Otherwise a selection missing from the
  // entries goes back to 0: with 2 selected, a change from sites 1 and 2 to 1 and 3 clears it, and
  // so does an empty list.
  useEffect(() => {
    if (entries.length === 1) dispatch(select_workspace(entries[0].value));
    // A selected site that the list no longer holds is not kept: nothing may run on it.
    else if (workspace !== 0 && !entries.some((entry) => entry.value === workspace)) dispatch(select_workspace(0));
  }, [entries, workspace, dispatch]);

  // Has to stay below the hooks, since React needs the same hooks at every render. The effects
  // still run when nothing is drawn.
  if (entries.length === 0) return null;
  const placeholder = translate('select_location');
  // Nothing is found for 0, nor for a site that has just left the list, and the placeholder shows
  // instead.
  const picked = entries.find((entry) => entry.value === workspace);
  const shown = picked ? picked.label : placeholder;
  // The values also serve as list keys, so they have to be distinct and 0 is taken by the
  // placeholder.
  const choices: SiteEntry[] = [{ label: placeholder, value: 0 }, ...entries];

  // Every choice closes the list, but the placeholder selects nothing, so a user cannot undo a
  // selection with it.
  const pick = (value: number) => {
    setOpen(false);
    if (value !== 0) dispatch(select_workspace(value));
  };

  return (
    <View style={styles.workspaceContainer} testID="workspace-picker">
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`${placeholder}: ${shown}`}
        testID="workspace-picker-button"
        style={local.field}
        onPress={() => setOpen(true)}
      >
        <Text style={local.fieldText} numberOfLines={1} testID="workspace-picker-value">
          {shown}
        </Text>
        <Decoration>
          <FontAwesome name="caret-down" size={os.current() === 'ios' ? 25 : 18} color="#595959" />
        </Decoration>
      </TouchableOpacity>
      <Popup visible={open} onOutside={() => setOpen(false)} testID="workspace-picker-list">
        {os.current() === 'ios' ? <Text style={local.header}>{placeholder}</Text> : null}
        <FlatList
          style={local.list}
          data={choices}
          keyExtractor={(entry) => String(entry.value)}
          renderItem={({ item }) => (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={item.label}
              testID={`workspace-option-${item.value}`}
              style={local.option}
              onPress={() => pick(item.value)}
            >
              <Text style={[local.optionText, item.value === workspace && local.optionPicked]}>{item.label}</Text>
            </TouchableOpacity>
          )}
        />
      </Popup>
    </View>
  );
}

/**
 * Widths and heights taken from Metrics are fixed at load. On a window 400 wide, 40% is 160, so
 * the minimum of 230 applies; the share takes over above 575.
 */
const local = StyleSheet.create({
  field: {
    width: Metrics.WIDTH * 0.4,
    minWidth: 230,
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#BBBBBB',
  },
  fieldText: { color: '#595959', flexShrink: 1, marginRight: 6 },
  header: { fontWeight: 'bold', color: '#595959', marginBottom: 8 },
  list: { alignSelf: 'stretch', maxHeight: Metrics.HEIGHT * 0.6 },
  option: { paddingVertical: 12, paddingHorizontal: 8, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  optionText: { color: '#595959', fontSize: 16 },
  optionPicked: { fontWeight: 'bold', color: '#222' },
});
