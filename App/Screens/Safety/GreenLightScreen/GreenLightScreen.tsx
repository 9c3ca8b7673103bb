/**
 * "GreenLightScreen": the green-light quizzes of the selected site, asked once when the screen
 * opens. A quiz opens "QuizzScreen" with the intervention's records. A failure is told in an
 * "Error" alert whose OK goes back and whose Cancel leaves the spinner.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { selectCurrentWorkspace } from '../../../Core/selectors';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { DORMANT_COLOR } from '../../Presence/presenceTexts';
import { fetchQuizzByWorkspace } from '../quizActions';
import { FlowHeader, NamedRows, type NamedRow } from '../ZeroFatalityShared/parts';

/**
 * Apart from the colour, the params are typed unknown because this screen doesn't look inside
 * them; those it needs for the next screen are handed on untouched.
 */
interface Props {
  navigation: { goBack(): void; navigate(route: string, params?: object): void };
  route?: {
    params?: {
      color?: string;
      company?: unknown;
      intervention?: unknown;
      participants?: unknown;
      statusGeneral?: unknown;
      user?: unknown;
      participant?: unknown;
    };
  };
}

/**
 * The effect asks for the quizzes, the answer goes into `quizz`, and `NamedRows` draws it.
 * Pressing a row sends that quiz to "QuizzScreen" together with the records this screen was opened
 * with.
 */
export function GreenLightScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const workspace = useAppSelector(selectCurrentWorkspace);
  const params = route?.params ?? {};
  const color = typeof params.color === 'string' && params.color !== '' ? params.color : DORMANT_COLOR;
  // Null means that no answer has come yet, which is not the same as an empty list of quizzes. A
  // failure leaves it null.
  const [quizz, setQuizz] = useState<NamedRow[] | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect. The request isn't cancelled when the screen closes,
    // so its callbacks look at this flag to learn whether the screen is still there.
    let live = true;
    void dispatch(
      fetchQuizzByWorkspace({
        workspace,
        success: (body) => {
          if (live) setQuizz(body);
        },
        errorCb: (error) => {
          // Without this check a late failure would open an alert over whatever screen came next,
          // and its OK would go back from there.
          if (!live) return;
          alertBox.show({
            title: translate('error'),
            message: describeFailure(error),
            buttons: [
              { text: translate('cancel'), style: 'cancel' },
              { text: translate('ok'), onPress: () => navigation.goBack() },
            ],
          });
        },
      }),
    );
    // Runs when the screen closes; from then on a late answer changes nothing.
    return () => {
      live = false;
    };
    // Asked once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The colour is missing from this list on purpose of the code below: rows and the next screen
  // get the checked `color`, not the raw param.
  const { company, intervention, participants, user, participant } = params;
  return (
    <View style={styles.main} testID="green-light-screen">
      <FlowHeader title={translate('feut_vert_securite')} color={color} navigation={navigation} testID="gl-header" />
      <NamedRows
        rows={quizz}
        color={color}
        textOf={(quiz) => String(quiz.name ?? '')}
        onPress={(quiz) =>
          navigation.navigate('QuizzScreen', { quiz, color, intervention, participants, company, user, participant })
        }
        testID="gl-quizz"
      />
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1, backgroundColor: 'white' } });
