/**
 * "NewUser": the four-step wizard that registers a new worker (identity, professional: creates
 * him, picture, badge). The password is made on the device and never shown. The worker is
 * created once: after a creation, Next moves on without another request.
 */
import { describeFailure } from '../../../Core/describeFailure';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { useAfterOpeningTransition } from '../../../Core/openingTransition';
import { selectServerParams, selectSites, selectTakenPicture } from '../../../Core/selectors';
import { translate, type TranslationKey } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { Metrics } from '../../../Style/ThemeIndex';
import { Printer } from '../../Compliance/Printer/Printer';
import { fetchCompanies } from '../companiesActions';
import { pictureAddress, serverParamsFrom } from '../ListUsers/pictureAddress';
import { useStoredServer } from '../ListUsers/useStoredServer';
import { ScreenHeader } from '../QrCodeLuncher/ScreenHeader';
import { addNewUser, fetchUserDetailByWorkspace, saveTakenPicture } from '../usersActions';
import { BadgeCard, type BadgeData } from './BadgeCard';
import { ErrorsDialog } from './ErrorsDialog';
import { IdentityStepForm } from './IdentityStepForm';
import { checkedWorkerPassword, fetchSiteProfiles, newWorkerPassword } from './newUserActions';
import { ProfessionalStep, type CompanyEntry } from './ProfessionalStep';
import {
  badgeName,
  entriesOf,
  identityRefusal,
  identityRequest,
  NO_MARKS,
  perSiteChoice,
  professionalRequest,
  profileSections,
  type Errors,
  type FieldMarks,
  type IdentityFields,
  type ProfileEntry,
} from './wizardRules';

/**
 * The order is that of the step index: the indicator, the content blocks and the array of Next
 * handlers all count from 0 in this order.
 */
const STEPS: TranslationKey[] = ['identity', 'professional', 'picture', 'badge'];

interface NewUserProps {
  navigation: { goBack(): void; navigate(route: string, params?: object): void };
  route?: { params?: { color?: string } };
}

/**
 * Keeps only objects whose id is a number or a string, since the id goes into the request. An
 * entry with a null id is dropped; one with id 7 and no name stays, with an empty name.
 */
const companiesOf = (answer: unknown): CompanyEntry[] =>
  entriesOf(answer)
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .filter((c) => typeof c.id === 'number' || typeof c.id === 'string')
    .map((c) => ({ id: c.id as number | string, name: String(c.name ?? '') }));

/**
 * Next runs the handler of the current step. Steps 0 and 1 send a request and move only when its
 * answer comes, through finish; step 2 just moves on, and step 3 fetches the worker's details and
 * prints. State drives what is drawn, while refs hold what late answers must read at its newest
 * value.
 */
export function NewUserScreen({ navigation, route }: NewUserProps) {
  const runAfterOpening = useAfterOpeningTransition();
  const dispatch = useAppDispatch();
  const config = useAppSelector(selectServerParams) as { LocaleLanguage?: unknown } | undefined | null;
  const sitesNow = useAppSelector(selectSites);
  const takenPicture = useAppSelector(selectTakenPicture);
  const server = useStoredServer();
  const [color] = useState(() => route?.params?.color ?? '#7565db');
  // Frozen at the first render. The effect below depends on the sites, so a later change in the
  // store would otherwise rerun it, making another password and clearing the picture taken.
  const [sites] = useState(sitesNow);
  // A ref, so the password takes no part in rendering. It is null until the effect has run, after
  // a failed generation and after unmount.
  const password = useRef<string | null>(null);
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  const [fields, setFields] = useState<IdentityFields>({ email: '', first_name: '', last_name: '', username: '' });
  const [marks, setMarks] = useState<FieldMarks>(NO_MARKS);
  const [companyText, setCompanyText] = useState('');
  // Separate from companyText: only a pick sets it, and its id is what the requests send.
  const [picked, setPicked] = useState<CompanyEntry | null>(null);
  const [companies, setCompanies] = useState<CompanyEntry[]>([]);
  const [answered, setAnswered] = useState<ReadonlyMap<number, ProfileEntry[]>>(new Map());
  const [selected, setSelected] = useState<(number | string)[]>([]);
  const [showOrganizationError, setShowOrganizationError] = useState(false);
  const [dialog, setDialog] = useState<Errors | null>(null);
  const [badge, setBadge] = useState<BadgeData | null>(null);
  const [printer] = useState(() => new Printer());
  // errors and professionalerrors mean that step 0 or step 1 has not been passed yet. Both start
  // true, so an answer that settles nothing leaves the wizard where it is.
  const flags = useRef({ errors: true, professionalerrors: true, mounted: true });
  // The last identity request sent. The professional step builds on it, which carries the same
  // password into the second request.
  const kept = useRef<Record<string, unknown> | null>(null);
  // Null until the server has accepted the worker. Once set, the first two steps move on without
  // sending.
  const created = useRef<Record<string, unknown> | null>(null);
  // profileSections can give nothing to show, hence the empty list for the choice below. Both are
  // worked out anew on each render from the answers received so far.
  const sections = profileSections(sites, answered);
  const choice = perSiteChoice(sections ?? [], selected);

  useEffect(() => {
    const state = flags.current;
    // Set again here because a rerun of the effect follows a cleanup that has set it to false.
    state.mounted = true;
    try {
      password.current = newWorkerPassword();
    } catch {
      password.current = null;
    }
    // Loading waits until the opening transition is over; the cleanup cancels it if the screen
    // closes first.
    const task = runAfterOpening(() => {
      void dispatch(
        fetchCompanies(
          (list) => state.mounted && setCompanies(companiesOf(list)),
          () => undefined,
        ),
      );
      for (const site of sites) {
        // Each site answers on its own and in no fixed order. Copying the latest map keeps the
        // earlier answers, and the new object is what makes React render again.
        void dispatch(
          fetchSiteProfiles(
            site.id,
            (profiles) => state.mounted && setAnswered((map) => new Map(map).set(site.id, profiles)),
            // A site without its profiles leaves the chooser empty; nothing is told.
            () => undefined,
          ),
        );
      }
    });
    // mounted goes false first, so answers still under way change nothing. The password and the
    // picture belong to this one registration and are dropped with it.
    return () => {
      state.mounted = false;
      task.cancel();
      password.current = null;
      dispatch(saveTakenPicture(''));
    };
  }, [dispatch, sites, runAfterOpening]);

  // The common end of each request: it does nothing after unmount, and otherwise frees the buttons
  // before the step's own handling runs.
  const finish = (then: () => void) => {
    if (!flags.current.mounted) return;
    setBusy(false);
    then();
  };

  const failed = (error: unknown) =>
    alertBox.show({ message: translate('new_user_failed', { reason: describeFailure(error) }) });

  // Has to run before the step moves on, since moveOn reads the flag lowered here. An answer
  // without a body becomes an empty object, which still counts as a creation and so prevents a
  // second one.
  const succeeded = (worker: unknown) => {
    created.current = (worker ?? {}) as Record<string, unknown>;
    flags.current.errors = false;
    setMarks(NO_MARKS);
  };

  const identityStep = () => {
    if (created.current) return setStep(1);
    // Arrays are ruled out separately because typeof gives "object" for them too.
    if (!config || typeof config !== 'object' || Array.isArray(config)) return;
    let secret: string;
    try {
      // A missing password goes into the check as an empty text; if the check throws, the step
      // ends with an alert and no request is sent.
      secret = checkedWorkerPassword(password.current ?? '');
    } catch {
      return alertBox.show({ message: translate('password_not_generated') });
    }
    password.current = secret;
    const request = identityRequest(fields, secret, config.LocaleLanguage, picked?.id ?? '', choice);
    // Kept before the answer is known, because a refusal on the company alone leads to step 1,
    // which needs this request.
    kept.current = request;
    setDialog(null);
    setBusy(true);
    // Reads the flag when called, not when defined, so each callback must update the flag first.
    const moveOn = () => setStep(flags.current.errors ? 0 : 1);
    void dispatch(
      addNewUser(
        request,
        (worker) => finish(() => (succeeded(worker), moveOn())),
        (errors) =>
          finish(() => {
            // A refusal here need not hold the wizard back: with only organization refused, the
            // identity is accepted and step 1 opens, where the company is chosen. With mail
            // refused, step 0 stays.
            const refusal = identityRefusal(errors);
            if (refusal.dialog) setDialog(refusal.dialog);
            // Laid over the old marks: a field refused earlier stays red even if this answer does
            // not name it, until a creation resets them all.
            setMarks((old) => ({ ...old, ...refusal.marks }));
            // Undefined means the answer decides nothing, and the flag keeps its earlier value.
            if (refusal.refused !== undefined) flags.current.errors = refusal.refused;
            moveOn();
          }),
        (error) => finish(() => (failed(error), moveOn())),
      ),
    );
  };

  const professionalStep = () => {
    if (created.current) return setStep(2);
    if (!kept.current) return identityStep();
    // Takes the identity from the kept request, not from the input fields, and adds the company
    // and the profile choice as they are now.
    const request = professionalRequest(kept.current, picked?.id ?? '', choice);
    setBusy(true);
    const moveOn = () => setStep(flags.current.professionalerrors ? 1 : 2);
    void dispatch(
      addNewUser(
        request,
        (worker) =>
          finish(() => {
            succeeded(worker);
            flags.current.professionalerrors = false;
            moveOn();
          }),
        (errors) =>
          finish(() => {
            setDialog(errors);
            // Only a refusal of organization marks the company field; other errors appear in the
            // dialog alone. Either way step 1 stays, because professionalerrors turns false only
            // on a creation.
            if ('organization' in errors) {
              flags.current.professionalerrors = true;
              setShowOrganizationError(true);
            }
            moveOn();
          }),
        (error) => finish(() => (failed(error), moveOn())),
      ),
    );
  };

  // Needs the created worker's id. Each press fetches the details again, then shows the badge and
  // prints from the same data.
  const exportBadge = () => {
    const worker = created.current;
    if (!worker) return;
    setBusy(true);
    void dispatch(
      fetchUserDetailByWorkspace({
        userID: worker.id as number,
        success: (detail) =>
          finish(() => {
            // While the stored address is not known, a picture held on the server gives null and
            // the badge shows its placeholder. A missing guid becomes an empty text, for which
            // BadgeCard draws no code.
            const data: BadgeData = {
              fullname: badgeName(fields.first_name, fields.last_name),
              picture: pictureAddress(server?.params ?? serverParamsFrom(''), detail.picture, server?.address ?? ''),
              // The company picked among the suggestions, whose id the request carried.
              organization: picked?.name ?? '',
              qrcode_value: String(detail.guid ?? ''),
            };
            setBadge(data);
            // Without a picture the printer draws its placeholder.
            printer
              .printPDF({ ...data, picture: data.picture ?? '' })
              .catch(() => alertBox.show({ message: translate('badge_print_failed') }));
          }),
        // The detail action tells its own failure; nothing is printed.
        errorCb: () => finish(() => undefined),
      }),
    );
  };

  // Built anew on each render, so the handler sees the current fields and picks. Its four entries
  // must match the four steps.
  const next = [identityStep, professionalStep, () => setStep(3), exportBadge][step];

  return (
    <View style={styles.main} testID="new-user-screen">
      <ScreenHeader
        title={translate('add_new_user')}
        color={color}
        onBack={() => navigation.goBack()}
        rightIcon="close"
        rightLabel={translate('close_and_home')}
        onRight={() => navigation.navigate('LaunchScreen')}
        testID="new-user-header"
      />
      <View style={styles.indicator}>
        {STEPS.map((key, index) => (
          <Text
            key={key}
            style={[styles.stepLabel, index === step ? { color, fontWeight: 'bold' } : null]}
            testID={`new-user-step-${index}`}
            aria-current={index === step ? 'step' : undefined}
          >
            {index < step ? '✓ ' : `${index + 1}. `}
            {translate(key)}
          </Text>
        ))}
      </View>
      <View style={styles.content} testID={`new-user-content-${step}`}>
        {step === 0 ? (
          <IdentityStepForm
            fields={fields}
            marks={marks}
            handleChange={(field, text) => setFields((old) => ({ ...old, [field]: text }))}
          />
        ) : null}
        {step === 1 ? (
          <ProfessionalStep
            color={color}
            companyText={companyText}
            companies={companies}
            companyMarked={showOrganizationError}
            onCompanyText={setCompanyText}
            onPick={(company) => {
              // Sets the id to send and the text to show together. Typing later changes only the
              // text, so the pick stands until another company is picked.
              setPicked(company);
              setCompanyText(company.name);
            }}
            sections={sections}
            selected={selected}
            onSelected={setSelected}
          />
        ) : null}
        {step === 2 ? (
          <View style={styles.pictureBox}>
            {takenPicture ? (
              <>
                <Image
                  source={{ uri: takenPicture.path }}
                  style={styles.fill}
                  resizeMode="contain"
                  testID="new-user-picture"
                />
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={translate('remove_picture')}
                  style={styles.remove}
                  onPress={() => dispatch(saveTakenPicture(''))}
                >
                  <FontAwesome name="times-circle" size={30} color="#EF433B" />
                </TouchableOpacity>
              </>
            ) : (
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={translate('take_picture')}
                testID="new-user-take-picture"
                style={styles.camera}
                onPress={() => navigation.navigate('Camera', { type: 'user', userId: created.current?.id, color })}
              >
                <FontAwesome name="camera" size={60} color="#1a7fb5" />
              </TouchableOpacity>
            )}
          </View>
        ) : null}
        {step === 3 ? (
          <View style={styles.done}>
            <Text style={[styles.doneText, { color: '#082253' }]}>{translate('successfully_added')}</Text>
            <Text style={[styles.doneText, { color: '#2e6b12' }]}>{translate('click_to_export_user_badge')}</Text>
            {badge ? <BadgeCard badge={badge} /> : null}
          </View>
        ) : null}
      </View>
      <View style={styles.buttons}>
        {step > 0 ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('previous')}
            testID="new-user-previous"
            style={[styles.button, { backgroundColor: '#1f5fd1' }]}
            disabled={busy}
            onPress={() => setStep(step - 1)}
          >
            <Text style={styles.buttonText}>{translate('previous')}</Text>
          </TouchableOpacity>
        ) : (
          <View />
        )}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate(step === 3 ? 'export' : 'next')}
          testID={step === 3 ? 'new-user-export' : 'new-user-next'}
          style={[styles.button, { backgroundColor: '#2a7d22' }]}
          disabled={busy}
          onPress={next}
        >
          <Text style={styles.buttonText}>{translate(step === 3 ? 'export' : 'next')}</Text>
        </TouchableOpacity>
      </View>
      <ErrorsDialog errors={dialog ?? {}} visible={dialog !== null} onClose={() => setDialog(null)} />
    </View>
  );
}

/**
 * The content keeps half the screen height at each step, so the buttons do not jump: at a height
 * of 800 it takes 400 and the picture frame 280. The remove button is placed from the corner of
 * that frame.
 */
const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  indicator: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 10 },
  stepLabel: { fontSize: 14, color: '#555555' },
  content: { height: Metrics.HEIGHT * 0.5 },
  pictureBox: {
    borderWidth: 1,
    borderColor: '#B2B5BA',
    width: Metrics.WIDTH * 0.5,
    height: Metrics.HEIGHT * 0.35,
    alignSelf: 'center',
    marginTop: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  remove: { position: 'absolute', top: 4, right: 4 },
  camera: { padding: 20 },
  done: { padding: 15 },
  doneText: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginVertical: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', padding: 15 },
  button: { paddingVertical: 12, paddingHorizontal: 24, borderRadius: 4, minWidth: 110, alignItems: 'center' },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
