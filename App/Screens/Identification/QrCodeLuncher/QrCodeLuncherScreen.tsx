/**
 * "QrCodeLuncher": a worker of the selected site identified by his badge's QR code. The scanner
 * reads only while this screen is focused and ready; each read looks the badge up (one look-up at
 * a time) and opens "ProfileStatus" with the worker found.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { useAfterOpeningTransition } from '../../../Core/openingTransition';
import { selectServerParams } from '../../../Core/selectors';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { QrScannerView } from '../../../Platform/scanner';
import { Popup } from '../Popup';
import { globalSearchUser } from '../searchActions';
import { fetchUserDetailByWorkspace } from '../usersActions';
import { QrLookup } from './qrLookup';
import { ScreenHeader } from './ScreenHeader';

/**
 * Not-found notices wait this long before the spinner closes; the other two outcomes act at once.
 * A search that fails inside `read` itself therefore still hides the popup after `onRead` has
 * shown it.
 */
const NOTICE_DELAY_MS = 600;

interface QrCodeLuncherProps {
  navigation: { goBack(): void; navigate(route: string, params?: object): void };
  route?: { params?: { color?: string; updateUser?: unknown; showAcceptButton?: unknown } };
}

export function QrCodeLuncherScreen({ navigation, route }: QrCodeLuncherProps) {
  const runAfterOpening = useAfterOpeningTransition();
  const dispatch = useAppDispatch();
  const config = useAppSelector(selectServerParams);
  const focused = useIsFocused();
  // Taken once at mount. The look-up effect depends on this object, and a fresh `{}` on each
  // render would make it close and rebuild the look-up every time.
  const [params] = useState(() => route?.params ?? {});
  const color = params.color ?? '#7565db';
  const [acitivateCam, setActivateCam] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  // While a notice is open the scanner takes no read, so notices do not pile up over each other.
  const [noticeOpen, setNoticeOpen] = useState(false);
  // Read by the look-up's callbacks, which are built in an effect that does not list `config` or
  // `navigation`. Refreshing it after every render gives them current values without restarting a
  // running look-up.
  const latest = useRef({ config, navigation });
  useEffect(() => {
    latest.current = { config, navigation };
  });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const notice = (message: string) => {
    setNoticeOpen(true);
    alertBox.show({ message, buttons: [{ text: translate('ok'), onPress: () => setNoticeOpen(false) }] });
  };

  // Runs `run` after the delay and keeps the handle until it fires, so that cleanup can stop a
  // notice still waiting when the screen goes.
  const later = (run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, NOTICE_DELAY_MS);
    timers.current.add(timer);
  };

  // Null until the effect below has run, hence the optional call in `onRead`.
  const lookupRef = useRef<QrLookup | null>(null);

  useEffect(() => {
    const lookup = new QrLookup(
      {
        search: (qrcode, success, failure) =>
          void dispatch(globalSearchUser({ data: { qrcode }, success, errorCb: failure })),
        detail: (userID, success, failure) =>
          void dispatch(fetchUserDetailByWorkspace({ userID, success, errorCb: failure })),
      },
      {
        // The look-up has already released its lock when this is called. During the delay the open
        // spinner is what keeps `onRead` from taking another badge.
        notFound: () =>
          later(() => {
            setDialogVisible(false);
            notice(translate('not_found'));
          }),
        found: (user) => {
          setDialogVisible(false);
          latest.current.navigation.navigate('ProfileStatus', {
            user,
            config: latest.current.config,
            color,
            updateUser: params.updateUser,
            showAcceptButton: params.showAcceptButton,
          });
        },
        detailFailed: (error) => {
          setDialogVisible(false);
          notice(describeFailure(error));
        },
      },
    );
    lookupRef.current = lookup;
    const task = runAfterOpening(() => setActivateCam(true));
    // The set is filled and emptied but never replaced, so cleanup also sees timers added after
    // this line.
    const pending = timers.current;
    return () => {
      task.cancel();
      // Closing stops later answers from adding a timer; the loop then clears those already
      // waiting. Both are needed for nothing to touch the screen afterwards.
      lookup.close();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [dispatch, color, params, runAfterOpening]);

  const onRead = (text: string) => {
    if (!focused || dialogVisible || noticeOpen) return;
    // The spinner opens only for a read that was accepted. If the user has dismissed it while a
    // look-up still runs, the next badge gets false here and the popup stays hidden.
    if (lookupRef.current?.read(text)) setDialogVisible(true);
  };

  return (
    <View style={styles.main} testID="qrcode-screen">
      <ScreenHeader
        title={translate('qrcode_scan')}
        color={color}
        onBack={() => navigation.goBack()}
        rightIcon="close"
        rightLabel={translate('close_and_home')}
        onRight={() => navigation.navigate('LaunchScreen')}
        testID="qrcode-header"
      />
      <QrScannerView
        active={focused && acitivateCam}
        onRead={onRead}
        unavailableText={translate('camera_unavailable')}
        testID="qrcode-scanner"
      />
      <Popup visible={dialogVisible} onOutside={() => setDialogVisible(false)} testID="qrcode-spinner">
        <ActivityIndicator size="large" color={color} accessibilityLabel={translate('loading')} />
      </Popup>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'black' },
});
