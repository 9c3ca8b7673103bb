import { os } from '../os';

/** On a device only Android shows the view's own prompt before the system's permission request. */
export const promptsBeforeAsking = (): boolean => os.current() === 'android';
