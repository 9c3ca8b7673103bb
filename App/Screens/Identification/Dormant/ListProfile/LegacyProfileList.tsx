/**
 * The shared layout of "ListProfile", "ListProfilesNfc" and "ListProfilesSearch": the older
 * header, the person (picture, name, mail) or the not-found card, then his profile rows, a
 * spinner while none is known, or the message of a failed look-up. A row opens "Resources".
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppSelector } from '../../../../Core/hooks';
import { selectServerParams } from '../../../../Core/selectors';
import { translate } from '../../../../Locale/localeText';
import { Decoration } from '../../../../Ui/Decoration';
import { LegacyHeader, LEGACY_RED, type LegacyHeaderProps } from '../LegacyHeader/LegacyHeader';
import { LEGACY_TEXTS } from '../LegacySearchForm/legacyTexts';
import { pictureAddress, serverParamsFrom } from '../../ListUsers/pictureAddress';
import { useStoredServer } from '../../ListUsers/useStoredServer';
import type { ProfileRow } from './legacyProfilesActions';

/**
 * `rows: null` in "found" means the person is known but his profiles are still awaited, which
 * shows the spinner. An empty list is an answer: it ends the spinner and draws no rows.
 */
export type LookUpState =
  | { kind: 'waiting' }
  | { kind: 'not-found' }
  | { kind: 'failed'; message: string }
  | { kind: 'found'; person: Record<string, unknown>; rows: ProfileRow[] | null };

/**
 * The look-up is the calling screen's work; this component only draws the state it is given.
 */
interface LegacyProfileListProps {
  state: LookUpState;
  navigation: LegacyHeaderProps['navigation'];
  /** The person shown before the look-up ends ("ListProfilesSearch" knows him at once). */
  knownPerson?: Record<string, unknown>;
}

/**
 * Anything but text becomes '', so the `||` fallbacks below also cover numbers, null and missing
 * values.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function LegacyProfileList({ state, navigation, knownPerson }: LegacyProfileListProps) {
  // Without a stored server no address is built and the icon stands in for the picture.
  const server = useStoredServer();
  const params = useAppSelector(selectServerParams);
  // The person found replaces the known one. While waiting or after a failure the known person
  // stays on screen; without one, name and mail show "----".
  const person = state.kind === 'found' ? state.person : knownPerson;
  // An empty `firstname` falls through to `firstName`. The trim removes the joining blank when one
  // part is missing: only a last name "Lovelace" gives "Lovelace", not " Lovelace".
  const name = person ? `${text(person.firstname) || text(person.firstName)} ${text(person.lastName)}`.trim() : '';
  const address =
    person && server
      ? pictureAddress(
          params && typeof params === 'object' && 'WebAssets' in params ? params : serverParamsFrom(server.address),
          person.picture,
          server.address,
        )
      : null;
  // Null in every state but "found", which is what makes "waiting" show the spinner.
  const rows = state.kind === 'found' ? state.rows : null;

  // Rows exist only in the "found" state, so `person` is the one the look-up gave. `roleName`
  // carries the translation key, not the role's `name`.
  const openResources = (row: ProfileRow) =>
    navigation.navigate('Resources', {
      userInfo: { userId: person?.id, roleId: row.id, roleName: row.translation_key, user: person },
    });

  // The order of the branches matters. "not-found" replaces the whole body, known person included.
  // "failed" comes before the test for null rows, because `rows` is null then too and the spinner
  // would never end. Row keys join id and position, so a role listed twice gives "4-0" and "4-1"
  // instead of clashing.
  return (
    <View style={styles.screen} testID="legacy-profiles">
      <LegacyHeader title={LEGACY_TEXTS.profilesTitle} navigation={navigation} />
      {state.kind === 'not-found' ? (
        <View style={styles.card} testID="legacy-profiles-not-found">
          <Text style={styles.notFound}>{LEGACY_TEXTS.userNotFound}</Text>
        </View>
      ) : (
        <View style={styles.fill}>
          <View style={styles.personRow}>
            {address ? (
              <Image source={{ uri: address }} style={styles.avatar} accessibilityIgnoresInvertColors />
            ) : (
              <FontAwesome name="user-circle" size={50} color="#5243af" />
            )}
            <View style={styles.personTexts}>
              <Text style={styles.name} testID="legacy-profiles-name">
                {name || LEGACY_TEXTS.unknown}
              </Text>
              <Text style={styles.mail}>{text(person?.mail) || LEGACY_TEXTS.unknown}</Text>
            </View>
          </View>
          <View style={styles.divider} />
          {state.kind === 'failed' ? (
            <Text style={styles.failed} testID="legacy-profiles-failed">
              {translate('profiles_failed')} {state.message}
            </Text>
          ) : rows === null ? (
            <ActivityIndicator
              color={LEGACY_RED}
              size="large"
              style={styles.spinner}
              testID="legacy-profiles-loading"
            />
          ) : (
            <FlatList
              data={rows}
              keyExtractor={(row, i) => `${String(row.id)}-${i}`}
              renderItem={({ item }) => (
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={item.translation_key}
                  testID={`legacy-profile-${String(item.id)}`}
                  style={styles.row}
                  onPress={() => openResources(item)}
                >
                  <Text style={styles.rowText}> {item.translation_key} </Text>
                  <Decoration>
                    <FontAwesome name="times" size={20} color={LEGACY_RED} />
                  </Decoration>
                </TouchableOpacity>
              )}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The picture is 50 wide with a radius of 25, a circle of the same size as the icon that stands in
 * for it. `fill` takes the height left under the header, which gives the list a bounded space to
 * scroll in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  card: { margin: 16, padding: 16, borderRadius: 8, borderWidth: 1, borderColor: '#ddd' },
  notFound: { color: '#c00000', fontSize: 16 },
  personRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  personTexts: { marginLeft: 12, flex: 1 },
  name: { fontSize: 17, fontWeight: 'bold', color: '#222' },
  mail: { color: '#595959' },
  divider: { height: 1, backgroundColor: '#ddd' },
  spinner: { marginTop: 30 },
  failed: { color: '#c00000', padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  rowText: { fontSize: 16, color: '#222' },
});
