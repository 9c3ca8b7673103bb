/**
 * The browser's alert boxes and toasts: a queue that the dialog host draws in the page,
 * so that a person and a browser test can read them and press their buttons.
 */
import type { AlertButton } from './alert/types';

export interface QueuedDialog {
  id: number;
  kind: 'alert' | 'toast';
  title?: string;
  message?: string;
  buttons?: AlertButton[];
  cancelable?: boolean;
  onDismiss?: () => void;
}

type Listener = (dialogs: QueuedDialog[]) => void;

let dialogs: QueuedDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener(dialogs);
}

export function pushDialog(dialog: Omit<QueuedDialog, 'id'>): number {
  const id = nextId++;
  dialogs = [...dialogs, { ...dialog, id }];
  emit();
  return id;
}

export function closeDialog(id: number): void {
  dialogs = dialogs.filter((d) => d.id !== id);
  emit();
}

/** Closes a cancelable dialog without a button (its backdrop was tapped) and tells its owner. */
export function dismissDialog(id: number): void {
  const dialog = dialogs.find((d) => d.id === id);
  if (!dialog || dialog.cancelable === false) return;
  closeDialog(id);
  dialog.onDismiss?.();
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(dialogs);
  return () => listeners.delete(listener);
}
