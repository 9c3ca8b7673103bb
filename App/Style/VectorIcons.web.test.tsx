/*
 * Checks the browser icons by turning their data address back into SVG text and by reading the
 * props of the rendered Image.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'react-native';

import { NFC_PATH } from './vectorIconPaths';
import { NfcIcon, iconPictureUri } from './VectorIcons.web';

/**
 * Undoes iconPictureUri: it strips the prefix, then the percent encoding. A changed prefix would
 * stay in the text and fail the comparison.
 */
const svgOf = (uri: string) => decodeURIComponent(uri.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));

describe('the vector icons of the browser build', () => {
  // A quote or a "#" inside brackets falls outside the colour pattern, so those fills are drawn in
  // black, as is a missing one.
  test.each([
    ['#0691ce', '#0691ce'],
    ['white', 'white'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    [undefined, '#000'],
    ['red" onload="x', '#000'],
    ['url(#x)', '#000'],
  ])('fill %p draws in %p', (fill, drawn) => {
    const svg = svgOf(iconPictureUri(NFC_PATH, fill));
    expect(svg).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${NFC_PATH}" fill="${drawn}"/></svg>`,
    );
  });

  test('an icon is a picture of the asked size, 24 × 24 by default', () => {
    const sized = render(<NfcIcon width={40} height={30} fill="white" />).UNSAFE_getByType(Image);
    expect(sized.props.style).toEqual([{ width: 40, height: 30 }, undefined]);
    expect(svgOf(sized.props.source.uri)).toContain('fill="white"');
    const plain = render(<NfcIcon />).UNSAFE_getByType(Image);
    expect(plain.props.style).toEqual([{ width: 24, height: 24 }, undefined]);
  });
});
