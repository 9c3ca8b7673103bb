/**
 * The home screen: the drawer menu in a left side drawer, a header with the menu button, the
 * logo and (on the zero-fatality servers) the zero-fatality button, the client-edition banner,
 * the offline banner and the identification tabs that follow the settings' switches.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { AppState, Image, StatusBar, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { useAppSelector } from '../../../Core/hooks';
import { NoConnectionBanner } from '../../../Core/NoConnectionBanner';
import {
  selectColor,
  selectCurrentWorkspace,
  selectIdentificationSwitches,
  selectSessionTokens,
  selectSynch,
} from '../../../Core/selectors';
import { translate } from '../../../Locale/localeText';
import { os } from '../../../Platform/os';
import { storedServerAddress } from '../../../Server/serverAddress';
import { Images, Metrics } from '../../../Style/ThemeIndex';
import { IdentifyCompany, IdentifyMaterial, IdentifyPersonnel } from '../../Identification';
import { NoticePopup } from '../../../Ui/Popup';
import type { TabProps } from '../../Identification';
import { DrawerMenu } from '../DrawerMenu/DrawerMenu';
import { AtexWarning } from './AtexWarning';
import { HarvenAlert } from './HarvenAlert';
import { HomeScreenStyles as styles } from '../../../Ui/homeStyles';
import { isMarkerServer, selectedAfterChange, visibleTabs, type TabKey } from './homeRules';
import { openRoute, type RouteOpener } from '../../../Core/openRoute';
import { SideDrawer } from './SideDrawer';
import { TabBar } from './TabBar';
import { useExitQuestion } from './useExitQuestion';

interface LaunchScreenProps {
  navigation: RouteOpener;
  /**
   * Both levels are optional, so the screen also opens without parameters; a missing `warningShow`
   * then counts as no warning.
   */
  route?: { params?: { warningShow?: boolean } };
}

/**
 * Typed as a full record over `TabKey`, so a key added to the rules does not compile until it has
 * its content here.
 */
const TAB_CONTENT: Record<TabKey, (props: TabProps) => React.JSX.Element> = {
  personnel: IdentifyPersonnel,
  company: IdentifyCompany,
  material: IdentifyMaterial,
};

export function LaunchScreen({ navigation, route }: LaunchScreenProps) {
  const color = useAppSelector(selectColor);
  const currentWorkspace = useAppSelector(selectCurrentWorkspace);
  const synch = useAppSelector(selectSynch);
  const switches = useAppSelector(selectIdentificationSwitches);
  const tokens = useAppSelector(selectSessionTokens);
  // Read from the route at the first render only: a parameter that changes later does not bring
  // the warning back, and closing it lasts as long as this screen stays mounted. The flag alone
  // shows nothing; it waits until the address has proved a marker server and `synch` is false.
  const [warning, setWarning] = useState(route?.params?.warningShow === true);
  // Decided once, at mount. If the application is not in front at that moment the message stays
  // away for this mount, since nothing sets the flag to true later.
  const [showHarvenMessage, setShowHarvenMessage] = useState(() => AppState.currentState === 'active');
  // Null until the stored address has been read, which `isMarkerServer` takes as no marker server:
  // the zero-fatality button and the warning can therefore only appear after the first render.
  const [address, setAddress] = useState<string | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [message, setMessage] = useState('');
  // Starts with the full list; the comparison below cuts it down in the first render. With both
  // switches off, `wanted` is only personnel, differs from these three, and replaces them before
  // anything is drawn.
  const [tabs, setTabs] = useState<TabKey[]>(['personnel', 'company', 'material']);
  const [selected, setSelected] = useState(0);
  // Follows the window when it is resized or turned, so the height limit on the outer view stays
  // right.
  const { height } = useWindowDimensions();
  useExitQuestion();

  useEffect(() => {
    let alive = true;
    // An empty address is stored as null, and a failed read leaves null in place. The `alive`
    // check drops an answer that arrives after the screen has gone.
    void storedServerAddress()
      .then((stored) => alive && setAddress(stored || null))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // The tabs follow the switches; the selected position moves only as the rules say.
  const wanted = visibleTabs(switches);
  // State is set during the render on purpose: React then runs this component again before it
  // draws the children, so no frame pairs the new tabs with the old position. The keys are joined
  // because `visibleTabs` builds a new array at each call; comparing the arrays themselves would
  // differ every time and never settle.
  if (wanted.join(',') !== tabs.join(',')) {
    // Needs the old list and the old position together. With all three tabs and position 2
    // (material), switching company off gives 1, still material; switching material off gives 0,
    // personnel.
    setSelected(selectedAfterChange(tabs, wanted, selected));
    setTabs(wanted);
  }

  const marker = isMarkerServer(address);
  const closeDrawer = () => setDrawerOpen(false);

  // Workspace 0 stands for no chosen site: the user gets a notice and stays here instead of
  // opening the zero-fatality screen.
  const openZeroFatality = () => {
    if (currentWorkspace === 0) setMessage(translate('select_a_site'));
    else openRoute(navigation, 'ZeroFatalityTags', { color, screen: 'ZeroFatality' });
  };

  const tabProps: TabProps = { navigation, styles, currentWorkspace, color };
  // Used twice, as the header's top padding and as what the logo's 90 points of height lose. For a
  // `Metrics.HEIGHT` of 800 that is 40 and a logo of at most 50 on iOS, 28 and 62 elsewhere.
  const statusBarRoom = Metrics.HEIGHT * (os.current() === 'ios' ? 0.05 : 0.035);
  const drawer = <DrawerMenu navigation={navigation} tokens={tokens} closeDrawer={closeDrawer} />;

  // The notice and the warning are siblings of the side drawer, not its children, so they do not
  // slide aside with the content when the menu opens.
  return (
    // No taller than the window, so that the tabs shrink and scroll above the offline bar (in the browser
    // the stack's page would otherwise grow past the window's bottom edge, where nothing shows).
    <View style={[styles.main, { maxHeight: height }]} testID="home-screen">
      <StatusBar barStyle="light-content" backgroundColor={color} animated translucent={os.current() === 'android'} />
      <SideDrawer open={drawerOpen} onClose={closeDrawer} drawer={drawer} closeLabel={translate('close_menu')}>
        {showHarvenMessage ? <HarvenAlert close={() => setShowHarvenMessage(false)} /> : null}
        <View style={[styles.header, { backgroundColor: color, paddingTop: statusBarRoom }]} testID="home-header">
          <View style={styles.left}>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('open_menu')}
              testID="home-menu-button"
              style={[styles.backArrow, { width: 70, height: 70 }]}
              onPress={() => setDrawerOpen(true)}
            >
              <MaterialCommunityIcons name="menu" size={44} color="white" />
            </TouchableOpacity>
          </View>
          <View style={styles.body}>
            <Image
              source={Images.logo}
              style={[styles.orvLogo, { maxHeight: 90 - statusBarRoom }]}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              alt=""
            />
          </View>
          <View style={styles.right}>
            {marker ? (
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={translate('zero_fatality')}
                testID="zero-fatality-button"
                onPress={openZeroFatality}
              >
                <MaterialCommunityIcons name="numeric-0-circle-outline" size={50} color="white" />
              </TouchableOpacity>
            ) : null}
          </View>
        </View>
        <View style={{ height: 25, backgroundColor: color }} />
        <TabBar tabs={tabs} selected={selected} color={color} onSelect={setSelected} />
        {/* It may shrink below its content's height (which then scrolls), so the bar below keeps its room. */}
        <View style={{ flex: 1, minHeight: 0, backgroundColor: '#F2F2F2' }}>
          {tabs.map((tab, index) => {
            // The capital letter matters: JSX would take a lower-case name for a built-in element
            // instead of this component.
            const Content = TAB_CONTENT[tab];
            // Every listed tab stays mounted and the unselected ones are only hidden, so what a
            // tab holds in its state survives a change of tab. The key is the tab's name rather
            // than its index, so material is not mounted anew when company before it disappears.
            return (
              <View
                key={tab}
                style={{ flex: 1, minHeight: 0, display: index === selected ? 'flex' : 'none' }}
                role="tabpanel"
              >
                <Content {...tabProps} />
              </View>
            );
          })}
        </View>
        {/* In the content, so that it moves aside with it and never covers the drawer's entries; below the tabs, not over them. */}
        <NoConnectionBanner />
      </SideDrawer>
      <NoticePopup message={message} color={color} onClose={() => setMessage('')} testID="home-notice" />
      <AtexWarning visible={marker && warning && !synch} onClose={() => setWarning(false)} />
    </View>
  );
}

export default LaunchScreen;
