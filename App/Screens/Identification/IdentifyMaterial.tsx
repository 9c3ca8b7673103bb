/** The material tab: three cards that only tell that equipment is not identified by the application. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView } from 'react-native';

import { translate } from '../../Locale/localeText';
import { alertBox } from '../../Platform/alert';
import { os } from '../../Platform/os';
import { FIXED_TEXTS } from '../Start/Home/fixedTexts';
import type { TabProps } from './tabProps';
import { CARD_GREY, IdentificationCard } from './IdentificationCard';
import { WorkspacePicker } from './WorkspacePicker';

export function IdentifyMaterial({ styles, currentWorkspace, color }: TabProps) {
  const notice = (message: string) => () => alertBox.show({ message });
  return (
    <ScrollView contentContainerStyle={styles.scrollViewStyle} testID="identify-material">
      <WorkspacePicker workspace={currentWorkspace} styles={styles} color={color} />
      <IdentificationCard
        title={FIXED_TEXTS.cardCompanyQr}
        subtitle={translate('by_qrcode')}
        icon={<MaterialCommunityIcons name="qrcode-scan" size={80} color={CARD_GREY} />}
        color={color}
        styles={styles}
        testID="material-qr-card"
        onPress={notice(FIXED_TEXTS.materialQr)}
      />
      {os.current() === 'android' ? (
        <IdentificationCard
          title={FIXED_TEXTS.cardNfc}
          subtitle={translate('by_nfc')}
          icon={<MaterialCommunityIcons name="cellphone-nfc" size={80} color={CARD_GREY} />}
          color={color}
          styles={styles}
          testID="material-nfc-card"
          onPress={notice(FIXED_TEXTS.materialNfc)}
        />
      ) : null}
      <IdentificationCard
        title={FIXED_TEXTS.cardManual}
        subtitle={translate('by_manual')}
        icon={<MaterialCommunityIcons name="magnify" size={80} color={CARD_GREY} />}
        color={color}
        styles={styles}
        testID="material-manual-card"
        onPress={notice(FIXED_TEXTS.materialSearch)}
      />
    </ScrollView>
  );
}
