/**
 * The side menu shared by the home, person-list, status, resources and danger-report screens:
 * sites, profile, synchronisation, stations and new workers (by granted rights), the danger
 * report, settings and logout. It watches the connectivity, blocks the screen while a
 * synchronisation runs and, each time it is opened, asks the danger-report outbox for a pass
 * (once per opening, however often it is drawn); it tells when queued reports wait for a
 * login or a connection.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StatusBar, Text, TouchableOpacity, View } from 'react-native';

import { ConnectivityWatcher } from '../../../Core/ConnectivityWatcher';
import { dangerOutbox, useDangerOutboxStatus } from '../../../Core/dangerOutboxService';
import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { selectColor, selectCurrentWorkspace, selectSynch, selectUserTokenUsable } from '../../../Core/selectors';
import { localeDefaults, translate } from '../../../Locale/localeText';
import { os } from '../../../Platform/os';
import { NoticePopup, Popup } from '../../../Ui/Popup';
import { getGrantedUser } from '../../Identification';
import { FIXED_TEXTS } from '../Home/fixedTexts';
import { reachability } from '../../../Core/connectionActions';
import { openRoute, type RouteOpener } from '../../../Core/openRoute';
import type { NavigateArgs, RouteName } from '../../../Core/routes';
import { useMounted } from '../../../Core/useMounted';
import { DrawerOpenContext } from '../Home/SideDrawer';
import { logoutUser } from '../logoutFlow';
import { synchronizationDataBase, type DrawerTokens } from './drawerActions';
import { DrawerEntry } from './DrawerEntry';
import { DrawerMenuStyles as styles } from './drawerStyles';
import { showsStations, showsUsers, type GrantedRights } from './grantedRights';
import { reportsWaitingHere } from './queueNotice';

/**
 * `tokens` is used only to start a synchronisation. `closeDrawer` is called after a screen has
 * been opened and on logout; the notices leave the drawer as it is.
 */
export interface DrawerMenuProps {
  navigation: RouteOpener;
  tokens: DrawerTokens;
  closeDrawer: () => void;
}

const ICON = { size: 30, color: 'white' } as const;

/**
 * Colour, chosen site, running synchronisation and token state come from the store and are shared
 * with the rest of the app. The granted rights and the menu's own notices are local state and are
 * lost when the menu unmounts.
 */
export function DrawerMenu({ navigation, tokens, closeDrawer }: DrawerMenuProps) {
  const dispatch = useAppDispatch();
  const color = useAppSelector(selectColor);
  const currentWorkspace = useAppSelector(selectCurrentWorkspace);
  const synch = useAppSelector(selectSynch);
  const tokenUsable = useAppSelector(selectUserTokenUsable);
  // Comes from the surrounding `SideDrawer`, not from a property. The menu can be mounted and
  // drawn while the drawer is closed, so mounting alone does not mean that the user sees it.
  const open = useContext(DrawerOpenContext);
  const outbox = useDangerOutboxStatus();
  // `null` until the rights arrive, and also when the answer carries none. The stations and users
  // entries are decided from this value at each drawing, so they can appear after the rest of the
  // menu.
  const [granted, setGranted] = useState<GrantedRights | null>(null);
  const [offlineVisible, setOfflineVisible] = useState(false);
  // The text is also the switch: the notice is visible while this is not empty, and closing it
  // sets it back to ''.
  const [siteNotice, setSiteNotice] = useState('');
  const [waitingHere, setWaitingHere] = useState(false);
  // Only the setter is kept. It goes to the settings screen as `updateColorApp`, and calling it
  // with a new object draws the menu again; the colour itself is still taken from the store.
  const [, setColorRecord] = useState<{ color?: string } | null>(null);
  // Checked before state is set from an answer that may arrive after the menu has gone.
  const mounted = useMounted();

  // Asks for the rights on mounting, not at each opening. The second callback does nothing, so
  // after a failure `granted` keeps the value it had, `null` at first.
  useEffect(() => {
    dispatch(
      getGrantedUser(
        (rights: unknown) => mounted() && setGranted((rights ?? null) as GrantedRights | null),
        () => undefined,
      ),
    );
  }, [dispatch, mounted]);

  // Each opening asks the outbox for a pass at once; drawings in between ask nothing.
  useEffect(() => {
    // The effect also runs when the drawer closes, and ends here. For `open` going false, true,
    // true, false, true it asks twice. This relies on `mounted` staying the same function between
    // drawings; a new one each time would trigger a pass per drawing.
    if (!open) return;
    void dangerOutbox.trigger('drawer');
    // Does not wait for the pass started above. The result holds until the next opening, so a
    // report queued or sent in the meantime does not change `waitingHere`.
    void reportsWaitingHere().then((waiting) => mounted() && setWaitingHere(waiting));
  }, [open, mounted]);

  const synchronization = () => {
    // Connectivity is asked afresh at each press. The answer can take a while, and nothing is
    // shown until it comes.
    void reachability().then((connected) => {
      if (!mounted()) return;
      // Only a definite `true` starts the synchronisation. Both `false` and the undetermined
      // `null` lead to the offline notice, so a test for mere truthiness of "not false" would let
      // `null` through.
      if (connected === true) dispatch(synchronizationDataBase(tokens));
      else setOfflineVisible(true);
    });
  };

  /**
   * An entry that opens a screen closes the drawer first, so that coming back finds the host's
   * content, not the menu under the next tap.
   */
  const openScreen = <R extends RouteName>(...args: NavigateArgs<R>) => {
    // `openRoute` tells whether it opened the screen. For a route the navigator does not list it
    // opens nothing, and the drawer stays open instead of closing on an unchanged screen.
    if (openRoute<R>(navigation, ...args)) closeDrawer();
  };

  const goToUser = () => {
    // A site number of 0 means that none is chosen. The notice then appears over the menu, and
    // neither navigation nor closing takes place.
    if (currentWorkspace === 0) setSiteNotice(translate('select_a_site'));
    else openScreen('NewUser', { color });
  };

  // Undefined while `granted` is still `null`; handed on to the stations screen as it is.
  const stationsManager = granted?.stationsManager;
  // At most one queue text is drawn, and only if `waitingHere` is true. A needed login comes
  // first, even when the token is unusable too; otherwise an unusable token gives the connection
  // text, and a usable one gives none. The synchronisation dialog has no `onOutside` handler,
  // unlike the offline notice, so a tap beside it changes nothing here and it goes when `synch`
  // turns false.
  return (
    <View style={styles.menu} testID="drawer-menu">
      <StatusBar barStyle="light-content" backgroundColor={color} animated translucent={os.current() === 'android'} />
      <ConnectivityWatcher />
      <ScrollView style={styles.scroll}>
        <DrawerEntry
          label={translate('my_sites')}
          testID="drawer-sites"
          icon={<FontAwesome name="building" {...ICON} />}
          onPress={() => openScreen('WorkSpaces', { color })}
        />
        <DrawerEntry
          label={translate('profile')}
          testID="drawer-profile"
          icon={<FontAwesome name="user-circle" {...ICON} />}
          onPress={() => openScreen('Profile', { color })}
        />
        <DrawerEntry
          label={translate('synchronization')}
          testID="drawer-synchronization"
          icon={<MaterialCommunityIcons name="sync" {...ICON} />}
          onPress={synchronization}
        />
        {showsStations(granted) ? (
          <DrawerEntry
            label={FIXED_TEXTS.stations}
            testID="drawer-stations"
            icon={<MaterialCommunityIcons name="map-marker-radius" {...ICON} />}
            onPress={() => openScreen('ListStations', { color, stationsManager })}
          />
        ) : null}
        {showsUsers(granted) ? (
          <DrawerEntry
            label={FIXED_TEXTS.users}
            testID="drawer-users"
            icon={<FontAwesome name="users" {...ICON} />}
            onPress={goToUser}
          />
        ) : null}
        <DrawerEntry
          label={translate('report_a_dangerous')}
          testID="drawer-dangerous"
          style={styles.dangerEntry}
          icon={<FontAwesome name="warning" {...ICON} />}
          // From the danger report's own drawer this leads back to it, with the drawer closed.
          onPress={() => openScreen('Dangerous', { color })}
        />
        {waitingHere && outbox.loginNeeded ? (
          <Text style={styles.waiting} testID="drawer-queue-login">
            {translate('danger_queue_needs_login')}
          </Text>
        ) : waitingHere && !tokenUsable ? (
          <Text style={styles.waiting} testID="drawer-queue-waiting">
            {translate('danger_queue_needs_connection')}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.foot}>
        <DrawerEntry
          label={translate('settings')}
          testID="drawer-settings"
          icon={<FontAwesome name="cog" {...ICON} />}
          onPress={() => openScreen('Settings', { color, updateColorApp: setColorRecord })}
        />
        <DrawerEntry
          label={translate('logout')}
          testID="drawer-logout"
          icon={<MaterialCommunityIcons name="logout" {...ICON} />}
          onPress={() => {
            // Logout does not go through `openScreen`, so it has to close the drawer itself. The
            // closing is requested before the logout is dispatched, and the menu does not wait for
            // the logout to finish.
            closeDrawer();
            void dispatch(logoutUser());
          }}
        />
      </View>
      <Popup visible={synch} testID="sync-dialog">
        <Text style={[styles.dialogText, { color }]}>
          {translate('data_sync').toLocaleUpperCase(localeDefaults.locale)}
        </Text>
        <ActivityIndicator color={color} size="large" accessibilityLabel={translate('data_sync')} />
      </Popup>
      <Popup visible={offlineVisible} onOutside={() => setOfflineVisible(false)} testID="offline-notice">
        <Text style={[styles.offlineText, { color }]}>{translate('you_are_offline')}</Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={FIXED_TEXTS.offlineOk}
          testID="offline-notice-ok"
          style={[styles.dialogButton, { backgroundColor: color }]}
          onPress={() => setOfflineVisible(false)}
        >
          <Text style={styles.dialogButtonText}>{FIXED_TEXTS.offlineOk}</Text>
        </TouchableOpacity>
      </Popup>
      <NoticePopup
        visible={siteNotice !== ''}
        message={siteNotice}
        color={color}
        okText={translate('ok')}
        onClose={() => setSiteNotice('')}
        testID="drawer-site-notice"
      />
    </View>
  );
}
