/** On a device the tag comes from the NFC reader itself: no simulated entry. */
export function NfcSimulator(_props: { color: string }): null {
  return null;
}
