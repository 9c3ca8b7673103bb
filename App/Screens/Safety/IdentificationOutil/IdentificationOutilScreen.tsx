/**
 * "IdentificationOutil": how one participant is identified, by the QR code of his badge or by a
 * manual search. Both need a connection and a selected site; otherwise a message says which.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reachability } from '../../../Core/connectionActions';
import { useAppSelector } from '../../../Core/hooks';
import { selectCurrentWorkspace } from '../../../Core/selectors';
import type { ScreenRoute } from '../../../Core/routes';
import { useMounted } from '../../../Core/useMounted';
import { translate } from '../../../Locale/localeText';
import { NoticePopup } from '../../../Ui/Popup';
import { WideButton } from '../InterventionScreen/InterventionScreen';
import { ZERO_FATALITY_TEXTS } from '../zeroFatalityTexts';
import { FlowHeader } from '../ZeroFatalityShared/parts';
import type { FlowNavigation } from '../ZeroFatalityTags/ZeroFatalityTagsScreen';
import { ParticipantSearchDialog } from './ParticipantSearchDialog';

interface OutilProps {
  navigation: FlowNavigation;
  route?: ScreenRoute<'IdentificationOutil'>;
}

export function IdentificationOutilScreen({ navigation, route }: OutilProps) {
  // Opened without params, the screen still works: the colour falls back to the default below, and
  // updateUser and showAcceptButton are passed on as undefined.
  const params = route?.params ?? {};
  const color = params.color ?? '#7565db';
  const site = useAppSelector(selectCurrentWorkspace);
  // The empty text stands for no message, so closing the popup sets it back to '' and a later
  // refusal can show it again.
  const [message, setMessage] = useState('');
  const [searching, setSearching] = useState(false);

  const mounted = useMounted();
  // Both buttons pass through here, and the connection is asked anew at each press, so an earlier
  // good answer is not reused. `then` runs only after every check has passed. The site is the one
  // of the render in which the button was pressed; it is not read again when the answer arrives.
  const whenReady = (then: () => void) => {
    void reachability().then((connected) => {
      // The answer can come after the user has left; without this check a late one would still
      // navigate, or set state on a screen that is gone.
      if (!mounted()) return;
      // Only a plain true counts as connected: false and null (undetermined) both give the offline
      // message. This check comes before the site, so with neither a connection nor a site the
      // user is told about the connection first. With true and site 0 the result is
      // 'select_location'.
      if (connected !== true) setMessage(translate('you_are_offline'));
      else if (!site) setMessage(translate('select_location'));
      else then();
    });
  };

  return (
    <View style={styles.main} testID="identification-outil-screen">
      <FlowHeader title={translate('intervention')} color={color} navigation={navigation} testID="outil-header" />
      <View style={styles.body}>
        <Text style={styles.title}>{translate("moyen_d'identification")}</Text>
        <WideButton
          label={ZERO_FATALITY_TEXTS.qrCode}
          color={color}
          testID="outil-qr"
          onPress={() =>
            whenReady(() =>
              navigation.navigate('QrCodeLuncher', {
                color,
                updateUser: params.updateUser,
                showAcceptButton: params.showAcceptButton,
              }),
            )
          }
        />
        <WideButton
          label={translate('manual')}
          color={color}
          testID="outil-manual"
          onPress={() => whenReady(() => setSearching(true))}
        />
      </View>
      <NoticePopup message={message} color={color} onClose={() => setMessage('')} testID="outil-message" />
      <ParticipantSearchDialog
        visible={searching}
        color={color}
        showAcceptButton={params.showAcceptButton}
        updateUser={params.updateUser}
        close={() => setSearching(false)}
        navigation={navigation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, alignItems: 'center', paddingTop: 40 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#222', marginBottom: 12 },
});
