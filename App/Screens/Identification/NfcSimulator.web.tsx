/**
 * The browser has no NFC reader: while the simulated reader waits, this entry presents a tag
 * identifier typed by the person, as holding a tag to the phone would. A reader gives a tag's
 * identifier in upper-case hexadecimal, so what is typed is shown and presented in capitals;
 * the hint is grey, so that an empty field does not look filled in.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { translate } from '../../Locale/localeText';
import { presentNfcTag } from '../../Platform/nfc/index.web';
import { HINT_GREY } from '../../Ui/TextField';

export function NfcSimulator({ color }: { color: string }) {
  const [tag, setTag] = useState('');
  const label = translate('nfc_simulated_tag');
  const present = translate('nfc_present_tag');
  return (
    <View style={styles.row} testID="nfc-simulator">
      <TextInput
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={HINT_GREY}
        testID="nfc-simulator-input"
        style={styles.input}
        value={tag}
        onChangeText={(text) => setTag(text.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={present}
        testID="nfc-simulator-present"
        style={[styles.button, { borderColor: color }]}
        onPress={() => tag.trim() !== '' && presentNfcTag(tag.trim())}
      >
        <Text style={[styles.buttonText, { color }]}>{present}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  input: {
    flex: 1,
    minWidth: 140,
    height: 40,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 6,
    paddingHorizontal: 8,
    marginRight: 8,
  },
  button: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 9 },
  buttonText: { fontWeight: 'bold' },
});
