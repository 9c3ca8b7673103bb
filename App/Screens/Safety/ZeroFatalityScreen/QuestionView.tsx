/**
 * One question of a page: its text (a red "(*)" when required), the controls of its type, and
 * the picture button that attaches pictures to its answer.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { I18nManager, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { Metrics } from '../../../Style/ThemeIndex';
import { Hr } from '../../../Ui/Hr';
import { choiceMode, OPEN, QCM, type Choice, type Question, type ZeroFatalityResponse } from '../zeroFatalityRules';
import { ZERO_FATALITY_TEXTS } from '../zeroFatalityTexts';
import { RED } from '../ZeroFatalityShared/parts';

const GREEN = '#2e7d32';

interface QuestionProps {
  question: Question;
  /**
   * The stored answer of this question, undefined when the page holds no record for it; the text
   * field then shows an empty string.
   */
  record: ZeroFatalityResponse | undefined;
  /**
   * Flags of this question's choices by choice id. An id that is absent counts as not chosen.
   */
  selection: Record<number, boolean>;
  onPress: (question: Question, choice: Choice) => void;
  onType: (question: Question, text: string) => void;
  /**
   * asFile is true from the upload control and false from the picture button. The questionnaire
   * state uses it to decide between replacing the record's file and adding to its attachements.
   */
  onPicture: (question: Question, asFile: boolean) => void;
}

/**
 * Keeps no state of its own: each press, typed text or picture request goes up through a callback
 * and comes back as a new record or selection.
 */
export function QuestionView({ question, record, selection, onPress, onType, onPicture }: QuestionProps) {
  // choiceMode is asked for choice questions alone; the other types get null, so they can never be
  // hidden by the next line.
  const mode = question.question_type === QCM ? choiceMode(question) : null;
  // A hidden question disappears whole, with its text, its picture button and its separator.
  if (mode === 'hidden') return null;
  const attach = translate('attach_picture');
  const pictureButton = (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={attach}
      testID={`zf-attach-${question.id}`}
      style={styles.pictureButton}
      onPress={() => onPicture(question, false)}
    >
      <FontAwesome name="picture-o" size={18} color="white" />
    </TouchableOpacity>
  );
  // One of three controls is built: the choices, a text field, or an upload button. The last
  // branch takes every type that is neither QCM nor OPEN, so a type unknown to this code is shown
  // as an upload.
  let controls;
  if (question.question_type === QCM) {
    // The mode 'one' makes the choices radios and lets them wrap, with later rows placed above
    // earlier ones; any other visible mode makes them checkboxes in a single row. The role is for
    // assistive technology, as the drawn icon is the same circle in both modes.
    controls = (
      <View style={[styles.choices, mode === 'one' ? styles.wrapUp : null]}>
        {(question.choices ?? []).map((choice) => {
          // The comparison turns a missing flag into false, so the accessibility state gets a real
          // boolean and not undefined.
          const selected = selection[choice.id] === true;
          return (
            <TouchableOpacity
              key={choice.id}
              accessibilityRole={mode === 'one' ? 'radio' : 'checkbox'}
              accessibilityLabel={choice.content}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              testID={`zf-choice-${question.id}-${choice.id}`}
              style={styles.choice}
              onPress={() => onPress(question, choice)}
            >
              <FontAwesome name={selected ? 'dot-circle-o' : 'circle-o'} size={22} color={GREEN} />
              <Text style={styles.choiceText}>{choice.content}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
    );
  } else if (question.question_type === OPEN) {
    // The field is controlled: typed text is stored in the record and comes back as value. The
    // fallback to '' matters because an undefined value would leave the field to manage its own
    // text. The alignment is set by hand so that the text starts on the right in right-to-left
    // languages.
    controls = (
      <TextInput
        accessibilityLabel={question.content}
        testID={`zf-open-${question.id}`}
        style={[styles.field, { textAlign: I18nManager.isRTL ? 'right' : 'left' }]}
        value={record?.answer ?? ''}
        onChangeText={(text) => onType(question, text)}
      />
    );
  } else {
    const upload = translate('upload');
    // Passes true for asFile, unlike the picture button beside it, so the same question can carry
    // one uploaded file and several attached pictures.
    controls = (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={upload}
        testID={`zf-upload-${question.id}`}
        style={styles.upload}
        onPress={() => onPicture(question, true)}
      >
        <FontAwesome name="cloud-upload" size={22} color="#595959" />
        <Text style={styles.uploadText}>{upload}</Text>
      </TouchableOpacity>
    );
  }
  return (
    <View style={styles.question} testID={`zf-question-${question.id}`}>
      <Text style={styles.content}>
        {question.content}
        {question.is_required ? <Text style={styles.required}> {ZERO_FATALITY_TEXTS.required}</Text> : null}
      </Text>
      <View style={styles.controls}>
        {controls}
        {pictureButton}
      </View>
      <Hr size={1} color="#CCCCCC" />
    </View>
  );
}

/**
 * The controls row may wrap: a field takes 0.7 of the width and the picture button 0.1 but at
 * least 36, so on a narrow screen the button can drop below the field.
 */
const styles = StyleSheet.create({
  question: { paddingTop: 14, alignItems: 'center' },
  content: { fontSize: 16, textAlign: 'center', color: '#222', paddingHorizontal: 12 },
  required: { color: RED },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 12,
    flexWrap: 'wrap',
  },
  choices: { flexDirection: 'row', justifyContent: 'center', flexShrink: 1 },
  wrapUp: { flexWrap: 'wrap-reverse' },
  choice: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, marginVertical: 4, minHeight: 44 },
  choiceText: { marginLeft: 6, color: '#222', fontSize: 15 },
  field: {
    width: Metrics.WIDTH * 0.7,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    paddingHorizontal: 8,
    height: 44,
    color: '#000',
  },
  upload: {
    width: Metrics.WIDTH * 0.7,
    borderWidth: 1,
    borderStyle: 'dotted',
    borderColor: GREEN,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  uploadText: { marginLeft: 8, color: '#595959', fontSize: 15 },
  pictureButton: {
    width: Metrics.WIDTH * 0.1,
    minWidth: 36,
    height: 36,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
