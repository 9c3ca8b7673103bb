/**
 * "QrcodeCheckout": a worker identified by his badge for his check-out card. One look-up at a
 * time while the screen has the focus; the answer of a look-up whose dialog was closed is dropped.
 */
import { useEffect, useRef } from 'react';

import { describeFailure } from '../../../../Core/describeFailure';
import { useAppDispatch } from '../../../../Core/hooks';
import type { AppNavigation } from '../../../../Core/routes';
import { QrScannerScreen } from '../../../../Ui/QrScannerScreen';
import { QrLookup, globalSearchUser, fetchUserDetailByWorkspace } from '../../../Identification';
import { DORMANT_COLOR, PRESENCE_TEXTS } from '../../presenceTexts';

interface QrcodeCheckoutProps {
  navigation: AppNavigation;
}

export function QrcodeCheckoutScreen({ navigation }: QrcodeCheckoutProps) {
  const dispatch = useAppDispatch();
  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  });

  return (
    <QrScannerScreen
      title={PRESENCE_TEXTS.scannerTitle}
      color={DORMANT_COLOR}
      testID="qrcode-checkout"
      navigation={navigation}
      // Each read has a look-up of its own: one whose dialog was closed ends without effect.
      lookUp={(text, session) =>
        new QrLookup(
          {
            search: (qrcode, success, failure) =>
              void dispatch(globalSearchUser({ data: { qrcode }, success, errorCb: failure })),
            detail: (userID, success, failure) =>
              void dispatch(fetchUserDetailByWorkspace({ userID, success, errorCb: failure })),
          },
          {
            notFound: () => session.notice(PRESENCE_TEXTS.notFound),
            found: (user) => session.end(() => latest.current.navigate('ProfileStatusCheckout', { user })),
            detailFailed: (error) => session.notice(describeFailure(error)),
          },
        ).read(text)
      }
    />
  );
}
