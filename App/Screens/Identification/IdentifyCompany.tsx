/**
 * The company tab: a company's QR code opens the company scanner, a name opens the list of the
 * site's companies that match it. Both need a connection (asked afresh at each press) and a site.
 */
import { useState } from 'react';
import { I18nManager, Keyboard, StyleSheet, Text, TextInput, TouchableOpacity } from 'react-native';

import { translate } from '../../Locale/localeText';
import { reachability } from '../../Core/connectionActions';
import { FIXED_TEXTS } from '../Start';
import { openRoute } from '../../Core/openRoute';
import { useMounted } from '../../Core/useMounted';
import { IdentificationTab } from '../../Ui/IdentificationTab/IdentifyCard';
import { NoticePopup, Popup } from '../../Ui/Popup';
import type { TabProps } from './tabProps';

/**
 * Changes the first character only: 'search' becomes 'Search', and an empty text stays empty
 * because `charAt(0)` then gives ''.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function IdentifyCompany(tab: TabProps) {
  const { navigation, styles, currentWorkspace, color } = tab;
  // Kept in the tab and not cleared when the popup closes, so reopening the popup shows the name
  // typed before.
  const [company, setCompany] = useState('');
  const [searchIsVisible, setSearchIsVisible] = useState(false);
  const [message, setMessage] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  const mounted = useMounted();

  const showMessage = (text: string) => {
    setMessage(text);
    setModalVisible(true);
  };

  /** Runs `then` when connected and a site is selected; otherwise tells why not. */
  const whenReady = (then: () => void) => {
    // The site selected at the moment of the press.
    const site = currentWorkspace;
    // The answer comes after the press has returned, so `site` and `then` still hold the values of
    // the render in which the card was pressed.
    void reachability().then((connected) => {
      // The tab may have gone while the answer was awaited; without this check a late answer could
      // still open a route.
      if (!mounted()) return;
      // Comparing with `true` treats both false and null (undetermined) as offline. The connection
      // is judged before the site, so offline with site 0 tells 'you_are_offline', and
      // 'select_location' appears only when connected.
      if (connected !== true) showMessage(translate('you_are_offline'));
      else if (site === 0) showMessage(translate('select_location'));
      else then();
    });
  };

  // Passes the name exactly as typed: '  Kestrel ' keeps its blanks, and an empty name is passed
  // on too. The connection and the site were checked when the card opened the popup and are not
  // asked again here.
  const searchCompanies = () => {
    Keyboard.dismiss();
    setSearchIsVisible(false);
    // The list opens once the popup has gone.
    setTimeout(() => {
      // The timeout is not cancelled when the tab goes, so this check is what stops it from
      // navigating afterwards.
      if (mounted()) openRoute(navigation, 'ListCompanies', { companyName: company, color });
    }, 0);
  };

  const label = translate('company');
  // Serves as both the button's visible text and its accessibility label, so the two cannot
  // differ.
  const searchText = capitalised(translate('search'));
  return (
    <IdentificationTab
      testID="identify-company"
      keepTaps
      tab={tab}
      cards={[
        {
          way: 'qr',
          title: FIXED_TEXTS.cardCompanyQr,
          icon: 'qrcode-scan',
          testID: 'company-qr-card',
          // The route is opened inside the callback, so an offline press or one without a site
          // ends in the notice and never reaches the scanner.
          onPress: () => whenReady(() => openRoute(navigation, 'QrCodeCompanies', { color })),
        },
        {
          way: 'manual',
          title: FIXED_TEXTS.cardManual,
          icon: 'home-search',
          testID: 'company-manual-card',
          // The popup waits for the same check, so a name can be typed only after the connection
          // and the site were found in order.
          onPress: () => whenReady(() => setSearchIsVisible(true)),
        },
      ]}
    >
      <Popup visible={searchIsVisible} dim={0.9} onOutside={() => setSearchIsVisible(false)} testID="company-popup">
        <Text style={[local.label, I18nManager.isRTL ? null : local.oneLine]} numberOfLines={I18nManager.isRTL ? 0 : 1}>
          {label}
        </Text>
        <TextInput
          accessibilityLabel={label}
          testID="company-popup-input"
          style={styles.textInput}
          value={company}
          onChangeText={setCompany}
          autoCorrect={false}
        />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={searchText}
          testID="company-popup-search"
          style={[styles.btnSearch, { backgroundColor: color }]}
          onPress={searchCompanies}
        >
          <Text style={styles.btnText}>{searchText}</Text>
        </TouchableOpacity>
      </Popup>
      <NoticePopup
        visible={modalVisible}
        message={message}
        color={color}
        okText={translate('ok')}
        onClose={() => setModalVisible(false)}
        testID="company-notice"
      />
    </IdentificationTab>
  );
}

const local = StyleSheet.create({
  label: { color: '#595959', alignSelf: 'flex-start', marginLeft: '10%', marginBottom: 4 },
  oneLine: { flexWrap: 'nowrap' },
});
