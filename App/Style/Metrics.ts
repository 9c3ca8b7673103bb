/** Spacing, sizes and the window's dimensions as read once when the theme loads. */
import { Dimensions } from 'react-native';

import { os } from '../Platform/os';

const { width, height } = Dimensions.get('window');

/**
 * WIDTH and HEIGHT follow the orientation at load, while screenWidth is the shorter side and
 * screenHeight the longer: a window of 800 × 400 gives WIDTH 800 but screenWidth 400.
 */
export const Metrics = {
  WIDTH: width,
  HEIGHT: height,
  marginHorizontal: 10,
  marginVertical: 10,
  section: 25,
  baseMargin: 10,
  doubleBaseMargin: 20,
  smallMargin: 5,
  doubleSection: 50,
  horizontalLineHeight: 1,
  screenWidth: Math.min(width, height),
  screenHeight: Math.max(width, height),
  navBarHeight: os.current() === 'ios' ? 64 : 54,
  buttonRadius: 4,
  icons: { tiny: 15, small: 20, medium: 30, large: 45, xl: 50 },
  images: { small: 20, medium: 40, large: 60, logo: 200 },
};

export default Metrics;
