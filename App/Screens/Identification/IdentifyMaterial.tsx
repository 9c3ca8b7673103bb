/** The material tab: three cards that only tell that equipment is not identified by the application. */

import { alertBox } from '../../Platform/alert';
import { FIXED_TEXTS } from '../Start';
import type { TabProps } from './tabProps';
import { IdentificationTab } from '../../Ui/IdentificationTab/IdentifyCard';

/**
 * Unlike the company tab, it asks for neither a connection nor a site. All three cards are passed
 * whatever the system, so the absence of the NFC card on iOS, which the tests expect, is not
 * decided here.
 */
export function IdentifyMaterial(tab: TabProps) {
  // Called while rendering, it returns the press handler; without the inner function the three
  // alerts would show at each render.
  const notice = (message: string) => () => alertBox.show({ message });
  return (
    <IdentificationTab
      testID="identify-material"
      tab={tab}
      cards={[
        {
          way: 'qr',
          title: FIXED_TEXTS.cardCompanyQr,
          icon: 'qrcode-scan',
          testID: 'material-qr-card',
          onPress: notice(FIXED_TEXTS.materialQr),
        },
        {
          way: 'nfc',
          title: FIXED_TEXTS.cardNfc,
          icon: 'cellphone-nfc',
          testID: 'material-nfc-card',
          onPress: notice(FIXED_TEXTS.materialNfc),
        },
        {
          way: 'manual',
          title: FIXED_TEXTS.cardManual,
          icon: 'magnify',
          testID: 'material-manual-card',
          onPress: notice(FIXED_TEXTS.materialSearch),
        },
      ]}
    />
  );
}
