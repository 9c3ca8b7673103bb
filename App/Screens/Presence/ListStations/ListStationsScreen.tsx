/**
 * "ListStations": the organisation's check-in stations, page after page as the list's end comes
 * near, until the first empty or failed page. A row opens the station on its map; the add button
 * (only for a user whose rights hold `canEdit` exactly true) opens the new-station form.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { useAppDispatch } from '../../../Core/hooks';
import { useAfterOpeningTransition } from '../../../Core/openingTransition';
import { translate } from '../../../Locale/localeText';
import { StationsHeader } from '../StationsHeader';
import { canAddStations } from '../stationRules';
import { fetchStations, type StationRecord } from '../stationsActions';
import { ListStationsStyles as styles } from './ListStationsStyles';
import { createStationPager, type PagerState, type StationPager } from './stationPager';

interface ListStationsProps {
  navigation: { goBack(): void; navigate(route: string, params?: object): void };
  route?: { params?: { color?: string; stationsManager?: unknown } };
}

const FALLBACK_COLOR = '#5243af';

export function ListStationsScreen({ navigation, route }: ListStationsProps) {
  // The first page is asked only through this runner, which holds the request back until the
  // opening transition is over. Until then `view` stays null and the spinner shows.
  const runAfterOpening = useAfterOpeningTransition();
  const dispatch = useAppDispatch();
  // No taller than the window: the browser's stack lets a screen grow with its content.
  const { height } = useWindowDimensions();
  // `||` rather than `??`, so an empty colour string falls back as well as a missing one.
  const color = route?.params?.color || FALLBACK_COLOR;
  const canAdd = canAddStations(route?.params?.stationsManager);
  // The copy of the pager's state that rendering uses. It is null until the pager reports its
  // first change, which comes when page 1 is asked, not when it is answered.
  const [view, setView] = useState<PagerState<StationRecord> | null>(null);
  // The live pager, kept in a ref so that the list's end handler can reach it without a new
  // render. It is null before the effect has run and again after its cleanup.
  const pager = useRef<StationPager<StationRecord> | null>(null);

  // Builds one pager for the screen's lifetime. A change of `dispatch` or `runAfterOpening` would
  // drop the rows and start again at page 1 with a new pager, so both need to keep their identity
  // between renders.
  useEffect(() => {
    const paging = createStationPager<StationRecord>(
      (page, success, error) => void dispatch(fetchStations(page, success, error)),
      setView,
    );
    pager.current = paging;
    const task = runAfterOpening(() => paging.request());
    // Cleanup has two things to stop. Cancelling the task keeps a first request that has not
    // started from running, and cancelling the pager clears its timer and drops late answers, so
    // `setView` is not called for a closed screen.
    return () => {
      task.cancel();
      paging.cancel();
      pager.current = null;
    };
  }, [dispatch, runAfterOpening]);

  const state = view;
  // Compared with `false` so that a null view counts as loading too. The first answer turns it
  // off, whether it brought rows, was empty or failed, and later pages show the footer spinner
  // instead of hiding the list.
  const loading = state?.loading !== false;

  // The row passes the whole record on to the details screen, so that screen gets the station as
  // it stood when the page was loaded.
  const renderStation = ({ item, index }: { item: StationRecord; index: number }) => (
    <TouchableOpacity
      accessibilityRole="button"
      testID={`station-row-${index}`}
      style={styles.row}
      onPress={() => navigation.navigate('StationDetails', { station: item, color })}
    >
      <View style={styles.icon}>
        <FontAwesome name="map-marker" size={30} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={styles.place} numberOfLines={1}>
          {`${item.country}, ${item.city}`}
        </Text>
      </View>
    </TouchableOpacity>
  );

  return (
    <View style={[styles.main, { maxHeight: height }]} testID="list-stations-screen">
      <StationsHeader
        title={translate('stations_list')}
        color={color}
        onBack={() => navigation.goBack()}
        onClose={() => navigation.navigate('LaunchScreen')}
        testID="list-stations-header"
      />
      <View style={styles.body}>
        {loading ? (
          <ActivityIndicator
            size="large"
            color={color}
            style={styles.spinner}
            testID="list-stations-spinner"
            accessibilityLabel={translate('loading')}
          />
        ) : (
          <FlatList
            data={state?.rows ?? []}
            keyExtractor={(item, index) => `${String(item.id)}-${index}`}
            renderItem={renderStation}
            testID="list-stations"
            ItemSeparatorComponent={() => <View style={{ height: 1, backgroundColor: color }} />}
            onEndReachedThreshold={0.9}
            onEndReached={() => {
              // Reads the pager itself, since `view` is only as new as the last render. The check
              // also matters for the throttle: a `request` made inside the window is remembered
              // and run at its end, so an end-of-list event during a load would otherwise queue
              // one more page. With page 2 in flight, the event is simply dropped here.
              const now = pager.current?.state;
              if (now && !now.reachedLastItem && !now.loadingList) pager.current?.request();
            }}
            ListEmptyComponent={
              <Text style={styles.empty} testID="list-stations-empty">
                {state?.connectionNeeded ? translate('stations_need_connection') : translate('empty_station_list')}
              </Text>
            }
            ListFooterComponent={
              state?.loadingList ? (
                <ActivityIndicator
                  size="large"
                  color={color}
                  style={styles.spinner}
                  testID="list-stations-more"
                  accessibilityLabel={translate('loading')}
                />
              ) : null
            }
          />
        )}
      </View>
      {canAdd ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('add_new_station')}
          testID="list-stations-add"
          style={[styles.add, { backgroundColor: color }]}
          onPress={() => navigation.navigate('NewStation', { color })}
        >
          <FontAwesome name="plus" size={28} color="white" />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}
