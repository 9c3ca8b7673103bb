/**
 * "Checkinout": the presence of one company at the selected site: its name, its registered
 * persons, its manager's status, and the check-in and check-out buttons with the running clock.
 * Opened for another company, it starts afresh; opened without a company it says so.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import { localeDefaults, translate } from '../../../Locale/localeText';
import { ScreenHeader } from '../../../Ui/ScreenHeader';
import { openRoute } from '../../../Core/openRoute';
import type { ScreenRoute, NavigateArgs, RouteName } from '../../../Core/routes';
import { DORMANT_COLOR } from '../presenceTexts';
import { isRecord } from '../presenceRules';
import { CheckinoutStyles as styles } from './CheckinoutStyles';
import { useCheckinout, type FocusSource } from './useCheckinout';

/**
 * FocusSource supplies goBack and the optional addListener that useCheckinout listens on for focus
 * and blur. This type adds what the screen needs to move to other routes. One object serves the
 * header, the hook and openRoute.
 */
type Navigation = FocusSource & {
  navigate<R extends RouteName>(...args: NavigateArgs<R>): void;
  getState?(): { routeNames?: readonly string[] } | undefined;
};

interface CheckinoutProps {
  navigation: Navigation;
  route?: ScreenRoute<'Checkinout'>;
}

/**
 * Anything but a string gives an empty text, so a company without a name shows a blank heading
 * instead of "undefined"; a number such as 42 is blank too. The capitals follow the app's locale
 * from localeDefaults, not the device's.
 */
const upper = (value: unknown) => (typeof value === 'string' ? value.toLocaleUpperCase(localeDefaults.locale) : '');

/** A company's identity for starting afresh: its id, else the record's text. */
const companyKey = (company: Record<string, unknown>) =>
  company.id !== undefined ? `id:${String(company.id)}` : JSON.stringify(company);

/**
 * Reads the route parameters defensively and hands a valid company to CompanyPresence. The key
 * does the starting afresh: going from id 7 to id 8 changes it from "id:7" to "id:8", so React
 * unmounts the old instance, whose clean-up stops its clock, and mounts one with new state.
 * Without the key, the old company's check-in state would stay on screen under the new company.
 */
export function CheckinoutScreen({ navigation, route }: CheckinoutProps) {
  const params = route?.params ?? {};
  // A missing, empty or non-string colour falls back to DORMANT_COLOR, so the header, spinners and
  // buttons below can use the value without checking it again.
  const color = typeof params.color === 'string' && params.color !== '' ? params.color : DORMANT_COLOR;
  // Null here leads to the "no company" text. CompanyPresence, and with it the hook that takes
  // positions and asks the server, is mounted only with a real record.
  const company = isRecord(params.company) ? params.company : null;
  return (
    <View style={styles.main} testID="checkinout-screen">
      <ScreenHeader
        title={translate('check_in_out')}
        color={color}
        onBack={() => navigation.goBack()}
        rightIcon="close"
        rightLabel={translate('close_and_home')}
        onRight={() => navigation.navigate('LaunchScreen')}
        testID="checkinout-header"
      />
      {company ? (
        <CompanyPresence key={companyKey(company)} company={company} color={color} navigation={navigation} />
      ) : (
        <Text style={styles.noCompany} testID="checkinout-no-company">
          {translate('no_company_chosen')}
        </Text>
      )}
    </View>
  );
}

interface PresenceProps {
  company: Record<string, unknown>;
  color: string;
  navigation: Navigation;
}

/**
 * Draws one company from the hook's state and passes taps back to the hook; it holds no check-in
 * logic itself. It keeps the first company it was given, so a new object with the same id, which
 * yields the same key, changes nothing here.
 */
function CompanyPresence({ company: given, color, navigation }: PresenceProps) {
  // The company this instance was opened for; another company mounts another instance.
  const [company] = useState(given);
  // The hook's callbacks and effects depend on the company object, so it must keep its identity: a
  // fresh object at each drawing would run the opening fix and both look-ups again. The inline
  // error callback may change freely, because the hook keeps the newest one in a ref.
  const [state, actions] = useCheckinout(company, navigation, () => navigation.navigate('ErrorServer'));
  // The two loading flags are independent: loadingCompanyStatus swaps only the status box for a
  // spinner, loadingCheckin only the buttons. The company status can therefore show while the open
  // check-in is still being looked up, and the other way round.
  const { checking, loadingCompanyStatus, loadingCheckin, companyStatusProps, manager, clock } = state;

  // The status box stays pressable without a manager, which is the case before the first answer
  // and when the company has no usable manager id; the guard makes such a tap do nothing. The
  // status screen also receives fetchStatusCompany, with which it can have the company status
  // looked up again, without a position.
  const openManager = () => {
    if (!manager) return;
    openRoute(navigation, 'ProfileStatus', {
      user: manager,
      fetchProfileStatus: actions.fetchStatusCompany,
      color,
    });
  };

  // The two looks trade places with `checking`, to point at the next sensible action. Not checked
  // in, check-in is filled with white text and check-out is outlined with coloured text; checked
  // in, it is the reverse. Neither button is disabled: the hook itself ignores a check-in while
  // one is open and a check-out while none is.
  const filled = { backgroundColor: color, borderColor: color };
  const outlined = { backgroundColor: 'white', borderColor: color };
  const checkinLabel = translate('checkin');
  const checkoutLabel = translate('checkout');
  // The clock needs both `checking` and a clock value. The hook first sets that value on a tick,
  // one second after the clock starts, so the hours and minutes appear slightly after the buttons
  // change. In the card, `??` keeps a count of 0 visible as "0" and blanks only a missing one.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.card} testID="checkinout-card">
        <Text style={styles.companyName} numberOfLines={1} testID="checkinout-company-name">
          {upper(company.name)}
        </Text>
        <View style={styles.cardRow}>
          <Text style={styles.registered}>
            {`${translate('registered_person')} : `}
            <Text style={{ color }} testID="checkinout-workers">
              {String(company.workersBySite ?? '')}
            </Text>
          </Text>
          {loadingCompanyStatus ? (
            <View style={styles.status}>
              <ActivityIndicator
                color={color}
                accessibilityLabel={translate('loading')}
                testID="checkinout-status-spinner"
              />
              <Text style={styles.statusLabel}>{companyStatusProps.text}</Text>
            </View>
          ) : (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={
                companyStatusProps.text
                  ? `${translate('company_status')}: ${companyStatusProps.text}`
                  : translate('company_status')
              }
              style={styles.status}
              onPress={openManager}
              testID="checkinout-status"
            >
              {companyStatusProps.picture ? (
                <Image
                  source={companyStatusProps.picture}
                  style={styles.statusPicture}
                  testID="checkinout-status-picture"
                />
              ) : (
                <View style={styles.statusPicture} />
              )}
              {companyStatusProps.text ? <Text style={styles.statusLabel}>{companyStatusProps.text}</Text> : null}
            </TouchableOpacity>
          )}
        </View>
      </View>
      {loadingCheckin ? (
        <ActivityIndicator
          size="large"
          color={color}
          style={styles.spinner}
          accessibilityLabel={translate('loading')}
          testID="checkinout-spinner"
        />
      ) : (
        <View style={styles.buttons}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={checkinLabel}
            style={[styles.button, checking ? outlined : filled]}
            onPress={actions.startChecking}
            testID="checkinout-checkin"
          >
            <FontAwesome name="clock-o" size={24} color={checking ? color : 'white'} />
            <Text style={[styles.buttonText, { color: checking ? color : 'white' }]}>{checkinLabel}</Text>
          </TouchableOpacity>
          {checking && clock ? (
            <View style={styles.clock} testID="checkinout-clock">
              <Text style={[styles.clockLine, { color }]} testID="checkinout-hours">
                {`${clock.hours} ${upper(translate('hours'))}`}
              </Text>
              <Text style={[styles.clockLine, { color }]} testID="checkinout-minutes">
                {`${clock.minutes} ${upper(translate('minutes'))}`}
              </Text>
            </View>
          ) : null}
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={checkoutLabel}
            style={[styles.button, checking ? filled : outlined]}
            onPress={actions.stopChecking}
            testID="checkinout-checkout"
          >
            <FontAwesome name="clock-o" size={24} color={checking ? 'white' : color} />
            <Text style={[styles.buttonText, { color: checking ? 'white' : color }]}>{checkoutLabel}</Text>
          </TouchableOpacity>
        </View>
      )}
    </ScrollView>
  );
}
