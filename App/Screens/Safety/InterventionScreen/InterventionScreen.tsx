/**
 * "InterventionScreen": the intervention number and the intervening company (stage 1), then the
 * accepted participants (stage 2), and "suite" on to the questionnaire with the three records
 * of the intervention. Participants come back from the status screen through `updateUser`.
 */
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { Metrics } from '../../../Style/ThemeIndex';
import { moderateScale } from '../../../Style/Fonts';
import { AutocompleteField, choiceAfterTyping, suggestionsFor } from '../../Identification';
import { FilledButton } from '../../../Ui/FilledButton';
import { HomeScreenStyles } from '../../../Ui/homeStyles';
import { useFormOpen } from '../../../Core/formHold';
import { openRoute } from '../../../Core/openRoute';
import { listValues } from '../../../Core/requestKit';
import { ZERO_FATALITY_TEXTS } from '../zeroFatalityTexts';
import { FlowHeader, RED, RedDialog } from '../ZeroFatalityShared/parts';
import type { FlowNavigation } from '../ZeroFatalityTags/ZeroFatalityTagsScreen';
import {
  NO_PARTICIPANTS,
  organizationOf,
  participantLine,
  withParticipant,
  type ParticipantLists,
  type WorkerLike,
} from './interventionRules';
import type { ScreenRoute } from '../../../Core/routes';

/**
 * Both fields are unknown because the list arrives through the route params and only its entries
 * being objects is checked.
 */
interface Company {
  id?: unknown;
  name?: unknown;
}

interface InterventionProps {
  navigation: FlowNavigation & { getState?(): { routeNames?: readonly string[] } | undefined };
  route?: ScreenRoute<'InterventionScreen'>;
}

/**
 * One text serves for matching, for display and for the field after a pick, so the three cannot
 * drift apart. A company without a name gives ''.
 */
const companyText = (company: Company) => String(company.name ?? '');

export function InterventionScreen({ navigation, route }: InterventionProps) {
  const params = route?.params ?? {};
  const color = params.color ?? '#7565db';
  // Read once, on the first render: a later change of the params does not alter the suggestions. A
  // missing list becomes an empty one, and entries that are null or not objects are dropped, so
  // companyText can read a name from each.
  const [companies] = useState<Company[]>(() =>
    (listValues(params.companies) ?? []).filter((c): c is Company => typeof c === 'object' && c !== null),
  );
  const [intervention, setIntervention] = useState('');
  const [queryCompanies, setQueryCompanies] = useState('');
  // '' means that no suggestion is chosen, and organizationOf tests for exactly that value. An id
  // of 0 would therefore still count as chosen.
  const [companyId, setCompanyId] = useState<number | string>('');
  // Suggestions stay hidden until the first typing, and a pick hides them again.
  const [hideResultsCompanies, setHideResultsCompanies] = useState(true);
  const [companyError, setCompanyError] = useState('');
  // Goes from false to true only, so the number and the company can no longer be edited once the
  // participant stage is open.
  const [validated, setValidated] = useState(false);
  // The ref is what `updateUser` and `next` read, the state `shown` is what gets drawn. Both must
  // receive the same object: a change to the ref alone would not redraw, and a change to the state
  // alone would be lost at the next accepted worker.
  const lists = useRef<ParticipantLists>(NO_PARTICIPANTS);
  const [shown, setShown] = useState<ParticipantLists>(NO_PARTICIPANTS);
  // An intervention being entered is an open form: background work does not reset the stack under it.
  useFormOpen(intervention !== '' || queryCompanies !== '' || shown.participants.length > 0);

  // One handler for the screen's life: each call is looked at once against the lists as they are.
  const updateUser = useCallback((worker: WorkerLike | null, justification?: string, status?: string) => {
    if (!worker) return;
    // Reads the ref because this callback is created once: it would see `shown` as it was on the
    // first render, empty, and find no duplicates. With worker 5 accepted, a second 5 gives null
    // and the alert, and a 6 then makes the list 5, 6. A missing status is stored as ''.
    const next = withParticipant(lists.current, worker, justification, status ?? '');
    if (!next) {
      alertBox.show({ message: ZERO_FATALITY_TEXTS.alreadyChosen });
      return;
    }
    // Set at once, before React renders again, so a second call arriving in between already sees
    // this worker.
    lists.current = next;
    setShown(next);
  }, []);

  const typeCompany = (text: string) => {
    // The rule compares the text before and after this keystroke to decide whether the chosen id
    // still holds; '' is the value for no choice. After picking 'ACME' with id 1, typing 'ACME '
    // keeps 1.
    setCompanyId((chosen) => choiceAfterTyping(queryCompanies, text, chosen, ''));
    setQueryCompanies(text);
    setHideResultsCompanies(false);
  };

  const validate = () => {
    // Only a truly empty company is refused: '  ' passes and, with no id chosen, goes out as an
    // external name. The intervention number is not checked and may be sent as ''.
    if (queryCompanies === '') {
      setCompanyError(`${translate('company')}: ${translate('empty_value')}`);
      return;
    }
    setValidated(true);
  };

  // "suite" is drawn only when a participant is shown, so `last` is at least 0. The lists grow
  // together, which lets one index pick both the worker and his record: after workers 5 and 6,
  // `last` is 1 and `participant` is { user: 6 }.
  const next = () => {
    const current = lists.current;
    const last = current.participants.length - 1;
    const common = {
      color,
      intervention,
      participants: current.participantsId,
      statusGeneral: current.statusParticipants,
      user: current.participants[last],
      participant: current.participantsId[last],
    };
    // The kind of questionnaire decides the shape of `company`: ZeroFatality receives the internal
    // or external record along with the fatality, Quiz receives the chosen id alone. With another
    // value, or none, the press does nothing.
    if (params.screen === 'ZeroFatality') {
      navigation.navigate('ZeroFatalityScreen', {
        ...common,
        company: organizationOf(companyId, queryCompanies),
        fatality: params.fatality,
      });
    } else if (params.screen === 'Quiz') {
      openRoute(navigation, 'GreenLightScreen', { ...common, company: companyId });
    }
  };

  // `updateUser` travels as a function in the route params, which is how an accepted worker gets
  // back into the lists of this screen. It stays the same function across renders, so a copy held
  // by a later screen remains valid.
  const identify = () =>
    navigation.navigate('IdentificationOutil', { color, updateUser, showAcceptButton: params.showAcceptButton });

  return (
    <View style={styles.main} testID="intervention-screen">
      <FlowHeader
        title={translate('intervention')}
        color={color}
        navigation={navigation}
        testID="intervention-header"
      />
      {!validated ? (
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.stage}>
            <Text style={styles.label}>{translate('numero_intervention')}</Text>
            <TextInput
              accessibilityLabel={translate('numero_intervention')}
              placeholder={translate('enter_intervention_number')}
              placeholderTextColor="#767676"
              testID="intervention-number"
              style={HomeScreenStyles.textInput}
              value={intervention}
              onChangeText={setIntervention}
            />
            <Text style={styles.label}>
              {translate('company')} <Text style={styles.required}>{ZERO_FATALITY_TEXTS.required}</Text>
            </Text>
            <AutocompleteField
              label={translate('enter_company')}
              value={queryCompanies}
              onChangeText={typeCompany}
              suggestions={suggestionsFor(companies, queryCompanies, companyText)}
              showSuggestions={!hideResultsCompanies}
              textOf={companyText}
              keyOf={(company) => String(company.id)}
              onPick={(company) => {
                // Set directly, not through typeCompany, because a pick must store its own id and
                // close the suggestions, whereas typing weighs the old id and opens them.
                setQueryCompanies(companyText(company));
                // The cast checks nothing at run time: the id is kept just as the list gave it.
                setCompanyId(company.id as number | string);
                setHideResultsCompanies(true);
              }}
              styles={HomeScreenStyles}
              testID="intervention-company"
              zIndex={3}
            />
            <WideButton label={translate('valider')} color={color} onPress={validate} testID="intervention-validate" />
          </ScrollView>
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.stage}>
          <Text style={styles.question}>{translate('qui_participe_intervention')}</Text>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('add_participant')}
            testID="intervention-add"
            style={[styles.plus, { backgroundColor: color }]}
            onPress={identify}
          >
            <Text style={styles.plusText}>+</Text>
          </TouchableOpacity>
          {shown.participants.length > 0 ? (
            <>
              <FlatList
                style={styles.list}
                data={shown.participants}
                keyExtractor={(worker) => String(worker.id)}
                renderItem={({ item }) => (
                  <Text style={[styles.participant, { borderColor: color }]} testID="intervention-participant">
                    {participantLine(item)}
                  </Text>
                )}
              />
              <WideButton label={translate('suite')} color={color} onPress={next} testID="intervention-next" />
            </>
          ) : null}
        </View>
      )}
      <RedDialog
        visible={companyError !== ''}
        title={ZERO_FATALITY_TEXTS.errorTitle}
        onClose={() => setCompanyError('')}
        testID="intervention-error"
      >
        <Text style={styles.dialogText}>{companyError}</Text>
      </RedDialog>
    </View>
  );
}

interface WideButtonProps {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}

/**
 * Shared with the identification screen, which draws its two choices with it. The width and text
 * size come from the styles below, the colour from the caller.
 */
export function WideButton({ label, color, onPress, testID, disabled = false }: WideButtonProps) {
  return (
    <FilledButton
      label={label}
      color={color}
      onPress={onPress}
      testID={testID}
      disabled={disabled}
      style={styles.wide}
      textStyle={styles.wideText}
    />
  );
}

/**
 * Computed once when the module loads, so the sizes do not follow a later change of the window:
 * with Metrics.WIDTH at 400 the wide button stays 320. The radius of `plus` is half its side,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  fill: { flex: 1 },
  stage: { flexGrow: 1, alignItems: 'center', paddingVertical: 20 },
  label: { alignSelf: 'flex-start', marginLeft: '5%', marginTop: 12, color: '#595959', fontSize: 16 },
  required: { color: RED },
  question: { fontSize: moderateScale(18), color: '#333', textAlign: 'center', marginBottom: 16 },
  plus: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  plusText: { color: 'white', fontSize: 40, fontWeight: 'bold' },
  list: { alignSelf: 'stretch', marginTop: 16, paddingHorizontal: '5%' },
  participant: {
    color: '#222',
    borderWidth: 1,
    borderRadius: 6,
    padding: 12,
    marginBottom: 8,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
  wide: { width: Metrics.WIDTH * 0.8, paddingVertical: 14, marginTop: 24 },
  wideText: { fontSize: moderateScale(17) },
  dialogText: { fontSize: 16, textAlign: 'center', color: '#222' },
});
