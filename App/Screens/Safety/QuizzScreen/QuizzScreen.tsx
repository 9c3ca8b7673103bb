/**
 * "QuizzScreen": one green-light quiz answered on one page. "finish" sends the answers (once at
 * a time); a sent quiz offers START, which opens the company check-in, and STOP, which shows the
 * questions again with no choice selected. A quiz that cannot be opened says why in place of the
 * spinner; a refused submission is told in the alert box and the answers stay.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppDispatch } from '../../../Core/hooks';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { moderateScale } from '../../../Style/Fonts';
import { isRecord } from '../../../Core/requestKit';
import { DORMANT_COLOR } from '../../Presence/presenceTexts';
import { fetchQuizById, playQuiz, type QuizRecord, type QuizResponse } from '../quizActions';
import { FlowHeader } from '../ZeroFatalityShared/parts';
import { QuestionItem } from './QuestionItem';
import {
  emptySelection,
  initialResponses,
  pressChoice,
  submission,
  typeAnswer,
  withSelectedChoices,
  type Selection,
} from './quizRules';

export interface QuizNavigation {
  goBack(): void;
  navigate(route: string, params?: object): void;
}

/**
 * Everything is optional and mostly unknown, since it comes from another screen. Intervention,
 * participants and company are handed to `submission` as they are; only the check-in looks into
 * the company.
 */
export interface QuizzParams {
  quiz?: { id?: unknown; name?: unknown };
  color?: string;
  intervention?: unknown;
  participants?: unknown;
  /** The chosen company's id (or its record), "" when it was typed in. */
  company?: unknown;
}

interface Props {
  navigation: QuizNavigation;
  route?: { params?: QuizzParams };
}

/** The company the check-in is for, or null when none was chosen from the list. */
function chosenCompany(company: unknown): Record<string, unknown> | null {
  // A record is returned whole, but one with a missing or empty id counts as no choice. A bare id
  // is wrapped, so that the check-in gets a record in both cases: 12 becomes `{ id: 12 }`, while
  // an empty string falls through to null.
  if (isRecord(company)) return company.id !== undefined && company.id !== '' ? company : null;
  if (typeof company === 'number' || (typeof company === 'string' && company !== '')) return { id: company };
  return null;
}

/**
 * What is drawn follows from two states: without `quiz` the failure or the spinner, with it the
 * questions, and once `showExport` is set the START and STOP panel. Typed answers live in
 * `responses` and pressed choices in `checked`; the two are merged only when the quiz is finished.
 */
export function QuizzScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const params = route?.params ?? {};
  // A missing, empty or non-text colour falls back to the default, so the header and the buttons
  // always have one.
  const color = typeof params.color === 'string' && params.color !== '' ? params.color : DORMANT_COLOR;
  const quizId = params.quiz?.id as number | string | undefined;
  const [quiz, setQuiz] = useState<QuizRecord | null>(null);
  const [openFailure, setOpenFailure] = useState<string | null>(null);
  // Keyed by the question id as text; the list below has to look it up with `String(item.id)`.
  const [checked, setChecked] = useState<Selection>({});
  const [responses, setResponses] = useState<QuizResponse[]>([]);
  const [showExport, setShowExport] = useState(false);
  const [sending, setSending] = useState(false);
  // Tells the callbacks of both requests whether the screen still exists. A ref is used because
  // those callbacks outlive the render that created them.
  const live = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false, so a further run of the effect, for instance after a change
    // of the quiz id, has to set it back or its answer would be ignored.
    live.current = true;
    // Nothing is requested without an id; the render shows the failure text for this case by
    // itself, with no state set here.
    if (quizId === undefined) return;
    void dispatch(
      fetchQuizById({
        quizId,
        // The quiz is set last because its presence is what brings up the questions: the selection
        // and the responses are then already prepared for them.
        success: (arrived) => {
          if (!live.current) return;
          setChecked(emptySelection(arrived));
          setResponses(initialResponses(arrived));
          setQuiz(arrived);
        },
        // `quiz` stays null after a failure, so this text takes the place of the spinner.
        errorCb: (error) => {
          if (live.current) setOpenFailure(translate('quiz_open_failed', { reason: describeFailure(error) }));
        },
      }),
    );
    // After leaving, a late answer changes no state.
    return () => {
      live.current = false;
    };
  }, [dispatch, quizId]);

  // Does nothing before the quiz has arrived or while a submission is under way; the button is
  // disabled during sending as well.
  const finish = () => {
    if (!quiz || sending) return;
    // The merged list is kept in a local value because `responses` would still hold the old one
    // until the next render; `submission` must be built from this list.
    const filled = withSelectedChoices(quiz, responses, checked);
    setResponses(filled);
    setSending(true);
    void dispatch(
      playQuiz({
        quizId: quiz.id,
        data: submission(filled, params.intervention, params.participants, params.company),
        // Only an accepted submission opens the panel, so START cannot be reached with answers
        // that were not sent.
        success: () => {
          if (!live.current) return;
          setSending(false);
          setShowExport(true);
        },
        // The button is released only if the screen is still there, but the alert is shown in
        // either case, so that a refusal is not lost when the user has already left. The answers
        // are untouched and can be sent again.
        errorCb: (error) => {
          if (live.current) setSending(false);
          alertBox.show({ message: describeFailure(error) });
        },
      }),
    );
  };

  // Without a company from the list there is nobody to check in for: the user is told and stays on
  // the panel. A name typed in by hand arrives as an empty string and ends here.
  const start = () => {
    const company = chosenCompany(params.company);
    if (!company) {
      alertBox.show({ message: translate('quiz_company_needed') });
      return;
    }
    navigation.navigate('Checkinout', { color, showCheckinButtons: true, company });
  };

  // Only the choices are emptied. The quiz is not loaded again and `responses` is kept, so typed
  // answers reappear. With an empty object the lookup gives undefined flags for every question.
  const stop = () => {
    setShowExport(false);
    setChecked({});
  };

  // Without a quiz to open there is nothing to wait for.
  const failure = quizId === undefined ? translate('quiz_open_failed', { reason: '—' }) : openFailure;
  // The name from the parameters lets the title appear while the quiz is still loading. Without
  // one the title is empty at first and then becomes the name in the loaded quiz.
  const title = typeof params.quiz?.name === 'string' ? params.quiz.name : String(quiz?.name ?? '');

  return (
    <View style={styles.main} testID="quizz-screen">
      <FlowHeader title={title} color={color} navigation={navigation} testID="quizz-header" />
      {!quiz ? (
        failure ? (
          <Text style={styles.failure} testID="quizz-open-failure">
            {failure}
          </Text>
        ) : (
          <ActivityIndicator
            size="large"
            color={color}
            style={styles.spinner}
            accessibilityLabel={translate('loading')}
            testID="quizz-spinner"
          />
        )
      ) : showExport ? (
        <View style={styles.panel} testID="quizz-panel">
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={`${translate('pret')} ${translate('pour_commencer')} ${translate('start')}`}
            style={[styles.big, { backgroundColor: color }]}
            onPress={start}
            testID="quizz-start"
          >
            <Text style={styles.bigText}>{` \n${translate('pret')}\n `}</Text>
            <Text style={styles.bigText}>{translate('pour_commencer')}</Text>
            <Text style={styles.bigWord}>{translate('start').toLocaleUpperCase()}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={`${translate('jai_des_doutes')} ${translate('stop')}`}
            style={[styles.big, { backgroundColor: color }]}
            onPress={stop}
            testID="quizz-stop"
          >
            <Text style={styles.bigText}>{translate('jai_des_doutes')}</Text>
            <Text style={styles.bigWord}>{translate('stop').toLocaleUpperCase()}</Text>
          </TouchableOpacity>
        </View>
      ) : (
        <FlatList
          data={quiz.questions}
          keyExtractor={(question, index) => `${String(question.id)}-${index}`}
          renderItem={({ item, index }) => {
            // Responses are matched to questions by position here, whereas typing and pressing
            // find their target by question id. The responses must therefore keep the order of
            // `quiz.questions`. A response without an `answer` field, or none at that position,
            // gives an empty text.
            const response = responses[index];
            return (
              <QuestionItem
                question={item}
                answer={response && 'answer' in response ? response.answer : ''}
                flags={checked[String(item.id)]}
                color={color}
                onType={(text) => setResponses((current) => typeAnswer(current, item.id, text))}
                onPress={(choiceId) => setChecked((current) => pressChoice(current, item, choiceId))}
              />
            );
          }}
          ListFooterComponent={
            <View style={styles.footer}>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={sending ? translate('quiz_submitting') : translate('finish')}
                accessibilityState={{ disabled: sending }}
                disabled={sending}
                style={[styles.finish, { backgroundColor: color }, sending ? styles.disabled : null]}
                onPress={finish}
                testID="quizz-finish"
              >
                <Text style={styles.finishText}>{translate('finish')}</Text>
              </TouchableOpacity>
            </View>
          }
          testID="quizz-questions"
        />
      )}
    </View>
  );
}

/**
 * START and STOP share `big`, so they keep the same size and weight; `disabled` is laid over
 * `finish` and changes only the opacity, which leaves the colour of the quiz visible while
 * sending.
 */
const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  spinner: { marginTop: 40 },
  failure: { margin: 24, fontSize: 16, textAlign: 'center', color: '#B8000B' },
  panel: { flex: 1, justifyContent: 'center', padding: 24 },
  big: { borderRadius: 8, paddingVertical: 24, marginVertical: 12, alignItems: 'center' },
  bigText: { color: 'white', fontSize: moderateScale(18), textAlign: 'center' },
  bigWord: { color: 'white', fontSize: moderateScale(28), fontWeight: 'bold', marginTop: 6 },
  footer: { alignItems: 'flex-end', padding: 16 },
  finish: { paddingVertical: 10, paddingHorizontal: 28, borderRadius: 6 },
  finishText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  disabled: { opacity: 0.5 },
});
