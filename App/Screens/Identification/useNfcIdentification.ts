/**
 * The identification by NFC tag of the personnel tab: the tab's own detector, its dialog's
 * state, and the look-up of the tag's worker (search, then detail). The detector is released
 * with the tab. A detection closed by the user (a touch outside its dialog) ends there: its
 * look-up's answer neither closes the dialog of a later detection nor opens a worker.
 */
import { useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '../../Core/hooks';
import { useMounted } from '../../Core/useMounted';
import { translate } from '../../Locale/localeText';
import { FIXED_TEXTS } from '../Start';
import { NfcDetector } from './NfcDetector';
import { globalSearchUser } from './searchActions';
import { fetchUserDetailByWorkspace, type WorkerRecord } from './usersActions';

interface NfcIdentificationOptions {
  /** A worker found by his tag, with his roles as a list. */
  onWorker: (user: WorkerRecord) => void;
  onMessage: (text: string) => void;
}

export function useNfcIdentification({ onWorker, onMessage }: NfcIdentificationOptions) {
  const dispatch = useAppDispatch();
  const detector = useRef<NfcDetector | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [nfcMessage, setNfcMessage] = useState(() => translate('approach_the_camera'));
  const [loadingNFc, setLoadingNFc] = useState(false);
  const mounted = useMounted();
  /** Grows with each detection and each close: only the current detection's look-up is answered. */
  const detection = useRef(0);
  const handlers = useRef({ onWorker, onMessage });
  useEffect(() => {
    handlers.current = { onWorker, onMessage };
  });

  useEffect(() => {
    detector.current = new NfcDetector();
    return () => {
      void detector.current?.release();
      detector.current = null;
    };
  }, []);

  const lookUp = (tagId: string, mine: number) => {
    const current = () => mounted() && mine === detection.current;
    const hide = () => current() && setDialogVisible(false);
    void dispatch(
      globalSearchUser({
        data: { nfc: tagId },
        success: (persons) => {
          if (!current()) return;
          const first = persons[0];
          if (!first) {
            hide();
            handlers.current.onMessage(translate('user_not_found'));
            return;
          }
          void dispatch(
            fetchUserDetailByWorkspace({
              userID: first.id as number,
              success: (worker) => {
                if (!current()) return;
                hide();
                handlers.current.onWorker({ ...worker, roles: Array.isArray(worker.roles) ? worker.roles : [] });
              },
              // The detail action tells its own failure.
              errorCb: hide,
            }),
          );
        },
        errorCb: () => {
          if (!current()) return;
          hide();
          handlers.current.onMessage(FIXED_TEXTS.searchFailed);
        },
      }),
    );
  };

  const show = (message: string) => {
    if (!mounted()) return;
    setNfcMessage(message);
    setDialogVisible(true);
    setLoadingNFc(false);
  };

  const start = () => {
    const reader = detector.current;
    if (!reader) return;
    const mine = ++detection.current;
    void reader._startDetectingNFC(
      (tag) => {
        if (mine !== detection.current) return;
        lookUp(String(tag?.id ?? ''), mine);
        void reader._stopDetection();
        if (!mounted()) return;
        setNfcMessage(translate('loading'));
        setLoadingNFc(true);
      },
      () => show(translate('approach_the_camera')),
      () => {
        if (!mounted()) return;
        setDialogVisible(false);
        setLoadingNFc(false);
      },
      () => show(translate('nfc_not_supported')),
      () => show(translate('nfc_not_enabled')),
    );
  };

  const close = () => {
    detection.current += 1;
    setDialogVisible(false);
    void detector.current?._stopDetection();
  };

  return { dialogVisible, nfcMessage, loadingNFc, start, close };
}
