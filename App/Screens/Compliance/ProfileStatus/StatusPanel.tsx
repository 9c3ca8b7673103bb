/**
 * The status panel: the general status in its colour with its picture, then one button per role
 * (its own status's picture and colour) that opens the role's resources while the network is
 * reachable, else the offline dialog.
 */
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { reachability } from '../../../Core/connectionActions';
import { useMounted } from '../../../Core/useMounted';
import { moderateScale } from '../../../Style/Fonts';
import { openRoute, type RouteOpener } from '../../../Core/openRoute';
import { changeColor, renderStatusOfEachRole, rolesOf } from '../complianceStatus';
import { legibleAgainst } from '../contrast';
import type { WorkerRecord } from '../workerCard';

/**
 * `config`, `color` and `companyStatus` are not used for drawing here: they are handed on
 * unchanged to the role's resources. `updateStatus` travels with them, so that screen can call
 * back to this one. `user` may be null.
 */
export interface StatusProps {
  status: string;
  user: WorkerRecord | null;
  navigation: RouteOpener;
  updateStatus: () => void;
  showOffline: () => void;
  config: unknown;
  color: string;
  companyStatus: string;
}

/**
 * Draws from its props alone and keeps no status of its own, so a new detail shows as soon as the
 * parent passes it.
 */
export function Status({
  status,
  user,
  navigation,
  updateStatus,
  showOffline,
  config,
  color,
  companyStatus,
}: StatusProps) {
  const general = renderStatusOfEachRole(status);
  const roles = rolesOf(user);

  const mounted = useMounted();
  // The network is asked on each press and not beforehand, so the answer is current. It comes
  // later, through a promise, and the press itself returns at once.
  const openRole = (role: Record<string, unknown>) => {
    void reachability().then((connected) => {
      // The answer may arrive after the user has left. Without this check a late one would
      // navigate or open a dialog from a screen that is gone.
      if (!mounted()) return;
      // Reachability can also be undetermined (null). Comparing with true sends that case to the
      // offline dialog together with false.
      if (connected !== true) {
        showOffline();
        return;
      }
      const userInfo = {
        userId: user?.id,
        roleId: role.id,
        roleName: role.translation_key,
        user,
        generalStatus: role.generalStatus,
        updateStatus,
      };
      openRoute(navigation, 'Resources', { userInfo, config, color, companyStatus });
    });
  };

  // The text in the box is white, so the status colour first passes through `legibleAgainst` with
  // white. A status without a colour gets the grey of `styles.blank`, and one without a picture
  // shows none.
  return (
    <View
      style={[styles.box, general.color ? { backgroundColor: legibleAgainst(general.color, '#ffffff') } : styles.blank]}
      testID="status-panel"
    >
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.white}>{translate('general_status')}</Text>
          <Text style={[styles.white, styles.label]} testID="status-general">
            {general.text}
          </Text>
        </View>
        {general.picture ? <Image source={general.picture} style={styles.bigPicture} alt="" /> : null}
      </View>
      <ScrollView style={styles.roles} contentContainerStyle={styles.rolesContent}>
        <Text style={styles.white}>{translate('profils')}</Text>
        {roles.map((role, index) => {
          // The same lookup as for the general status, so a status has the same colour and picture
          // in both places.
          const display = renderStatusOfEachRole(role.generalStatus);
          // The key itself is shown in capitals, not a translation: 'role.welder' becomes
          // 'ROLE.WELDER'. A role without a key gets an empty name instead of the word
          // 'UNDEFINED'.
          const name = String(role.translation_key ?? '').toLocaleUpperCase();
          // The key joins id and position, so two roles with the same id, or with none, still have
          // distinct keys.
          return (
            <TouchableOpacity
              key={`${String(role.id)}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={name}
              testID={`status-role-${String(role.id)}`}
              style={[
                styles.role,
                display.color
                  ? { backgroundColor: changeColor(display.color, 0.6), borderColor: display.color }
                  : styles.roleBlank,
              ]}
              onPress={() => openRole(role)}
            >
              {display.picture ? <Image source={display.picture} style={styles.smallPicture} alt="" /> : null}
              <Text
                style={[
                  styles.roleText,
                  display.color ? { color: legibleAgainst(display.color, changeColor(display.color, 0.6)) } : null,
                ]}
              >
                {name}
              </Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, borderRadius: 10, margin: 10, padding: 12 },
  blank: { backgroundColor: '#595959' },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'white',
    paddingBottom: 8,
  },
  headText: { flex: 1 },
  white: { color: 'white', fontSize: moderateScale(14), fontWeight: 'bold' },
  label: { fontSize: moderateScale(18), marginTop: 4 },
  bigPicture: { width: 40, height: 40 },
  roles: { marginTop: 10 },
  rolesContent: { paddingBottom: 10 },
  role: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    padding: 8,
    marginTop: 8,
  },
  roleBlank: { backgroundColor: 'white', borderColor: '#8C8C8C' },
  smallPicture: { width: 20, height: 20, marginRight: 8 },
  roleText: { flex: 1, fontSize: moderateScale(11), color: '#595959', fontWeight: 'bold' },
});
