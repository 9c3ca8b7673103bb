/*
 * Holds the fixed layout of the map picker: the map area flexes over whatever height the section
 * below it and the cancel bar leave free. The section takes at least 40 % of `Metrics.HEIGHT`, so
 * a height of 800 gives it 320 or more. The map type button floats over the map's lower right
 * corner, and the screen adds the button colour.
 */
import { StyleSheet } from 'react-native';

import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';

export const MapViewStationStyles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  mapArea: { flex: 1 },
  map: { flex: 1 },
  typeButton: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#555555',
    opacity: 0.8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { minHeight: Metrics.HEIGHT * 0.4, backgroundColor: 'white', padding: 16 },
  sectionTitle: { fontWeight: 'bold', fontSize: 18, color: '#111111' },
  sectionLabel: { color: '#595959', fontSize: 13, marginTop: 12 },
  sectionText: { fontSize: 16, color: '#111111', marginTop: 4 },
  pick: { marginTop: 20, minHeight: 50, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  pickText: { color: 'white', fontSize: moderateScale(18), fontWeight: '600' },
  cancel: { minHeight: 50, alignItems: 'center', justifyContent: 'center' },
});
