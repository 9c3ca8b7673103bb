/**
 * The sending state of a dialog whose OK sends one request. It ends with the request or with
 * the dialog, whichever comes first, so the OK of the next opening always sends. Each opening
 * has its own ticket: an answer asks `stillOpen(ticket)` before it closes the dialog or says
 * anything, so one that comes after its dialog closed (or the screen went) says nothing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface DialogSending {
  /** Whether the dialog shown has a request under way (its OK then does nothing). */
  sending: boolean;
  /** A new opening of the dialog. */
  opened(): void;
  /** The dialog closed: its request, if any, no longer holds the OK. */
  closed(): void;
  /** The ticket of the request the OK starts, or null while one of this opening is under way. */
  start(): number | null;
  /** The request of `ticket` has its answer. */
  ended(ticket: number): void;
  /** Whether the opening that sent `ticket` is still the dialog shown. */
  stillOpen(ticket: number): boolean;
}

export function useDialogSending(): DialogSending {
  const openings = useRef(0);
  /** The opening shown, 0 when the dialog is closed. */
  const shown = useRef(0);
  /** The opening whose request is under way, 0 when none. */
  const busy = useRef(0);
  const [sending, setSending] = useState(false);

  useEffect(
    () => () => {
      shown.current = 0;
      busy.current = 0;
    },
    [],
  );

  const opened = useCallback(() => {
    openings.current += 1;
    shown.current = openings.current;
    busy.current = 0;
    setSending(false);
  }, []);
  const closed = useCallback(() => {
    shown.current = 0;
    busy.current = 0;
    setSending(false);
  }, []);
  const start = useCallback(() => {
    const ticket = shown.current;
    if (ticket === 0 || busy.current === ticket) return null;
    busy.current = ticket;
    setSending(true);
    return ticket;
  }, []);
  const ended = useCallback((ticket: number) => {
    if (busy.current !== ticket) return;
    busy.current = 0;
    setSending(false);
  }, []);
  const stillOpen = useCallback((ticket: number) => ticket !== 0 && shown.current === ticket, []);

  return useMemo(
    () => ({ sending, opened, closed, start, ended, stillOpen }),
    [sending, opened, closed, start, ended, stillOpen],
  );
}
