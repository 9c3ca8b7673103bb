/**
 * "ZeroFatalityScreen": the questionnaire of one verification, one page per step under a step
 * indicator; "suite" checks the shown page, "finish" checks every page and sends the answers
 * with the intervention's number, participants and company, then returns to the home screen.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import type { ChosenPicture } from '../../../Platform/photoSource/types';
import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';
import type { Question } from '../zeroFatalityRules';
import { ZERO_FATALITY_TEXTS } from '../zeroFatalityTexts';
import { FlowHeader, RED, RedDialog } from '../ZeroFatalityShared/parts';
import type { FlowNavigation } from '../ZeroFatalityTags/ZeroFatalityTagsScreen';
import { PhotoSourceDialog } from './PhotoSourceDialog';
import { QuestionView } from './QuestionView';
import { FilledButton } from '../../../Ui/FilledButton';
import { PictureViewer } from '../../../Ui/PictureViewer';
import { StepIndicator } from './StepIndicator';
import { useQuestionnaire, type QuestionnaireParams } from './useQuestionnaire';

interface ScreenProps {
  navigation: FlowNavigation;
  /**
   * Optional as a whole; without parameters the colour falls back to its default and the title to
   * an empty string.
   */
  route?: { params?: QuestionnaireParams & { color?: string } };
}

const BLUE = '#1f6fe5';

export function ZeroFatalityScreen({ navigation, route }: ScreenProps) {
  const params = route?.params ?? {};
  const color = params.color ?? '#7565db';
  // The hook owns the answers, the page and the submission, while this component keeps what its
  // dialogs need. The callback runs after a successful submission.
  const q = useQuestionnaire(params, () => navigation.navigate('LaunchScreen'));
  // The question a picture was asked for, and whether it is to be stored as the file or as an
  // attachment. The dialog hands back just the question and the picture, so the flag has to wait
  // here.
  const [picker, setPicker] = useState<{ question: Question; asFile: boolean } | null>(null);
  // Kept apart from picker because the dialog closes before the camera or gallery opens, while the
  // target is still needed until the picture comes back.
  const [pickerOpen, setPickerOpen] = useState(false);
  // The preview button depends on schema_image alone. The address is resolved separately by the
  // hook and may still be null when the viewer opens.
  const [viewer, setViewer] = useState(false);
  // The name given by the previous screen fills the header during loading and gives way to the
  // loaded one: with the test's data, 'Summary' and then 'Loaded'.
  const title = String(q.verification?.name ?? params.fatality?.name ?? '');

  // Stores the picture first and then reports success. It runs with the values of the render in
  // which the source was pressed, so picker still holds the question's flag and q the page shown
  // at that moment.
  const chosen = (question: Question, picture: ChosenPicture) => {
    q.addPicture(question, picture, picker?.asFile === true);
    // Both buttons just clear the target. The picture is already stored, so "cancel" here does not
    // take it back.
    const forget = () => setPicker(null);
    alertBox.show({
      title: translate('success'),
      message: translate('success_upload'),
      buttons: [
        { text: translate('cancel'), style: 'cancel', onPress: forget },
        { text: translate('ok'), onPress: forget },
      ],
      cancelable: false,
    });
  };

  // The early returns go from least to most loaded: no verification, a verification without steps,
  // then the page. Each later part relies on what the earlier checks have ruled out.
  const body = () => {
    if (!q.verification) {
      return (
        <ActivityIndicator
          size="large"
          color={color}
          style={styles.spinner}
          accessibilityLabel={translate('loading')}
          testID="zf-spinner"
        />
      );
    }
    // Must come before the page is built: with no steps the last index is -1 while the current
    // page is 0, so isLast would be false and the page would offer "suite" with nothing to go to.
    if (q.steps.length === 0) {
      return (
        <Text style={styles.message} testID="zf-no-steps">
          {translate('zf_no_steps')}
        </Text>
      );
    }
    // Just the shown page is rendered. The answers of the others live in the hook, so leaving a
    // page loses nothing.
    const questions = q.steps[q.currentPage]?.questions ?? [];
    // The scroll view is keyed by the page number, so each page mounts anew and starts at its top,
    // without the scroll position of the one before. The indicator gets setCurrentPage directly,
    // so a jump checks nothing; unanswered pages are caught at "finish".
    return (
      <>
        <StepIndicator
          titles={q.steps.map((step) => String(step.title ?? ''))}
          current={q.currentPage}
          onStepPress={q.setCurrentPage}
        />
        <ScrollView key={q.currentPage} style={styles.page} testID={`zf-page-${q.currentPage}`}>
          {questions.map((question) => (
            <QuestionView
              key={question.id}
              question={question}
              record={q.records.find((r) => r.question === question.id)}
              selection={q.selection[question.id] ?? {}}
              onPress={q.press}
              onType={q.typeAnswer}
              onPicture={(target, asFile) => {
                // The target is set together with the opening, so the dialog does not appear
                // without a question.
                setPicker({ question: target, asFile });
                setPickerOpen(true);
              }}
            />
          ))}
          {q.verification.schema_image ? (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('aperçu')}
              testID="zf-preview"
              style={styles.preview}
              onPress={() => setViewer(true)}
            >
              <FontAwesome name="eye" size={20} color="#595959" />
              <Text style={styles.previewText}>{translate('aperçu')}</Text>
            </TouchableOpacity>
          ) : null}
        </ScrollView>
        <View style={styles.bottom}>
          {q.currentPage > 0 ? (
            <PageButton label={translate('previous')} onPress={q.previous} testID="zf-previous" />
          ) : (
            <View style={styles.placeholder} />
          )}
          {q.isLast ? (
            <PageButton label={translate('finish')} onPress={q.finish} testID="zf-finish" disabled={q.submitting} />
          ) : (
            <PageButton label={translate('suite')} onPress={q.next} testID="zf-next" />
          )}
        </View>
        {q.submitting ? (
          <ActivityIndicator color={BLUE} accessibilityLabel={translate('zf_sending')} testID="zf-sending" />
        ) : null}
      </>
    );
  };

  // Header and dialogs stay mounted whatever body returns; each dialog is opened and closed by its
  // own flag. The required dialog and the errors dialog are driven by the hook, the picture source
  // and the viewer by local state.
  return (
    <View style={styles.main} testID="zero-fatality-screen">
      <FlowHeader title={title} color={color} navigation={navigation} testID="zf-header" />
      {body()}
      <PhotoSourceDialog
        modal={pickerOpen}
        closeDialog={() => setPickerOpen(false)}
        question={picker?.question ?? null}
        onImageChosen={chosen}
        color={color}
      />
      <PictureViewer
        visible={viewer}
        uri={q.schemaAddress}
        onClose={() => setViewer(false)}
        zoomable
        label={translate('aperçu')}
        unavailableText={translate('zf_picture_unavailable')}
        testID="zf-schema-viewer"
        pictureTestID="zf-schema-picture"
      />
      <RedDialog
        visible={q.requiredDialog}
        title={ZERO_FATALITY_TEXTS.errorsTitle}
        onClose={q.closeRequired}
        testID="zf-required"
      >
        <Text style={styles.dialogText}>
          {translate('field_requis')} <Text style={styles.required}>{ZERO_FATALITY_TEXTS.required}</Text>
        </Text>
      </RedDialog>
      <RedDialog
        visible={q.errors !== null}
        title={ZERO_FATALITY_TEXTS.errorTitle}
        onClose={q.closeErrors}
        testID="zf-errors"
      >
        {(q.errors ?? []).map((line, index) => (
          <Text key={index} style={styles.errorLine} testID="zf-error-line">
            {line}
          </Text>
        ))}
      </RedDialog>
    </View>
  );
}

/**
 * Gives "previous", "suite" and "finish" one colour and size. Just "finish" passes disabled, to
 * block a second submission while one is under way.
 */
function PageButton({
  label,
  onPress,
  testID,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}) {
  return (
    <FilledButton
      label={label}
      color={BLUE}
      onPress={onPress}
      testID={testID}
      disabled={disabled}
      style={styles.pageButton}
      textStyle={styles.pageText}
    />
  );
}

/**
 * placeholder has the same width as pageButton. On the first page it holds the place of
 * "previous"; with space-between and a single child, "suite" or "finish" would move to the left
 * edge.
 */
const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  spinner: { marginTop: 40 },
  message: { fontSize: 18, textAlign: 'center', marginTop: 40, color: '#333', paddingHorizontal: 20 },
  page: { flex: 1 },
  preview: {
    alignSelf: 'center',
    width: Metrics.WIDTH * 0.7,
    borderWidth: 1,
    borderStyle: 'dotted',
    borderColor: '#2e7d32',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    marginVertical: 16,
  },
  previewText: { marginLeft: 8, color: '#595959', fontSize: 15 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  placeholder: { width: Metrics.WIDTH * 0.4 },
  pageButton: { width: Metrics.WIDTH * 0.4, paddingVertical: 12, minWidth: 0 },
  pageText: { fontSize: moderateScale(18), fontWeight: 'normal' },
  dialogText: { fontSize: moderateScale(18), textAlign: 'center', color: '#222' },
  required: { color: RED },
  errorLine: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: '#222', marginBottom: 6 },
});
