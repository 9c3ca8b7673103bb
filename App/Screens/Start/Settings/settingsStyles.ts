/** Styles of the settings screen and its dialogs. */
import { StyleSheet } from 'react-native';

import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';

/**
 * The sheet is built once, when the module loads, so the sizes taken from Metrics.HEIGHT and
 * moderateScale keep the values they had then. A row is at least 0.076 of that height, so 800
 * gives 60.8, and a taller content still stretches it. In a row, rowText takes the free width and
 * pushes rowValue to the far edge. The dialog drops its padding so that the title bar reaches the
 * edges, and dialogBody brings its own. Neither dialogTitleBar nor iconBox sets a background, and
 * buttonText sets no colour, so the component that uses them has to add these, above all behind
 * the white dialogTitle.
 */
export const settingsStyles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1, backgroundColor: 'white' },
  listContent: { paddingBottom: 20 },
  divider: { height: 12, backgroundColor: '#f2f2f2', borderTopWidth: 1, borderBottomWidth: 1, borderColor: '#e5e5e5' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Metrics.HEIGHT * 0.076,
    paddingHorizontal: 14,
    borderBottomWidth: 1,
    borderBottomColor: '#e5e5e5',
  },
  iconBox: { width: 32, height: 32, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  rowText: { flex: 1, fontSize: moderateScale(15, 0.5), color: '#333' },
  rowValue: { fontSize: moderateScale(14, 0.5), color: '#555', marginHorizontal: 8 },
  footer: { backgroundColor: 'white', paddingVertical: 10, alignItems: 'center' },
  version: { color: '#767676', fontSize: 13 },
  dialog: { padding: 0, overflow: 'hidden' },
  dialogTitleBar: { alignSelf: 'stretch', paddingVertical: 12, alignItems: 'center' },
  dialogTitle: { color: 'white', fontSize: 17, fontWeight: 'bold' },
  dialogBody: { padding: 18, alignSelf: 'stretch', alignItems: 'center' },
  dialogText: { fontSize: 15, color: '#333', textAlign: 'center', marginBottom: 12 },
  input: {
    alignSelf: 'stretch',
    height: 44,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 15,
    color: '#222',
  },
  error: { color: '#c00000', marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 16, alignSelf: 'stretch', justifyContent: 'space-between' },
  /** The choices before a change of server, one above the other (their texts are long). */
  choices: { marginTop: 16, alignSelf: 'stretch', gap: 8 },
  choice: { width: '100%' },
  refusedText: { flex: 1, textAlign: 'left', marginRight: 8 },
  button: {
    flex: 1,
    marginHorizontal: 6,
    paddingVertical: 10,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { backgroundColor: 'white', borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  white: { color: 'white' },
});
