/*
 * Checks the station rules that hold no state: who sees the add button, whether a station stands
 * on a position, what a move sends, and what a refused creation shows. Inputs are plain literals
 * and each result is compared whole.
 */
import { canAddStations, moveBody, refusalView, standsOn } from './stationRules';
import { STATION_TEXTS } from './stationTexts';

describe('the edit right: only the value true shows the add button', () => {
  // The text 'true' and the number 1 are truthy but do not grant the right. null needs its own
  // guard, because its typeof is 'object'.
  test.each([
    [{ canOpen: true, canEdit: true }, true],
    [{ canOpen: true, canEdit: false }, false],
    [{ canOpen: true }, false],
    [{ canEdit: 'true' }, false],
    [{ canEdit: 1 }, false],
    [null, false],
    [undefined, false],
    ['canEdit', false],
  ])('%j → %s', (manager, shown) => expect(canAddStations(manager)).toBe(shown));
});

const STATION = {
  id: 3,
  name: 'Gate',
  adresse: '1 Quay',
  logitude: 4.84,
  latitude: 45.76,
  city: 'Lyon',
  country: 'France',
  perimeter: '120',
};

describe('the station and the device position', () => {
  // The comparison is exact, with no tolerance: a longitude off by 0.0000001 is another place. The
  // swapped pair shows that the two coordinates are not mixed up.
  test.each([
    [{ latitude: 45.76, longitude: 4.84 }, true],
    [{ latitude: 4.84, longitude: 45.76 }, false],
    [{ latitude: 45.76, longitude: 4.8400001 }, false],
  ])('%j stands on the station: %s', (position, same) => expect(standsOn(STATION, position)).toBe(same));

  // The id is left out of the body, and the perimeter stays the text '120' rather than becoming a
  // number.
  test('a move sends the position as `latitude` and `logitude` and the rest as the station holds it', () => {
    expect(moveBody(STATION, { latitude: 1.5, longitude: 2.5 })).toEqual({
      name: 'Gate',
      adresse: '1 Quay',
      logitude: 2.5,
      latitude: 1.5,
      city: 'Lyon',
      country: 'France',
      perimeter: '120',
    });
  });
});

describe('a refused creation on the form', () => {
  const rec = (property_path: string, message = `${property_path} wrong`) => ({ property_path, message });
  // A lone text is taken as a name error. Among records, flags add up while each known path
  // replaces the popup, so the last known one wins; the unknown 'owner' after 'logitude' leaves
  // both untouched.
  test.each([
    ['the name message', ['Taken'], ['showError'], { title: 'Station name error', content: 'Taken' }],
    [
      'name then perimeter: both red, the popup of the last',
      [rec('name'), rec('perimeter')],
      ['showErrorName', 'showErrorPerimeter'],
      { title: 'Station perimeter error', content: 'perimeter wrong' },
    ],
    ['a path outside the seven: nothing', [rec('site')], [], null],
    [
      'a known path after an unknown one',
      [rec('logitude'), rec('owner')],
      ['showErrorLongitude'],
      { title: 'Station logitude error', content: 'logitude wrong' },
    ],
    ['an empty list: nothing', [], [], null],
  ])('%s', (_what, errors, flags, popup) => {
    expect(refusalView(errors as never, STATION_TEXTS)).toEqual({ flags, popup });
  });
});
