/*
 * Shows alert requests in React Native's own box, cancelable unless the request says otherwise.
 */
import { Alert } from 'react-native';

import type { AlertService } from './types';

export const alertBox: AlertService = {
  show({ title, message, buttons, cancelable = true, onDismiss }) {
    Alert.alert(title ?? '', message, buttons, { cancelable, onDismiss });
  },
};
