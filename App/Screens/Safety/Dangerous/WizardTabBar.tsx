/** The wizard's three fixed tabs: each title with its first letter in capitals; the shown one in the colour. */
import { Text, TouchableOpacity, View } from 'react-native';

import { DangerousStyles as styles, GREY_TEXT } from './dangerousStyles';
import { TAB_TITLES, tabTitle, type TabKey } from './fixedTexts';

/**
 * The bar keeps no state of its own: the parent gives the position of the shown tab and learns of
 * a tap by its key.
 */
interface WizardTabBarProps {
  index: number;
  color: string;
  onSelect: (key: TabKey) => void;
}

export function WizardTabBar({ index, color, onSelect }: WizardTabBarProps) {
  return (
    <View style={styles.tabBar} role="tablist">
      {TAB_TITLES.map((key, position) => {
        // index counts along TAB_TITLES, so the order of that list decides which tab is marked:
        // index 1 marks 'danger', shown as "Danger", and a tap on it calls onSelect('danger').
        // Reordering the titles changes what an index means.
        const active = position === index;
        const title = tabTitle(key);
        return (
          <TouchableOpacity
            key={key}
            role="tab"
            aria-selected={active}
            accessibilityLabel={title}
            testID={`danger-tab-${key}`}
            style={[styles.tab, active && { borderBottomColor: color }]}
            onPress={() => onSelect(key)}
          >
            <Text style={[styles.tabTitle, { color: active ? color : GREY_TEXT }]}>{title}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}
