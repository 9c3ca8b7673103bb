/**
 * The two vector icons in the browser: the browser draws the SVG itself, as a picture, so the
 * SVG component library stays out of the start bundle.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { NFC_PATH, SYNC_PATH, type VectorIconProps } from './vectorIconPaths';

const COLOR = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]+|rgba?\([\d\s.,%]+\))$/;

export function iconPictureUri(d: string, fill: string | undefined): string {
  const color = fill && COLOR.test(fill) ? fill : '#000';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${d}" fill="${color}"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function makeIcon(d: string) {
  return function VectorIcon({
    width = 24,
    height = 24,
    fill,
    style,
  }: VectorIconProps & { style?: StyleProp<ImageStyle> }) {
    return <Image source={{ uri: iconPictureUri(d, fill), width, height }} style={[{ width, height }, style]} />;
  };
}

export const NfcIcon = makeIcon(NFC_PATH);
export const SyncIcon = makeIcon(SYNC_PATH);
