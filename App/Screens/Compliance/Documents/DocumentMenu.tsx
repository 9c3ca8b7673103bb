/** The menu of a document row, sliding in from the bottom: its entries by status; a touch outside closes it. */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { moderateScale } from '../../../Style/Fonts';
import { legibleAgainst } from '../contrast';
import type { MenuEntry } from './documentRules';

/**
 * Typed as a full record of `MenuEntry`, so an entry added to that type does not compile until it
 * has a glyph here. The same entry text also serves as translation key, React key and test id.
 */
const GLYPHS: Record<MenuEntry, 'eye' | 'check' | 'upload'> = { display: 'eye', validate: 'check', upload: 'upload' };

/**
 * The menu keeps no state. It reports a choice through `onChoose` and does not call `onClose` for
 * it, so the owner decides when `visible` turns false.
 */
interface DocumentMenuProps {
  visible: boolean;
  entries: readonly MenuEntry[];
  color: string;
  onChoose: (entry: MenuEntry) => void;
  onClose: () => void;
}

/**
 * While hidden it renders nothing, which is why the modal itself is always given `visible`. The
 * pressable fills the backdrop and comes before the sheet, so the sheet lies above it and a touch
 * on an entry does not count as one outside. `onRequestClose` covers the Android back button.
 */
export function DocumentMenu({ visible, entries, color, onChoose, onClose }: DocumentMenuProps) {
  if (!visible) return null;
  // White on the application colour, darkened where needed so that the white stays readable.
  const ink = 'white';
  const sheet = legibleAgainst(color, '#ffffff');
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          onPress={onClose}
          testID="document-menu-outside"
        />
        <View style={[styles.sheet, { backgroundColor: sheet }]} role="menu" testID="document-menu">
          {entries.map((entry) => (
            <TouchableOpacity
              key={entry}
              accessibilityRole="menuitem"
              accessibilityLabel={translate(entry)}
              testID={`document-menu-${entry}`}
              style={styles.entry}
              onPress={() => onChoose(entry)}
            >
              <FontAwesome name={GLYPHS[entry]} size={moderateScale(20)} color={ink} />
              <Text style={[styles.text, { color: ink }]}>{translate(entry)}</Text>
            </TouchableOpacity>
          ))}
          {entries.length === 0 ? <View style={styles.empty} /> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` puts the sheet at the bottom. Without entries, the 30 of `empty` plus twice 10 of
 * padding still leaves a strip 50 high.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { paddingVertical: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 24 },
  text: { marginLeft: 16, fontSize: moderateScale(20) },
  empty: { height: 30 },
});
