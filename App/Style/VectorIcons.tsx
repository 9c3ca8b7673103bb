/** Two vector icons drawn from one path on a 24 × 24 box; the caller's drawing properties win. */
import Svg, { Path, type SvgProps } from 'react-native-svg';

const NFC_PATH =
  'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-3h2v3h10V4H7v3H5V4a2 2 0 0 1 2-2zM2 11a4 4 0 0 1 4 4H4.5A2.5 2.5 0 0 0 2 12.5V11zm0-3a7 7 0 0 1 7 7H7.5A5.5 5.5 0 0 0 2 9.5V8z';
const SYNC_PATH =
  'M12 4V1L8 5l4 4V6a6 6 0 0 1 5.65 8.03l1.46 1.46A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.65-8.03L4.89 8.51A8 8 0 0 0 12 20v3l4-4-4-4v3z';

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
