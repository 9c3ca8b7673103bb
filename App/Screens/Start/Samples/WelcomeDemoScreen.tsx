/**
 * A welcome screen with a push-messaging demonstration; nothing shows it. It hides the splash,
 * checks the push permission (asking when needed), caches the device's push token under
 * "fcmToken" (never logged), shows a notification received in front again as a local one, and
 * tells a tapped notification (or the one that opened the application) in an alert.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alertBox } from '../../../Platform/alert';
import { device } from '../../../Platform/device';
import { os } from '../../../Platform/os';
import { keyValue, STORED_KEYS } from '../../../Platform/keyValue';
import { push } from '../../../Platform/push';
import type { PushMessage } from '../../../Platform/push/types';

export const FCM_CACHE_KEY = STORED_KEYS.devicePushToken;
export const DEMO_CHANNEL = {
  id: 'default',
  name: 'Demo app name',
  description: 'Demo app description',
  sound: 'sampleaudio.wav',
};

export const WELCOME_TEXTS = {
  title: 'Welcome!',
  start: 'To get started, edit App/Screens/Start/Samples/WelcomeDemoScreen.tsx',
  ios: 'Press Cmd+R to reload,\nCmd+D or shake for the developer menu',
  android: 'Double tap R on your keyboard to reload,\nShake or press the menu button for the developer menu',
} as const;

/** The cached push token, else the device's, which is then cached. */
export async function cachedPushToken(): Promise<string | null> {
  const cached = await keyValue.get('devicePushToken');
  if (cached) return cached;
  const token = await push.getDevicePushToken();
  if (token) await keyValue.set('devicePushToken', token);
  return token;
}

async function checkPermission(): Promise<void> {
  if (!(await push.hasPermission()) && !(await push.requestPermission())) {
    console.info('permission rejected');
    return;
  }
  await cachedPushToken();
}

const tell = (message: PushMessage | null) => {
  if (message) alertBox.show({ title: message.title ?? '', message: message.body ?? '' });
};

export function WelcomeDemoScreen() {
  useEffect(() => {
    void device.hideSplash().catch(() => undefined);
    void checkPermission().catch((error: unknown) => console.warn('push permission or token failed', error));
    void push.createChannel(DEMO_CHANNEL).catch((error: unknown) => console.warn('channel failed', error));
    const stopMessages = push.onMessage((message) => {
      if (!message.title && !message.body) {
        console.info(JSON.stringify(message.data ?? {}));
        return;
      }
      void push
        .display({
          id: message.id,
          title: message.title ?? '',
          body: message.body ?? '',
          channelId: DEMO_CHANNEL.id,
          color: '#000000',
        })
        .catch((error: unknown) => console.warn('local notification failed', error));
    });
    const stopOpened = push.onOpened(tell);
    void push.initialNotification().then(tell, () => undefined);
    return () => {
      stopMessages();
      stopOpened();
    };
  }, []);

  return (
    <View style={styles.container}>
      <Text style={styles.welcome}>{WELCOME_TEXTS.title}</Text>
      <Text style={styles.instructions}>{WELCOME_TEXTS.start}</Text>
      <Text style={styles.instructions}>{os.current() === 'ios' ? WELCOME_TEXTS.ios : WELCOME_TEXTS.android}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: '#F5FCFF' },
  welcome: { fontSize: 20, textAlign: 'center', margin: 10 },
  instructions: { textAlign: 'center', color: '#333333', marginBottom: 5 },
});
