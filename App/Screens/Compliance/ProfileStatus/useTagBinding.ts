/**
 * Binding an NFC tag to the worker: the screen's own reader and the dialog's state. One tag gives
 * one write; the reader stops with the dialog and is released with the screen. A tag read
 * without an identifier (none, empty or blank) writes and sends nothing: binding it would erase
 * the worker's tag.
 */
import { useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '../../../Core/hooks';
import { useMounted } from '../../../Core/useMounted';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { NfcDetector, type NfcTag } from '../../Identification';
import { COMPLIANCE_TEXTS } from '../fixedTexts';
import { bindNfcTag } from '../statusActions';

/**
 * Colour of the glyph while a tag is awaited. The colour given to the hook is only the first
 * value; opening or resetting the dialog replaces it.
 */
const WAITING_COLOR = '#2d324f';

/** The identifier a tag reading gives, or null when it gives none that can be bound. */
function boundTagId(tag: NfcTag | null | undefined): string | null {
  const id = tag?.id;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

export function useTagBinding(userId: unknown, color: string) {
  const dispatch = useAppDispatch();
  const detector = useRef<NfcDetector | null>(null);
  const alive = useMounted();
  const [dialogVisible, setDialogVisible] = useState(false);
  const [nfcMessage, setNfcMessage] = useState(() => translate('approach_the_camera'));
  const [nfcColor, setNfcColor] = useState(color);
  const [loadingNFc, setLoadingNFc] = useState(false);

  useEffect(() => {
    detector.current = new NfcDetector();
    return () => {
      void detector.current?.release();
      detector.current = null;
    };
  }, []);

  /** Closes the dialog and puts its message and colour back as they are while waiting. */
  const closeAndReset = () => {
    if (!alive()) return;
    setDialogVisible(false);
    setLoadingNFc(false);
    setNfcMessage(translate('approach_the_camera'));
    setNfcColor(WAITING_COLOR);
  };

  const open = (message: string, glyphColor: string) => {
    if (!alive()) return;
    setNfcMessage(message);
    setNfcColor(glyphColor);
    setLoadingNFc(false);
    setDialogVisible(true);
  };

  const write = (tagId: string) => {
    void dispatch(
      bindNfcTag({
        user: userId,
        nfc: tagId,
        success: (where) => {
          if (where === 'server') {
            alertBox.show({ message: translate('update_done') });
            closeAndReset();
          } else {
            closeAndReset();
            alertBox.show({
              message: translate(where === 'device' ? 'nfc_saved_on_device_only' : 'nfc_bind_not_saved'),
            });
          }
        },
        errorCb: () => {
          closeAndReset();
          alertBox.show({ message: COMPLIANCE_TEXTS.errorServer });
        },
      }),
    );
  };

  const startNfc = () => {
    const reader = detector.current;
    if (!reader) return;
    setNfcMessage(translate('loading'));
    void reader._startDetectingNFC(
      (tag) => {
        void reader._stopDetection();
        if (!alive()) return;
        const tagId = boundTagId(tag);
        if (tagId === null) {
          closeAndReset();
          alertBox.show({ message: translate('nfc_tag_not_read') });
          return;
        }
        setNfcMessage(translate('loading'));
        setLoadingNFc(true);
        write(tagId);
      },
      () => open(translate('approach_the_camera'), WAITING_COLOR),
      () => undefined,
      () => open(translate('nfc_not_supported'), 'red'),
      () => open(translate('nfc_not_enabled'), 'red'),
    );
  };

  const close = () => {
    setDialogVisible(false);
    void detector.current?._stopDetection();
  };

  return { dialogVisible, nfcMessage, nfcColor, loadingNFc, startNfc, close };
}
