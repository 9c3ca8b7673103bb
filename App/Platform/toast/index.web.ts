/*
 * Queues the message as a toast dialog and closes it by id after 2.5 seconds.
 */
import { closeDialog, pushDialog } from '../dialogQueue';
import type { ToastService } from './types';

const TOAST_MS = 2500;

export const toast: ToastService = {
  show(message) {
    const id = pushDialog({ kind: 'toast', message });
    setTimeout(() => closeDialog(id), TOAST_MS);
  },
};
