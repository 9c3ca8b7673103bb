/** The map in the browser: a drawn map of the same interface (react-native-maps has no browser build). */
export { WebStationMap as StationMap } from './WebStationMap';
export { project, unproject } from './projection';
export type { Coordinate, MapMarker, MapType, Region, StationMapHandle, StationMapProps } from './types';
