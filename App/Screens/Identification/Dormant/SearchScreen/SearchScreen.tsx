/**
 * "SearchScreen": the manual person search as a screen of its own. Its form (a popup of its
 * own, not the personnel tab's) shows while the parameter `visible` is true; the site's profiles, then its
 * companies, are loaded once the opening transition has ended (a failure leaves a list empty).
 * The search opens "ListUsers" with the chosen ids.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Keyboard, StatusBar, StyleSheet, View } from 'react-native';

import { isAppColor } from '../../../../Core/appColor';
import { useAppDispatch } from '../../../../Core/hooks';
import { useAfterOpeningTransition } from '../../../../Core/openingTransition';
import type { AppRouteParams } from '../../../routeParams';
import { os } from '../../../../Platform/os';
import { Colors } from '../../../../Style/ThemeIndex';
import { fetchCompanies } from '../../companiesActions';
import { EMPTY_SEARCH, type NamedEntry, type PersonSearchState } from '../../PersonSearchPopup';
import { fetchProfilesBySite } from '../../profilesActions';
import { SearchForm } from './SearchForm';

export function SearchScreen() {
  const runAfterOpening = useAfterOpeningTransition();
  const navigation = useNavigation<StackNavigationProp<AppRouteParams>>();
  const route = useRoute<RouteProp<AppRouteParams, 'SearchScreen'>>();
  const dispatch = useAppDispatch();
  // Opened without parameters, the screen still renders: no popup, and the purple colour.
  const params = route.params ?? {};
  // The checked colour serves the status bar and the form, and is passed on to "ListUsers".
  const color = isAppColor(params.color) ? params.color : Colors.purple;
  const [search, setSearch] = useState<PersonSearchState>(EMPTY_SEARCH);
  const [companies, setCompanies] = useState<NamedEntry[]>([]);
  const [roles, setRoles] = useState<NamedEntry[]>([]);
  // Read at the first render only. A later change of the parameter does not reopen the form, and
  // once a touch outside has closed it nothing here sets it back to true.
  const [visible, setVisible] = useState(params.visible === true);

  useEffect(() => {
    // Goes false on unmount, so an answer that arrives afterwards sets no state.
    let live = true;
    const task = runAfterOpening(() => {
      // Called only from the success of the profiles, which keeps the two requests in sequence; if
      // the profiles fail, the companies are not requested and both lists stay empty.
      const loadCompanies = () =>
        void dispatch(
          fetchCompanies(
            (companies) => live && setCompanies(companies),
            () => undefined,
          ),
        );
      void dispatch(
        fetchProfilesBySite(
          (profiles) => {
            // Also stops the chain: after an unmount the companies are not requested.
            if (!live) return;
            setRoles(profiles);
            loadCompanies();
          },
          () => undefined,
        ),
      );
    });
    // Both steps are needed: `cancel` is for loading that has not started yet, `live` for a
    // request already under way.
    return () => {
      live = false;
      task.cancel();
    };
  }, [dispatch, runAfterOpening]);

  // Merges a partial update into the search. The function form receives the latest state, so
  // several changes made before a render build on each other instead of overwriting one another.
  const change = (update: Partial<PersonSearchState> | ((state: PersonSearchState) => Partial<PersonSearchState>)) =>
    setSearch((state) => ({ ...state, ...(typeof update === 'function' ? update(state) : update) }));

  // Sends the chosen ids, not the typed text: a company typed but not picked leaves `companyId` as
  // it was, the empty string in a fresh search.
  const onSearch = () => {
    Keyboard.dismiss();
    navigation.navigate('ListUsers', {
      firstName: search.firstName,
      lastName: search.lastName,
      company: search.companyId,
      profile: search.role,
      idSite: params.idSite,
      color,
      updateUser: params.updateUser,
    });
  };

  return (
    <View style={styles.screen} testID="search-screen">
      <StatusBar backgroundColor={color} translucent={os.current() === 'android'} barStyle="light-content" />
      <SearchForm
        visible={visible}
        search={search}
        companies={companies}
        roles={roles}
        color={color}
        onChange={change}
        onSearch={onSearch}
        onOutside={() => setVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'white' } });
