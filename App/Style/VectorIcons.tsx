/** Two vector icons drawn from one path on a 24 × 24 box; the caller's drawing properties win. */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { NFC_PATH, SYNC_PATH } from './vectorIconPaths';

function makeIcon(d: string) {
  return function VectorIcon(props: SvgProps) {
    return (
      <Svg viewBox="0 0 24 24" width={24} height={24} {...props}>
        <Path d={d} fill={(props.fill as string) ?? '#000'} />
      </Svg>
    );
  };
}

export const NfcIcon = makeIcon(NFC_PATH);
export const SyncIcon = makeIcon(SYNC_PATH);
