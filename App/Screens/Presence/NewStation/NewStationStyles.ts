import { StyleSheet } from 'react-native';

import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';

/** Shared by the form and the map picker. */
export const NewStationStyles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  content: { alignItems: 'center', paddingBottom: 30 },
  field: { width: Metrics.WIDTH * 0.9, marginTop: 12 },
  label: { fontSize: 15, color: '#333333', marginBottom: 4, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 4,
    paddingHorizontal: 10,
    minHeight: 44,
    fontSize: 16,
    color: '#111111',
  },
  inputError: { borderColor: 'red', borderWidth: 2 },
  button: {
    width: '100%',
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  buttonText: { color: 'white', fontSize: moderateScale(18), fontWeight: '600' },
  popupBox: { padding: 0, overflow: 'hidden' },
  popupTitle: { width: '100%', paddingVertical: 12, paddingHorizontal: 16 },
  popupTitleText: { color: 'white', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  popupContent: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, color: '#222222', padding: 18 },
  popupOk: { minWidth: 120, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 6, marginBottom: 16 },
  popupOkText: { color: 'white', fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
});
