/**
 * "ProfileStatusCheckout": the older check-out card of a worker: his picture, " ADD TO LIST ",
 * his names, his default company with its status (from the company's first administrator), and
 * the older status panel. The detail is asked once, without position; answers that come after the
 * card closed are dropped. Closing the card clears the taken picture.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../../Core/hooks';
import { selectCheckedUsers, selectOnlineMode, selectServerParams } from '../../../../Core/selectors';
import { useMounted } from '../../../../Core/useMounted';
import type { ScreenRoute, NavigateArgs, RouteName } from '../../../../Core/routes';
import { translate } from '../../../../Locale/localeText';
import { alertBox } from '../../../../Platform/alert';
import { isCompanyAccount, companiesOf } from '../../../Compliance';
import {
  listCheckedUser,
  cacheBuster,
  useStoredServer,
  fetchUserDetailByWorkspace,
  saveTakenPicture,
  type WorkerRecord,
} from '../../../Identification';
import { ScreenHeader } from '../../../../Ui/ScreenHeader';
import {
  checkoutPictureAddress,
  defaultCompanyOf,
  firstLetterUpper,
  olderGeneralStatus,
  olderRoleDisplay,
  type OlderDisplay,
} from '../../checkoutRules';
import { DORMANT_COLOR, PRESENCE_TEXTS } from '../../presenceTexts';
import { isRecord } from '../../presenceRules';
import { CheckoutCompanyRow } from './CheckoutCompanyRow';
import { CheckoutStatusPanel } from './CheckoutStatusPanel';

interface ProfileStatusCheckoutProps {
  navigation: {
    goBack(): void;
    navigate<R extends RouteName>(...args: NavigateArgs<R>): void;
    /**
     * Optional: where it is missing, the manager's status is opened with navigate instead.
     */
    push?<R extends RouteName>(...args: NavigateArgs<R>): void;
  };
  route?: ScreenRoute<'ProfileStatusCheckout'>;
}

/**
 * Makes a copy whose roles are certainly an array, so a missing or malformed list counts as no
 * roles. Both the worker's and the administrator's answers pass through it before their status is
 * worked out.
 */
const withRoles = (worker: WorkerRecord): WorkerRecord => ({
  ...worker,
  roles: Array.isArray(worker.roles) ? worker.roles : [],
});

/**
 * Runs up to two look-ups in a row: the worker's detail, which fills the panel, then the detail of
 * the company's first administrator, which fills the company row. The panel does not wait for the
 * second. Each part has its own loading flag, so the names and picture from the route show at
 * once.
 */
export function ProfileStatusCheckoutScreen({ navigation, route }: ProfileStatusCheckoutProps) {
  const dispatch = useAppDispatch();
  const config = useAppSelector(selectServerParams);
  const online = useAppSelector(selectOnlineMode);
  const checkedUsers = useAppSelector(selectCheckedUsers);
  const server = useStoredServer();
  // Read once, at mount. The fixed object keeps the effect below from running again at every
  // drawing, and a later change of the route's user is ignored. Without a valid record, the card
  // works with an empty one.
  const [user] = useState<WorkerRecord>(() => (isRecord(route?.params?.user) ? route.params.user : {}));
  // A card without a worker id has nothing to ask: it shows the empty box at once.
  const [askable] = useState(() => typeof user.id === 'number' || typeof user.id === 'string');
  const [detail, setDetail] = useState<WorkerRecord | null>(null);
  // Covers the worker's detail only; the company area waits on companyReady.
  const [loading, setLoading] = useState(askable);
  // Starts empty while a detail is awaited and becomes "error" when there is no id to ask with or
  // a look-up fails. "error" makes the panel draw its empty box.
  const [status, setStatus] = useState(askable ? '' : 'error');
  // Ready from the start when nothing will be asked; otherwise the placeholder would fade for
  // ever, since no answer would come to end it.
  const [companyReady, setCompanyReady] = useState(!askable);
  const [companyName, setCompanyName] = useState(askable ? '' : PRESENCE_TEXTS.noCompany);
  const [companyStatus, setCompanyStatus] = useState<OlderDisplay | null>(null);
  const [manager, setManager] = useState<WorkerRecord | null>(null);
  // The address shown full screen, or null when the viewer is closed, so one value holds both
  // whether it is open and what it shows.
  const [viewer, setViewer] = useState<string | null>(null);
  const live = useMounted();

  // Asks once per mount as long as the dependencies keep their identity; a changed one would clear
  // the taken picture and ask again.
  useEffect(() => {
    // The second look-up, started from the first one's answer. It ends early, with the row ready,
    // when there is no default company or no administrator with a usable id.
    const companyStep = (worker: WorkerRecord) => {
      const company = defaultCompanyOf(worker);
      if (!company) {
        setCompanyName(PRESENCE_TEXTS.noCompany);
        setCompanyReady(true);
        return;
      }
      // Set before the administrator is asked, but the row shows it only once companyReady is
      // true.
      setCompanyName(String(company.name ?? '').toUpperCase());
      const admins = Array.isArray(company.administrators) ? company.administrators : [];
      const first = admins[0] as { id?: unknown } | undefined;
      // An empty administrators list gives undefined here, hence the check before reading the id.
      // The row then shows the company's name without a glyph and cannot be pressed.
      if (!first || (typeof first.id !== 'number' && typeof first.id !== 'string')) {
        setCompanyReady(true);
        return;
      }
      void dispatch(
        fetchUserDetailByWorkspace({
          userID: first.id,
          // Status, manager and readiness are set together, so the row appears with its glyph and
          // can be pressed at once.
          success: (admin) => {
            if (!live()) return;
            const full = withRoles(admin);
            setCompanyStatus(olderRoleDisplay(olderGeneralStatus(full)));
            setManager(full);
            setCompanyReady(true);
          },
          // A failed administrator look-up also puts the panel into its "error" state, replacing
          // the worker's status already shown, and the company area stays on its placeholder.
          errorCb: () => {
            if (!live()) return;
            setCompanyReady(false);
            setStatus('error');
            alertBox.show({ message: PRESENCE_TEXTS.detailFailed });
          },
        }),
      );
    };
    // The cast holds only because `askable` is tested before the id is used.
    const id = user.id as number | string;
    if (askable) {
      void dispatch(
        fetchUserDetailByWorkspace({
          userID: id,
          // The screen may have closed while the answer was on its way, so `live` is checked
          // before any state is set.
          success: (answer) => {
            if (!live()) return;
            const worker = withRoles(answer);
            setStatus(olderGeneralStatus(worker));
            // Only a worker's own account with at least one company goes on to the company
            // look-up. A company account, or a worker without companies, has the row made ready
            // straight away.
            if (!isCompanyAccount(worker) && companiesOf(worker).length > 0) companyStep(worker);
            else setCompanyReady(true);
            setDetail(worker);
            setLoading(false);
          },
          errorCb: () => {
            if (!live()) return;
            setStatus('error');
            setLoading(false);
            alertBox.show({ message: PRESENCE_TEXTS.detailFailed });
          },
        }),
      );
    }
    return () => {
      dispatch(saveTakenPicture(''));
    };
  }, [dispatch, user, askable, live]);

  // Null when offline or when the user has no picture field, and the card then shows the person
  // icon and disables the tap. The `in` test asks only whether the field exists, so an empty value
  // still reaches checkoutPictureAddress.
  const picture =
    online && 'picture' in user ? checkoutPictureAddress(config, user.picture, server?.address ?? '') : null;
  // A new cache-buster at every drawing of the card.
  const shown = picture ? picture + cacheBuster(user.id) : null;
  const addToList = () => {
    // A stored value that is not a record counts as an empty one. The spreads below build a new
    // object, so the stored one is not altered.
    const current = isRecord(checkedUsers) ? checkedUsers : {};
    dispatch(listCheckedUser({ ...current, ...user }));
  };
  // Needs both the manager and the company status; until then it is null, which disables the
  // company row. Where push exists, the manager's status goes on top of the stack, so going back
  // returns to this card.
  const openManager =
    manager && companyStatus
      ? () => (navigation.push ?? navigation.navigate)('ProfileStatus', { user: manager })
      : null;

  // The first name is read from `firstname` when the user has that field, even an empty one, and
  // otherwise from `firstName`. Tapping the picture copies its current address into `viewer`, so
  // the enlarged picture keeps that address even when a redraw gives the card a new one. A tap
  // anywhere in the viewer, or Android's back button, closes it.
  return (
    <View style={styles.main} testID="profile-status-checkout-screen">
      <ScreenHeader
        title=""
        color={DORMANT_COLOR}
        onBack={() => navigation.goBack()}
        rightIcon="close"
        rightLabel={translate('close_and_home')}
        onRight={() => navigation.navigate('LaunchScreen')}
        testID="profile-status-checkout-header"
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.centre}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('worker_picture_open')}
            disabled={!shown}
            onPress={() => shown && setViewer(shown)}
            style={styles.pictureBox}
            testID="checkout-picture"
          >
            {shown ? (
              <Image source={{ uri: shown }} style={styles.picture} />
            ) : (
              <FontAwesome name="user" size={80} color="white" />
            )}
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('add_to_list')}
            style={styles.addButton}
            onPress={addToList}
            testID="checkout-add-to-list"
          >
            <Text style={styles.addText}>{PRESENCE_TEXTS.addToList}</Text>
          </TouchableOpacity>
        </View>
        <View style={styles.names}>
          <Text style={styles.firstName}>
            {firstLetterUpper('firstname' in user ? user.firstname : user.firstName)}
          </Text>
          <Text style={styles.lastName}>{String(user.lastName ?? '').toUpperCase()}</Text>
          <CheckoutCompanyRow
            ready={companyReady}
            companyName={companyName}
            status={companyStatus}
            onOpen={openManager}
          />
        </View>
        {loading ? (
          <ActivityIndicator
            size="large"
            color={DORMANT_COLOR}
            accessibilityLabel={translate('loading')}
            testID="checkout-spinner"
          />
        ) : (
          <CheckoutStatusPanel status={status} worker={detail} />
        )}
      </ScrollView>
      <Modal visible={viewer !== null} transparent onRequestClose={() => setViewer(null)}>
        <Pressable
          style={styles.viewer}
          accessibilityRole="button"
          accessibilityLabel={translate('close_and_home')}
          onPress={() => setViewer(null)}
        >
          {viewer ? <Image source={{ uri: viewer }} style={styles.viewerPicture} resizeMode="contain" /> : null}
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The picture box is a circle because its radius of 55 is half its 110 side. The hidden overflow
 * clips the square image to that shape.
 */
const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  body: { paddingBottom: 30 },
  centre: { alignItems: 'center', marginTop: 15 },
  pictureBox: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: '#bfbfbf',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 110, height: 110 },
  addButton: { marginTop: 12, backgroundColor: '#2e7d32', paddingVertical: 12, alignItems: 'center', width: '100%' },
  addText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  names: { marginLeft: 25, marginVertical: 15 },
  firstName: { fontSize: 20, color: '#333' },
  lastName: { fontSize: 20, color: '#333', fontWeight: 'bold' },
  viewer: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  viewerPicture: { width: '100%', height: '80%' },
});
