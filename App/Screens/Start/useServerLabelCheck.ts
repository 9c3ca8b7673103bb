/**
 * The check of a typed server label shared by the set-up and change screens: the blank label,
 * the screen's own refusals, the probe of the label's server, and the 600 ms between an answer
 * 200 and what the screen does next. Leaving the screen (blur or unmount) cancels a running
 * probe and a pending delay: their results are dropped, so nothing appears over another screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { translate } from '../../Locale/localeText';
import { showAlert } from './alerts';
import { INTERNAL_ERROR, type ProbeOutcome } from './domainProbe';

export const ACCEPT_DELAY_MS = 600;

export interface ServerLabelCheckOptions {
  /** Tests the label's server. */
  probe: (label: string) => Promise<ProbeOutcome>;
  /** False while the screen cannot judge a label yet: the tap does nothing. */
  ready?: () => boolean;
  /** A message when the screen refuses this label before any request. */
  refusal?: (label: string) => string | undefined;
  /** The label's server answered 200 and the delay is over. */
  onAccepted: (label: string) => void;
  /** The button stays on "loading" until the failure's alert is closed (else it ends before the alert). */
  loadingUntilAlertClosed?: boolean;
}

export function useServerLabelCheck(options: ServerLabelCheckOptions): {
  loading: boolean;
  check: (label: string) => void;
} {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const run = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    run.current += 1;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    busy.current = false;
    setLoading(false);
  }, []);

  useFocusEffect(useCallback(() => cancel, [cancel]));

  const { probe, ready, refusal, onAccepted, loadingUntilAlertClosed } = options;
  const check = (label: string) => {
    if (busy.current) return;
    if (label.trim() === '') {
      showAlert(translate('domain_name_required'));
      return;
    }
    if (ready && !ready()) return;
    const refused = refusal?.(label);
    if (refused) {
      showAlert(refused);
      return;
    }
    busy.current = true;
    setLoading(true);
    const mine = ++run.current;
    const current = () => mine === run.current;
    const finish = () => {
      if (!current()) return;
      busy.current = false;
      setLoading(false);
    };
    const judge = (outcome: ProbeOutcome) => {
      if (!current()) return;
      if (outcome.kind === 'ok') {
        timer.current = setTimeout(() => {
          timer.current = null;
          if (!current()) return;
          finish();
          onAccepted(label);
        }, ACCEPT_DELAY_MS);
      } else if (outcome.kind === 'other-success') {
        finish();
      } else if (loadingUntilAlertClosed) {
        showAlert(outcome.message, finish);
      } else {
        finish();
        showAlert(outcome.message);
      }
    };
    probe(label).then(judge, (error: unknown) =>
      judge({ kind: 'failed', message: INTERNAL_ERROR + (error instanceof Error ? error.message : String(error)) }),
    );
  };

  return { loading, check };
}
