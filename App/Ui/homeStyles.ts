/** The home screen's style sheet; the identification tabs draw their cards, picker and form with it. */
import { I18nManager, StyleSheet } from 'react-native';

import { ROBOTO } from '../Style/fontFace';
import { moderateScale } from '../Style/Fonts';
import { Metrics } from '../Style/ThemeIndex';

/**
 * Passed on so that users of this sheet can take the font family from the same module.
 */
export { ROBOTO };

/**
 * Base shared by `textInput` and `autoComplete`, so both inputs keep the same size and border. The
 * cast on `textAlign` is needed because the conditional would otherwise widen to `string`, which
 * the style types refuse. The reading direction is read once, when the module loads.
 */
const field = {
  width: Metrics.WIDTH * 0.7,
  minHeight: 40,
  borderWidth: 1,
  borderColor: '#CCCCCC',
  borderRadius: 6,
  paddingHorizontal: 10,
  marginVertical: 4,
  textAlign: (I18nManager.isRTL ? 'right' : 'left') as 'right' | 'left',
  fontSize: moderateScale(12),
  fontFamily: ROBOTO,
};

/**
 * Sizes are computed once at load from `Metrics` and do not follow a later change there.
 * `btnSearch` repeats the 0.7 width of `field` so that the button lines up with the inputs: 280
 * each in a window 400 wide. `orvLogo` takes both sides from the height, which keeps it square.
 */
export const HomeScreenStyles = StyleSheet.create({
  main: { flex: 1, backgroundColor: '#F2F2F2', flexDirection: 'column' },
  header: { height: 90, flexDirection: 'row', alignItems: 'center', elevation: 0, shadowOpacity: 0 },
  left: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  body: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  right: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 10 },
  backArrow: { alignItems: 'center', justifyContent: 'center' },
  orvLogo: { width: Metrics.HEIGHT * 0.2, height: Metrics.HEIGHT * 0.2, resizeMode: 'contain' },
  scrollViewStyle: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  buttonSignIn: {
    width: Metrics.WIDTH * 0.84,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 14,
    marginVertical: 10,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
  },
  textWhite: {
    fontSize: moderateScale(20),
    fontWeight: 'bold',
    fontFamily: ROBOTO,
    textAlign: 'left',
  },
  workspaceContainer: {
    width: Metrics.WIDTH,
    minHeight: Metrics.HEIGHT / 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F2F2F2',
  },
  bodyform: { flex: 1 },
  textInput: { ...field, backgroundColor: 'white', color: '#000' },
  autoComplete: { ...field, backgroundColor: 'white', color: '#000' },
  itemAutoComplete: { fontSize: 20, fontWeight: 'bold', fontFamily: ROBOTO, paddingVertical: 6 },
  btnSearch: {
    width: Metrics.WIDTH * 0.7,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    marginTop: 16,
  },
  btnText: { color: 'white', fontSize: moderateScale(18), fontFamily: ROBOTO },
});

/**
 * Derived from the sheet, so renaming or removing a style shows up as a type error where this type
 * is used.
 */
export type HomeStyles = typeof HomeScreenStyles;
