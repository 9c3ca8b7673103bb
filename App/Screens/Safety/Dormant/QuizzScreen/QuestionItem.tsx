/**
 * One question of a quiz: an open question's text field, or the check boxes of a choice
 * question (in a row for several choices, wrapping for one), then a thin grey separator. A
 * question of another kind shows its separator only.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../../Locale/localeText';
import { moderateScale } from '../../../../Style/Fonts';
import { Hr } from '../../../../Ui/Hr';
import type { QuizQuestion } from '../../quizActions';
import { choiceMode, isOpenQuestion } from './quizRules';

interface Props {
  question: QuizQuestion;
  /** The typed text of an open question. */
  answer: string;
  /** The flags of this question's choices. */
  flags: Record<string, boolean> | undefined;
  /**
   * Colours the circle icons of a choice question; an open question does not use it.
   */
  color: string;
  onType: (text: string) => void;
  /**
   * Receives the numeric choice id, while `flags` is keyed by the same id as text.
   */
  onPress: (choiceId: number) => void;
}

/**
 * Keeps no state of its own: text and flags come in as props, and typing or pressing reports back
 * through `onType` and `onPress`. What is shown changes once the parent passes new props, so a
 * parent that ignores a callback leaves the field or box as it was.
 */
export function QuestionItem({ question, answer, flags, color, onType, onPress }: Props) {
  // Null for any type other than "QCMQuestion", and also for a choice question whose
  // `requires_unique_response` is not 0, 1, true or false. Such a question, unless it is open,
  // renders neither its content nor its choices.
  const mode = choiceMode(question);
  // Missing content becomes "", which makes the open question's accessibility label fall back to
  // the placeholder text.
  const content = String(question.content ?? '');
  return (
    <View testID={`quiz-question-${question.id}`}>
      {isOpenQuestion(question) ? (
        <View style={styles.block}>
          <Text style={styles.question}>{content}</Text>
          <TextInput
            style={styles.input}
            placeholder={translate('quiz_type_a_value')}
            accessibilityLabel={content || translate('quiz_type_a_value')}
            value={answer}
            onChangeText={onType}
            testID={`quiz-answer-${question.id}`}
          />
        </View>
      ) : mode ? (
        <View style={styles.block}>
          <Text style={styles.question}>{content}</Text>
          <View style={[styles.choices, mode === 'single' ? styles.wrap : null]}>
            {(question.choices ?? []).map((choice) => {
              // Comparing with true makes a missing `flags` object, a missing key and a false flag
              // all read as not selected. Choice 30 is looked up under "30", the key form
              // `pressChoice` writes.
              const selected = flags?.[String(choice.id)] === true;
              const label = String(choice.content ?? '');
              // The mode changes the announced role, not the icon: both kinds draw the same
              // circles, and `accessibilityState` carries the selection for screen readers and
              // tests.
              return (
                <TouchableOpacity
                  key={String(choice.id)}
                  accessibilityRole={mode === 'single' ? 'radio' : 'checkbox'}
                  accessibilityState={{ checked: selected }}
                  accessibilityLabel={translate('quiz_choice', { choice: label, question: content })}
                  style={styles.choice}
                  onPress={() => onPress(choice.id)}
                  testID={`quiz-choice-${question.id}-${choice.id}`}
                >
                  <FontAwesome name={selected ? 'dot-circle-o' : 'circle-o'} size={22} color={color} />
                  <Text style={styles.choiceText}>{label}</Text>
                </TouchableOpacity>
              );
            })}
          </View>
        </View>
      ) : null}
      <Hr size={1} color="#d3d3d3" />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 12 },
  question: { fontSize: moderateScale(16), color: '#333', marginBottom: 8 },
  input: { borderWidth: 1, borderColor: '#ccc', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 6 },
  choices: { flexDirection: 'row' },
  wrap: { flexWrap: 'wrap' },
  choice: { flexDirection: 'row', alignItems: 'center', marginRight: 16, marginBottom: 6 },
  choiceText: { marginLeft: 6, fontSize: moderateScale(14), color: '#333' },
});
