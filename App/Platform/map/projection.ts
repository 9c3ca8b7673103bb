/**
 * The flat projection of the browser map: the region's box stretched over the view, north up.
 * Longitudes grow to the right, latitudes upwards; a point outside the region falls outside the box.
 */
import type { Coordinate, Region } from './types';

export interface Size {
  width: number;
  height: number;
}

export function project(point: Coordinate, region: Region, size: Size): { x: number; y: number } {
  const west = region.longitude - region.longitudeDelta / 2;
  const north = region.latitude + region.latitudeDelta / 2;
  return {
    x: ((point.longitude - west) / region.longitudeDelta) * size.width,
    y: ((north - point.latitude) / region.latitudeDelta) * size.height,
  };
}

export function unproject(x: number, y: number, region: Region, size: Size): Coordinate {
  const west = region.longitude - region.longitudeDelta / 2;
  const north = region.latitude + region.latitudeDelta / 2;
  return {
    latitude: north - (y / size.height) * region.latitudeDelta,
    longitude: west + (x / size.width) * region.longitudeDelta,
  };
}
