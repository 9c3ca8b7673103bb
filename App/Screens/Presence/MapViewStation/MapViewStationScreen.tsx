/**
 * "MapViewStation": the map picker of the new-station form. It starts from the form's position,
 * address, city and country, moves to the device's position once a fix comes, and a tap on the
 * map takes that point and geocodes it. "pick_this_location" hands the point and its address
 * back to the form; "cancel" goes back without a hand-back.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { geocodePosition, PICKER_RESULT_TYPES, readAddress } from '../../../Core/geocoding';
import { useMounted } from '../../../Core/useMounted';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { position as positionService } from '../../../Platform/location';
import { StationMap, type MapType, type StationMapHandle } from '../../../Platform/map';
import type { Coordinate } from '../../../Platform/map/types';
import { os } from '../../../Platform/os';
import type { PickedLocation } from '../NewStation/NewStationScreen';
import { degrees, regionAround } from '../stationRules';
import { STATION_TEXTS } from '../stationTexts';
import { MapViewStationStyles as styles } from './MapViewStationStyles';

/**
 * What the form hands over. The coordinates are untyped because they are checked here: `degrees`
 * turns them into numbers or null. Without `updateLocation` a pick just goes back.
 */
export interface MapViewStationParams {
  longitude?: unknown;
  latitude?: unknown;
  city?: string;
  address?: string;
  country?: string;
  updateLocation?: (picked: PickedLocation) => void;
  color?: string;
}

interface MapViewStationProps {
  navigation: { goBack(): void };
  route?: { params?: MapViewStationParams };
}

const FALLBACK_COLOR = '#5243af';
/**
 * The wait for a fix may last 200 seconds, with the spinner on screen all that time. A position up
 * to 5 seconds old is accepted, and high accuracy is not asked for.
 */
const FIX = { enableHighAccuracy: false, timeout: 200_000, maximumAge: 5_000 };

/**
 * Anything but a string becomes an empty string, so an absent field cannot put `undefined` into
 * the hand-back.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function MapViewStationScreen({ navigation, route }: MapViewStationProps) {
  // Takes the params once, at the first render. Later changes to the route do not reset a point
  // the user has already chosen.
  const [params] = useState<MapViewStationParams>(() => route?.params ?? {});
  // No taller than the window: the browser's stack lets a screen grow with its content.
  const { height } = useWindowDimensions();
  const color = params.color || FALLBACK_COLOR;
  // True until the fix comes or fails; both outcomes end it, so a failed fix still opens the
  // picker.
  const [loading, setLoading] = useState(true);
  const [mapType, setMapType] = useState<MapType>('standard');
  // Either coordinate may be null when the form's value gives no number. The fix, and after it
  // each tap, replaces both together.
  const [point, setPoint] = useState<{ latitude: number | null; longitude: number | null }>(() => ({
    latitude: degrees(params.latitude),
    longitude: degrees(params.longitude),
  }));
  const [regionChangeProgress, setRegionChangeProgress] = useState(false);
  // The form's own values until a tap finds others, so a pick without a tap keeps them.
  const [place, setPlace] = useState(() => ({
    address: text(params.address),
    city: text(params.city),
    country: text(params.country),
  }));
  // Stays 0 until the map reports that it is ready; `onMapReady` then sets the value for the
  // platform.
  const [topMargin, setTopMargin] = useState(0);
  const map = useRef<StationMapHandle>(null);
  const mounted = useMounted();
  // Number of the latest tap. It is a ref because a waiting `onTap` has to compare its own number
  // with the current one, not with the one from its render.
  const tapTurn = useRef(0);

  // Asks for the position once, on opening. Both handlers check `mounted` first, since the answer
  // can come long after the user has left. On failure the point is left alone, so the form's
  // position remains.
  useEffect(() => {
    positionService.getCurrentPosition(FIX).then(
      (fix) => {
        if (!mounted()) return;
        setPoint({ latitude: fix.coords.latitude, longitude: fix.coords.longitude });
        setLoading(false);
      },
      (error: unknown) => {
        if (!mounted()) return;
        alertBox.show({ message: error instanceof Error ? error.message : String(error) });
        setLoading(false);
      },
    );
  }, [mounted]);

  const shown: Coordinate | null =
    point.latitude && point.longitude ? { latitude: point.latitude, longitude: point.longitude } : null;

  // The map opens on a wide region (3 by 4) and then closes in on the point (0.005 by 0.005) over
  // two seconds. The move waits for this callback because it goes through the map's handle.
  const onMapReady = () => {
    setTopMargin(os.current() === 'android' ? 15 : 0);
    if (shown) map.current?.animateToRegion(regionAround(shown, 0.005, 0.005), 2000);
  };

  // Moves the point at once and looks up the address afterwards, so the marker does not wait for
  // the geocoder. If the lookup gives nothing, the new point stays and the earlier address, city
  // and country are kept.
  const onTap = async (tapped: Coordinate) => {
    setRegionChangeProgress(true);
    setPoint(tapped);
    setRegionChangeProgress(false);
    // Two quick taps get turns 1 and 2. When the answer to the first arrives, the counter stands
    // at 2, so that answer is dropped whether it comes before or after the other.
    const turn = ++tapTurn.current;
    const results = await geocodePosition(tapped);
    // Only the answer for the last tap counts, and none once the picker has closed.
    if (!mounted() || turn !== tapTurn.current || !results) return;
    const found = readAddress(results, PICKER_RESULT_TYPES);
    // Merges over the current place, so a part the result lacks keeps its value: a result with a
    // city but no country changes the city and leaves the country from the form.
    setPlace((current) => ({ ...current, ...found }));
  };

  // Builds the hand-back from the current point and place. A coordinate that is still null is
  // replaced by the form's own text, or by an empty string if that was not text. The callback
  // comes from the params held in state, so it is still at hand after `goBack`.
  const pick = () => {
    const picked: PickedLocation = {
      latitude: point.latitude ?? text(params.latitude),
      longitude: point.longitude ?? text(params.longitude),
      ...place,
    };
    navigation.goBack();
    params.updateLocation?.(picked);
  };

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (loading) {
    return (
      <View style={styles.waiting} testID="map-view-station-loading">
        <ActivityIndicator size="large" color="#0000ff" accessibilityLabel={translate('loading')} />
      </View>
    );
  }

  // The button's icon and label name the map type it switches to, not the one on show.
  const satellite = mapType === 'satellite';
  return (
    <View style={[styles.main, { maxHeight: height }]} testID="map-view-station-screen">
      <View style={styles.mapArea}>
        {shown ? (
          <StationMap
            ref={map}
            style={[styles.map, { marginTop: topMargin }]}
            initialRegion={regionAround(shown, 3, 4)}
            mapType={mapType}
            showsUserLocation
            showsCompass
            onMapReady={onMapReady}
            onPress={(tapped) => void onTap(tapped)}
            marker={{ coordinate: shown, title: translate('station_location') }}
            accessibilityLabel={translate('tap_map_for_location')}
            testID="map-view-station-map"
          />
        ) : null}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={satellite ? translate('show_standard_map') : translate('show_satellite_map')}
          testID="map-view-station-type"
          style={styles.typeButton}
          onPress={() => setMapType(satellite ? 'standard' : 'satellite')}
        >
          <FontAwesome name={satellite ? 'map' : 'globe'} size={26} color="white" />
        </TouchableOpacity>
      </View>
      <View style={styles.section}>
        <Text style={styles.sectionTitle} role="heading">
          {translate('tap_map_for_location')}
        </Text>
        <Text style={styles.sectionLabel}>{translate('location')}</Text>
        <Text style={styles.sectionText} numberOfLines={2} testID="map-view-station-position">
          {regionChangeProgress
            ? translate('identifying_location')
            : STATION_TEXTS.position(point.latitude ?? 0, point.longitude ?? 0)}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('pick_this_location')}
          testID="map-view-station-pick"
          style={[styles.pick, { backgroundColor: color }]}
          onPress={pick}
        >
          <Text style={styles.pickText}>{translate('pick_this_location')}</Text>
        </TouchableOpacity>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('cancel')}
        testID="map-view-station-cancel"
        style={[styles.cancel, { backgroundColor: color }]}
        onPress={() => navigation.goBack()}
      >
        <Text style={styles.pickText}>{translate('cancel').toUpperCase()}</Text>
      </TouchableOpacity>
    </View>
  );
}
