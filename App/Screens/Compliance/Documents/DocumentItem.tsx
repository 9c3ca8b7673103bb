/**
 * One document: its status picture (which opens the menu of its status), its name and the steps
 * view. The row keeps its own status and steps from then on: a validation answer or an upload
 * changes them, the list being drawn again does not.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { memo, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppDispatch } from '../../../Core/hooks';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { files } from '../../../Platform/files';
import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';
import { Popup } from '../../../Ui/Popup';
import type { RouteOpener } from '../../../Core/openRoute';
import { recordId } from '../../../Core/recordId';
import { reachability } from '../../../Core/connectionActions';
import { useMounted } from '../../../Core/useMounted';
import { renderStatusOfEachRole } from '../complianceStatus';
import { updateResources } from '../resourcesActions';
import { PictureViewer } from '../../../Ui/PictureViewer';
import { capitalised, type WorkerRecord } from '../workerCard';
import { fetchDocumentCopy } from './documentActions';
import { DocumentMenu } from './DocumentMenu';
import {
  actingStep,
  documentStatus,
  documentSteps,
  documentTracking,
  menuEntries,
  pictureStatus,
  stepsAfterUpload,
  type DocumentResource,
  type DocumentStep,
  type MenuEntry,
} from './documentRules';
import { DocumentStepsProgress } from './DocumentStepsProgress';

/** What the validation dialog hands back to the row: the document's new tracking. */
export type UpdateDocument = (tracking: Record<string, unknown>) => void;

/**
 * What the row hands to its parent to open the validation dialog. `updateDocument` is the way
 * back: calling it with the new tracking changes this row's own state.
 */
export interface DialogRequest {
  currentStep: DocumentStep;
  dossierID: unknown;
  updateDocument: UpdateDocument;
}

export interface DocumentItemProps {
  data: DocumentResource;
  navigation: RouteOpener;
  user: WorkerRecord | undefined;
  /**
   * Not used by the row itself, only passed on to the "Camera" screen.
   */
  profileId: unknown;
  showOffline: () => void;
  showDialogEvent: (request: DialogRequest) => void;
  color: string;
}

function DocumentItemRow({
  data,
  navigation,
  user,
  profileId,
  showOffline,
  showDialogEvent,
  color,
}: DocumentItemProps) {
  const dispatch = useAppDispatch();
  // The initialisers run on the first render only, so a later `data` with another status or other
  // steps does not change what this row shows; `updateDocument` and `updateStatus` do.
  const [status, setStatus] = useState(() => documentStatus(data));
  const [steps, setSteps] = useState(() => documentSteps(data));
  const [validity, setValidity] = useState(() => documentTracking(data)?.validity);
  // True from an upload until the next validation answer. `actingStep` takes it into account when
  // it picks the step that a menu choice works on.
  const [justUploaded, setJustUploaded] = useState(false);
  const [menu, setMenu] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  // The address of the copy shown in the picture viewer; null keeps the viewer without a picture.
  const [urlImage, setUrlImage] = useState<string | null>(null);
  const id = String(data.id);
  const name = capitalised(data.name);
  // `pictureStatus` may give nothing for a status; the row then draws an empty box in place of the
  // picture.
  const shown = pictureStatus(status);
  const picture = shown ? renderStatusOfEachRole(shown).picture : undefined;

  // Takes over only the parts that the answer holds in the expected form: a tracking with `steps`
  // but no text in `bestLessonStatus` changes the steps and leaves the status as it was.
  const updateDocument: UpdateDocument = (tracking) => {
    if (typeof tracking.bestLessonStatus === 'string') setStatus(tracking.bestLessonStatus);
    // Wrapped as `{ trackings }` so that `documentSteps` reads the answer the same way as it reads
    // a whole document.
    if (Array.isArray(tracking.steps)) setSteps(documentSteps({ trackings: tracking }));
    // The validity that the validation set, or the one the row had when the answer names none.
    if ('validity' in tracking) setValidity(tracking.validity);
    setJustUploaded(false);
  };

  // The upload callback that "Preview" calls with the photographed copy.
  const updateStatus = (path: string, copyId: unknown, senderId: unknown) => {
    // Computed once and used for both the row's state and the store, so the two hold the same
    // steps.
    const next = stepsAfterUpload(steps, path, copyId, senderId);
    setSteps(next);
    setStatus('incomplete');
    setJustUploaded(true);
    const tracking = documentTracking(data);
    // The store gets the whole document again with only `steps` replaced; the other tracking
    // fields are copied over. A document without tracking gets one that holds just the steps.
    dispatch(updateResources({ ...data, trackings: { ...(tracking ?? {}), steps: next } }));
  };

  // Opens the loading popup before the fetch. Each callback below has to close it, otherwise it
  // would stay over the list.
  const display = (step: DocumentStep) => {
    setModalVisible(true);
    void dispatch(
      fetchDocumentCopy({
        step,
        name: data.name,
        // A copy that can be shown directly goes to the picture viewer inside the application.
        local: (uri) => {
          setModalVisible(false);
          setUrlImage(uri);
        },
        // A downloaded file is opened outside the application. A failure to open it is ignored,
        // and `finally` closes the popup either way.
        downloaded: (file) => {
          void files
            .openOutside(file)
            .catch(() => undefined)
            .finally(() => setModalVisible(false));
        },
        // Ends without a message of its own, unlike a failed download, which tells its reason.
        lookUpFailed: () => setModalVisible(false),
        downloadFailed: (error) => {
          setModalVisible(false);
          alertBox.show({ message: describeFailure(error) });
        },
      }),
    );
  };

  // The connection check is asynchronous, so the row may have left the screen before its answer
  // arrives.
  const mounted = useMounted();
  // Runs a menu choice: closes the menu, checks the connection, then displays, validates or
  // photographs the document.
  const choose = (entry: MenuEntry) => {
    setMenu(false);
    // Picked before the connection check, so the choice applies to the steps as they were when the
    // user tapped.
    const step = actingStep(steps, justUploaded);
    void reachability().then((connected) => {
      if (!mounted()) return;
      // Anything but a plain `true` counts as offline, an unknown state included.
      if (connected !== true) {
        showOffline();
        return;
      }
      // Any entry other than these two opens the camera. `updateStatus` travels along as
      // `refreshDocument`: "Preview" calls it after a successful upload with the file's path, the
      // copy's id and the sender's id, before it closes itself.
      if (entry === 'display') display(step);
      else if (entry === 'validate') showDialogEvent({ currentStep: step, dossierID: data.id, updateDocument });
      else
        navigation.navigate('Camera', {
          type: 'document',
          docId: recordId(data.id),
          userId: recordId(user?.id),
          profileId,
          refreshDocument: updateStatus,
          color,
        });
    });
  };

  // The status box has the same size with or without a picture, so the names stay aligned. Its
  // test id carries the status: document 12 with an empty status and no picture gives
  // `document-12-none`.
  return (
    <View style={styles.row} testID={`document-${id}`}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('document_actions', { name })}
        testID={`document-${id}-status`}
        style={styles.target}
        onPress={() => setMenu(true)}
      >
        {picture ? (
          <Image source={picture} style={styles.picture} testID={`document-${id}-${status}`} alt="" />
        ) : (
          <View style={styles.picture} testID={`document-${id}-${status || 'none'}`} />
        )}
      </TouchableOpacity>
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <DocumentStepsProgress steps={steps} status={{ status }} data={data} validity={validity} />
      <DocumentMenu
        visible={menu}
        entries={menuEntries(status)}
        color={color}
        onChoose={choose}
        onClose={() => setMenu(false)}
      />
      <Popup visible={modalVisible} testID="document-loading">
        <Text style={styles.loading}>{translate('loading')}</Text>
        <ActivityIndicator size="large" color={color} accessibilityLabel={translate('loading')} />
      </Popup>
      <PictureViewer uri={urlImage} onClose={() => setUrlImage(null)} label={translate('document_picture')} />
    </View>
  );
}

/** A row is drawn again only when its properties change. */
export const DocumentItem = memo(DocumentItemRow);

/**
 * The row and the name scale with `Metrics.WIDTH`, while the status target stays 44 wide. At a
 * width of 400 the row is 360 and the name 160; after the target and the side padding of 8, 148
 * remain for the steps view.
 */
const styles = StyleSheet.create({
  row: {
    width: Metrics.WIDTH * 0.9,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 20, height: 20 },
  name: { width: Metrics.WIDTH * 0.4, color: '#082253', fontSize: moderateScale(12), paddingRight: 4 },
  loading: { fontSize: moderateScale(20), color: '#333', marginBottom: 12, textAlign: 'center' },
});
