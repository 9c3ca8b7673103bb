/**
 * While the home screen has the focus the hardware back button asks before it leaves the
 * application; on any other screen it keeps its ordinary role. The handler ends with the focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { alertBox } from '../../../Platform/alert';
import { device } from '../../../Platform/device';
import { FIXED_TEXTS } from './fixedTexts';

export function askBeforeExit(): boolean {
  alertBox.show({
    title: FIXED_TEXTS.exitTitle,
    message: FIXED_TEXTS.exitMessage,
    cancelable: true,
    buttons: [
      { text: FIXED_TEXTS.exitYes, onPress: () => device.exitApp() },
      { text: FIXED_TEXTS.exitNo, style: 'cancel' },
    ],
  });
  return true;
}

export function useExitQuestion(): void {
  useFocusEffect(useCallback(() => device.addBackHandler(askBeforeExit), []));
}
