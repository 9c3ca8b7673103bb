/*
 * Shows a short native toast on Android and an untitled alert elsewhere.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';

import type { ToastService } from './types';

export const toast: ToastService = {
  show(message) {
    if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
    else Alert.alert('', message);
  },
};
