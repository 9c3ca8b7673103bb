/**
 * "QrCodeLuncher": a worker of the selected site identified by his badge's QR code. The scanner
 * reads only while this screen is focused and ready; each read looks the badge up (one look-up at
 * a time) and opens "ProfileStatus" with the worker found. A touch outside the waiting dialog
 * lets the look-up run: its answer still acts.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useEffect, useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { selectServerParams } from '../../../Core/selectors';
import type { AppNavigation, ScreenRoute } from '../../../Core/routes';
import { translate } from '../../../Locale/localeText';
import { QrScannerScreen, type ScanSession } from '../../../Ui/QrScannerScreen';
import { globalSearchUser } from '../searchActions';
import { fetchUserDetailByWorkspace } from '../usersActions';
import { QrLookup } from './qrLookup';

const NOTICE_DELAY_MS = 600;

interface QrCodeLuncherProps {
  navigation: AppNavigation;
  route?: ScreenRoute<'QrCodeLuncher'>;
}

export function QrCodeLuncherScreen({ navigation, route }: QrCodeLuncherProps) {
  const dispatch = useAppDispatch();
  const config = useAppSelector(selectServerParams);
  const [params] = useState(() => route?.params ?? {});
  const color = params.color ?? '#7565db';
  const latest = useRef({ config, navigation });
  useEffect(() => {
    latest.current = { config, navigation };
  });
  /** The session of the look-up under way; its outcomes go there. */
  const session = useRef<ScanSession | null>(null);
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
        notFound: () => session.current?.notice(translate('not_found'), NOTICE_DELAY_MS),
        found: (user) =>
          session.current?.end(() =>
            latest.current.navigation.navigate('ProfileStatus', {
              user,
              config: latest.current.config,
              color,
              updateUser: params.updateUser,
              showAcceptButton: params.showAcceptButton,
            }),
          ),
        detailFailed: (error) => session.current?.notice(describeFailure(error)),
      },
    );
    lookupRef.current = lookup;
    return () => lookup.close();
  }, [dispatch, color, params]);

  return (
    <QrScannerScreen
      title={translate('qrcode_scan')}
      color={color}
      testID="qrcode"
      navigation={navigation}
      dismissal="keep"
      lookUp={(text, current) => {
        const before = session.current;
        session.current = current;
        if (lookupRef.current?.read(text)) return true;
        session.current = before;
        return false;
      }}
    />
  );
}
