/** The dialog of a refusal by field: one line per field named, and an OK button. */
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { FilledButton } from '../../../Ui/FilledButton';
import { Popup } from '../../../Ui/Popup';
import { errorLines, type Errors } from './wizardRules';

/**
 * The OK button and a press outside the box both end in onClose, so the caller alone decides when
 * the dialog goes away. errorLines runs on each render, even while the popup is hidden:
 * NewUserScreen then passes an empty object, which must stay a valid input. The text of a line is
 * also its React key, so two fields must not give the same line.
 */
export function ErrorsDialog({ errors, visible, onClose }: { errors: Errors; visible: boolean; onClose: () => void }) {
  return (
    <Popup visible={visible} onOutside={onClose} testID="new-user-errors" boxStyle={styles.box}>
      <View style={styles.titleBar}>
        <Text style={styles.title} role="heading">
          {translate('error_title')}
        </Text>
      </View>
      {errorLines(errors).map((line) => (
        <Text key={line} style={styles.line} testID="new-user-error-line">
          {line}
        </Text>
      ))}
      <FilledButton
        label={translate('ok')}
        color="#C62828"
        testID="new-user-errors-ok"
        style={styles.ok}
        textStyle={styles.okText}
        onPress={onClose}
      />
    </Popup>
  );
}

/**
 * The box has no padding of its own so that the red title bar can reach its edges.
 */
const styles = StyleSheet.create({
  box: { padding: 0, overflow: 'hidden' },
  titleBar: { backgroundColor: '#C62828', padding: 12, alignSelf: 'stretch' },
  title: { color: 'white', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  line: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', margin: 8, color: '#222222' },
  ok: { margin: 12, padding: 10, borderRadius: 4, alignSelf: 'stretch' },
  okText: { fontSize: 16 },
});
