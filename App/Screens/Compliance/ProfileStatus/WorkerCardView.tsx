/**
 * The card of the status screen: the worker's picture (or a glyph), his name, the badge of his
 * first company in the company status's colour, and the "⋮" menu (NFC tag, picture, badge).
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';
import { Popup } from '../../../Ui/Popup';
import { changeColor } from '../complianceStatus';
import { legibleAgainst } from '../contrast';

/**
 * One line of the "⋮" menu. The card closes the menu itself before it runs onPress, so an entry
 * doesn't have to.
 */
export interface MenuEntry {
  /**
   * Serves three purposes in the popup: React key, text key given to translate, and ending of the
   * testID. It must be unique within the menu and exist among the texts.
   */
  key: 'change_the_nfc' | 'change_the_image' | 'export_badge';
  onPress: () => void;
}

/**
 * The card keeps no state of its own: even whether the menu is open belongs to the parent, which
 * gets every change through setMenuOpen.
 */
interface Props {
  name: string;
  pictureUri: string | undefined;
  /**
   * Picks the building glyph when there is no picture, and leaves out the company badge and its
   * spinner altogether.
   */
  isCompany: boolean;
  /**
   * While false, spinners stand in for both the picture and the badge, whatever pictureUri and
   * companyName hold; the name shows regardless.
   */
  isReady: boolean;
  companyName: string;
  /** The company status colour, "" while none is known. */
  companyColor: string;
  onCompany: () => void;
  onPicture: () => void;
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  menu: MenuEntry[];
  color: string;
}

export function WorkerCardView(props: Props) {
  const { name, pictureUri, isCompany, isReady, companyName, companyColor, menuOpen, setMenuOpen, menu, color } = props;
  const more = translate('more_options');
  // An empty colour gives the neutral grey and white badge. The same emptiness disables the button
  // further down, so onCompany can't fire before a colour is known.
  const badgeStyle = companyColor
    ? { borderColor: companyColor, backgroundColor: changeColor(companyColor, 0.6) }
    : { borderColor: '#8C8C8C', backgroundColor: 'white' };
  // The text colour is worked out against the badge's background, so the 0.6 here has to stay
  // equal to the one in badgeStyle.
  const badgeText = companyColor ? legibleAgainst(companyColor, changeColor(companyColor, 0.6)) : '#595959';
  return (
    <View style={styles.card} testID="status-card">
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={more}
        testID="status-card-menu"
        style={styles.more}
        onPress={() => setMenuOpen(true)}
      >
        <FontAwesome name="ellipsis-v" size={26} color="#595959" />
      </TouchableOpacity>
      {!isReady ? (
        <ActivityIndicator style={styles.picture} color={color} accessibilityLabel={translate('loading')} />
      ) : pictureUri ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('worker_picture', { name })}
          onPress={props.onPicture}
        >
          <Image source={{ uri: pictureUri }} style={styles.picture} testID="status-picture" alt="" />
        </Pressable>
      ) : (
        <View style={styles.picture} testID="status-picture-glyph">
          <FontAwesome
            name={isCompany ? 'building' : 'user-circle'}
            size={moderateScale(70)}
            color={isCompany ? '#595959' : 'grey'}
          />
        </View>
      )}
      <Text style={styles.name} numberOfLines={2} testID="status-name">
        {name}
      </Text>
      {isCompany ? null : !isReady ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('company_status_of', { name: companyName })}
          testID="status-company"
          disabled={!companyColor}
          style={[styles.company, badgeStyle]}
          onPress={props.onCompany}
        >
          <Text style={[styles.companyText, { color: badgeText }]} numberOfLines={1}>
            {companyName}
          </Text>
        </TouchableOpacity>
      )}
      <Popup visible={menuOpen} onOutside={() => setMenuOpen(false)} testID="status-menu">
        {menu.map((entry) => (
          <TouchableOpacity
            key={entry.key}
            accessibilityRole="menuitem"
            accessibilityLabel={translate(entry.key)}
            testID={`status-menu-${entry.key}`}
            style={styles.menuEntry}
            onPress={() => {
              // The menu closes first, so that a dialog or screen opened by the entry doesn't
              // appear while the popup is still asked to be visible.
              setMenuOpen(false);
              entry.onPress();
            }}
          >
            <Text style={styles.menuText}>{translate(entry.key)}</Text>
          </TouchableOpacity>
        ))}
      </Popup>
    </View>
  );
}

/**
 * Follows the window height: a height of 800 gives 104, and the radius of half that, 52, makes the
 * picture a circle. It must be declared before styles, which reads it while the module loads.
 */
const SIDE = Metrics.HEIGHT * 0.13;

/**
 * The spinner, the image and the glyph share the picture style, so the card keeps its height when
 * one replaces another. The menu button is positioned absolutely and takes no room from the
 * centred column.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 10,
    margin: 10,
    padding: 14,
    alignItems: 'center',
  },
  more: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: SIDE, height: SIDE, borderRadius: SIDE / 2, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 8, fontSize: moderateScale(18), fontWeight: 'bold', color: '#333', textAlign: 'center' },
  company: {
    marginTop: 8,
    width: Metrics.WIDTH * 0.4,
    minHeight: 30,
    borderWidth: 1,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  companyText: { fontSize: moderateScale(12), fontWeight: 'bold' },
  menuEntry: { alignSelf: 'stretch', paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: '#eee' },
  menuText: { fontSize: moderateScale(16), color: '#333', textAlign: 'center' },
});
