/** The browser build: no device file path is ever shown. */
export const ON_DEVICE = false;
