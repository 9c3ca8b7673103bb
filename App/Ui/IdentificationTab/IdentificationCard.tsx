/** One identification card of the tabs: a title and subtitle at the start, an icon at the end. */
import type { ReactNode } from 'react';
import { Text, TouchableOpacity } from 'react-native';

import { increase_brightness } from '../../Style/colorFunctions';
import { ROBOTO, type HomeStyles } from '../homeStyles';
import { Decoration } from '../Decoration';

interface CardProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  color: string;
  styles: HomeStyles;
  onPress: () => void;
  testID: string;
}

export const CARD_GREY = '#595959';

export function IdentificationCard({ title, subtitle, icon, color, styles, onPress, testID }: CardProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${title} ${subtitle}`}
      testID={testID}
      style={styles.buttonSignIn}
      onPress={onPress}
    >
      {/* One text of two lines, so that what shows reads as the name given. */}
      <Text style={{ flexShrink: 1 }}>
        <Text style={[styles.textWhite, { color: increase_brightness(color, -34) }]}>{title}</Text>
        {'\n'}
        <Text style={{ color: CARD_GREY, fontFamily: ROBOTO }}>{subtitle}</Text>
      </Text>
      <Decoration>{icon}</Decoration>
    </TouchableOpacity>
  );
}
