/**
 * Accepting or refusing an intervention participant: the two buttons at the bottom of the
 * screen, and the red sheet that asks for a justification when the worker is not compliant.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useFormOpen } from '../../../Core/formHold';
import { translate } from '../../../Locale/localeText';
import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';

/**
 * `disabled` holds back accepting alone. Refusing stays possible in either state, so the user is
 * never left without a way to answer.
 */
interface AcceptRowProps {
  color: string;
  disabled: boolean;
  onAccept: () => void;
  onRefuse: () => void;
}

/**
 * Both buttons share `color`. While `disabled` is true the accept button is drawn at half opacity,
 * ignores presses and reports its state to screen readers. The row keeps no state and only passes
 * presses on to its two callbacks.
 */
export function AcceptRow({ color, disabled, onAccept, onRefuse }: AcceptRowProps) {
  const accept = translate("j'accepte");
  const refuse = translate('je_refuse');
  return (
    <View style={styles.row} testID="status-accept-row">
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={accept}
        accessibilityState={{ disabled }}
        testID="status-accept"
        disabled={disabled}
        style={[styles.button, { backgroundColor: color, opacity: disabled ? 0.5 : 1 }]}
        onPress={onAccept}
      >
        <Text style={styles.buttonText}>{accept}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={refuse}
        testID="status-refuse"
        style={[styles.button, { backgroundColor: color }]}
        onPress={onRefuse}
      >
        <Text style={styles.buttonText}>{refuse}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The sheet is controlled: text, error and visibility belong to the caller, which must feed each
 * `onDescription` back into `description`, or typing has no effect. The sheet does not check the
 * text itself, so refusing an empty justification is up to `onOk`.
 */
interface SheetProps {
  visible: boolean;
  description: string;
  onDescription: (text: string) => void;
  error: string | null;
  onOk: () => void;
  onCancel: () => void;
}

/**
 * Stays mounted while hidden, with `visible` deciding what is drawn. Cancelling, and the system's
 * request to close the modal such as Android's back button, both go through `onCancel`, so the two
 * ways out cannot differ.
 */
export function NonComplianceSheet({ visible, description, onDescription, error, onOk, onCancel }: SheetProps) {
  const placeholder = translate('description');
  const ok = translate('ok');
  const cancel = translate('cancel');
  // A justification being typed is an open form: background work does not reset the stack under it.
  useFormOpen(visible && description !== '');
  // The sheet comes down from the top in 100 ms.
  const [drop] = useState(() => new Animated.Value(-Metrics.HEIGHT));
  // Runs again each time `visible` changes, so each opening gets its own slide. `drop` comes from
  // state and is the same object on every render, so listing it causes no extra runs.
  useEffect(() => {
    if (!visible) return;
    // After an earlier opening the value rests at 0. Without putting it back, the next opening
    // would show the sheet already in place, with no slide.
    drop.setValue(-Metrics.HEIGHT);
    // The slide is linear: with a height of 800, the sheet stands at -800 at the start, -400 after
    // 50 ms and 0 after 100 ms.
    const slide = Animated.timing(drop, { toValue: 0, duration: 100, easing: Easing.linear, useNativeDriver: false });
    slide.start();
    // Hiding the sheet or unmounting it in mid-slide stops the animation, so an old slide does not
    // go on moving `drop` under a new one.
    return () => slide.stop();
  }, [visible, drop]);
  return (
    <Modal visible={visible} animationType="none" transparent onRequestClose={onCancel}>
      <Animated.View style={[styles.sheet, { transform: [{ translateY: drop }] }]} testID="status-non-compliance">
        <Text style={styles.title}>{translate('attention')}</Text>
        <Text style={styles.text}>{translate('intervenant_pas_comforme')}</Text>
        <TextInput
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor="#f0f0f0"
          testID="status-justification"
          style={styles.input}
          multiline
          numberOfLines={5}
          returnKeyType="done"
          value={description}
          onChangeText={onDescription}
        />
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <View style={styles.sheetButtons}>
          {[
            [ok, onOk, 'status-justification-ok'],
            [cancel, onCancel, 'status-justification-cancel'],
          ].map(([label, press, id]) => (
            <TouchableOpacity
              key={id as string}
              accessibilityRole="button"
              accessibilityLabel={label as string}
              testID={id as string}
              style={styles.white}
              onPress={press as () => void}
            >
              <Text style={styles.whiteText}>{label as string}</Text>
            </TouchableOpacity>
          ))}
        </View>
      </Animated.View>
    </Modal>
  );
}

/** The justification typed in the red sheet, with its error line. */
export function useJustification() {
  // Text and error are independent: changing the text does not clear the error, and closing the
  // sheet resets neither. The caller that holds this hook does both.
  const [description, setDescription] = useState('');
  // Null means no error. The sheet tests for a truthy value, so an empty string draws no error
  // line either.
  const [error, setError] = useState<string | null>(null);
  return { description, setDescription, error, setError };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', padding: 10 },
  button: { flex: 1, marginHorizontal: 6, paddingVertical: 12, borderRadius: 6, alignItems: 'center' },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: moderateScale(15) },
  sheet: { flex: 1, backgroundColor: '#B8000B', padding: 24, justifyContent: 'center' },
  title: { color: 'white', fontSize: moderateScale(24), fontWeight: 'bold', textAlign: 'center' },
  text: { color: 'white', fontSize: moderateScale(16), textAlign: 'center', marginVertical: 16 },
  input: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: 'white',
    color: 'white',
    padding: 10,
    textAlignVertical: 'top',
  },
  error: { color: 'white', fontWeight: 'bold', marginTop: 8 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20 },
  white: { backgroundColor: 'white', paddingVertical: 10, paddingHorizontal: 30, borderRadius: 6 },
  whiteText: { color: '#B8000B', fontWeight: 'bold' },
});
