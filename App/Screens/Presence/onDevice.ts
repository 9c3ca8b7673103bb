/** Whether this build runs on a device (a local file of the device may be shown). */
export const ON_DEVICE = true;
