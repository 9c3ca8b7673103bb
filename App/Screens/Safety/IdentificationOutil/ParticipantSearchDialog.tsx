/**
 * The manual search of one participant: names, a company and a profile picked from the site's
 * suggestions. The profiles load when the dialog is created, then the companies; the search
 * opens the paged person list with the chosen ids only. A touch outside clears every text and
 * every chosen id, so the next search carries no filter that the fields no longer show.
 */
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { selectCurrentWorkspace } from '../../../Core/selectors';
import { fetchCompanies } from '../../Identification/companiesActions';
import {
  EMPTY_SEARCH,
  PersonSearchPopup,
  type NamedEntry,
  type PersonSearchState,
} from '../../Identification/PersonSearchPopup';
import { fetchProfilesBySite } from '../../Identification/profilesActions';
import { HomeScreenStyles } from '../../Start/Home/homeStyles';

interface DialogProps {
  visible: boolean;
  color: string;
  showAcceptButton?: boolean;
  updateUser?: unknown;
  close: () => void;
  navigation: { navigate(route: string, params?: object): void };
}

export function ParticipantSearchDialog({
  visible,
  color,
  showAcceptButton,
  updateUser,
  close,
  navigation,
}: DialogProps) {
  const dispatch = useAppDispatch();
  const site = useAppSelector(selectCurrentWorkspace);
  const [search, setSearch] = useState<PersonSearchState>(EMPTY_SEARCH);
  const [companies, setCompanies] = useState<NamedEntry[]>([]);
  const [roles, setRoles] = useState<NamedEntry[]>([]);

  useEffect(() => {
    let live = true;
    void dispatch(
      fetchProfilesBySite(
        (profiles) => {
          if (!live) return;
          setRoles(profiles);
          void dispatch(
            fetchCompanies(
              (list) => {
                if (live) setCompanies(list);
              },
              (error) => console.warn(`The companies of the site could not be loaded: ${error.message}`),
            ),
          );
        },
        (error) => console.warn(`The profiles of the site could not be loaded: ${error.message}`),
      ),
    );
    return () => {
      live = false;
    };
  }, [dispatch]);

  const onChange = (change: Partial<PersonSearchState> | ((state: PersonSearchState) => Partial<PersonSearchState>)) =>
    setSearch((state) => ({ ...state, ...(typeof change === 'function' ? change(state) : change) }));

  const onSearch = () => {
    Keyboard.dismiss();
    close();
    navigation.navigate('ListUsers', {
      firstName: search.firstName,
      lastName: search.lastName,
      company: search.companyId,
      idSite: site,
      profile: search.role,
      color,
      updateUser,
      showAcceptButton,
    });
  };

  const onOutside = () => {
    setSearch(EMPTY_SEARCH);
    close();
  };

  return (
    <PersonSearchPopup
      visible={visible}
      search={search}
      companies={companies}
      roles={roles}
      color={color}
      styles={HomeScreenStyles}
      onChange={onChange}
      onSearch={onSearch}
      onOutside={onOutside}
    />
  );
}
