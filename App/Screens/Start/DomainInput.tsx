/** The server-name field of the set-up and change screens, named by its placeholder for screen readers. */
import { TextInput, type StyleProp, type TextStyle } from 'react-native';

import { translate } from '../../Locale/localeText';

export function DomainInput(props: {
  value: string;
  onChangeText: (text: string) => void;
  style: StyleProp<TextStyle>;
  /** Dark enough on the field's background for a 4.5:1 contrast. */
  placeholderTextColor: string;
  onSubmit?: () => void;
}) {
  return (
    <TextInput
      testID="domain-input"
      style={props.style}
      value={props.value}
      onChangeText={props.onChangeText}
      accessibilityLabel={translate('domain_name')}
      placeholder={translate('domain_name')}
      placeholderTextColor={props.placeholderTextColor}
      autoCapitalize="none"
      autoCorrect={false}
      onSubmitEditing={props.onSubmit}
    />
  );
}
