/** Font families, sizes, text styles and the size functions. */
import { robotoName } from './fontFace';
import { Metrics } from './Metrics';
import { makeScaling } from './scaling';

/**
 * The Record type accepts any string as a key, so a misspelt family name still compiles and gives
 * undefined.
 */
const type: Record<string, string | undefined> = {
  base: 'Avenir-Book',
  bold: 'Avenir-Black',
  emphasis: 'HelveticaNeue-Italic',
  helvetica: 'HelveticaNeue',
  roboto: robotoName,
};

const size = {
  h1: 38,
  h2: 34,
  h3: 30,
  h4: 26,
  h5: 20,
  h6: 19,
  input: 18,
  regular: 17,
  medium: 14,
  small: 12,
  tiny: 8.5,
};

/**
 * h2 names no family, so it is drawn in the platform's default font, in bold.
 */
const style = {
  h1: { fontFamily: type.base, fontSize: size.h1 },
  h2: { fontWeight: 'bold' as const, fontSize: size.h2 },
  h3: { fontFamily: type.emphasis, fontSize: size.h3 },
  h4: { fontFamily: type.base, fontSize: size.h4 },
  h5: { fontFamily: type.base, fontSize: size.h5 },
  h6: { fontFamily: type.emphasis, fontSize: size.h6 },
  normal: { fontFamily: type.base, fontSize: size.regular },
  description: { fontFamily: type.base, fontSize: size.medium },
};

/**
 * The factors are fixed when this module loads, and turning the device later does not change them.
 * On a window 700 wide, scale(20) gives 40 and moderateScale(20) gives 30.
 */
const { scale, verticalScale, moderateScale } = makeScaling(Metrics.WIDTH, Metrics.HEIGHT);

export const Fonts = { type, size, style, scale, verticalScale, moderateScale };
export { moderateScale, scale, verticalScale };
export default Fonts;
