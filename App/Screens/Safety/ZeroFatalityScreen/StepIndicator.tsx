/**
 * The marks of a questionnaire's steps in a row, with the steps' titles under them: finished
 * marks and separators green, the others light green, the current mark larger and white.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate, translateServerText } from '../../../Locale/localeText';

const GREEN = '#4aae4f';
const LIGHT = '#a4d4a5';

interface IndicatorProps {
  /**
   * Titles as the server sends them; they are translated here, one by one.
   */
  titles: readonly string[];
  current: number;
  /**
   * Gets the zero-based index, although the mark shows index + 1. Any step can be pressed,
   * including those not reached yet.
   */
  onStepPress: (index: number) => void;
}

export function StepIndicator({ titles, current, onStepPress }: IndicatorProps) {
  return (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.row} testID="zf-steps">
      {titles.map((title, index) => {
        // The translated text serves the label and the accessibility name. The key of the step
        // uses the raw title with its index, so two steps of the same title stay distinct.
        const shown = translateServerText(title);
        const isCurrent = index === current;
        // With three steps and current 1, mark 0 is filled green, mark 1 is white with a green
        // border and mark 2 is light. The bar before mark 1 is already green, since it tests index
        // <= current, and the bar before mark 2 is light.
        const done = index < current;
        // Half of the size is the corner radius below, which keeps both sizes round: 20 for 40, 15
        // for 30.
        const size = isCurrent ? 40 : 30;
        return (
          <View key={`${index}-${title}`} style={styles.step}>
            {index > 0 ? <View style={[styles.bar, { backgroundColor: index <= current ? GREEN : LIGHT }]} /> : null}
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('zf_step', { number: index + 1, title: shown })}
              accessibilityState={{ selected: isCurrent }}
              testID={`zf-step-${index}`}
              onPress={() => onStepPress(index)}
              style={[
                styles.mark,
                {
                  width: size,
                  height: size,
                  borderRadius: size / 2,
                  backgroundColor: isCurrent ? 'white' : done ? GREEN : LIGHT,
                  borderColor: isCurrent ? GREEN : 'transparent',
                },
              ]}
            >
              <Text style={styles.number}>{index + 1}</Text>
            </TouchableOpacity>
            <Text style={[styles.label, { color: isCurrent ? '#2e7d32' : '#6b6b6b' }]} numberOfLines={2}>
              {shown}
            </Text>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The bar's numbers depend on the step's width. In a step of 96, right 60 and width 72 run it from
 * 36 left of the step to 36 inside it, between the centres of two neighbouring marks at 48. Top 19
 * sets it near the middle of the 40-high current mark. A change of one number calls for the
 * others.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0, flexShrink: 0 },
  row: { paddingVertical: 10, paddingHorizontal: 8, alignItems: 'flex-start' },
  step: { width: 96, alignItems: 'center' },
  bar: { position: 'absolute', top: 19, right: 60, width: 72, height: 3 },
  mark: { alignItems: 'center', justifyContent: 'center', borderWidth: 3, marginTop: 0 },
  number: { fontWeight: 'bold', color: '#111' },
  label: { fontSize: 12, fontWeight: '500', textAlign: 'center', marginTop: 6 },
});
