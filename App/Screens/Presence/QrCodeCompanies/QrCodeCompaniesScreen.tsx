/**
 * "QrCodeCompanies": a company of the selected site found by its QR code. The scanner reads only
 * while the screen has the focus and no look-up runs; the first company found opens "Checkinout".
 * A touch outside the waiting dialog closes it, and the answer of that look-up is then dropped.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { useAfterOpeningTransition } from '../../../Core/openingTransition';
import { selectConfigRecord } from '../../../Core/selectors';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { QrScannerView } from '../../../Platform/scanner';
import { Popup } from '../../Identification/Popup';
import { ScreenHeader } from '../../Identification/QrCodeLuncher/ScreenHeader';
import { searchCompany } from '../../Identification/searchActions';
import { DORMANT_COLOR, PRESENCE_TEXTS } from '../presenceTexts';

interface QrCodeCompaniesProps {
  navigation: { goBack(): void; navigate(route: string, params?: object): void };
  route?: { params?: { color?: string } };
}

export function QrCodeCompaniesScreen({ navigation, route }: QrCodeCompaniesProps) {
  const runAfterOpening = useAfterOpeningTransition();
  const dispatch = useAppDispatch();
  const config = useAppSelector(selectConfigRecord);
  const focused = useIsFocused();
  const color = route?.params?.color ?? DORMANT_COLOR;
  const [acitivateCam, setActivateCam] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  // While a notice is open no read is taken, so notices never pile up.
  const [noticeOpen, setNoticeOpen] = useState(false);
  /** Grows with each look-up and each dismissal: only the answer of the current look-up is handled. */
  const lookup = useRef(0);
  const live = useRef(true);
  const latest = useRef({ config, navigation, focused });
  useEffect(() => {
    latest.current = { config, navigation, focused };
  });

  useEffect(() => {
    live.current = true;
    const task = runAfterOpening(() => setActivateCam(true));
    return () => {
      live.current = false;
      task.cancel();
    };
  }, [runAfterOpening]);

  const notice = (message: string) => {
    setNoticeOpen(true);
    alertBox.show({ message, buttons: [{ text: translate('ok'), onPress: () => setNoticeOpen(false) }] });
  };

  const onRead = (qrcode: string) => {
    if (!focused || dialogVisible || noticeOpen) return;
    setDialogVisible(true);
    const mine = ++lookup.current;
    /** Whether this answer is handled: the screen is there, the look-up is the current one and the screen has the focus. */
    const handled = () => {
      if (!live.current || mine !== lookup.current) return false;
      if (latest.current.focused) return true;
      // The screen lost the focus meanwhile: the answer is dropped and the dialog goes down.
      lookup.current += 1;
      setDialogVisible(false);
      return false;
    };
    void dispatch(
      searchCompany({
        data: { qrcode },
        success: (companies) => {
          if (!handled()) return;
          lookup.current += 1;
          setDialogVisible(false);
          if (companies.length === 0) return notice(translate('company_not_found'));
          // Once the dialog is down.
          setTimeout(() => {
            if (!live.current) return;
            latest.current.navigation.navigate('Checkinout', {
              company: companies[0],
              color,
              config: latest.current.config,
            });
          }, 0);
        },
        errorCb: () => {
          if (!handled()) return;
          lookup.current += 1;
          setDialogVisible(false);
          notice(PRESENCE_TEXTS.errorServer);
        },
      }),
    );
  };

  const dismiss = () => {
    lookup.current += 1;
    setDialogVisible(false);
  };

  return (
    <View style={styles.main} testID="qrcode-companies-screen">
      <ScreenHeader
        title={translate('qrcode_scan')}
        color={color}
        onBack={() => navigation.goBack()}
        rightIcon="close"
        rightLabel={translate('close_and_home')}
        onRight={() => navigation.navigate('LaunchScreen')}
        testID="qrcode-companies-header"
      />
      <QrScannerView
        active={focused && acitivateCam}
        onRead={onRead}
        unavailableText={translate('camera_unavailable')}
        testID="qrcode-companies-scanner"
      />
      <Popup visible={dialogVisible} onOutside={dismiss} testID="qrcode-companies-spinner">
        <ActivityIndicator size="large" color={color} accessibilityLabel={translate('loading')} />
      </Popup>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'black' },
});
