import { pushDialog } from '../dialogQueue';
import type { AlertService } from './types';

/** In the browser the alert box is an in-page dialog drawn by the dialog host. */
export const alertBox: AlertService = {
  show(request) {
    pushDialog({ kind: 'alert', ...request, buttons: request.buttons?.length ? request.buttons : [{ text: 'OK' }] });
  },
};
