/** The look of the danger report wizard: cards, pickers and buttons as fractions of the window. */
import { StyleSheet } from 'react-native';

import { ROBOTO } from '../../../Style/fontFace';
import { Fonts, Metrics } from '../../../Style/ThemeIndex';

/**
 * Font sizes go through this scale, while most boxes are fractions of the window; text and boxes
 * therefore do not grow by the same factor.
 */
const { moderateScale } = Fonts;

export { ROBOTO };

/**
 * Used for titles, pickers and secondary lines; on white it has a contrast of about 7:1.
 */
export const GREY_TEXT = '#595959';
/** The green of the participation box, dark enough for its white text to read (4.5:1). */
export const PARTICIPATE_GREEN = '#3A7D22';
/** The red of "create_new", dark enough for its white text to read. */
export const NEW_REPORT_RED = '#C62828';

/**
 * Shared by the wide and the half button, which add their own width. The "as const" is needed
 * because this object stands outside StyleSheet.create: without it 'center' would widen to string
 * and no longer fit the style types. On a window 800 high the button is 72 high.
 */
const button = {
  height: Metrics.HEIGHT * 0.09,
  borderRadius: 5,
  alignItems: 'center' as const,
  justifyContent: 'center' as const,
};

/**
 * The fractions are worked out once, when the module loads, so a later change of the window's size
 * does not reach these styles. On a window 400 wide, a row is 360 and holds two half buttons of
 * 160; space-between leaves 40 between them. The picker and spinnerBox share one height, so a list
 * that finishes loading does not move the page. In pageContent, flexGrow fills the height of a
 * short page, which lets the button row's automatic top margin push it to the bottom. Modifiers
 * such as outlined, disabled and sentNotice must come after their base style in a style array,
 * because the later entry wins.
 */
export const DangerousStyles = StyleSheet.create({
  main: { flex: 1, backgroundColor: '#F2F2F2' },
  // Laid over the whole card: in the browser the stack's card grows with its content, so a
  // screen that only flexes would grow past the window instead of scrolling inside its tabs.
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#F2F2F2' },
  header: {
    height: Metrics.HEIGHT * 0.12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  headerButton: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    color: 'white',
    fontWeight: 'bold',
    fontSize: moderateScale(16),
    fontFamily: ROBOTO,
  },
  tabBar: { flexDirection: 'row', backgroundColor: 'white' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabTitle: { fontSize: moderateScale(16), fontFamily: ROBOTO },
  page: { flex: 1, backgroundColor: 'white' },
  pageContent: { alignItems: 'center', paddingVertical: 12, flexGrow: 1 },
  card: {
    width: Metrics.WIDTH * 0.9,
    backgroundColor: 'white',
    borderRadius: 5,
    padding: 10,
    marginVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    elevation: 2,
  },
  cardTitle: { color: GREY_TEXT, fontSize: moderateScale(18), fontFamily: ROBOTO, marginBottom: 8 },
  picker: {
    width: '100%',
    height: Metrics.HEIGHT * 0.09,
    borderWidth: 1,
    borderColor: '#DCDCDC',
    borderRadius: 5,
    color: GREY_TEXT,
    fontSize: moderateScale(20),
    fontFamily: ROBOTO,
    backgroundColor: 'white',
    paddingHorizontal: 6,
  },
  spinnerBox: { height: Metrics.HEIGHT * 0.09, alignItems: 'center', justifyContent: 'center' },
  description: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: '#DCDCDC',
    borderRadius: 5,
    padding: 8,
    textAlignVertical: 'top',
    color: '#333333',
    fontSize: moderateScale(16),
    fontFamily: ROBOTO,
  },
  uploadBox: {
    height: Metrics.HEIGHT * 0.18,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#DCDCDC',
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadText: { color: GREY_TEXT, fontSize: moderateScale(16), fontFamily: ROBOTO, marginTop: 6 },
  photoBox: { width: Metrics.WIDTH * 0.4, height: Metrics.HEIGHT * 0.3, alignSelf: 'center' },
  photo: { width: '100%', height: '100%' },
  photoRemove: {
    position: 'absolute',
    top: -12,
    right: -12,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { width: '100%', alignItems: 'center', paddingVertical: 14 },
  wideButton: { ...button, width: Metrics.WIDTH * 0.9 },
  buttonRow: { width: Metrics.WIDTH * 0.9, flexDirection: 'row', justifyContent: 'space-between' },
  // A label that wraps ("Nouveau signalement") keeps its lines centred and off the edges.
  halfButton: { ...button, width: Metrics.WIDTH * 0.4, paddingHorizontal: 8 },
  outlined: { backgroundColor: 'white', borderWidth: 1.5 },
  buttonText: { fontSize: moderateScale(18), fontFamily: ROBOTO, fontWeight: 'bold', textAlign: 'center' },
  disabled: { opacity: 0.55 },
  viewer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center', justifyContent: 'center' },
  viewerImage: { width: Metrics.WIDTH, height: Metrics.HEIGHT * 0.8 },
  viewerClose: { position: 'absolute', top: 24, right: 16, width: 48, height: 48, alignItems: 'center' },
  confirmation: { alignItems: 'center', paddingVertical: 20, flexGrow: 1 },
  thanks: { color: GREY_TEXT, fontSize: moderateScale(18), fontFamily: ROBOTO, textAlign: 'center', margin: 12 },
  participate: {
    width: Metrics.WIDTH * 0.9,
    backgroundColor: PARTICIPATE_GREEN,
    borderRadius: 5,
    padding: 14,
    marginVertical: 8,
  },
  participateText: {
    color: 'white',
    fontWeight: 'bold',
    fontSize: moderateScale(17),
    fontFamily: ROBOTO,
    textAlign: 'center',
  },
  notice: {
    color: '#C0392B',
    fontWeight: 'bold',
    fontSize: moderateScale(16),
    fontFamily: ROBOTO,
    textAlign: 'center',
    marginHorizontal: 16,
    marginTop: 8,
  },
  sentNotice: { color: '#2E7D32' },
  informed: { color: GREY_TEXT, fontSize: moderateScale(13), fontFamily: ROBOTO, textAlign: 'center', margin: 16 },
});
