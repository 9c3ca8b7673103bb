/**
 * "Dangerous": the danger report wizard in three tabs, "Situation" (a location and its zone),
 * "Danger" (a type, a description, an optional photo) and "Validation" (the confirmation), with
 * the drawer menu in a side drawer of its own. Connected, "suite" of "Danger" sends the report;
 * not connected, it is kept on the device (without its photo). A report that was not sent is
 * never dropped without a question: a refusal or no answer offers to keep it for later, a 401
 * asks before going back to "Login", and the back arrow and the device's back button ask before
 * leaving what was entered.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StatusBar, Text, TouchableOpacity, View } from 'react-native';

import { useFormOpen } from '../../../Core/formHold';
import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { selectColor, selectReportPicture, selectSessionTokens } from '../../../Core/selectors';
import { navigate } from '../../../Core/TopLevelNavigator';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { device } from '../../../Platform/device';
import { os } from '../../../Platform/os';
import { DrawerMenu, SideDrawer } from '../../Start';
import type { RouteOpener } from '../../../Core/openRoute';
import { saveReportPicture } from '../dangerousActions';
import { DangerDescriptionForm } from './DangerDescriptionForm';
import { DangerReportConfirmation } from './DangerReportConfirmation';
import { DangerousStyles as styles } from './dangerousStyles';
import { DangerTypePicker } from './DangerTypePicker';
import { TAB_TITLES, type TabKey } from './fixedTexts';
import { LocationZonePicker } from './LocationZonePicker';
import type { ReportFate } from './OfflineReportNotice';
import { checkDangerStep, checkReport, checkSituation } from './wizardChecks';
import { showMessage, useReportSubmission } from './useReportSubmission';
import { WizardTabBar } from './WizardTabBar';

/**
 * canGoBack may be absent. Leaving goes to "LaunchScreen" just when it answers false; without the
 * method goBack is called.
 */
interface DangerousNavigation extends RouteOpener {
  goBack(): void;
  canGoBack?(): boolean;
}

interface DangerousScreenProps {
  navigation: DangerousNavigation;
  route?: { params?: { color?: string; openDrawer?: unknown } };
}

/**
 * Holds the state the three tabs share. The pickers and the description form hand their values up
 * through setters, the photo comes from the store, and the submission hook reports back through
 * finish, which switches the tabs to the confirmation.
 */
export function DangerousScreen({ navigation, route }: DangerousScreenProps) {
  const dispatch = useAppDispatch();
  const appColor = useAppSelector(selectColor);
  const tokens = useAppSelector(selectSessionTokens);
  const picture = useAppSelector(selectReportPicture);
  // Settled at the first render: the route's colour, or the app's when that is missing or empty. A
  // later change of either does not recolour an open wizard.
  const [color] = useState(() => route?.params?.color || appColor);
  // For both ids 0 means nothing chosen; the test for entered values relies on it, so a picker has
  // to hand up 0 when its choice is cleared.
  const [zoneId, setZoneId] = useState(0);
  const [dangerId, setDangerId] = useState(0);
  const [desciprtion, setDescription] = useState('');
  // Null while the report is being filled in. Once set, it replaces the content of all three tabs
  // and ends the hold on the form.
  const [reported, setReported] = useState<ReportFate | null>(null);
  const [index, setIndex] = useState(0);
  const [open, setOpen] = useState(false);
  // A new report builds the pickers and the form afresh.
  const [round, setRound] = useState(0);

  // A photo left in the store from before is dropped, when the wizard opens and when it closes.
  useEffect(() => {
    // The cleanup clears the store again on unmount, since the picture lives outside this
    // component and would otherwise turn up in the next report.
    dispatch(saveReportPicture(''));
    return () => {
      dispatch(saveReportPicture(''));
    };
  }, [dispatch]);

  // The position in TAB_TITLES is the page index, so the order of the titles and of the pages
  // array below must agree.
  const jumpTo = (key: TabKey) => setIndex(TAB_TITLES.indexOf(key));
  const closeDrawer = () => setOpen(false);

  // Shared by the header's arrow and the device's back button. Nothing happens until "yes" is
  // pressed; "no" leaves the entries as they are. It is memoised because the focus effect below
  // depends on it and would register its handler again on each render.
  const askBeforeLeaving = useCallback(() => {
    const leave = () => {
      // The drawer is closed first, so it is not left open on a wizard that stays mounted.
      setOpen(false);
      if (navigation.canGoBack?.() === false) navigate('LaunchScreen');
      else navigation.goBack();
    };
    alertBox.show({
      title: translate('quit_reporting'),
      message: translate('exit_reporting'),
      cancelable: true,
      buttons: [
        { text: translate('yes'), onPress: leave },
        { text: translate('no'), style: 'cancel' },
      ],
    });
  }, [navigation]);

  // The device's back button asks the back arrow's question while something is entered.
  const entered = reported === null && (zoneId !== 0 || dangerId !== 0 || desciprtion !== '' || picture !== '');
  // The handler is registered while this screen has the focus, and what addBackHandler returns
  // serves as the cleanup. Without that, the question could come up over another screen. A change
  // of entered registers a new handler, as the old one still holds the former value.
  useFocusEffect(
    useCallback(
      () =>
        device.addBackHandler(() => {
          // False passes the press on to the default behaviour; true, after the question is shown,
          // stops it there.
          if (!entered) return false;
          askBeforeLeaving();
          return true;
        }),
      [entered, askBeforeLeaving],
    ),
  );

  // Starts a new report from the confirmation. It leaves the tab as it is, so the caller jumps to
  // "situation" afterwards.
  const resetTabs = () => {
    newReport();
    dispatch(saveReportPicture(''));
    setZoneId(0);
    setDangerId(0);
    setDescription('');
    setReported(null);
    // The round is part of the keys of the pickers and the form. Going from 0 to 1 changes
    // "type-0" to "type-1", so React mounts new ones instead of keeping what they hold inside.
    setRound((n) => n + 1);
  };

  // Called with the fate of a sent or queued report. From then on entered is false, so the back
  // button no longer asks, though the header's arrow still does.
  const finish = (fate: ReportFate) => {
    setReported(fate);
    jumpTo('validation');
  };
  const { submitting, submit, newReport } = useReportSubmission(finish);

  // A report being filled in is an open form: background work neither resets the stack under it
  // nor shows the outbox's success notice over it.
  useFormOpen(entered);

  // Checks the whole report again, because the tab bar can open "danger" without passing the
  // "situation" step. With type 7 chosen and no zone, the step check looks at 7 alone, while this
  // one also gets zoneId 0.
  const reportDanger = () => {
    // A second press during a submission is dropped here, besides the button being disabled.
    if (submitting) return;
    const refusal = checkReport({ zoneId, dangerId, description: desciprtion });
    if (refusal) return showMessage(refusal);
    Keyboard.dismiss();
    // The zone goes out as area; the location itself is not part of the report. The picture is
    // passed apart, as it may be empty.
    submit({ area: zoneId, description: desciprtion, danger: dangerId }, picture);
  };

  const nextFromSituation = () => {
    const refusal = checkSituation({ zoneId });
    if (refusal) return showMessage(refusal);
    Keyboard.dismiss();
    jumpTo('danger');
  };

  // The missing type is looked at before the rest of the report, so its message comes first.
  const nextFromDanger = () => {
    const refusal = checkDangerStep({ dangerId });
    if (refusal) return showMessage(refusal);
    reportDanger();
  };

  const suite = translate('suite');
  const previous = translate('previous');
  // Null until there is a fate, which lets each tab fall back to its form through ??. After that
  // the forms are unmounted and each tab shows the confirmation, with the tab's key in its test
  // ids.
  const confirmation = (tab: TabKey) =>
    reported ? (
      <DangerReportConfirmation fate={reported} color={color} resetTabs={resetTabs} jumpTo={jumpTo} tab={tab} />
    ) : null;

  const situation = confirmation('situation') ?? (
    <ScrollView contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
      <LocationZonePicker key={round} updateZondId={setZoneId} color={color} />
      <View style={[styles.bottom, { marginTop: 'auto' }]}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={suite}
          testID="danger-situation-next"
          style={[styles.wideButton, { backgroundColor: color }]}
          onPress={nextFromSituation}
        >
          <Text style={[styles.buttonText, { color: 'white' }]}>{suite}</Text>
        </TouchableOpacity>
      </View>
    </ScrollView>
  );

  const danger = confirmation('danger') ?? (
    <KeyboardAvoidingView style={styles.page} behavior={os.current() === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
        <DangerTypePicker key={`type-${round}`} updateDangerId={setDangerId} color={color} />
        <DangerDescriptionForm
          key={`form-${round}`}
          updateDescription={setDescription}
          navigation={navigation}
          color={color}
        />
        <View style={[styles.bottom, styles.buttonRow, { marginTop: 'auto' }]}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={previous}
            testID="danger-previous"
            style={[styles.halfButton, styles.outlined, { borderColor: color }]}
            onPress={() => {
              Keyboard.dismiss();
              jumpTo('situation');
            }}
          >
            <Text style={[styles.buttonText, { color }]}>{previous}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={submitting ? translate('report_sending') : suite}
            accessibilityState={{ disabled: submitting, busy: submitting }}
            disabled={submitting}
            testID="danger-submit"
            style={[styles.halfButton, { backgroundColor: color }, submitting && styles.disabled]}
            onPress={nextFromDanger}
          >
            <Text style={[styles.buttonText, { color: 'white' }]}>
              {submitting ? translate('report_sending') : suite}
            </Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );

  // The tab bar can select this tab before anything is reported; it is an empty view then.
  const validation = confirmation('validation') ?? <View testID="danger-validation-empty" />;
  // Same order as TAB_TITLES: the position picks each page's key, label and test id. All three
  // stay mounted and the unselected ones are hidden with display none, so going back to
  // "situation" finds the choices as they were left.
  const pages = [situation, danger, validation];
  const drawer = <DrawerMenu navigation={navigation} tokens={tokens} closeDrawer={closeDrawer} />;

  return (
    <View style={styles.screen} testID="dangerous-screen">
      <StatusBar barStyle="light-content" backgroundColor={color} animated translucent={os.current() === 'android'} />
      <SideDrawer open={open} onClose={closeDrawer} drawer={drawer} closeLabel={translate('close_menu')}>
        <View style={[styles.header, { backgroundColor: color }]}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            testID="danger-back"
            style={styles.headerButton}
            onPress={askBeforeLeaving}
          >
            <FontAwesome name="arrow-left" size={26} color="white" />
          </TouchableOpacity>
          <Text style={styles.headerTitle} numberOfLines={1} role="heading">
            {translate('report_a_dangerous')}
          </Text>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('open_menu')}
            testID="danger-menu-button"
            style={styles.headerButton}
            onPress={() => setOpen(true)}
          >
            <FontAwesome name="bars" size={26} color="white" />
          </TouchableOpacity>
        </View>
        <WizardTabBar index={index} color={color} onSelect={jumpTo} />
        <View style={styles.main}>
          {pages.map((page, position) => (
            <View
              key={TAB_TITLES[position]}
              role="tabpanel"
              aria-label={TAB_TITLES[position]}
              style={[styles.page, { display: position === index ? 'flex' : 'none' }]}
              testID={`danger-page-${TAB_TITLES[position]}`}
            >
              {page}
            </View>
          ))}
        </View>
      </SideDrawer>
    </View>
  );
}

export default DangerousScreen;
