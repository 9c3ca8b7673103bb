/**
 * The documents tab: one row per document of the current list, and the validation dialog that
 * serves the row that opened it last. The dialog shows the type and the date that it keeps from
 * one validation to the next, so what is sent is what is shown; without validation types it says
 * so and offers to load them again, and sends nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { selectConnectedUser, selectResourcesOfProfile } from '../../../Core/selectors';
import { translate, translateServerText } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { moderateScale } from '../../../Style/Fonts';
import { Popup } from '../../../Ui/Popup';
import type { RouteOpener } from '../../../Core/openRoute';
import { legibleAgainst } from '../contrast';
import { COMPLIANCE_TEXTS } from '../fixedTexts';
import { rowStyles } from '../Resources/ElearningList';
import { Hr } from '../Resources/Hr';
import { resourcesOfType } from '../Resources/resourceRows';
import { listValidation } from '../resourcesActions';
import type { WorkerRecord } from '../workerCard';
import { useDialogSending } from '../Shared/useDialogSending';
import { DateField } from './DateField';
import { sendDocumentValidation } from './documentActions';
import { DocumentItem, type DialogRequest, type UpdateDocument } from './DocumentItem';
import { validationChoices, validationDay, type DocumentResource } from './documentRules';

export interface DocumentListProps {
  data: DocumentResource[];
  navigation: RouteOpener;
  user: WorkerRecord | undefined;
  profileId: unknown;
  showOffline: () => void;
  tokenAdmin: unknown;
  color: string;
}

/**
 * "failed" covers a refused request and also an answer that yields no choices.
 */
type TypesState = 'loading' | 'loaded' | 'failed';

/**
 * Rows and dialog are joined by `showDialogEvent`: a row passes its current step and a callback,
 * the dialog sends the validation for that copy, and the answer goes back through the callback.
 * The type and the day live here rather than in the row, which is how they carry over from one row
 * to the next.
 */
export function DocumentList({ navigation, user, profileId, showOffline, tokenAdmin, color }: DocumentListProps) {
  const dispatch = useAppDispatch();
  const list = useAppSelector(selectResourcesOfProfile);
  const manager = useAppSelector(selectConnectedUser);
  const documents = resourcesOfType(list, 'Document');

  const [radioProps, setRadioProps] = useState<{ label: string; value: string }[]>([]);
  const [typesState, setTypesState] = useState<TypesState>('loading');
  // 0 means that no type is available. Choice values are texts such as "1", so they cannot be
  // mistaken for it.
  const [value, setValue] = useState<string | 0>(0);
  // Empty until a day is chosen; `validationDay` turns the empty text into 0, which is sent as "no
  // date".
  const [date, setDate] = useState('');
  // The copy to validate, not the document: it holds the `DocId` of the step that the row passed
  // in.
  const [documentId, setDocumentId] = useState<unknown>(0);
  const [modalVisible, setModalVisible] = useState(false);
  const dialog = useDialogSending();
  const sending = dialog.sending;
  // A ref, because replacing the callback needs no new render, and because a state setter would
  // call a function passed to it instead of storing it.
  const updateDocument = useRef<UpdateDocument | null>(null);

  // Memoised so that the effect below runs on mount and not again after each render.
  const requestTypes = useCallback(() => {
    void dispatch(
      listValidation({
        success: (types) => {
          // Keys are read from "1" upwards until one is missing: { 1: a, 2: b, 4: c } gives two
          // choices. An answer that is not a record gives an empty list.
          const choices = validationChoices(types);
          setRadioProps(choices);
          // Preselects the first type, so the dialog can send without a choice being made. With no
          // choices it stays at 0, which blocks sending.
          setValue(choices[0]?.value ?? 0);
          setTypesState(choices.length > 0 ? 'loaded' : 'failed');
        },
        errorCb: () => setTypesState('failed'),
      }),
    );
  }, [dispatch]);

  useEffect(requestTypes, [requestTypes]);

  // The state changes first, so the reload link gives way to the loading text and cannot be
  // pressed again while the request runs.
  const loadTypes = () => {
    setTypesState('loading');
    requestTypes();
  };

  // Called by a row to open the dialog. The copy's id is taken at this moment, so after an upload
  // it is the one the row has just received. Type and day are left untouched, since they are kept
  // between validations.
  const showDialogEvent = useCallback(
    (request: DialogRequest) => {
      setDocumentId(request.currentStep.DocId);
      updateDocument.current = request.updateDocument;
      dialog.opened();
      setModalVisible(true);
    },
    [dialog],
  );

  // Shared by cancel, a press outside, an OK without a copy and a successful answer. It does not
  // stop a request already under way: the answer still reaches its row.
  const close = () => {
    dialog.closed();
    setModalVisible(false);
  };

  // The guards run in order: a validation in progress ignores the press, a missing copy closes the
  // dialog, and a missing type leaves it open.
  const updateStatusOfDocument = () => {
    if (sending) return;
    // A step without a `DocId` has no copy to validate, so the dialog closes and nothing is sent.
    if (!documentId) {
      close();
      return;
    }
    // Without a type there is nothing to send: the dialog says so and offers to load them again.
    if (value === 0) return;
    // The ticket ties the coming answer to this sending, so that it can be told apart from a
    // dialog opened later; null means that no sending may start.
    const ticket = dialog.start();
    if (ticket === null) return;
    // Read now and not in the answer: if row 5 opens the dialog while copy 11 is being validated,
    // the ref already holds row 5's callback when the answer for 11 arrives.
    const onAnswer = updateDocument.current;
    void dispatch(
      sendDocumentValidation({
        validation: { documentId, validateId: value, validateDate: validationDay(date), managerId: manager?.id },
        token: tokenAdmin,
        // The row takes its new tracking even when its dialog has closed meanwhile.
        success: (tracking) => {
          // Ended on success and on failure alike, because `sending` is what keeps the OK button
          // disabled.
          dialog.ended(ticket);
          onAnswer?.(tracking);
          // Closes only the dialog that sent this validation; one opened meanwhile for another row
          // stays.
          if (dialog.stillOpen(ticket)) close();
        },
        // A refusal leaves the dialog open with its type and day, ready to be sent again. If it
        // has been closed since, the failure is not announced.
        failed: () => {
          dialog.ended(ticket);
          if (dialog.stillOpen(ticket)) alertBox.show({ message: COMPLIANCE_TEXTS.errorServer });
        },
      }),
    );
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and the list may go from empty to filled.
  if (documents.length === 0) return <Text style={rowStyles.empty}>{translate('results_not_found')}</Text>;
  const ok = translate('ok');
  const cancel = translate('cancel');
  // Mirrors the type and sending guards of `updateStatusOfDocument`, so the button looks disabled
  // when a press would do nothing. A missing copy is not part of it: OK then closes the dialog.
  const canSend = value !== 0 && !sending;
  // The button texts are white, so the profile's colour is adjusted against white before it fills
  // the buttons.
  const fill = legibleAgainst(color, '#ffffff');
  return (
    <View style={rowStyles.frame} testID="document-list">
      <View style={rowStyles.columns}>
        <Text style={styles.state}>{translate('state')}</Text>
      </View>
      <FlatList
        data={documents}
        // Keyed by the document's id: a row never keeps another document's status.
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={({ item }) => (
          <DocumentItem
            data={item}
            navigation={navigation}
            user={user}
            profileId={profileId}
            showOffline={showOffline}
            showDialogEvent={showDialogEvent}
            color={color}
          />
        )}
        ItemSeparatorComponent={() => <Hr size={3} color="#f6f6f6" />}
      />
      <Popup visible={modalVisible} onOutside={close} testID="document-dialog">
        <Text style={styles.title}>{translate('validation_title')}</Text>
        {typesState === 'loaded' ? (
          <View style={styles.choices} role="radiogroup" aria-label={translate('validation_types')}>
            {radioProps.map((choice) => (
              <TouchableOpacity
                key={choice.value}
                accessibilityRole="radio"
                accessibilityLabel={translateServerText(choice.label)}
                accessibilityState={{ checked: value === choice.value }}
                aria-checked={value === choice.value}
                testID={`document-type-${choice.value}`}
                style={styles.choice}
                onPress={() => setValue(choice.value)}
              >
                <View style={[styles.dot, value === choice.value ? styles.dotOn : null]} />
                <Text style={styles.choiceText}>{translateServerText(choice.label)}</Text>
              </TouchableOpacity>
            ))}
          </View>
        ) : typesState === 'failed' ? (
          <View style={styles.failed}>
            <Text style={styles.failedText} testID="document-types-failed">
              {translate('validation_types_failed')}
            </Text>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('reload_validation_types')}
              testID="document-types-reload"
              style={styles.reload}
              onPress={loadTypes}
            >
              <Text style={[styles.reloadText, { color }]}>{translate('reload_validation_types')}</Text>
            </TouchableOpacity>
          </View>
        ) : (
          <Text style={styles.failedText}>{translate('loading')}</Text>
        )}
        <DateField value={date} onChange={setDate} color={color} />
        <View style={styles.buttons}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={cancel}
            testID="document-dialog-cancel"
            style={[styles.button, { backgroundColor: fill }]}
            onPress={close}
          >
            <Text style={styles.buttonText}>{cancel}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={ok}
            accessibilityState={{ disabled: !canSend, busy: sending }}
            disabled={!canSend}
            testID="document-dialog-ok"
            style={[styles.button, { backgroundColor: fill, opacity: canSend ? 1 : 0.6 }]}
            onPress={updateStatusOfDocument}
          >
            <Text style={styles.buttonText}>{ok}</Text>
          </TouchableOpacity>
        </View>
      </Popup>
    </View>
  );
}

/**
 * Built once when the module loads, including the scaled font sizes. Anything that depends on the
 * `color` prop or on `canSend` is therefore added inline in the render.
 */
const styles = StyleSheet.create({
  state: { color: '#082253', fontSize: moderateScale(10), marginRight: 10 },
  title: { fontSize: moderateScale(16), fontWeight: 'bold', color: '#333', textAlign: 'center', marginBottom: 10 },
  choices: { alignSelf: 'stretch', marginBottom: 10 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: '#707070', marginRight: 8 },
  dotOn: { backgroundColor: '#707070' },
  choiceText: { color: '#595959', fontSize: moderateScale(14) },
  failed: { alignItems: 'center', marginBottom: 10 },
  failedText: { color: '#595959', fontSize: moderateScale(14), textAlign: 'center', marginBottom: 6 },
  reload: { paddingVertical: 8, paddingHorizontal: 12 },
  reloadText: { fontWeight: 'bold', textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 14 },
  button: { minWidth: 110, paddingVertical: 10, borderRadius: 6, alignItems: 'center' },
  buttonText: { color: 'white', fontWeight: 'bold' },
});
