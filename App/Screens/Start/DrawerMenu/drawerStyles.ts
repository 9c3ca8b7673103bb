/** The drawer menu's look: dark background, white icons and labels, lines between the entries. */
import { StyleSheet } from 'react-native';

import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';
import { ROBOTO } from '../../../Ui/homeStyles';

/**
 * Kept apart from the sheet and exported, so that other code can use the same colour as the menu.
 */
export const DRAWER_BACKGROUND = '#1e1a37';

/**
 * The icon column takes 22% of the width, 88 on a screen 400 wide, so all labels start at the same
 * place whatever their icon. The width is read once, when the module loads. Entries have a minimum
 * height, not a fixed one, and grow with a label of several lines. `dangerEntry` is applied after
 * `entry` and gives the line its own background colour, which hides it.
 */
export const DrawerMenuStyles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: DRAWER_BACKGROUND, paddingTop: 40 },
  scroll: { flex: 1 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    borderBottomWidth: 1,
    borderBottomColor: '#595959',
  },
  dangerEntry: { backgroundColor: '#c62828', borderBottomColor: '#c62828' },
  iconColumn: { width: Metrics.WIDTH * 0.22, alignItems: 'center', justifyContent: 'center' },
  label: { color: 'white', fontSize: moderateScale(18), fontFamily: ROBOTO, textAlign: 'left', flex: 1 },
  foot: { borderTopWidth: 1, borderTopColor: '#595959' },
  waiting: { color: '#FFD54F', fontSize: moderateScale(13), paddingHorizontal: 16, paddingVertical: 10 },
  dialogText: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 16 },
  offlineText: { fontSize: moderateScale(20), textAlign: 'center', marginBottom: 16 },
  dialogButton: { minWidth: 120, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 6, alignItems: 'center' },
  dialogButtonText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
});
