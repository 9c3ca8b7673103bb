/*
 * Lays out a screen as a column in which the coloured band and the button row keep their own
 * height, while the map takes what is left through `flex: 1`.
 */
import { StyleSheet } from 'react-native';

import { moderateScale } from '../../../Style/Fonts';

/**
 * The band and the buttons have no background here: the screen adds the station's colour inline.
 */
export const StationDetailsStyles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  bandIcon: { width: 44, alignItems: 'center', marginRight: 12 },
  bandTexts: { flex: 1 },
  bandText: { fontSize: moderateScale(18), color: 'white', fontWeight: '700' },
  map: { flex: 1 },
  buttons: { flexDirection: 'row', padding: 10, gap: 10 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    paddingHorizontal: 8,
  },
  disabled: { opacity: 0.45 },
  buttonText: { color: 'white', fontSize: moderateScale(16), fontWeight: '600', marginLeft: 8 },
});
