/** Styles of the profile and sites screens: the coloured band over a white list. */
import { StyleSheet } from 'react-native';

import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';

/**
 * The sizes taken from `Metrics` are worked out once, when the module loads, and do not follow a
 * later change of the window. The avatar is a circle only while its radius is half its side: at a
 * height of 800 the side is 112 and the radius 56, so change the three factors together. In a row
 * the label keeps 30% of the width and the value takes what is left.
 */
export const profileStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#e6e6e6' },
  content: { flex: 1, backgroundColor: '#e6e6e6' },
  band: { height: Metrics.HEIGHT * 0.29, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: Metrics.HEIGHT * 0.14,
    height: Metrics.HEIGHT * 0.14,
    borderRadius: Metrics.HEIGHT * 0.07,
    borderWidth: 2.5,
    borderColor: 'white',
  },
  name: { color: 'white', fontSize: moderateScale(18), marginTop: 10 },
  list: { backgroundColor: 'white' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Metrics.HEIGHT * 0.076,
    borderBottomWidth: 1,
    borderBottomColor: '#e5e5e5',
    paddingHorizontal: 12,
  },
  label: { width: Metrics.WIDTH * 0.3, color: '#767676', fontSize: moderateScale(15) },
  // Apart from its label, which may fill its column ("NOM D'UTILISATEUR").
  value: { flex: 1, paddingStart: 10, color: '#6f6f6f', fontSize: moderateScale(15) },
  bandText: { color: 'white', fontSize: 18, marginTop: 10 },
  siteName: { color: '#595959', fontSize: 15 },
  empty: { fontSize: 20, textAlign: 'center', color: '#595959', padding: 20 },
  spinner: { padding: 20 },
});
