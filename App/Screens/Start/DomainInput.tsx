/** The server-name field of the set-up and change screens. */
import { TextInput, type StyleProp, type TextStyle } from 'react-native';

import { translate } from '../../Locale/localeText';

export function DomainInput(props: {
  value: string;
  onChangeText: (text: string) => void;
  style: StyleProp<TextStyle>;
  onSubmit?: () => void;
}) {
  return (
    <TextInput
      testID="domain-input"
      style={props.style}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={translate('domain_name')}
      placeholderTextColor="#929597"
      autoCapitalize="none"
      autoCorrect={false}
      onSubmitEditing={props.onSubmit}
    />
  );
}
