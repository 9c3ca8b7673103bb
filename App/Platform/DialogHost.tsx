/** On a device the system draws alert boxes and toasts itself: nothing to host. */
export function DialogHost(): null {
  return null;
}
