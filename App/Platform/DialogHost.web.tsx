/** Draws the browser's alert boxes (title, message, buttons in order) and toasts over the page. */
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { closeDialog, dismissDialog, subscribeDialogs, type QueuedDialog } from './dialogQueue';

/**
 * An alert goes into a layer of its own, added to the end of the page when it appears, so that it
 * is drawn above an open modal window (each of which the browser build also adds to the page).
 */
function TopLayer({ children }: { children: ReactNode }) {
  const [layer] = useState(() => {
    const element = document.createElement('div');
    element.style.position = 'fixed';
    element.style.inset = '0';
    element.style.zIndex = '10000';
    return element;
  });
  useEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return createPortal(children, layer);
}

export function DialogHost() {
  const [dialogs, setDialogs] = useState<QueuedDialog[]>([]);
  useEffect(() => subscribeDialogs(setDialogs), []);

  const alert = dialogs.find((d) => d.kind === 'alert');
  const toasts = dialogs.filter((d) => d.kind === 'toast');

  return (
    <>
      {alert ? (
        <TopLayer>
          <View style={styles.backdrop} testID="alert-backdrop">
            <Pressable
              style={StyleSheet.absoluteFill}
              // The tap outside the box: no control of its own for a screen reader, which uses the buttons.
              accessible={false}
              testID="alert-outside"
              onPress={() => dismissDialog(alert.id)}
            />
            <View style={styles.box} role="alertdialog" testID="alert-box">
              {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
              {alert.message ? (
                <Text style={styles.message} testID="alert-message">
                  {alert.message}
                </Text>
              ) : null}
              <View style={styles.buttons}>
                {(alert.buttons ?? []).map((button, index) => (
                  <Pressable
                    key={`${alert.id}-${index}`}
                    role="button"
                    testID={`alert-button-${index}`}
                    style={styles.button}
                    onPress={() => {
                      closeDialog(alert.id);
                      button.onPress?.();
                    }}
                  >
                    <Text style={styles.buttonText}>{button.text.toUpperCase()}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </TopLayer>
      ) : null}
      <View pointerEvents="none" style={styles.toasts}>
        {toasts.map((t) => (
          <Text key={t.id} style={styles.toast} testID="toast">
            {t.message}
          </Text>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { backgroundColor: 'white', borderRadius: 4, padding: 20, minWidth: 280, maxWidth: '85%' },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 10, color: '#222' },
  message: { fontSize: 15, color: '#333', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  buttonText: { color: '#0a7ea4', fontWeight: 'bold' },
  toasts: { position: 'absolute', bottom: 60, left: 0, right: 0, alignItems: 'center', zIndex: 1001 },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.9)',
    color: 'white',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    marginTop: 6,
  },
});
