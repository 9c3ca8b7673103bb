/**
 * "QrcodeCheckout": a worker identified by his badge for his check-out card. One look-up at a
 * time while the screen has the focus; the answer of a look-up whose dialog was closed is dropped.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppDispatch } from '../../../Core/hooks';
import { useAfterOpeningTransition } from '../../../Core/openingTransition';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { QrScannerView } from '../../../Platform/scanner';
import { Popup } from '../../Identification/Popup';
import { QrLookup } from '../../Identification/QrCodeLuncher/qrLookup';
import { ScreenHeader } from '../../Identification/QrCodeLuncher/ScreenHeader';
import { globalSearchUser } from '../../Identification/searchActions';
import { fetchUserDetailByWorkspace } from '../../Identification/usersActions';
import { DORMANT_COLOR, PRESENCE_TEXTS } from '../presenceTexts';

/**
 * Passes each accepted scan to a QrLookup, which is given two ways to ask the server and three
 * outcomes to report. A found user opens "ProfileStatusCheckout"; the other two outcomes lower the
 * dialog and show a notice. lookupRef holds the look-up in use: the effect creates it, dismiss
 * replaces it and the cleanup closes it.
 */
interface QrcodeCheckoutProps {
  navigation: { goBack(): void; navigate(route: string, params?: object): void };
}

export function QrcodeCheckoutScreen({ navigation }: QrcodeCheckoutProps) {
  const runAfterOpening = useAfterOpeningTransition();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  // Keeps the camera off until the opening transition has run.
  const [ready, setReady] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  // Set while a notice waits for its OK, so that a code still in front of the camera does not
  // raise another one.
  const [noticeOpen, setNoticeOpen] = useState(false);
  const lookupRef = useRef<QrLookup | null>(null);
  // The factory is built inside the effect, next to the callbacks it needs, and kept here so that
  // dismiss can make a fresh look-up from outside.
  const makeRef = useRef<(() => QrLookup) | null>(null);
  const latest = useRef(navigation);
  // Without a dependency list this runs after each render, so callbacks made once by the effect
  // still reach the current navigation object.
  useEffect(() => {
    latest.current = navigation;
  });

  useEffect(() => {
    const notice = (message: string) => {
      setNoticeOpen(true);
      alertBox.show({ message, buttons: [{ text: translate('ok'), onPress: () => setNoticeOpen(false) }] });
    };
    const make = (): QrLookup =>
      new QrLookup(
        {
          // Adapts the store actions to the plain success and failure callbacks that QrLookup is
          // given, so it needs to know nothing of dispatch.
          search: (qrcode, success, failure) =>
            void dispatch(globalSearchUser({ data: { qrcode }, success, errorCb: failure })),
          detail: (userID, success, failure) =>
            void dispatch(fetchUserDetailByWorkspace({ userID, success, errorCb: failure })),
        },
        {
          notFound: () => {
            setDialogVisible(false);
            notice(PRESENCE_TEXTS.notFound);
          },
          found: (user) => {
            // The dialog goes down before navigating, so it does not stay open over the next
            // screen or on the way back.
            setDialogVisible(false);
            latest.current.navigate('ProfileStatusCheckout', { user });
          },
          detailFailed: (error) => {
            setDialogVisible(false);
            notice(describeFailure(error));
          },
        },
      );
    makeRef.current = make;
    lookupRef.current = make();
    const task = runAfterOpening(() => setReady(true));
    return () => {
      task.cancel();
      // Reads the ref at cleanup time on purpose: after a dismissal the look-up to close is the
      // replacement, not the one this effect first made.
      lookupRef.current?.close();
    };
  }, [dispatch, runAfterOpening]);

  const onRead = (text: string) => {
    // Reads are refused without focus, during a look-up and behind a notice.
    if (!focused || dialogVisible || noticeOpen) return;
    // The dialog opens only if the look-up accepts the text; a refused read leaves the screen as
    // it is.
    if (lookupRef.current?.read(text)) setDialogVisible(true);
  };

  // A look-up whose dialog was closed ends without effect; the next read starts a new one.
  const dismiss = () => {
    // Closed before the ref is overwritten; afterwards nothing here could reach the old look-up
    // any more.
    lookupRef.current?.close();
    lookupRef.current = makeRef.current?.() ?? null;
    setDialogVisible(false);
  };

  return (
    <View style={styles.main} testID="qrcode-checkout-screen">
      <ScreenHeader
        title={PRESENCE_TEXTS.scannerTitle}
        color={DORMANT_COLOR}
        onBack={() => navigation.goBack()}
        rightIcon="close"
        rightLabel={translate('close_and_home')}
        onRight={() => navigation.navigate('LaunchScreen')}
        testID="qrcode-checkout-header"
      />
      <QrScannerView
        active={focused && ready}
        onRead={onRead}
        unavailableText={translate('camera_unavailable')}
        testID="qrcode-checkout-scanner"
      />
      <Popup visible={dialogVisible} onOutside={dismiss} testID="qrcode-checkout-spinner">
        <ActivityIndicator size="large" color={DORMANT_COLOR} accessibilityLabel={translate('loading')} />
      </Popup>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'black' },
});
