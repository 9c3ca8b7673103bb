/**
 * The browser's gesture root: the gesture library needs none on the web (its detectors check
 * for a root on devices only), so a plain view keeps that library out of the start bundle.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
