/**
 * "StationDetails": one station on its map, opened on the satellite type, with its marker; the
 * refresh button moves the station to the device's position once a fix is known and the user
 * confirms. The station record itself keeps its old values, so a second press asks again.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { useAppDispatch } from '../../../Core/hooks';
import { useMounted } from '../../../Core/useMounted';
import type { AppNavigation, ScreenRoute } from '../../../Core/routes';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { position as positionService } from '../../../Platform/location';
import { StationMap, type MapType, type Region, type StationMapHandle } from '../../../Platform/map';
import type { Coordinate } from '../../../Platform/map/types';
import { StationsHeader } from '../StationsHeader';
import { moveBody, regionAround, standsOn, stationPoint } from '../stationRules';
import { updateStation, type StationRecord } from '../stationsActions';
import { STATION_TEXTS } from '../stationTexts';
import { StationDetailsStyles as styles } from './StationDetailsStyles';

interface StationDetailsProps {
  navigation: AppNavigation;
  route?: ScreenRoute<'StationDetails'>;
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
  // Nothing to move to before the first fix: the button waits for it.
  const [disableRefresh, setDisableRefresh] = useState(true);
  const map = useRef<StationMapHandle>(null);
  const mounted = useMounted();

  useEffect(() => {
    positionService.getCurrentPosition(FIX).then(
      (fix) => {
        if (!mounted()) return;
        const here = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
        setUserLocation(here);
        setDisableRefresh(standsOn(station, here));
      },
      () => undefined,
    );
  }, [station, mounted]);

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
            if (!mounted()) return;
            setMarkerCoordinate(regionAround(here, 3, 4));
            goToLocationStation(here);
          },
          (message) => {
            alertBox.show({ message });
            if (mounted()) setDisableRefresh(false);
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
          onPress={() => adjustStationLocation(station, userLocation)}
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
