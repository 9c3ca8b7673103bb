/**
 * The personnel tab: a worker of the selected site is identified by the QR code of his badge
 * (the scanner), by his NFC tag (Android; read here), or by a search on names, company and
 * profile (the result list). A worker found by his tag opens his status screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../Core/hooks';
import { selectServerParams } from '../../Core/selectors';
import { translate } from '../../Locale/localeText';
import { FIXED_TEXTS } from '../Start/Home/fixedTexts';
import { openRoute } from '../Start/Home/openRoute';
import { fetchCompanies } from './companiesActions';
import { IdentifyCards } from './IdentifyCard';
import { NfcDialog } from './NfcDialog';
import { EMPTY_SEARCH, PersonSearchPopup, type NamedEntry, type PersonSearchState } from './PersonSearchPopup';
import { NoticePopup } from './Popup';
import { fetchProfilesBySite } from './profilesActions';
import { useNfcIdentification } from './useNfcIdentification';
import type { TabProps } from './tabProps';

/** Failures of the suggestion lists go to the debug log only: the search runs on the typed texts. */
const debugLog = (what: string, error: unknown) => {
  // In a release build `__DEV__` is false and the failure leaves no trace; the popup then simply
  // has fewer suggestions.
  if (__DEV__) console.log(what, error);
};

/**
 * Holds the state that the three cards and their popups share. Each card goes through `withSite`
 * and then opens the scanner, starts the NFC reading or opens the search popup. The missing-site
 * notice and the NFC messages use the same `message` and `modalVisible`, so a later text replaces
 * an earlier one.
 */
export function IdentifyPersonnel({ navigation, styles, currentWorkspace, color }: TabProps) {
  const dispatch = useAppDispatch();
  const config = useAppSelector(selectServerParams);
  const [modalVisible, setModalVisible] = useState(false);
  const [message, setMessage] = useState('');
  const [searchIsVisible, setSearchIsVisible] = useState(false);
  const [search, setSearch] = useState<PersonSearchState>(EMPTY_SEARCH);
  // The suggestion lists start empty and are filled by `openSearch`. Closing the popup leaves them
  // in place, so the next opening shows the earlier entries until new answers arrive.
  const [companies, setCompanies] = useState<NamedEntry[]>([]);
  const [roles, setRoles] = useState<NamedEntry[]>([]);
  // A ref and not state: callbacks created in an earlier render must read the present value, and
  // changing it needs no new render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup sets it to false: when React runs the effect a second
    // time on the same component, as Strict Mode does in development, it would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showMessage = (text: string) => {
    setMessage(text);
    setModalVisible(true);
  };

  // The hook reports through these two callbacks: a worker leads to the status screen together
  // with the server parameters, and a message goes to the shared notice.
  const nfc = useNfcIdentification({
    onWorker: (user) => openRoute(navigation, 'ProfileStatus', { user, config, color }),
    onMessage: showMessage,
  });

  /** Every card first needs a selected site (read at the moment of the press). */
  const withSite = (then: () => void) => (currentWorkspace === 0 ? showMessage(translate('select_a_site')) : then());

  // The two suggestion lists are asked one after the other: companies are requested only from the
  // success callback of the profiles. If the profiles fail, the companies are not asked and their
  // earlier entries stay.
  const openSearch = () => {
    dispatch(
      fetchProfilesBySite(
        (profiles) => {
          // An answer after the tab has gone stops here, which also prevents the follow-up request
          // for the companies.
          if (!mounted.current) return;
          setRoles(profiles);
          dispatch(
            fetchCompanies(
              (list) => mounted.current && setCompanies(list),
              (error) => debugLog('company suggestions not loaded', error),
            ),
          );
        },
        (error) => debugLog('profile suggestions not loaded', error),
      ),
    );
    // Runs without waiting for the lists, so the popup opens at once and the suggestions appear in
    // it as they arrive.
    setSearchIsVisible(true);
  };

  // Merges a partial change into the search and leaves the other fields as they are. The function
  // form receives the latest state, so several changes made before a render build on each other
  // instead of overwriting one another.
  const change = (update: Partial<PersonSearchState> | ((state: PersonSearchState) => Partial<PersonSearchState>)) =>
    setSearch((state) => ({ ...state, ...(typeof update === 'function' ? update(state) : update) }));

  const runSearch = () => {
    Keyboard.dismiss();
    // Only the visibility changes here; the criteria stay, so coming back to the popup allows the
    // same search to be refined. `closeSearch` clears them.
    setSearchIsVisible(false);
    // The list screen gets the criteria as route parameters: `company` carries `companyId` and
    // `profile` carries `role`.
    openRoute(navigation, 'ListUsers', {
      firstName: search.firstName,
      lastName: search.lastName,
      company: search.companyId,
      profile: search.role,
      color,
    });
  };

  // Leaving the popup by a press outside it discards the criteria, so the next opening starts from
  // `EMPTY_SEARCH`.
  const closeSearch = () => {
    setSearchIsVisible(false);
    setSearch(EMPTY_SEARCH);
  };

  return (
    <ScrollView
      contentContainerStyle={styles.scrollViewStyle}
      keyboardShouldPersistTaps="handled"
      testID="identify-personnel"
    >
      <IdentifyCards
        workspace={currentWorkspace}
        color={color}
        styles={styles}
        cards={[
          {
            way: 'qr',
            title: FIXED_TEXTS.cardQr,
            icon: 'qrcode-scan',
            testID: 'personnel-qr-card',
            onPress: () => withSite(() => openRoute(navigation, 'QrCodeLuncher', { color })),
          },
          {
            way: 'nfc',
            title: FIXED_TEXTS.cardNfc,
            icon: 'cellphone-nfc',
            testID: 'personnel-nfc-card',
            // `nfc.start` is handed over uncalled, so reading begins only once `withSite` has
            // found a selected site.
            onPress: () => withSite(nfc.start),
          },
          {
            way: 'manual',
            title: FIXED_TEXTS.cardManual,
            icon: 'home-search',
            testID: 'personnel-manual-card',
            onPress: () => withSite(openSearch),
          },
        ]}
      />
      <NoticePopup
        visible={modalVisible}
        message={message}
        color={color}
        okText={translate('ok')}
        onClose={() => setModalVisible(false)}
        testID="personnel-notice"
      />
      <NfcDialog
        visible={nfc.dialogVisible}
        message={nfc.nfcMessage}
        loading={nfc.loadingNFc}
        color={color}
        onClose={nfc.close}
      />
      <PersonSearchPopup
        visible={searchIsVisible}
        search={search}
        companies={companies}
        roles={roles}
        color={color}
        styles={styles}
        onChange={change}
        onSearch={runSearch}
        onOutside={closeSearch}
      />
    </ScrollView>
  );
}
