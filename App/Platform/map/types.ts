/** The map of the station screens: a region, one marker, the map type, taps as coordinates. */
import type { StyleProp, ViewStyle } from 'react-native';

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** A point with the extent shown around it, in degrees. */
export interface Region extends Coordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export type MapType = 'standard' | 'satellite';

export interface MapMarker {
  coordinate: Coordinate;
  title?: string;
  description?: string;
}

export interface StationMapProps {
  /** Where the map starts; later moves go through `animateToRegion`. */
  initialRegion: Region;
  mapType: MapType;
  marker?: MapMarker;
  /** A tap on the map, as the coordinate under it. */
  onPress?: (coordinate: Coordinate) => void;
  onMapReady?: () => void;
  showsUserLocation?: boolean;
  showsCompass?: boolean;
  showsScale?: boolean;
  showsBuildings?: boolean;
  showsTraffic?: boolean;
  showsIndoors?: boolean;
  showsIndoorLevelPicker?: boolean;
  showsPointsOfInterest?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What the map is called for assistive technologies. */
  accessibilityLabel: string;
  testID?: string;
}

export interface StationMapHandle {
  /** Moves the shown region to `region` over `durationMs`. */
  animateToRegion(region: Region, durationMs: number): void;
}
