/**
 * The cards of an identification tab under its site picker: one card a way of identifying, its
 * subtitle told by the way, the NFC card on Android only.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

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
  workspace: number;
  color: string;
  styles: HomeStyles;
  cards: WayCard[];
}

export function IdentifyCards({ workspace, color, styles, cards }: CardsProps) {
  const shown = os.current() === 'android' ? cards : cards.filter((card) => card.way !== 'nfc');
  return (
    <>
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
    </>
  );
}
