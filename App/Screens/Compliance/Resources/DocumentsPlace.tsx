/** The place of the documents tab, which its own screen part fills. */
import { Text } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { rowStyles } from './ElearningList';

export function DocumentsPlace() {
  return <Text style={rowStyles.empty}>{translate('screen_not_available')}</Text>;
}
