/**
 * The forms with typed entries that are open, and the one hold on the stack's reset that work
 * behind the screens asks for. A form says it is open while the user has typed something in it
 * (`useFormOpen`); while one is, a reset asked by background work (a reconnection, a token
 * renewal) waits, and once the last form is left the user is told why, then sent there.
 * A reset a person asks for (a button, a dialog's answer) goes through `resetTo` directly.
 */
import { useEffect } from 'react';

import { notify } from './notifier';
import { navigate, resetTo, resetsSoFar } from './TopLevelNavigator';

/** Where background work may send the user once the forms are left. */
export type HeldRoute = 'Login' | 'ErrorServer';

let open = 0;
let held: { route: HeldRoute; resets: number } | null = null;
const listeners = new Set<(formOpen: boolean) => void>();

const tell = () => {
  for (const listener of [...listeners]) listener(open > 0);
};

/** Says a form with typed entries is open; the returned function says it is left (once). */
export function holdForm(): () => void {
  open += 1;
  if (open === 1) tell();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    open -= 1;
    if (open > 0) return;
    tell();
    goWhereHeld();
  };
}

export const isFormOpen = (): boolean => open > 0;

/** Each change between "a form is open" and "none is". */
export function onFormsChange(listener: (formOpen: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The screen side: the form holds while `entered` is true, and lets go when it is left. */
export function useFormOpen(entered: boolean): void {
  useEffect(() => (entered ? holdForm() : undefined), [entered]);
}

function go(route: HeldRoute): void {
  // "ErrorServer" stands over the screen as at start-up; "Login" replaces the stack.
  if (route === 'ErrorServer') navigate('ErrorServer');
  else resetTo('Login');
}

function goWhereHeld(): void {
  const waiting = held;
  held = null;
  // A reset made since (a logout, a change of server) has already taken the user elsewhere.
  if (!waiting || waiting.resets !== resetsSoFar()) return;
  notify({ kind: 'held-reset', route: waiting.route, go: () => go(waiting.route) });
}

/**
 * Background work's way to "Login" or "ErrorServer": at once when no form is open; otherwise
 * once the last form is left, after a notice. "Login" outranks "ErrorServer" while both wait.
 */
export function goOutsideForms(route: HeldRoute): void {
  if (open === 0) {
    go(route);
    return;
  }
  if (held?.route === 'Login') return;
  held = { route, resets: resetsSoFar() };
}

/** For tests only: no form open, nothing held. */
export function resetFormHoldForTests(): void {
  open = 0;
  held = null;
}
