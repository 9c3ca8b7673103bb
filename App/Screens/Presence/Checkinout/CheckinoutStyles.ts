/** Sizes of "Checkinout": the card 80 % of the width and 25 % of the height, each button 60 % by 9 %. */
import { StyleSheet } from 'react-native';

import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';

/**
 * The sizes are worked out once, when the module loads, so a later change of window size does not
 * reach them. With a width of 400 and a height of 800, the card is 320 wide and at least 200 high,
 * and each button is 240 by 72. The card's height is a minimum, so long content can stretch it,
 * while the buttons are fixed. Elevation draws the shadow on Android; the shadow properties draw
 * it on iOS.
 */
export const CheckinoutStyles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  body: { alignItems: 'center', paddingVertical: 20 },
  noCompany: { margin: 30, fontSize: 18, textAlign: 'center', color: '#333' },
  card: {
    width: Metrics.WIDTH * 0.8,
    minHeight: Metrics.HEIGHT * 0.25,
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 15,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    justifyContent: 'space-between',
  },
  companyName: { fontSize: moderateScale(20, 0.5), fontWeight: 'bold', color: '#333' },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  registered: { flex: 1, fontSize: 15, color: '#444' },
  status: { width: 90, minHeight: 80, alignItems: 'center', justifyContent: 'center' },
  statusPicture: { width: 80, height: 80 },
  statusLabel: { fontSize: 11, fontWeight: '600', textAlign: 'center', marginTop: 2, color: '#333' },
  spinner: { marginTop: 40 },
  buttons: { alignItems: 'center', marginTop: 30 },
  button: {
    width: Metrics.WIDTH * 0.6,
    height: Metrics.HEIGHT * 0.09,
    borderWidth: 2,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 12,
  },
  buttonText: { fontSize: 18, fontWeight: 'bold', marginLeft: 10 },
  clock: { alignItems: 'center' },
  clockLine: { fontSize: 20, fontWeight: 'bold' },
});
