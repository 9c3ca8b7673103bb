/**
 * The identification by NFC tag of the personnel tab: the tab's own detector, its dialog's
 * state, and the look-up of the tag's worker (search, then detail). The detector is released
 * with the tab.
 */
import { useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '../../Core/hooks';
import { translate } from '../../Locale/localeText';
import { FIXED_TEXTS } from '../Start/Home/fixedTexts';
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
  const mounted = useRef(true);
  const handlers = useRef({ onWorker, onMessage });
  useEffect(() => {
    handlers.current = { onWorker, onMessage };
  });

  useEffect(() => {
    mounted.current = true;
    detector.current = new NfcDetector();
    return () => {
      mounted.current = false;
      void detector.current?.release();
      detector.current = null;
    };
  }, []);

  const hide = () => mounted.current && setDialogVisible(false);

  const lookUp = (tagId: string) => {
    void dispatch(
      globalSearchUser({
        data: { nfc: tagId },
        success: (persons) => {
          if (!mounted.current) return;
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
                if (!mounted.current) return;
                hide();
                handlers.current.onWorker({ ...worker, roles: Array.isArray(worker.roles) ? worker.roles : [] });
              },
              // The detail action tells its own failure.
              errorCb: hide,
            }),
          );
        },
        errorCb: () => {
          if (!mounted.current) return;
          hide();
          handlers.current.onMessage(FIXED_TEXTS.searchFailed);
        },
      }),
    );
  };

  const show = (message: string) => {
    if (!mounted.current) return;
    setNfcMessage(message);
    setDialogVisible(true);
    setLoadingNFc(false);
  };

  const start = () => {
    const reader = detector.current;
    if (!reader) return;
    void reader._startDetectingNFC(
      (tag) => {
        lookUp(String(tag?.id ?? ''));
        void reader._stopDetection();
        if (!mounted.current) return;
        setNfcMessage(translate('loading'));
        setLoadingNFc(true);
      },
      () => show(translate('approach_the_camera')),
      () => {
        if (!mounted.current) return;
        setDialogVisible(false);
        setLoadingNFc(false);
      },
      () => show(translate('nfc_not_supported')),
      () => show(translate('nfc_not_enabled')),
    );
  };

  const close = () => {
    setDialogVisible(false);
    void detector.current?._stopDetection();
  };

  return { dialogVisible, nfcMessage, loadingNFc, start, close };
}
