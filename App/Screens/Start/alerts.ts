/** The message boxes of the start screens. */
import { translate } from '../../Locale/localeText';
import { alertBox } from '../../Platform/alert';

/** Title "alert", the message and one "ok"; a tap outside does not close it. */
export function showAlert(message: string, onOk?: () => void): void {
  alertBox.show({
    title: translate('alert'),
    message,
    cancelable: false,
    buttons: [{ text: translate('ok'), onPress: onOk }],
  });
}

/** The plain notice: the message text alone. */
export function showNotice(message: string): void {
  alertBox.show({ message });
}

/** Title "alert", the question, "yes" (runs `onYes`) and "no"; a tap outside closes it like "no". */
export function askConfirmation(message: string, onYes: () => void): void {
  alertBox.show({
    title: translate('alert'),
    message,
    cancelable: true,
    buttons: [
      { text: translate('yes'), onPress: onYes },
      { text: translate('no'), style: 'cancel' },
    ],
  });
}
