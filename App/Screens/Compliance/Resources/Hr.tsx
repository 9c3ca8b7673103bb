/** A horizontal rule as wide as the window, separating list rows. */
import { View } from 'react-native';

import { Metrics } from '../../../Style/ThemeIndex';

export function Hr({ color, size }: { color: string; size: number }) {
  return <View style={{ width: Metrics.WIDTH, borderBottomWidth: size, borderBottomColor: color, margin: 5 }} />;
}
