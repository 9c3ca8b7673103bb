/**
 * "StationDetails": one station on its map, opened on the satellite type, with its marker; the
 * refresh button moves the station to the device's position once the user confirms. It is enabled
 * from the start: pressed before a fix is known it waits for the fix under way, or tries again
 * when there is none, and says so when no position can be had. The station record itself keeps
 * its old values, so a second press asks again.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { useAppDispatch } from '../../../Core/hooks';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { toast } from '../../../Platform/toast';
import { position as positionService } from '../../../Platform/location';
import { StationMap, type MapType, type Region, type StationMapHandle } from '../../../Platform/map';
import type { Coordinate } from '../../../Platform/map/types';
import { StationsHeader } from '../StationsHeader';
import { moveBody, regionAround, standsOn, stationPoint } from '../stationRules';
import { updateStation, type StationRecord } from '../stationsActions';
import { STATION_TEXTS } from '../stationTexts';
import { StationDetailsStyles as styles } from './StationDetailsStyles';

interface StationDetailsProps {
  navigation: { goBack(): void; navigate(route: string, params?: object): void };
  route?: { params?: { station?: StationRecord; color?: string } };
}

const FALLBACK_COLOR = '#5243af';
const CLOSE_SPAN = 0.005;
const ANIMATION_MS = 2000;
/** The one fix of the screen: a coarse one, a long wait, a recent cached fix accepted. */
const FIX = { enableHighAccuracy: false, timeout: 200_000, maximumAge: 5_000 };

export function StationDetailsScreen({ navigation, route }: StationDetailsProps) {
  const dispatch = useAppDispatch();
  // No taller than the window: the browser's stack lets a screen grow with its content.
  const { height } = useWindowDimensions();
  const color = route?.params?.color || FALLBACK_COLOR;
  const [station] = useState<StationRecord>(() => route?.params?.station ?? ({} as StationRecord));
  const [initialRegion] = useState<Region>(() =>
    regionAround(stationPoint(station) ?? { latitude: 0, longitude: 0 }, 5, 5),
  );
  const [markerCoordinate, setMarkerCoordinate] = useState<Region>(() => ({
    ...initialRegion,
    latitudeDelta: 3,
    longitudeDelta: 4,
  }));
  const [mapType, setMapType] = useState<MapType>('satellite');
  const [userLocation, setUserLocation] = useState<Coordinate | null>(null);
  const [disableRefresh, setDisableRefresh] = useState(false);
  const map = useRef<StationMapHandle>(null);
  const mounted = useRef(true);
  /** The fix under way, if any: a press before it has come waits for it instead of asking twice. */
  const locating = useRef<Promise<Coordinate | null> | null>(null);

  /** One fix; the position, or null when none came (a failed fix changes nothing visible). */
  const locate = (): Promise<Coordinate | null> => {
    if (locating.current) return locating.current;
    const asked = positionService.getCurrentPosition(FIX).then(
      (fix) => {
        const here = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
        if (mounted.current) {
          setUserLocation(here);
          setDisableRefresh(standsOn(station, here));
        }
        return here;
      },
      () => null,
    );
    locating.current = asked;
    void asked.then(() => {
      if (locating.current === asked) locating.current = null;
    });
    return asked;
  };

  useEffect(() => {
    mounted.current = true;
    void locate();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [station]);

  const goToLocationStation = (region: Coordinate) =>
    map.current?.animateToRegion(regionAround(region, CLOSE_SPAN, CLOSE_SPAN), ANIMATION_MS);

  const switchMapType = () => setMapType((type) => (type === 'satellite' ? 'standard' : 'satellite'));

  const adjustStationLocation = (record: StationRecord, here: Coordinate | null) => {
    if (!here || standsOn(record, here)) return;
    const move = () =>
      void dispatch(
        updateStation(
          record,
          moveBody(record, here),
          () => {
            if (!mounted.current) return;
            setMarkerCoordinate(regionAround(here, 3, 4));
            goToLocationStation(here);
          },
          (message) => {
            alertBox.show({ message });
            if (mounted.current) setDisableRefresh(false);
          },
        ),
      );
    alertBox.show({
      title: translate('refresh_station'),
      message: translate('please_refresh_station_location_with_yours'),
      buttons: [
        { text: translate('ask_me_later') },
        { text: translate('cancel'), style: 'cancel' },
        { text: translate('ok'), onPress: move },
      ],
      cancelable: false,
    });
  };

  /** Before a position is known: the fix under way or a new one, then the question; else why not. */
  const refreshPressed = () => {
    if (userLocation) return adjustStationLocation(station, userLocation);
    const waiting = locating.current !== null;
    if (waiting) toast.show(translate('station_position_waiting'));
    void locate().then((here) => {
      if (!mounted.current) return;
      if (here) {
        // A press while the first fix was under way asks once that fix has come.
        adjustStationLocation(station, here);
      } else {
        alertBox.show({ message: translate('station_position_unavailable') });
      }
    });
  };

  const satellite = mapType === 'satellite';
  const typeLabel = satellite ? STATION_TEXTS.satellite : STATION_TEXTS.standard;
  return (
    <View style={[styles.main, { maxHeight: height }]} testID="station-details-screen">
      <StationsHeader
        color={color}
        mirrorBack
        onBack={() => navigation.goBack()}
        onClose={() => navigation.navigate('LaunchScreen')}
        testID="station-details-header"
      />
      <View style={[styles.band, { backgroundColor: color }]} testID="station-details-band">
        <View style={styles.bandIcon} accessible={false}>
          <FontAwesome name="map-marker" size={34} color="white" />
        </View>
        <View style={styles.bandTexts}>
          <Text style={styles.bandText}>{station.name}</Text>
          <Text style={styles.bandText}>{station.adresse}</Text>
          <Text style={styles.bandText} numberOfLines={2}>{`${station.city}, ${station.country}`}</Text>
        </View>
      </View>
      <StationMap
        ref={map}
        style={styles.map}
        initialRegion={initialRegion}
        mapType={mapType}
        showsCompass
        showsScale
        showsBuildings
        showsTraffic
        showsUserLocation
        showsIndoors
        showsIndoorLevelPicker
        showsPointsOfInterest
        onMapReady={() => goToLocationStation(initialRegion)}
        marker={{
          coordinate: { latitude: markerCoordinate.latitude, longitude: markerCoordinate.longitude },
          title: station.name,
          description: `${station.adresse}, ${station.city}, ${station.country}`,
        }}
        accessibilityLabel={`${translate('station_map')}: ${station.name}`}
        testID="station-details-map"
      />
      <View style={styles.buttons}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('refresh_station')}
          accessibilityState={{ disabled: disableRefresh }}
          disabled={disableRefresh}
          testID="station-details-refresh"
          style={[styles.button, { backgroundColor: color }, disableRefresh ? styles.disabled : null]}
          onPress={refreshPressed}
        >
          <FontAwesome name="refresh" size={20} color="white" />
          <Text style={styles.buttonText}>{translate('refresh_station')}</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={typeLabel}
          testID="station-details-map-type"
          style={[styles.button, { backgroundColor: color }]}
          onPress={switchMapType}
        >
          <FontAwesome name={satellite ? 'globe' : 'map'} size={20} color="white" />
          <Text style={styles.buttonText}>{typeLabel}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}
