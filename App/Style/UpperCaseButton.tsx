/** The full-width button of the older screens: its label in capitals. */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors } from './Colors';
import { Fonts } from './Fonts';
import { Metrics } from './Metrics';
import { addComponentExample } from './Dormant/TemplateExamples';

export interface UpperCaseButtonProps {
  onPress?: () => void;
  text?: string;
  children?: string;
  navigator?: object;
}

/**
 * `||` also skips an empty `text`, so `children` is used then; with neither, the label is an empty
 * string.
 */
export function getText({ text, children }: Pick<UpperCaseButtonProps, 'text' | 'children'>): string {
  return (text || children || '').toUpperCase();
}

/**
 * The drawn text and the accessibility label both come from getText, so what is read aloud matches
 * what shows.
 */
export function UpperCaseButton(props: UpperCaseButtonProps) {
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={getText(props)}
    >
      <Text style={styles.buttonText}>{getText(props)}</Text>
    </TouchableOpacity>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the module has loaded.
 */
export const styles = StyleSheet.create({
  button: {
    height: 45,
    borderRadius: 5,
    backgroundColor: Colors.fire,
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  buttonText: {
    color: Colors.snow,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: Fonts.size.medium,
    marginVertical: Metrics.baseMargin,
  },
});

// Runs on import, so it comes after everything the example needs.
addComponentExample('Rounded Button', () => <UpperCaseButton text="Rounded Button" onPress={() => undefined} />);

export default UpperCaseButton;
