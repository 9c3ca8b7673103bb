/**
 * "QrCodeCompanies": a company of the selected site found by its QR code. The scanner reads only
 * while the screen has the focus and no look-up runs; the first company found opens "Checkinout".
 * A touch outside the waiting dialog closes it, and the answer of that look-up is then dropped.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { useMounted } from '../../../Core/useMounted';
import { selectConfigRecord } from '../../../Core/selectors';
import type { AppNavigation, ScreenRoute } from '../../../Core/routes';
import { translate } from '../../../Locale/localeText';
import { QrScannerScreen, type ScanSession } from '../../../Ui/QrScannerScreen';
import { searchCompany } from '../../Identification';
import { DORMANT_COLOR, PRESENCE_TEXTS } from '../presenceTexts';

interface QrCodeCompaniesProps {
  navigation: AppNavigation;
  route?: ScreenRoute<'QrCodeCompanies'>;
}

export function QrCodeCompaniesScreen({ navigation, route }: QrCodeCompaniesProps) {
  const dispatch = useAppDispatch();
  const config = useAppSelector(selectConfigRecord);
  const focused = useIsFocused();
  const mounted = useMounted();
  const color = route?.params?.color ?? DORMANT_COLOR;
  const latest = useRef({ config, navigation, focused });
  useEffect(() => {
    latest.current = { config, navigation, focused };
  });

  /** Whether an answer is handled: the look-up is current and the screen has the focus (else it is dropped). */
  const handled = (session: ScanSession) => {
    if (!session.current()) return false;
    if (latest.current.focused) return true;
    session.end();
    return false;
  };

  const lookUp = (qrcode: string, session: ScanSession) => {
    void dispatch(
      searchCompany({
        data: { qrcode },
        success: (companies) => {
          if (!handled(session)) return;
          if (companies.length === 0) return session.notice(translate('company_not_found'));
          session.end(() =>
            // Once the dialog is down.
            setTimeout(() => {
              if (!mounted()) return;
              latest.current.navigation.navigate('Checkinout', {
                company: companies[0],
                color,
                config: latest.current.config,
              });
            }, 0),
          );
        },
        errorCb: () => {
          if (handled(session)) session.notice(PRESENCE_TEXTS.errorServer);
        },
      }),
    );
    return true;
  };

  return (
    <QrScannerScreen
      title={translate('qrcode_scan')}
      color={color}
      testID="qrcode-companies"
      navigation={navigation}
      lookUp={lookUp}
    />
  );
}
