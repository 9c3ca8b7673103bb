/** The identification tabs' bar: an icon and a title per tab; the active one in the application colour. */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { moderateScale } from '../../../Style/Fonts';
import { Decoration } from '../../../Ui/Decoration';
import { FIXED_TEXTS } from './fixedTexts';
import type { TabKey } from './homeRules';
import { ROBOTO } from '../../../Ui/homeStyles';

const INACTIVE = '#595959';

/**
 * These titles do not go through translate. The same text is the visible title and the accessible
 * name of the tab.
 */
const TITLES: Record<TabKey, string> = {
  personnel: FIXED_TEXTS.tabPersonnel,
  company: FIXED_TEXTS.tabCompany,
  material: FIXED_TEXTS.tabMaterial,
};

/**
 * Material is the fallthrough case, so a new TabKey would get the forklift until it has a branch
 * of its own.
 */
function TabIcon({ tab, color }: { tab: TabKey; color: string }) {
  if (tab === 'personnel') return <MaterialCommunityIcons name="account-hard-hat" size={30} color={color} />;
  if (tab === 'company') return <FontAwesome name="building" size={26} color={color} />;
  return <MaterialCommunityIcons name="forklift" size={moderateScale(20)} color={color} />;
}

/**
 * selected and the argument of onSelect are both positions in tabs, so they are valid only for the
 * list passed in the same render.
 */
interface TabBarProps {
  tabs: TabKey[];
  selected: number;
  color: string;
  onSelect: (index: number) => void;
}

/**
 * Keeps no selection of its own: a press only reports the position, and the highlight moves when
 * the parent passes the new selected.
 */
export function TabBar({ tabs, selected, color, onSelect }: TabBarProps) {
  return (
    <View style={styles.bar} role="tablist">
      {tabs.map((tab, index) => {
        const active = index === selected;
        // One tint serves the icon and the title; the underline is set separately, on the active
        // tab only.
        const tint = active ? color : INACTIVE;
        return (
          <TouchableOpacity
            key={tab}
            role="tab"
            aria-selected={active}
            accessibilityLabel={TITLES[tab]}
            testID={`tab-${tab}`}
            style={[styles.tab, active && { borderBottomColor: color }]}
            onPress={() => onSelect(index)}
          >
            <Decoration>
              <TabIcon tab={tab} color={tint} />
            </Decoration>
            <Text style={[styles.title, { color: tint }]}>{TITLES[tab]}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * Inactive tabs carry a transparent border of the same 3 points, so selecting a tab colours the
 * line without shifting the layout. The flex value gives the tabs equal widths, whether one, two
 * or three are shown.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: 'white' },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  title: { fontSize: moderateScale(18), fontFamily: ROBOTO, marginLeft: 6 },
});
