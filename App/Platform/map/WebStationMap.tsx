/**
 * The browser's map: no tiles and nothing fetched, a drawn plane of the shown region with
 * graticule lines every round number of degrees, the marker at its projected point, the two
 * map types drawn differently, and a click turned into the coordinate under it. The shown
 * region and the type are also on the element (data-region, data-maptype) for tests.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { project, unproject, type Size } from './projection';
import type { Region, StationMapHandle, StationMapProps } from './types';

/**
 * Indexed by `mapType`, so a new map type needs its entry here. The last two hex digits of
 * `captionGround` are opacity: `dd` is about 87 %, `aa` about 67 %.
 */
const LOOKS = {
  standard: { ground: '#eef1e7', line: '#c3cab8', pin: '#b3261e', caption: '#1f1f1f', captionGround: '#ffffffdd' },
  satellite: { ground: '#23361f', line: '#5d7556', pin: '#ffcf33', caption: '#ffffff', captionGround: '#000000aa' },
};

/** Round steps of the graticule: about four to ten lines across the shown extent. */
function gridStep(delta: number): number {
  // Aims at five intervals, then rounds to 1, 2 or 5 times a power of ten. For an extent of 4,
  // `raw` is 0.8, `power` 0.1 and `unit` 8, which gives a step of 0.5. The extent must be positive
  // for the logarithm to be finite.
  const raw = delta / 5;
  const power = 10 ** Math.floor(Math.log10(raw));
  const unit = raw / power;
  return (unit < 2 ? 1 : unit < 5 ? 2 : 5) * power;
}

function gridLines(from: number, to: number, step: number): number[] {
  const lines: number[] = [];
  // Starts at the first multiple of `step` at or above `from`, which keeps lines on round degrees
  // while the region moves. From 3 to 7 by 0.5 gives nine lines, both ends included. The cap of 40
  // bounds the loop whatever the step.
  for (let value = Math.ceil(from / step) * step; value <= to && lines.length < 40; value += step) lines.push(value);
  return lines;
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

export const WebStationMap = forwardRef<StationMapHandle, StationMapProps>(function WebStationMap(props, ref) {
  const { initialRegion, mapType, marker, onPress, onMapReady, style, accessibilityLabel, testID } = props;
  const [region, setRegion] = useState<Region>(initialRegion);
  // Null until the first layout; until then no lines or marker are drawn and taps are ignored.
  const [size, setSize] = useState<Size | null>(null);
  const node = useRef<View>(null);
  // The id of the pending animation frame, or null when no move is under way.
  const frame = useRef<number | null>(null);
  const ready = useRef(false);
  // Refreshed at every render, so a frame callback or a handle kept from an earlier render still
  // reads the current region and callback.
  const latest = useRef({ region, onMapReady });
  latest.current = { region, onMapReady };

  useImperativeHandle(ref, () => ({
    animateToRegion(target, durationMs) {
      // A new move replaces the one under way; without the cancel both loops would set the region
      // in turn. It starts from the region shown at that moment, so an interrupted move carries on
      // without a jump back.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      const start = latest.current.region;
      const began = performance.now();
      const step = (now: number) => {
        // A duration of zero or less gives 1 at once, which avoids the division and lands on the
        // target in a single frame.
        const t = durationMs > 0 ? Math.min(1, (now - began) / durationMs) : 1;
        // Positions glide; the extent follows on a log scale so a deep zoom does not jump at the end.
        const ease = 1 - (1 - t) ** 3;
        // Extents are mixed as logarithms, so both must be positive. From 10 to 0.1 degrees, an
        // `ease` of 0.5 gives 1, where a linear mix would give 5.05.
        setRegion({
          latitude: mix(start.latitude, target.latitude, ease),
          longitude: mix(start.longitude, target.longitude, ease),
          latitudeDelta: Math.exp(mix(Math.log(start.latitudeDelta), Math.log(target.latitudeDelta), ease)),
          longitudeDelta: Math.exp(mix(Math.log(start.longitudeDelta), Math.log(target.longitudeDelta), ease)),
        });
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
  }));

  // Cancels a pending frame at unmount, so that no step sets state on a map that is gone.
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
    // Readiness is reported once, at the first layout with a real area. A zero-sized layout does
    // not count, and later resizes update `size` without reporting again.
    if (!ready.current && width > 0 && height > 0) {
      ready.current = true;
      latest.current.onMapReady?.();
    }
  };

  const press = (event: GestureResponderEvent) => {
    if (!onPress || !size) return;
    // Under react-native-web the ref holds the DOM element; the optional call covers a node
    // without `getBoundingClientRect`.
    const element = node.current as unknown as HTMLElement | null;
    const box = element?.getBoundingClientRect?.();
    const native = event.nativeEvent as unknown as {
      clientX?: number;
      clientY?: number;
      locationX: number;
      locationY: number;
    };
    // Client coordinates count from the browser window, so the map's own corner is subtracted: a
    // click at 300 on a map starting at 100 is x = 200. The `location` values serve when there is
    // no box or no client coordinate.
    const x = box && native.clientX !== undefined ? native.clientX - box.left : native.locationX;
    const y = box && native.clientY !== undefined ? native.clientY - box.top : native.locationY;
    onPress(unproject(x, y, latest.current.region, size));
  };

  const look = LOOKS[mapType];
  const west = region.longitude - region.longitudeDelta / 2;
  const south = region.latitude - region.latitudeDelta / 2;
  // The larger extent sets one step for both axes, so vertical and horizontal lines are the same
  // number of degrees apart and the narrower axis simply gets fewer.
  const step = gridStep(Math.max(region.latitudeDelta, region.longitudeDelta));
  const pin = marker && size ? project(marker.coordinate, region, size) : null;
  const dataSet = {
    maptype: mapType,
    region: [region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta].join(','),
    marker: marker ? `${marker.coordinate.latitude},${marker.coordinate.longitude}` : '',
  };

  // react-native-web writes `dataSet` as data-* attributes; React Native's types do not know it.
  const webData = { dataSet } as object;

  // The zero passed for the other axis has no effect, as x depends on longitude alone and y on
  // latitude alone. The marker box is moved left by 60, half its width of 120, and up by 34, the
  // icon's size, so that the pin's foot sits on the point and the caption hangs below it.
  const drawing = (
    <>
      {size
        ? gridLines(west, west + region.longitudeDelta, step).map((longitude) => (
            <View
              key={`lng${longitude}`}
              pointerEvents="none"
              style={[
                styles.vertical,
                { left: project({ latitude: 0, longitude }, region, size).x, backgroundColor: look.line },
              ]}
            />
          ))
        : null}
      {size
        ? gridLines(south, south + region.latitudeDelta, step).map((latitude) => (
            <View
              key={`lat${latitude}`}
              pointerEvents="none"
              style={[
                styles.horizontal,
                { top: project({ latitude, longitude: 0 }, region, size).y, backgroundColor: look.line },
              ]}
            />
          ))
        : null}
      {pin && marker ? (
        <View
          pointerEvents="none"
          style={[styles.marker, { left: pin.x - 60, top: pin.y - 34 }]}
          testID={testID ? `${testID}-marker` : undefined}
        >
          <FontAwesome name="map-marker" size={34} color={look.pin} />
          {marker.title ? (
            <Text
              style={[styles.caption, { color: look.caption, backgroundColor: look.captionGround }]}
              numberOfLines={1}
            >
              {marker.title}
            </Text>
          ) : null}
        </View>
      ) : null}
    </>
  );

  // The caller's `style` comes last and so overrides the ground colour and the base style.
  const frameStyle = [styles.map, { backgroundColor: look.ground }, style];
  // A map that takes taps is a control laid over the drawing (so its name is its label alone);
  // one that only shows is a picture.
  return (
    <View
      ref={node}
      onLayout={onLayout}
      style={frameStyle}
      accessibilityRole={onPress ? undefined : 'image'}
      accessibilityLabel={onPress ? undefined : accessibilityLabel}
      testID={testID}
      {...webData}
    >
      {drawing}
      {onPress ? (
        <Pressable
          onPress={press}
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          testID={testID ? `${testID}-surface` : undefined}
        />
      ) : null}
    </View>
  );
});

/**
 * The marker's width is tied to the offset of 60 in the drawing: change both together or the pin
 * leaves its point.
 */
const styles = StyleSheet.create({
  map: { overflow: 'hidden', position: 'relative' },
  vertical: { position: 'absolute', top: 0, bottom: 0, width: 1 },
  horizontal: { position: 'absolute', left: 0, right: 0, height: 1 },
  marker: { position: 'absolute', width: 120, alignItems: 'center' },
  caption: { fontSize: 12, paddingHorizontal: 4, borderRadius: 3, maxWidth: 120 },
});
