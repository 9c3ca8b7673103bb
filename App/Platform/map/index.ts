/** The map on a device: react-native-maps (it cannot even be imported in the browser). */
import { createElement, forwardRef, useImperativeHandle, useRef } from 'react';
import MapView, { Marker } from 'react-native-maps';

import type { StationMapHandle, StationMapProps } from './types';

export type { Coordinate, MapMarker, MapType, Region, StationMapHandle, StationMapProps } from './types';

/**
 * The caller's ref receives a handle with `animateToRegion` alone, not the `MapView` itself. A
 * move asked for while no map is mounted does nothing.
 */
export const StationMap = forwardRef<StationMapHandle, StationMapProps>(function StationMap(props, ref) {
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
  }));
  // These two are taken out because `MapView` wants them in another form: the marker as a child
  // element, the tap as an event from which the coordinate is unwrapped. The other props pass
  // through unchanged.
  const { marker, onPress, ...rest } = props;
  return createElement(
    MapView,
    {
      ...rest,
      ref: map,
      onPress: onPress ? (event) => onPress(event.nativeEvent.coordinate) : undefined,
    },
    marker
      ? createElement(Marker, {
          coordinate: marker.coordinate,
          title: marker.title,
          description: marker.description,
        })
      : null,
  );
});
