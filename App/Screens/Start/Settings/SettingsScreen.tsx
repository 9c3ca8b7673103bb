/**
 * "Settings": the company and material identification switches (written into the first
 * `Settings` row, which the store then shows to the home screen's tabs at once), the change of
 * server behind the security code, and the application colour chosen from a palette of ten.
 * Before the change of server, danger reports still queued for this server are counted and
 * the user chooses: send them first, keep them for this server and change (they go when he
 * comes back and logs in), or stay. A report the server refused can be deleted, after a question.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { I18nManager, ScrollView, StatusBar, Switch, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { changeApplicationColor, colorForReturn, isAppColor } from '../../../Core/appColor';
import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { selectIdentificationSwitches } from '../../../Core/selectors';
import { writeSettings } from '../../../Core/settingsActions';
import { translate } from '../../../Locale/localeText';
import { os } from '../../../Platform/os';
import { ApiConfig } from '../../../Server/apiConfig';
import { Colors } from '../../../Style/ThemeIndex';
import { Decoration } from '../../Identification/Decoration';
import { Popup } from '../../Identification/Popup';
import { ColorHeader } from '../Profile/ColorHeader';
import { ColorPalette } from './ColorPalette';
import { settingsStyles as styles } from './settingsStyles';
import type { OutboxSummary } from '../../../Core/dangerOutbox';
import { alertBox } from '../../../Platform/alert';
import {
  anythingWaits,
  deleteRefusedReport,
  queueSummary,
  readServerLabel,
  securityCodeMatches,
  sendQueuedReports,
} from './settingsScreenActions';

type Params = {
  /**
   * Both fields and the whole object may be missing, so the code reads them with optional
   * chaining. The callback lets the opener take over the colour when this screen is left.
   */
  Settings: { color?: string; updateColorApp?: (record: { color: string }) => void } | undefined;
};

/**
 * Null means the queue dialog is closed. While sending is true its buttons are disabled; failed
 * adds the error line. The two are not true together: a new attempt clears the failure, and its
 * end clears sending.
 */
type QueueState = { summary: OutboxSummary; sending: boolean; failed: boolean } | null;

/**
 * Three dialogs hang on separate states: the code, the colour and the queue. The way to the other
 * server runs from the code dialog through goToUpdateDomain, which either navigates at once or
 * opens the queue dialog; from there sendFirst or keepAndChange navigates. Switch values are not
 * held here: a flick is written through the store, and the switch shows what comes back from it.
 */
export function SettingsScreen() {
  const navigation = useNavigation<StackNavigationProp<Record<string, object | undefined>>>();
  const route = useRoute<RouteProp<Params, 'Settings'>>();
  const dispatch = useAppDispatch();
  const switches = useAppSelector(selectIdentificationSwitches);
  // The route's colour counts for the first render alone; after that chooseColor sets it. Anything
  // isAppColor does not accept falls back to purple.
  const [screenColor, setScreenColor] = useState(isAppColor(route.params?.color) ? route.params.color : Colors.purple);
  // For display in the row only; the code check reads the label again for itself.
  const [domaine, setDomaine] = useState('');
  const [code, setCode] = useState('');
  const [showDialog, setShowDialog] = useState(false);
  const [mesgError, setMesgError] = useState(false);
  const [showColorDialog, setShowColorDialog] = useState(false);
  const [queue, setQueue] = useState<QueueState>(null);
  // A ref and not a state, because the asynchronous functions below must see the present value
  // after an await, not the one of the render they began in.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component (Strict Mode in development); the ref would otherwise stay false and
    // every later answer would be dropped.
    mounted.current = true;
    // Until the label arrives the row shows its caption with a blank value. An answer that comes
    // after unmounting is ignored.
    void readServerLabel().then((label) => mounted.current && setDomaine(label));
    return () => {
      mounted.current = false;
    };
  }, []);

  const openUpdateDomain = () => navigation.navigate('UpdateDomaineName', { color: screenColor });

  // Used by cancel and by a matching code alike. Clearing the code and the error with the dialog
  // is what makes the next opening start empty.
  const closeCodeDialog = () => {
    setShowDialog(false);
    setCode('');
    setMesgError(false);
  };

  // Runs on OK in the code dialog. Two reads are awaited, and after each the function stops if the
  // screen has gone, so that it neither sets state nor navigates from a screen the user has left.
  const goToUpdateDomain = async () => {
    const label = await readServerLabel();
    if (!mounted.current) return;
    // On a mismatch the dialog and the typed code stay and the error line appears. With the label
    // "Demo", the code "  dEMO " passes and "other" does not.
    if (!securityCodeMatches(code, label)) {
      setMesgError(true);
      return;
    }
    // Closed before the queue is read, so the code dialog is out of the way when the queue dialog
    // opens or navigation starts.
    closeCodeDialog();
    const summary = await queueSummary();
    if (!mounted.current) return;
    // The dialog opens not just for reports this user can send: another user's reports or refused
    // ones are enough, and then it offers no send button. With nothing left the user goes straight
    // on.
    if (anythingWaits(summary)) setQueue({ summary, sending: false, failed: false });
    else openUpdateDomain();
  };

  // Sends what is queued and changes the server only if nothing remains. The state set first
  // disables the dialog's buttons, which prevents a second press or a choice to leave while
  // reports are on their way.
  const sendFirst = async () => {
    if (!queue) return;
    setQueue({ ...queue, sending: true, failed: false });
    const outcome = await dispatch(sendQueuedReports());
    if (!mounted.current) return;
    // Counted again after the attempt, because some reports may have gone or been refused in the
    // meantime; the old summary would show outdated numbers.
    const summary = await queueSummary();
    if (!mounted.current) return;
    // Both conditions are needed. The outcome can be "sent" while another user's report still
    // waits: then the dialog stays with the new counts and no error line, and the user decides
    // again.
    if (outcome === 'sent' && !anythingWaits(summary)) {
      setQueue(null);
      openUpdateDomain();
    } else {
      // Reached by a failure or by a remainder; only the former shows the error line. Clearing
      // sending makes the buttons usable for another try.
      setQueue({ summary, sending: false, failed: outcome !== 'sent' });
    }
  };

  // Touches no report: the queued ones stay in the database under the server they were written
  // for, and the change screen opens at once.
  const keepAndChange = () => {
    setQueue(null);
    openUpdateDomain();
  };

  // Takes the entry's key, not its id, which the dialog uses for test IDs alone. Nothing is
  // deleted until the destructive button is pressed; the cancel button has no handler and just
  // dismisses the question.
  const askDeleteRefused = (key: string) =>
    alertBox.show({
      message: translate('confirm_delete_refused_report'),
      cancelable: true,
      buttons: [
        {
          text: translate('delete_refused_report'),
          style: 'destructive',
          onPress: () => {
            deleteRefusedReport(key);
            // The summary is asked for after the deletion, so the deleted report is no longer in
            // it.
            void queueSummary().then((summary) => {
              if (!mounted.current) return;
              // Works on the state as it is now, since the dialog may have been closed while the
              // summary was read: null then stays null and the dialog does not reappear. If
              // something still waits, the new summary replaces the old one and the other flags
              // are kept; if this was the last entry, the dialog closes without opening the change
              // of server.
              setQueue((now) => (now && anythingWaits(summary) ? { ...now, summary } : null));
            });
          },
        },
        { text: translate('cancel'), style: 'cancel' },
      ],
    });

  // The dialog closes and the screen takes the colour before the write is started, so the choice
  // is visible without waiting for storage.
  const chooseColor = (color: string) => {
    setShowColorDialog(false);
    setScreenColor(color);
    // A failed write keeps the old colour everywhere but here (the screen shows the choice).
    dispatch(changeApplicationColor(color)).catch(() => undefined);
  };

  // Serves both the back arrow and the close icon. The callback is taken from the route before
  // leaving, and the colour is read only afterwards, so the return is not delayed by the read.
  const goBack = () => {
    const updateColorApp = route.params?.updateColorApp;
    navigation.goBack();
    // No mounted check here, unlike above: the answer normally arrives after this screen has gone,
    // and it is meant for the opener. The value comes from colorForReturn and can differ from
    // screenColor; a screen opened without a callback hands nothing back.
    void colorForReturn().then((color) => updateColorApp?.({ color }));
  };

  // The chevron points in the reading direction, so it is mirrored for right-to-left languages.
  const forward = I18nManager.isRTL ? 'chevron-left' : 'chevron-right';
  // Rebuilt at each render, so the icon boxes take a newly chosen colour at once.
  const iconBox = [styles.iconBox, { backgroundColor: screenColor }];
  // The dialogs follow the list and stay in the tree, shown or hidden by their visible flag. In
  // the queue dialog each part depends on the summary: the count and the send button need at least
  // one sendable report, each other writer gets a line (an empty name becomes "another user"), and
  // refused reports are listed with their status. Stay and keep are offered in every case, so a
  // user who can send nothing still has a way out.
  return (
    <View style={[styles.screen, { backgroundColor: screenColor }]} testID="settings-screen">
      <StatusBar
        barStyle="light-content"
        backgroundColor={screenColor}
        translucent={os.current() === 'android'}
        animated
      />
      <ColorHeader
        title={translate('settings')}
        color={screenColor}
        onBack={goBack}
        onClose={goBack}
        testID="settings-header"
      />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <View style={styles.divider} />
        <View style={styles.row}>
          <Decoration style={iconBox}>
            <FontAwesome name="building" size={18} color="white" />
          </Decoration>
          <Text style={styles.rowText}>{translate('check_company')}</Text>
          <Switch
            accessibilityLabel={translate('check_company')}
            testID="settings-company-switch"
            value={switches.companyCheck}
            onValueChange={(value) => void dispatch(writeSettings({ companyCheck: value }))}
            trackColor={{ true: screenColor, false: '#B0B0B0' }}
          />
        </View>
        <View style={styles.row}>
          <Decoration style={iconBox}>
            <FontAwesome name="truck" size={18} color="white" />
          </Decoration>
          <Text style={styles.rowText}>{translate('check_material')}</Text>
          <Switch
            accessibilityLabel={translate('check_material')}
            testID="settings-material-switch"
            value={switches.materialCheck}
            onValueChange={(value) => void dispatch(writeSettings({ materialCheck: value }))}
            trackColor={{ true: screenColor, false: '#B0B0B0' }}
          />
        </View>
        <View style={styles.divider} />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={`${translate('domain_name')} ${domaine}`.trim()}
          testID="settings-domain-row"
          style={styles.row}
          onPress={() => setShowDialog(true)}
        >
          <Decoration style={iconBox}>
            <FontAwesome name="wifi" size={18} color="white" />
          </Decoration>
          <Text style={styles.rowText}>{translate('domain_name')}</Text>
          {/* The blank keeps the caption and the label apart in the row's text, as in its name. */}
          <Text style={styles.rowValue} testID="settings-domain-label">
            {` ${domaine}`}
          </Text>
          <Decoration>
            <FontAwesome name={forward} size={14} color="#6f6f6f" />
          </Decoration>
        </TouchableOpacity>
        <View style={styles.divider} />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('app_color')}
          testID="settings-color-row"
          style={styles.row}
          onPress={() => setShowColorDialog(true)}
        >
          <Decoration style={iconBox}>
            <FontAwesome name="paint-brush" size={18} color="white" />
          </Decoration>
          <Text style={styles.rowText}>{translate('app_color')}</Text>
        </TouchableOpacity>
        <View style={styles.divider} />
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.version}>{ApiConfig.app_version}</Text>
      </View>

      <Popup visible={showDialog} testID="security-code-dialog" boxStyle={styles.dialog}>
        <View style={[styles.dialogTitleBar, { backgroundColor: screenColor }]}>
          <Text style={styles.dialogTitle}>{translate('security_code')}</Text>
        </View>
        <View style={styles.dialogBody}>
          <Text style={styles.dialogText}>{translate('current_domain_name')}</Text>
          <TextInput
            accessibilityLabel={translate('enter_security_code')}
            testID="security-code-input"
            placeholder={translate('enter_security_code')}
            placeholderTextColor="#A5A0A0"
            style={styles.input}
            autoCapitalize="none"
            autoCorrect={false}
            value={code}
            onChangeText={setCode}
          />
          {mesgError ? (
            <Text style={styles.error} testID="security-code-error">
              {translate('code_incorrect_try_again')}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('cancel')}
              testID="security-code-cancel"
              style={[styles.button, styles.outlined, { borderColor: screenColor }]}
              onPress={closeCodeDialog}
            >
              <Text style={[styles.buttonText, { color: screenColor }]}>{translate('cancel')}</Text>
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('ok')}
              testID="security-code-ok"
              style={[styles.button, { backgroundColor: screenColor }]}
              onPress={() => void goToUpdateDomain()}
            >
              <Text style={[styles.buttonText, styles.white]}>{translate('ok')}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </Popup>

      <Popup
        visible={showColorDialog}
        onOutside={() => setShowColorDialog(false)}
        testID="color-dialog"
        boxStyle={styles.dialog}
      >
        <ColorPalette selected={screenColor} onChange={chooseColor} />
      </Popup>

      <Popup visible={queue !== null} testID="queue-dialog" boxStyle={styles.dialog}>
        <View style={styles.dialogBody}>
          {queue && queue.summary.sendable > 0 ? (
            <Text style={styles.dialogText} testID="queue-dialog-message">
              {translate('danger_queue_before_change', { count: queue.summary.sendable })}
            </Text>
          ) : null}
          {queue?.summary.othersWriters.map(({ name, count }) => (
            <Text style={styles.dialogText} key={`writer-${name}`} testID="queue-dialog-waits-for">
              {translate('danger_queue_waits_for', { count, name: name || translate('another_user') })}
            </Text>
          ))}
          {queue && queue.summary.refused.length > 0 ? (
            <View testID="queue-dialog-refused">
              <Text style={styles.dialogText}>
                {translate('danger_queue_refused', { count: queue.summary.refused.length })}
              </Text>
              {queue.summary.refused.map((entry) => (
                <View key={entry.key} style={styles.buttons}>
                  <Text style={[styles.dialogText, styles.refusedText]} numberOfLines={2}>
                    {`${entry.report.description} (${entry.refused?.status ?? ''})`}
                  </Text>
                  <TouchableOpacity
                    accessibilityRole="button"
                    accessibilityLabel={`${translate('delete_refused_report')} ${entry.report.description}`}
                    testID={`queue-dialog-delete-${entry.id}`}
                    style={[styles.button, styles.outlined, { borderColor: screenColor }]}
                    disabled={queue.sending}
                    onPress={() => askDeleteRefused(entry.key)}
                  >
                    <Text style={[styles.buttonText, { color: screenColor }]}>
                      {translate('delete_refused_report')}
                    </Text>
                  </TouchableOpacity>
                </View>
              ))}
            </View>
          ) : null}
          {queue?.failed ? (
            <Text style={styles.error} testID="queue-dialog-failed">
              {translate('danger_queue_send_failed')}
            </Text>
          ) : null}
          {queue?.sending ? <Text style={styles.dialogText}>{translate('sending_waiting_reports')}</Text> : null}
          <View style={styles.choices}>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('stay_on_this_server')}
              testID="queue-dialog-stay"
              style={[styles.button, styles.choice, styles.outlined, { borderColor: screenColor }]}
              disabled={queue?.sending}
              onPress={() => setQueue(null)}
            >
              <Text style={[styles.buttonText, { color: screenColor }]}>{translate('stay_on_this_server')}</Text>
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('keep_for_this_server')}
              testID="queue-dialog-keep"
              style={[styles.button, styles.choice, styles.outlined, { borderColor: screenColor }]}
              disabled={queue?.sending}
              onPress={keepAndChange}
            >
              <Text style={[styles.buttonText, { color: screenColor }]}>{translate('keep_for_this_server')}</Text>
            </TouchableOpacity>
            {queue && queue.summary.sendable > 0 ? (
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={translate('send_them_first')}
                testID="queue-dialog-send"
                style={[styles.button, styles.choice, { backgroundColor: screenColor }]}
                disabled={queue.sending}
                onPress={() => void sendFirst()}
              >
                <Text style={[styles.buttonText, styles.white]}>{translate('send_them_first')}</Text>
              </TouchableOpacity>
            ) : null}
          </View>
        </View>
      </Popup>
    </View>
  );
}
