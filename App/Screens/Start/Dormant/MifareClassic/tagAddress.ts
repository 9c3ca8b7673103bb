/** What the NFC example does with an address read from a tag: only an https address is offered, and only after asking. */
import { translate } from '../../../../Locale/localeText';
import { alertBox } from '../../../../Platform/alert';
import { device } from '../../../../Platform/device';

/** The address as an https URL, or null for anything else (another scheme, not an address, credentials in it). */
export function httpsAddress(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.hostname === '') return null;
    return url.toString();
  } catch {
    return null;
  }
}

/** Asks before opening an https address read from a tag; anything else is refused with a notice. */
export function offerTagAddress(text: string): void {
  const address = httpsAddress(text);
  if (!address) {
    alertBox.show({ message: `${translate('open_tag_address_refused')}\n${text}` });
    return;
  }
  alertBox.show({
    title: translate('open_tag_address_title'),
    message: address,
    cancelable: true,
    buttons: [
      { text: translate('cancel'), style: 'cancel' },
      {
        text: translate('open'),
        onPress: () => void device.openURL(address).catch((error: unknown) => console.warn('openURL failed', error)),
      },
    ],
  });
}
