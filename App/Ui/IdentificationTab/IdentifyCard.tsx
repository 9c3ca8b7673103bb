/**
 * An identification tab: in a scroll view, its site picker, then one card a way of identifying
 * (its subtitle told by the way, the NFC card on Android only), then the tab's own dialogs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { translate } from '../../Locale/localeText';
import { os } from '../../Platform/os';
import type { HomeStyles } from '../homeStyles';
import { CARD_GREY, IdentificationCard } from './IdentificationCard';
import { WorkspacePicker } from './WorkspacePicker';

const SUBTITLES = { qr: 'by_qrcode', nfc: 'by_nfc', manual: 'by_manual' } as const;

export interface WayCard {
  way: keyof typeof SUBTITLES;
  title: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  testID: string;
  onPress: () => void;
}

interface CardsProps {
  /** The tab's site, colour and home style sheet. */
  tab: { currentWorkspace: number; color: string; styles: HomeStyles };
  cards: WayCard[];
  testID: string;
  /** Whether a tap on a card or a field goes through while the keyboard is up. */
  keepTaps?: boolean;
  /** The tab's dialogs. */
  children?: ReactNode;
}

export function IdentificationTab({ tab, cards, testID, keepTaps = false, children }: CardsProps) {
  const { currentWorkspace: workspace, color, styles } = tab;
  const shown = os.current() === 'android' ? cards : cards.filter((card) => card.way !== 'nfc');
  return (
    <ScrollView
      contentContainerStyle={styles.scrollViewStyle}
      keyboardShouldPersistTaps={keepTaps ? 'handled' : undefined}
      testID={testID}
    >
      <WorkspacePicker workspace={workspace} styles={styles} color={color} />
      {shown.map((card) => (
        <IdentificationCard
          key={card.testID}
          title={card.title}
          subtitle={translate(SUBTITLES[card.way])}
          icon={<MaterialCommunityIcons name={card.icon} size={80} color={CARD_GREY} />}
          color={color}
          styles={styles}
          testID={card.testID}
          onPress={card.onPress}
        />
      ))}
      {children}
    </ScrollView>
  );
}
