/**
 * The training tab: one row per training, whose status picture opens the score dialog (connected)
 * or the offline dialog. The chosen score is sent to the server; the row then shows it with
 * "passed" from 50 % up, else "failed", and hands the edited training back to the list. A score
 * answered after its dialog closed still updates its row, and says nothing.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppDispatch } from '../../../Core/hooks';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { reachability } from '../../../Core/connectionActions';
import { useMounted } from '../../../Core/useMounted';
import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';
import { Popup } from '../../../Ui/Popup';
import { rowStatusPicture } from '../complianceStatus';
import { COMPLIANCE_TEXTS } from '../fixedTexts';
import { updateStage } from '../resourcesActions';
import { sendStageScore } from '../statusActions';
import { useDialogSending } from '../Shared/useDialogSending';
import { capitalised, type WorkerRecord } from '../workerCard';
import { rowStyles } from './ElearningList';
import { Hr } from './Hr';
import { percentText, trackingOf, trainingScore, writeTrackingScore, type Resource } from './resourceRows';

/**
 * The dialog opens on 100, so that value has to stay in this list for a choice to be marked. The
 * numbers also serve as keys and test ids and must differ from each other.
 */
const CHOICES = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];

/**
 * The row's own update function, carried by the dialog so that the score returns to the row that
 * opened it.
 */
type OnScore = (value: number) => void;

/**
 * The row doesn't own a dialog: it hands its resource and its callback up to the list, which has
 * one for all rows.
 */
interface StageItemProps {
  data: Resource;
  showDialog: (resource: Resource, onScore: OnScore) => void;
  showOffline: () => void;
}

/**
 * Score and status are copied into state when the row mounts, and later changes to `data` don't
 * reach them. The state is what redraws the row, since a new score is written into the same
 * resource object.
 */
export function StageItem({ data, showDialog, showOffline }: StageItemProps) {
  const dispatch = useAppDispatch();
  // Read once, on mount. A missing or non-numeric score gives undefined, which is shown as "--".
  const [score, setScore] = useState(() => trainingScore(trackingOf(data)));
  const [status, setStatus] = useState(() => trackingOf(data).bestLessonStatus);
  const picture = rowStatusPicture(status);
  const name = capitalised(data.name);

  // 50 gives "passed", 40 "failed". `writeTrackingScore` changes `data` itself and returns it, so
  // the dispatched training is the very object this row holds; without a tracking record it comes
  // back unchanged.
  const updateStatus = (value: number) => {
    setStatus(value >= 50 ? 'passed' : 'failed');
    setScore(value);
    dispatch(updateStage(writeTrackingScore(data, value)));
  };

  const mounted = useMounted();
  // The connection is asked at the moment of the press. The answer comes later, when the row may
  // be gone, hence the mounted check before anything is opened.
  const open = () =>
    void reachability().then((connected) => {
      if (!mounted()) return;
      // Any answer other than true, an undetermined one included, leads to the offline dialog.
      if (connected === true) showDialog(data, updateStatus);
      else showOffline();
    });

  return (
    <View style={rowStyles.row} testID={`stage-${String(data.id)}`}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('choose_score', { value: name })}
        testID={`stage-${String(data.id)}-status`}
        style={styles.target}
        onPress={open}
      >
        {picture ? (
          <Image
            source={picture}
            style={rowStyles.picture}
            testID={`stage-${String(data.id)}-${String(status)}`}
            alt=""
          />
        ) : (
          <View style={rowStyles.picture} />
        )}
      </TouchableOpacity>
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={rowStyles.figure} testID={`stage-${String(data.id)}-score`}>
        {`${translate('score')} ${percentText(score)}`}
      </Text>
    </View>
  );
}

/**
 * `tokenAdmin` goes to the request as it came. `user` supplies only the id of the person scored,
 * undefined when there is no user.
 */
interface StageListProps {
  data: Resource[];
  tokenAdmin: unknown;
  user: WorkerRecord | undefined;
  showOffline: () => void;
  color: string;
}

/**
 * Keeps the one dialog and its request for all rows. The hooks stand above the return for an empty
 * list, so their order stays the same when the list empties or fills.
 */
export function StageList({ data, tokenAdmin, user, showOffline, color }: StageListProps) {
  const dispatch = useAppDispatch();
  // Null while closed. It holds what the request and the answer need, so neither has to look the
  // row up again.
  const [dialog, setDialog] = useState<{ stageId: unknown; title: string; onScore: OnScore } | null>(null);
  const [value, setValue] = useState(100);
  const sending = useDialogSending();

  // `opened()` gives this opening a new ticket, which cuts it off from a request of an earlier
  // one. The choice goes back to 100, so one row's pick isn't carried to the next.
  const showDialogEvent = (resource: Resource, onScore: OnScore) => {
    sending.opened();
    setValue(100);
    setDialog({ stageId: resource.id, title: String(resource.name ?? '').toLocaleUpperCase(), onScore });
  };

  // Shared by cancel, a press outside, success and failure. It doesn't stop a request already
  // sent; it only makes `stillOpen` false for its ticket.
  const closeDialog = () => {
    sending.closed();
    setDialog(null);
  };

  // `start()` returns null while this opening has a request under way, so a second press on OK
  // sends nothing.
  const updateStatusOfStage = () => {
    if (!dialog) return;
    const ticket = sending.start();
    if (ticket === null) return;
    // The score sent is also the one given to the row, even if another choice is pressed while
    // waiting.
    const chosen = value;
    void dispatch(
      sendStageScore({
        stageId: dialog.stageId,
        score: chosen,
        userId: user?.id,
        token: tokenAdmin,
        // The row is updated before the check and whatever it says. If row A sent with ticket 1,
        // was closed, and row B opened with ticket 2, A still gets its score while `stillOpen(1)`
        // is false and B's dialog stays.
        success: () => {
          sending.ended(ticket);
          dialog.onScore(chosen);
          if (sending.stillOpen(ticket)) closeDialog();
        },
        // The dialog stays open here, and since `ended` has freed the OK, the same score can be
        // sent again.
        otherStatus: () => {
          sending.ended(ticket);
          if (sending.stillOpen(ticket)) alertBox.show({ message: COMPLIANCE_TEXTS.errorServer });
        },
        // The check must come before `closeDialog()`, which makes `stillOpen` false: asked
        // afterwards, the message would never appear.
        errorCb: (error) => {
          sending.ended(ticket);
          if (!sending.stillOpen(ticket)) return;
          closeDialog();
          alertBox.show({ message: describeFailure(error) });
        },
      }),
    );
  };

  if (data.length === 0) return <Text style={rowStyles.empty}>{translate('results_not_found')}</Text>;
  const ok = translate('ok');
  const cancel = translate('cancel');
  // The position is part of each list key because ids may repeat. The two buttons come from label,
  // handler and test id triples, whose mixed types need the casts.
  return (
    <View style={rowStyles.frame} testID="stage-list">
      <FlatList
        data={data}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={({ item }) => <StageItem data={item} showDialog={showDialogEvent} showOffline={showOffline} />}
        ItemSeparatorComponent={() => <Hr size={3} color="#f6f6f6" />}
      />
      <Popup visible={dialog !== null} onOutside={closeDialog} testID="stage-dialog">
        <Text style={styles.title}>{dialog?.title}</Text>
        <View style={styles.choices} role="radiogroup">
          {CHOICES.map((choice) => (
            <TouchableOpacity
              key={choice}
              accessibilityRole="radio"
              accessibilityLabel={`${choice}%`}
              accessibilityState={{ checked: value === choice }}
              aria-checked={value === choice}
              testID={`stage-choice-${choice}`}
              style={styles.choice}
              onPress={() => setValue(choice)}
            >
              <View style={[styles.dot, value === choice ? { backgroundColor: '#707070' } : null]} />
              <Text style={styles.choiceText}>{`${choice}%`}</Text>
            </TouchableOpacity>
          ))}
        </View>
        <View style={styles.buttons}>
          {[
            [cancel, closeDialog, 'stage-dialog-cancel'],
            [ok, updateStatusOfStage, 'stage-dialog-ok'],
          ].map(([label, press, id]) => (
            <TouchableOpacity
              key={id as string}
              accessibilityRole="button"
              accessibilityLabel={label as string}
              testID={id as string}
              style={[styles.button, { backgroundColor: color }]}
              onPress={press as () => void}
            >
              <Text style={styles.buttonText}>{label as string}</Text>
            </TouchableOpacity>
          ))}
        </View>
      </Popup>
    </View>
  );
}

/**
 * At 45% of the width two choices fit on a line and a third wraps, so the ten make five lines.
 * `target` gives the status picture a press area of 44 by 44.
 */
const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  name: { width: Metrics.WIDTH * 0.55, color: '#082253', fontSize: moderateScale(12) },
  title: { fontSize: moderateScale(16), fontWeight: 'bold', color: '#333', textAlign: 'center', marginBottom: 10 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center', width: '45%', paddingVertical: 6 },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: '#707070', marginRight: 8 },
  choiceText: { color: '#595959', fontSize: moderateScale(14) },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 14 },
  button: { minWidth: 110, paddingVertical: 10, borderRadius: 6, alignItems: 'center' },
  buttonText: { color: 'white', fontWeight: 'bold' },
});
