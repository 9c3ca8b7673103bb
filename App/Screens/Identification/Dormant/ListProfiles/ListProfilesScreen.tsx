/**
 * "ListProfiles": the roles of the person record `user`, each with its status in this list's
 * own French labels and colours; a row opens "Resources" for that role.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  I18nManager,
  Image,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useAppSelector } from '../../../../Core/hooks';
import { selectOnlineMode, selectServerParams } from '../../../../Core/selectors';
import type { AppRouteParams } from '../../../routeParams';
import { translate } from '../../../../Locale/localeText';
import { os } from '../../../../Platform/os';
import { Metrics } from '../../../../Style/ThemeIndex';
import { Decoration } from '../../../../Ui/Decoration';
import { LEGACY_TEXTS } from '../LegacySearchForm/legacyTexts';
import { useStoredServer } from '../../ListUsers/useStoredServer';
import { listProfilesAvatar, listProfilesStatus } from './listProfilesRules';

/**
 * Person and role records come in untyped: each field read from one is `unknown`, so the code
 * below checks it or passes it through `String` before showing it.
 */
type Json = Record<string, unknown>;

/**
 * One colour shared by the header bar, the status bar behind it, the spinner and the fallback
 * person icon.
 */
const HEADER = '#5243af';

/**
 * The side columns have flex 1 each and the middle one flex 2, so the title stays centred although
 * the two buttons differ in width: a 400-wide header splits into 100, 200 and 100. The height of
 * 80 includes the top padding the screen adds: on an 800-high Android screen 28 goes to padding
 * and 52 is left for the buttons.
 */
export const ListProfilesStyles = StyleSheet.create({
  header: {
    backgroundColor: HEADER,
    width: Metrics.WIDTH,
    flexDirection: 'row',
    borderBottomColor: 'transparent',
    elevation: 0,
    alignItems: 'center',
    justifyContent: 'center',
    height: 80,
  },
  left: { flex: 1 },
  right: { flex: 1, alignItems: 'flex-end' },
  body: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  backArrow: { width: 30, justifyContent: 'center', alignItems: 'flex-start' },
});

/**
 * Takes the roles either as an array or as an object whose values are the roles, and gives an
 * empty list for a missing person or any other shape. For example `{ a: { id: 7 }, b: null }`
 * gives one role, the one with id 7.
 */
const rolesOf = (user: Json | undefined): Json[] => {
  const roles = user?.roles;
  // Arrays are tested first because `typeof` also says 'object' for them. The plain truth test on
  // `roles` keeps null out, which is 'object' too and would make `Object.values` throw.
  const list = Array.isArray(roles) ? roles : roles && typeof roles === 'object' ? Object.values(roles) : [];
  // Drops null and primitive entries, so the rows can read `id`, `translation_key` and
  // `generalStatus` without a check of their own.
  return list.filter((role): role is Json => typeof role === 'object' && role !== null);
};

/**
 * Needs two things before it can show rows: the person from the route, there from the first
 * render, and the stored server, which may come later. The list keys join the role id with the row
 * index, so two roles with the same id, or with none, still get different keys.
 */
export function ListProfilesScreen() {
  const navigation = useNavigation<StackNavigationProp<AppRouteParams>>();
  const route = useRoute<RouteProp<AppRouteParams, 'ListProfiles'>>();
  // Read once, on the first render: later changes of the route parameters do not change the person
  // listed, and the same object is handed on to "Resources".
  const [user] = useState(() => route.params?.user);
  const onlineMode = useAppSelector(selectOnlineMode);
  const params = useAppSelector(selectServerParams);
  const server = useStoredServer();
  // The same array is kept between renders, so `FlatList` does not see new data when only the
  // server or the online mode changes.
  const items = useMemo(() => rolesOf(user), [user]);
  // The same avatar for all rows, once the stored server is known.
  const avatar = server ? listProfilesAvatar(onlineMode, params, user?.picture, server.address) : undefined;

  // Undefined and null mean different things here. Undefined is "server not known yet" and keeps
  // the spinner; null is "known, but no picture", for example with the online mode off, and shows
  // the list with the person icon.
  const loading = avatar === undefined;
  // In a right-to-left layout the row is mirrored and the back button sits on the right, so its
  // arrow has to point right.
  const rtl = I18nManager.isRTL;
  return (
    <View style={styles.screen} testID="list-profiles-screen">
      <StatusBar barStyle="light-content" backgroundColor={HEADER} translucent={os.current() === 'android'} />
      <View style={[ListProfilesStyles.header, { paddingTop: os.current() === 'ios' ? 5 : Metrics.HEIGHT * 0.035 }]}>
        <View style={ListProfilesStyles.left}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            testID="list-profiles-back"
            style={ListProfilesStyles.backArrow}
            onPress={() => navigation.goBack()}
          >
            <FontAwesome name={rtl ? 'arrow-right' : 'arrow-left'} size={26} color="white" />
          </TouchableOpacity>
        </View>
        <View style={ListProfilesStyles.body}>
          <Text style={styles.title} role="heading">
            {LEGACY_TEXTS.listProfilesTitle}
          </Text>
        </View>
        <View style={ListProfilesStyles.right}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('close')}
            testID="list-profiles-close"
            onPress={() => navigation.navigate('LaunchScreen')}
          >
            <Ionicons name="close-circle-outline" size={40} color="white" />
          </TouchableOpacity>
        </View>
      </View>
      {loading ? (
        <ActivityIndicator style={styles.spinner} size="large" color={HEADER} />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(role, i) => `${String(role.id)}-${i}`}
          renderItem={({ item }) => {
            // A status outside the table gives null: the row then loses its second line and its
            // end icon but can still be pressed. With 'late' it shows "EN RETARD" and the clock
            // icon.
            const status = listProfilesStatus(item.generalStatus);
            // A missing key becomes an empty string, not the word "undefined". Only the display is
            // upper-cased: a role 'welder' reads "WELDER" in the row, while "Resources" receives
            // 'welder'.
            const key = String(item.translation_key ?? '');
            return (
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={[key.toUpperCase(), status?.text].filter(Boolean).join(' ')}
                testID={`list-profiles-row-${String(item.id)}`}
                style={styles.row}
                onPress={() =>
                  navigation.navigate('Resources', {
                    userInfo: { userId: user?.id, roleId: item.id, roleName: key, user },
                  })
                }
              >
                <Decoration>
                  {avatar ? (
                    <Image source={{ uri: avatar }} style={styles.avatar} testID="list-profiles-avatar" />
                  ) : (
                    <FontAwesome name="user" size={40} color={HEADER} testID="list-profiles-icon" />
                  )}
                </Decoration>
                <View style={styles.texts}>
                  <Text style={styles.role}>{key.toUpperCase()}</Text>
                  {status ? (
                    <Text style={[styles.status, { color: status.color }]} testID="list-profiles-status">
                      {` ${status.text}`}
                    </Text>
                  ) : null}
                </View>
                {status ? (
                  <Decoration>
                    <Ionicons name={status.icon} size={45} color={status.color} />
                  </Decoration>
                ) : null}
              </TouchableOpacity>
            );
          }}
        />
      )}
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle, and its 40 matches the size of
 * the fallback icon. `texts` takes the free width, which pushes the status icon to the end of the
 * row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  title: { color: 'white', fontSize: 18, fontWeight: '600' },
  spinner: { marginTop: 30 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  texts: { flex: 1, marginHorizontal: 12 },
  role: { fontSize: 20, color: 'black', fontWeight: '600' },
  status: { fontSize: 16, fontWeight: '600' },
});
