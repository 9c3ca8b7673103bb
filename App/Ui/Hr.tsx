/** A full-width rule between list rows. */
import { View } from 'react-native';

export function Hr({ color, size }: { color: string; size: number }) {
  return <View style={{ height: size, width: '100%', backgroundColor: color }} />;
}
