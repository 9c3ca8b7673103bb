/**
 * The older status panel: the general status box (glyph and label in white on the status colour)
 * and one white button per role with its glyph and name; a role button does nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { moderateScale } from '../../../../Style/Fonts';
import { Metrics } from '../../../../Style/ThemeIndex';
import { rolesOf } from '../../../Compliance';
import { olderGeneralDisplay, olderRoleDisplay } from '../../checkoutRules';

type Glyph = ComponentProps<typeof Ionicons>['name'];

interface PanelProps {
  /** The older general status, or "error" after a failed detail (an empty box). */
  status: string;
  /**
   * May be null, as it is when the worker's detail was never received; the status is then "error"
   * and the worker is not read.
   */
  worker: unknown;
}

/**
 * Draws purely from its props. The box's glyph, label and colour come from the general status,
 * while each role button takes its own from that role's generalStatus, so they can differ.
 */
export function CheckoutStatusPanel({ status, worker }: PanelProps) {
  // The colour falls back with `||`, so an empty colour also gives the grey box.
  const general = olderGeneralDisplay(status);
  // On "error" the roles are left out even if a worker is given, which keeps the box empty. Each
  // role's key joins its id and its position: two roles without an id become "-0" and "-1" and
  // stay distinct.
  const roles = status === 'error' ? [] : rolesOf(worker);
  return (
    <View style={[styles.box, { backgroundColor: general.color || '#d9d9d9' }]} testID="checkout-panel">
      <ScrollView contentContainerStyle={styles.column}>
        {general.glyph ? <Ionicons name={general.glyph as Glyph} size={moderateScale(150)} color="white" /> : null}
        <Text style={styles.label} testID="checkout-panel-label">
          {general.label}
        </Text>
        <View style={styles.roles}>
          {roles.map((role, index) => {
            const display = olderRoleDisplay(role.generalStatus);
            return (
              <View key={`${String(role.id ?? '')}-${index}`} style={styles.role} testID={`checkout-role-${index}`}>
                {display.glyph ? <Ionicons name={display.glyph as Glyph} size={22} color={display.color} /> : null}
                <Text style={styles.roleName} numberOfLines={1} ellipsizeMode="tail">
                  {String(role.translation_key ?? '').toUpperCase()}
                </Text>
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Role buttons sit two to a row on common widths. With a width of 400 the area is 360 wide and
 * each button takes 160 plus a 15 margin, so two use 350 and a third wraps. Below a width of 300
 * two no longer fit, and they stack in one column.
 */
const styles = StyleSheet.create({
  box: { flex: 1, minHeight: 300, width: '100%' },
  column: { alignItems: 'center', paddingVertical: 20 },
  label: { color: 'white', fontSize: moderateScale(30), fontWeight: 'bold' },
  roles: {
    width: Metrics.WIDTH * 0.9,
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: Metrics.HEIGHT * 0.1,
  },
  role: {
    width: Metrics.WIDTH * 0.4,
    backgroundColor: 'white',
    borderRadius: 15,
    marginTop: 25,
    marginLeft: 15,
    padding: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  roleName: { marginLeft: 6, flex: 1, color: '#333', fontSize: 13 },
});
