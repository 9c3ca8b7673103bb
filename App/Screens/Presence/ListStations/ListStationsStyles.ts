/*
 * Holds the fixed layout of the station list screen: a column whose body takes the space under the
 * header, rows with a fixed-width icon beside texts that fill the rest, and a round add button
 * laid over the bottom right corner. The station colour is added by the screen at render time.
 */
import { StyleSheet } from 'react-native';

import { moderateScale } from '../../../Style/Fonts';

export const ListStationsStyles = StyleSheet.create({
  // Hidden overflow: the list scrolls inside the screen instead of making the screen as tall as its rows.
  main: { flex: 1, backgroundColor: 'white', overflow: 'hidden' },
  body: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, minHeight: 64 },
  icon: { width: 40, alignItems: 'center', marginRight: 12 },
  texts: { flex: 1 },
  name: { fontSize: moderateScale(18), color: 'black', fontWeight: '600' },
  place: { fontSize: 14, color: '#595959', marginTop: 2 },
  empty: { fontSize: 24, textAlign: 'center', marginTop: 60, color: '#333333', paddingHorizontal: 20 },
  spinner: { marginVertical: 16 },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
