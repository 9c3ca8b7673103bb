/** The company area of the check-out card: a fading placeholder until it is ready, then the company status glyph and name. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../../Locale/localeText';
import type { OlderDisplay } from '../../checkoutRules';

/**
 * The names Ionicons accepts, taken from the component's own props. The glyph from OlderDisplay is
 * cast to it below, so the compiler does not check that the name exists.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

interface CompanyRowProps {
  ready: boolean;
  companyName: string;
  status: OlderDisplay | null;
  /**
   * Null while there is nothing to open: the row still shows the name but is disabled.
   */
  onOpen: (() => void) | null;
}

/**
 * Its own component, so the animation lives exactly as long as the placeholder is shown.
 */
function Placeholder() {
  const [fade] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // One round takes 1.4 seconds: 700 ms from full opacity down to 0.3 and 700 ms back to 1.
    // Ending where it began, the loop repeats without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(fade, { toValue: 0.3, duration: 700, useNativeDriver: false }),
        Animated.timing(fade, { toValue: 1, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the placeholder gives way to the
    // row.
    return () => loop.stop();
  }, [fade]);
  return (
    <Animated.View style={{ opacity: fade }} testID="checkout-company-placeholder">
      <View style={[styles.bar, { width: 160 }]} />
      <View style={[styles.bar, { width: 110 }]} />
    </Animated.View>
  );
}

/**
 * Without a status, the row shows the name alone, with no glyph.
 */
export function CheckoutCompanyRow({ ready, companyName, status, onOpen }: CompanyRowProps) {
  if (!ready) return <Placeholder />;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={translate('company_status_of', { name: companyName })}
      style={styles.row}
      disabled={!onOpen}
      onPress={onOpen ?? undefined}
      testID="checkout-company"
    >
      {status?.glyph ? <Ionicons name={status.glyph as Glyph} size={24} color={status.color} /> : null}
      <Text style={styles.name}>{companyName}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  bar: { height: 12, borderRadius: 6, backgroundColor: '#d9d9d9', marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  name: { marginLeft: 8, fontSize: 16, color: '#333', fontWeight: '600' },
});
