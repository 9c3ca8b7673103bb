/**
 * "MifareClassic": an NFC example over the platform's NFC reader and tools. It tells whether NFC
 * is supported and enabled, starts and stops tag detection, shows the last tag as JSON and the
 * text of its first record, and writes or formats the next tag with a URL or a Text record, or
 * offers it as a push message. An address read from a tag is only opened when it is https, after
 * asking. In the browser the tags are simulated.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../../Locale/localeText';
import { nfc } from '../../../../Platform/nfc';
import { encodeNdefMessage, firstNdefContent, recordOf, type NdefContent } from '../../../../Platform/nfc/ndef';
import { nfcTools } from '../../../../Platform/nfc/tools';
import type { NfcTag } from '../../../../Platform/nfc/types';
import { os } from '../../../../Platform/os';
import { offerTagAddress } from './tagAddress';
import { useMounted } from '../../../../Core/useMounted';

/** The address offered for writing at first. */
export const SAMPLE_URL = 'https://example.org/nfc';

/**
 * The values only tell the two choices apart in `rtdType`; `content` turns the choice into a
 * record kind.
 */
const RTD = { URL: 0, TEXT: 1 } as const;
/**
 * Takes the name of the action first and returns the handler for its `catch`, so a failed NFC call
 * is logged under that name and does not become an unhandled rejection.
 */
const warn = (what: string) => (error: unknown) => console.warn(`MifareClassic: ${what} failed`, error);

function Button({
  label,
  onPress,
  testID,
  color,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  color?: string;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.button}
      onPress={onPress}
    >
      <Text style={[styles.buttonText, color ? { color } : null]}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * Two flags steer the writing part. `isWriting` is set during a write, a format or a push message
 * and turns both write buttons into Cancel; `beaming` is set only for the push message and tells
 * the beam button whether to offer or to withdraw.
 */
export function MifareClassicScreen() {
  const android = os.current() === 'android';
  const [supported, setSupported] = useState(true);
  const [enabled, setEnabled] = useState(false);
  const [isWriting, setIsWriting] = useState(false);
  const [beaming, setBeaming] = useState(false);
  const [urlToWrite, setUrlToWrite] = useState(SAMPLE_URL);
  const [rtdType, setRtdType] = useState<number>(RTD.URL);
  const [parsedText, setParsedText] = useState<string | null>(null);
  // Starts as an empty object, so the JSON line first shows {}; after Clear it shows null.
  const [tag, setTag] = useState<NfcTag | null>({} as NfcTag);
  const live = useMounted();

  // Handles a tag from the detection. The first record decides what happens: a text is shown, a
  // URI goes to the question about opening, and anything else, or no record, only clears the
  // earlier text. 'Bonjour' as a text record gives `parsedText` 'Bonjour'; a URI record sets it to
  // null and asks.
  const onTag = (found: NfcTag) => {
    // A tag can still arrive while the screen is being left, since unregistering is asynchronous.
    if (!live()) return;
    setTag(found);
    const content = firstNdefContent(found as { ndefMessage?: unknown });
    setParsedText(content?.kind === 'text' ? content.value : null);
    if (content?.kind === 'uri') offerTagAddress(content.value);
  };
  // The registration outlives many renders. It calls through this ref, which is renewed after each
  // render, so a tag meets the latest `onTag` without registering again.
  const onTagRef = useRef(onTag);
  useEffect(() => {
    onTagRef.current = onTag;
  });

  // Start-up runs in a fixed order: support, start of the reader, then on Android the launch tag,
  // the enabled state and the subscription to its changes. `live` is asked again after each await,
  // because the screen may have been left meanwhile and nothing should then be set or subscribed.
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    void (async () => {
      // A failing query counts as not supported, which ends the start-up here.
      const isSupported = await nfc.isSupported().catch(() => false);
      if (!live()) return;
      setSupported(isSupported);
      if (!isSupported) return;
      try {
        await nfc.start(() => console.info('MifareClassic: the reading session was closed'));
      } catch (error) {
        warn('start')(error);
        // A reader that cannot be started is shown as unsupported, even though the query before
        // had said yes.
        if (live()) setSupported(false);
        return;
      }
      // On the other platforms the start-up is complete at this point, so the enabled line keeps
      // its first value, false.
      if (!android || !live()) return;
      // A failure is treated like having no launch tag, so the steps after it still run.
      const launched = await nfc.launchTag().catch(() => null);
      if (launched && live()) setTag(launched);
      const isEnabled = await nfc.isEnabled().catch(() => false);
      if (!live()) return;
      setEnabled(isEnabled);
      // States other than 'on' and 'off' leave the shown value as it is. The subscription is made
      // last, after the check above, so a screen that has already been left does not subscribe.
      unsubscribe = nfc.onStateChanged((state) => {
        if (state === 'on') setEnabled(true);
        else if (state === 'off') setEnabled(false);
      });
    })();
    // `unsubscribe` is still undefined when the start-up ended early or never reached the
    // subscription, hence the optional call. The tag registration and any waiting write are
    // dropped too, whether or not there is one; failures are ignored, as no screen is left to
    // tell.
    return () => {
      unsubscribe?.();
      void nfc.unregisterTagEvent().catch(() => undefined);
      void nfcTools.cancelWrite().catch(() => undefined);
    };
  }, [android, live]);

  // Builds the record from the one text field: with 'Hello' typed, TEXT gives a text record with
  // 'Hello', and URL gives a URI record with the same characters. The field is not checked for
  // being an address.
  const content = (): NdefContent =>
    rtdType === RTD.TEXT ? { kind: 'text', value: urlToWrite } : { kind: 'uri', value: urlToWrite };

  // Registers a wrapper around `onTagRef`, not `onTag` itself, which would stay fixed to the
  // render in which the button was pressed.
  const startDetection = () =>
    void nfc
      .registerTagEvent((found) => onTagRef.current(found), {
        alertMessage: '',
        invalidateAfterFirstRead: false,
        isReaderModeEnabled: true,
        readerModeFlags: 1,
      })
      .catch(warn('registerTagEvent'));
  const stopDetection = () => void nfc.unregisterTagEvent().catch(warn('unregisterTagEvent'));

  const cancelWrite = () => {
    // Cleared at once and not only when the writer answers, so the buttons change back straight
    // away and also when the cancel itself fails.
    setIsWriting(false);
    void nfcTools.cancelWrite().catch(warn('cancelWrite'));
  };
  // One handler for both buttons, told apart by `format`. While anything is pending either button
  // cancels, so pressing Format during a write stops that write and starts nothing new.
  const runWrite = (format: boolean) => {
    if (isWriting) {
      cancelWrite();
      return;
    }
    setIsWriting(true);
    // Encoded at the moment of the press; edits to the field while the write waits for a tag do
    // not reach it.
    const bytes = encodeNdefMessage(content());
    // `catch` stands before `finally`, so a failed or cancelled write is logged and the pending
    // state is then cleared just as after a success, provided the screen is still there.
    (format ? nfcTools.formatNdef(bytes) : nfcTools.writeNdef(bytes))
      .catch(warn(format ? 'format' : 'write'))
      .finally(() => live() && setIsWriting(false));
  };
  // The push message stands, with `isWriting` set, until this button withdraws it. A write's
  // cancel clears `isWriting` but leaves the push message offered.
  const beam = () => {
    // Withdrawing is tested first, so it works also after a write button has already cleared
    // `isWriting`.
    if (beaming) {
      setBeaming(false);
      setIsWriting(false);
      void nfcTools.setPushMessage(null).catch(warn('withdraw push message'));
      return;
    }
    // A waiting write must end or be cancelled before a message can be offered, since both use the
    // same pending flag.
    if (isWriting) return;
    setBeaming(true);
    setIsWriting(true);
    void nfcTools.setPushMessage(encodeNdefMessage(content())).catch(warn('push message'));
  };

  const pending = isWriting;
  // Both simulators must be present for the simulate button to appear.
  const simulator = nfc.simulator;
  const writer = nfcTools.simulator;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="mifare-classic-screen">
      {os.current() === 'ios' ? <View style={styles.spacer} /> : null}
      <Text style={styles.line}>{`Is NFC supported ? ${String(supported)}`}</Text>
      <Text style={styles.line}>{`Is NFC enabled (Android only)? ${String(enabled)}`}</Text>
      <Button label="Start Tag Detection" color="#0645ad" testID="nfc-start" onPress={startDetection} />
      <Button label="Stop Tag Detection" color="#b00020" testID="nfc-stop" onPress={stopDetection} />
      <Button label="Clear" testID="nfc-clear" onPress={() => setTag(null)} />
      <Button
        label="(android) Go to NFC setting"
        testID="nfc-settings"
        onPress={() => android && void nfcTools.openSettings().catch(warn('openSettings'))}
      />
      <View style={styles.box}>
        <Text style={styles.boxTitle}>(android) Write NDEF Test</Text>
        <View style={styles.types}>
          <Text style={styles.line}>Types:</Text>
          {(['URL', 'TEXT'] as const).map((name) => (
            <TouchableOpacity
              key={name}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityState={{ selected: rtdType === RTD[name] }}
              testID={`nfc-type-${name}`}
              onPress={() => setRtdType(RTD[name])}
            >
              <Text style={[styles.type, { color: rtdType === RTD[name] ? '#0645ad' : '#555555' }]}>{name}</Text>
            </TouchableOpacity>
          ))}
        </View>
        <TextInput
          accessibilityLabel="(android) Write NDEF Test"
          testID="nfc-url"
          style={styles.input}
          value={urlToWrite}
          onChangeText={setUrlToWrite}
          autoCapitalize="none"
        />
        <Button
          label={`(android) ${pending ? 'Cancel' : 'Write NDEF'}`}
          testID="nfc-write"
          onPress={() => runWrite(false)}
        />
        <Button
          label={`(android) ${pending ? 'Cancel' : 'Format'}`}
          testID="nfc-format"
          onPress={() => runWrite(true)}
        />
        <Button label={beaming ? 'Cancel Android Beam' : 'Android Beam'} testID="nfc-beam" onPress={beam} />
      </View>
      {simulator && writer ? (
        <Button
          label={translate('simulate_ndef_tag')}
          testID="nfc-simulate"
          onPress={() => {
            // The writer gets the simulated tag first. Only when it does not take the tag does the
            // tag go to the detection, carrying the current field content as its single record.
            if (!writer.presentToWriter('0451AB')) simulator.presentTag('0451AB', [recordOf(content())]);
          }}
        />
      ) : null}
      <Text style={styles.json} testID="nfc-tag-json">{`Current tag JSON: ${JSON.stringify(tag)}`}</Text>
      {parsedText ? <Text style={styles.parsed} testID="nfc-parsed">{`Parsed Text: ${parsedText}`}</Text> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', padding: 12, backgroundColor: 'white' },
  spacer: { height: 60 },
  line: { fontSize: 15, color: '#222', marginVertical: 4, textAlign: 'center' },
  button: { padding: 10, marginVertical: 4, borderWidth: 1, borderColor: '#ccc', borderRadius: 4 },
  buttonText: { fontSize: 15, color: '#222', textAlign: 'center' },
  box: { backgroundColor: '#e0e0e0', padding: 10, marginVertical: 10, alignItems: 'center', alignSelf: 'stretch' },
  boxTitle: { fontWeight: 'bold', fontSize: 15 },
  types: { flexDirection: 'row', alignItems: 'center' },
  type: { marginHorizontal: 8, fontSize: 15, fontWeight: 'bold' },
  input: {
    width: 200,
    height: 40,
    borderWidth: 1,
    borderColor: '#999',
    backgroundColor: 'white',
    paddingHorizontal: 6,
  },
  json: { marginTop: 10, color: '#222' },
  parsed: { fontSize: 18, marginTop: 8, color: '#222' },
});
