/**
 * The frame of the QR scanner screens: the header (back arrow, title, close to "LaunchScreen"),
 * the camera's scanner while the screen has the focus and its opening transition is over, the
 * waiting dialog of a look-up, and the notices. A read is taken only while the screen has the
 * focus and neither the waiting dialog nor a notice is shown; a notice closed by its button or
 * without it (the back button, a tap outside, the page dialog's backdrop) re-arms the scanner.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAfterOpeningTransition } from '../Core/openingTransition';
import { useMounted } from '../Core/useMounted';
import { translate } from '../Locale/localeText';
import { alertBox } from '../Platform/alert';
import { QrScannerView } from '../Platform/scanner';
import { Popup } from './Popup';
import { ScreenHeader } from './ScreenHeader';

/** One look-up, as the screen that started it sees it. Each look-up ends once: by `end` or by `notice`. */
export interface ScanSession {
  /** Whether the answer still counts: the screen is there, the look-up has not ended and (unless kept) its dialog was not closed. */
  current(): boolean;
  /** The look-up is over: its dialog goes down, then `after` runs (e.g. the next screen opens). */
  end(after?: () => void): void;
  /** The look-up is over with a notice, shown `delayMs` later (the dialog stays meanwhile). */
  notice(message: string, delayMs?: number): void;
}

interface QrScannerScreenProps {
  title: string;
  color: string;
  /** Prefix of the test ids: `<id>-screen`, `<id>-header`, `<id>-scanner`, `<id>-spinner`. */
  testID: string;
  navigation: { goBack(): void; navigate(route: 'LaunchScreen'): void };
  /** Starts the look-up of a read; false when none was started (the read is dropped). */
  lookUp(text: string, session: ScanSession): boolean;
  /**
   * A touch outside the waiting dialog hides it and the scanner reads again at once; `drop` (the
   * default) ends the look-up without effect, `keep` lets it run and act on its answer.
   */
  dismissal?: 'drop' | 'keep';
  /** Told when a dropped look-up's dialog was closed. */
  onDropped?: () => void;
}

export function QrScannerScreen({
  title,
  color,
  testID,
  navigation,
  lookUp,
  dismissal = 'drop',
  onDropped,
}: QrScannerScreenProps) {
  const focused = useIsFocused();
  const [ready, setReady] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  // While a notice is open no read is taken, so notices never pile up over each other.
  const [noticeOpen, setNoticeOpen] = useState(false);
  /** Grows with each look-up and each end: only the current look-up's answer is handled. */
  const generation = useRef(0);
  const live = useMounted();
  const runAfterOpening = useAfterOpeningTransition();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    const task = runAfterOpening(() => setReady(true));
    return () => {
      task.cancel();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [runAfterOpening]);

  const showNotice = (message: string) => {
    const rearm = () => setNoticeOpen(false);
    setNoticeOpen(true);
    alertBox.show({ message, buttons: [{ text: translate('ok'), onPress: rearm }], onDismiss: rearm });
  };

  const sessionOf = (mine: number): ScanSession => {
    const current = () => live() && generation.current === mine;
    return {
      current,
      end(after) {
        if (!current()) return;
        generation.current += 1;
        setDialogVisible(false);
        after?.();
      },
      notice(message, delayMs = 0) {
        if (!current()) return;
        generation.current += 1;
        const show = () => {
          setDialogVisible(false);
          showNotice(message);
        };
        if (delayMs <= 0) return show();
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (live()) show();
        }, delayMs);
        timers.current.add(timer);
      },
    };
  };

  const onRead = (text: string) => {
    if (!focused || dialogVisible || noticeOpen) return;
    const before = generation.current;
    const mine = before + 1;
    generation.current = mine;
    if (!lookUp(text, sessionOf(mine))) {
      if (generation.current === mine) generation.current = before;
      return;
    }
    // A look-up that answered at once has ended already.
    if (generation.current === mine) setDialogVisible(true);
  };

  const dismiss = () => {
    setDialogVisible(false);
    if (dismissal === 'keep') return;
    generation.current += 1;
    onDropped?.();
  };

  return (
    <View style={styles.main} testID={`${testID}-screen`}>
      <ScreenHeader
        title={title}
        color={color}
        onBack={() => navigation.goBack()}
        rightIcon="close"
        rightLabel={translate('close_and_home')}
        onRight={() => navigation.navigate('LaunchScreen')}
        testID={`${testID}-header`}
      />
      <QrScannerView
        active={focused && ready}
        onRead={onRead}
        unavailableText={translate('camera_unavailable')}
        testID={`${testID}-scanner`}
      />
      <Popup visible={dialogVisible} onOutside={dismiss} testID={`${testID}-spinner`}>
        <ActivityIndicator size="large" color={color} accessibilityLabel={translate('loading')} />
      </Popup>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'black' },
});
