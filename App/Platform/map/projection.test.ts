/*
 * Checks `project` and `unproject` against each other, taking the centre, two opposite corners and
 * an inner point both ways.
 */
import { project, unproject } from './projection';

/**
 * Spans latitudes 44 to 46 and longitudes 3 to 7, so (45.5, 6) lies at x = 3/4 · 400 = 300 and y =
 * 0.5/2 · 200 = 50.
 */
const REGION = { latitude: 45, longitude: 5, latitudeDelta: 2, longitudeDelta: 4 };
const SIZE = { width: 400, height: 200 };

describe('the browser map projection', () => {
  test.each([
    [
      { latitude: 45, longitude: 5 },
      { x: 200, y: 100 },
    ],
    [
      { latitude: 46, longitude: 3 },
      { x: 0, y: 0 },
    ],
    [
      { latitude: 44, longitude: 7 },
      { x: 400, y: 200 },
    ],
    [
      { latitude: 45.5, longitude: 6 },
      { x: 300, y: 50 },
    ],
  ])('%j is drawn at %j, and a click there gives it back', (point, at) => {
    const drawn = project(point, REGION, SIZE);
    expect(drawn.x).toBeCloseTo(at.x, 9);
    expect(drawn.y).toBeCloseTo(at.y, 9);
    const back = unproject(at.x, at.y, REGION, SIZE);
    expect(back.latitude).toBeCloseTo(point.latitude, 9);
    expect(back.longitude).toBeCloseTo(point.longitude, 9);
  });
});
