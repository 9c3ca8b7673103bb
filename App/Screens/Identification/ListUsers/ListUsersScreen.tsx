/**
 * "ListUsers": the workers of the selected site who match a manual search, 15 to a page; the
 * first page is asked once the opening transition is over, each further one when the list's end
 * comes near. Paging ends on the server's own page length. The screen hosts the drawer menu.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../../Core/hooks';
import { useAfterOpeningTransition } from '../../../Core/openingTransition';
import { selectColor, selectConnectionStatus, selectSessionTokens } from '../../../Core/selectors';
import { translate } from '../../../Locale/localeText';
import { DrawerMenu } from '../../Start/DrawerMenu/DrawerMenu';
import { SideDrawer } from '../../Start/Home/SideDrawer';
import { ScreenHeader } from '../QrCodeLuncher/ScreenHeader';
import { globalSearchUser } from '../searchActions';
import type { WorkerRecord } from '../usersActions';
import { isLastPage } from './pages';
import { leadingDebounce, leadingThrottle, type Cancellable } from './timing';
import { UserListItem } from './UserListItem';
import { useStoredServer } from './useStoredServer';

/**
 * Everything is optional: missing search fields are sent as empty texts, while `updateUser` and
 * `showAcceptButton` are only passed on to the status screen.
 */
interface ListUsersParams {
  firstName?: string;
  lastName?: string;
  company?: unknown;
  profile?: unknown;
  updateUser?: unknown;
  showAcceptButton?: unknown;
}

interface ListUsersProps {
  navigation: { goBack(): void; navigate(route: string, params?: object): void };
  route?: { params?: ListUsersParams };
}

/**
 * Shared by the debounce of the first request and the throttle of the end signals.
 */
const WAIT_MS = 500;

/**
 * Two kinds of state work together here: React state decides what is drawn, and the `paging` ref
 * decides whether and which page is asked. The opening transition triggers page 1, and each later
 * page comes from the list's end signal. The list is drawn once the first request has ended, in
 * success or failure, and the stored server is known.
 */
export function ListUsersScreen({ navigation, route }: ListUsersProps) {
  const runAfterOpening = useAfterOpeningTransition();
  const dispatch = useAppDispatch();
  const color = useAppSelector(selectColor);
  const connected = useAppSelector(selectConnectionStatus);
  const tokens = useAppSelector(selectSessionTokens);
  const server = useStoredServer();
  // Fixed at the first render, so all pages belong to the same search even if the route's
  // parameters change later.
  const [params] = useState<ListUsersParams>(() => route?.params ?? {});
  const [data, setData] = useState<WorkerRecord[]>([]);
  // Covers the first request only and is never set back to true, so later pages keep the list on
  // screen; `loadingList` shows the spinner below the rows for every page.
  const [loading, setLoading] = useState(true);
  const [loadingList, setLoadingList] = useState(true);
  const [open, setOpen] = useState(false);
  // Kept in a ref so that the callbacks see changes at once and not only after a render.
  // `loadingList` starts as true, which blocks end signals until the first page, asked without
  // that check, has been answered.
  const paging = useRef({ page: 1, reachedLastItem: false, loadingList: true, mounted: true });

  const askPage = () => {
    const state = paging.current;
    // Set before the request goes out: a second end signal may arrive before React has rendered,
    // and the state variable would still hold the old value then.
    state.loadingList = true;
    setLoadingList(true);
    void dispatch(
      globalSearchUser({
        data: {
          firstName: params.firstName ?? '',
          lastName: params.lastName ?? '',
          company: params.company ?? '',
          profile: params.profile ?? '',
          page: state.page,
        },
        success: (persons, pageLength) => {
          // An answer for a closed screen is dropped whole, so neither the page number nor the
          // rows change.
          if (!state.mounted) return;
          // Advances only on success, so `page` always names the next page to ask: after page 1
          // has been answered it is 2.
          state.page += 1;
          // Judged by the server's page length and not by `persons.length`, as rows may have been
          // left out: 13 rows from a page of 15 must not end the paging.
          state.reachedLastItem = isLastPage(pageLength);
          state.loadingList = false;
          // Appends to the latest rows; the callback belongs to an older render, whose `data`
          // could be out of date.
          setData((rows) => rows.concat(persons));
          setLoading(false);
          setLoadingList(false);
        },
        // Keeps the rows, the page number and `reachedLastItem`, so the next end signal asks the
        // same page again. With no rows yet, clearing `loading` brings up the empty list text.
        errorCb: () => {
          if (!state.mounted) return;
          state.loadingList = false;
          setLoading(false);
          setLoadingList(false);
        },
      }),
    );
  };
  // The timers below are created once and outlive many renders; through this ref they reach the
  // newest `askPage` without being rebuilt.
  const latestAsk = useRef(askPage);
  // Has no dependency list, so it runs after every render. It stands before the effect that starts
  // the paging, so the ref is already current there.
  useEffect(() => {
    latestAsk.current = askPage;
  });

  // Lets the list call the throttle that the effect creates; it is null before the effect has run
  // and after the cleanup.
  const endReached = useRef<Cancellable<[]> | null>(null);

  // Builds the timers when the screen opens and takes them down when it closes. The dependency
  // must stay stable across renders, because a new value would rebuild the timers and trigger a
  // request again.
  useEffect(() => {
    const state = paging.current;
    state.mounted = true;
    const trigger = leadingDebounce(() => latestAsk.current(), WAIT_MS);
    const onEnd = leadingThrottle(() => {
      // Both checks are needed beside the throttle: a request can last longer than 500 ms, and
      // after the last page the list may still signal its end.
      if (!state.reachedLastItem && !state.loadingList) latestAsk.current();
    }, WAIT_MS);
    endReached.current = onEnd;
    // Waits for the transition, so that the request and its renders do not compete with the
    // opening animation.
    const task = runAfterOpening(() => trigger());
    return () => {
      // Marks the screen as closed for requests already under way, which are not cancelled; the
      // lines below stop work that has not started yet.
      state.mounted = false;
      task.cancel();
      trigger.cancel();
      onEnd.cancel();
      endReached.current = null;
    };
  }, [runAfterOpening]);

  // Hands the status screen the row's own `changePicUser`, so a picture changed there can be
  // reported back to the row. `config` comes from the stored server, which is known by the time a
  // row can be pressed.
  const openWorker = (user: WorkerRecord, changePicUser: (path: string) => void) =>
    navigation.navigate('ProfileStatus', {
      user,
      changePicUser,
      config: server?.params,
      color,
      updateUser: params.updateUser,
      showAcceptButton: params.showAcceptButton,
    });

  // One closing function serves both the side drawer and the menu inside it, so either can close
  // it.
  const closeDrawer = () => setOpen(false);
  const drawer = <DrawerMenu navigation={navigation} tokens={tokens} closeDrawer={closeDrawer} />;

  return (
    <View style={styles.main} testID="list-users-screen">
      <SideDrawer open={open} onClose={closeDrawer} drawer={drawer} closeLabel={translate('close_menu')}>
        <ScreenHeader
          title={translate('users_list')}
          color={color}
          onBack={() => navigation.goBack()}
          rightIcon="bars"
          rightLabel={translate('open_menu')}
          onRight={() => setOpen(true)}
          testID="list-users-header"
        />
        <View style={styles.body}>
          {!loading && server ? (
            <FlatList
              data={data}
              keyExtractor={(_item, index) => String(index)}
              testID="list-users"
              renderItem={({ item, index }) => (
                <UserListItem
                  person={item}
                  index={index}
                  params={server.params}
                  serverAddress={server.address}
                  connected={connected}
                  onOpen={openWorker}
                />
              )}
              ItemSeparatorComponent={Hr}
              onEndReachedThreshold={0.3}
              onEndReached={() => endReached.current?.()}
              ListEmptyComponent={
                <Text style={styles.empty} testID="list-users-empty">
                  {translate('results_not_found')}
                </Text>
              }
              ListFooterComponent={
                loadingList ? (
                  <ActivityIndicator
                    size="large"
                    color={color}
                    testID="list-users-spinner"
                    accessibilityLabel={translate('loading')}
                  />
                ) : null
              }
            />
          ) : (
            <ActivityIndicator
              size="large"
              color={color}
              testID="list-users-spinner"
              accessibilityLabel={translate('loading')}
            />
          )}
        </View>
      </SideDrawer>
    </View>
  );
}

function Hr() {
  return <View style={styles.hr} />;
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, backgroundColor: 'white' },
  hr: { height: 1, backgroundColor: '#595959', width: '100%' },
  empty: { fontSize: 24, textAlign: 'center', marginTop: 30, color: '#595959' },
});
