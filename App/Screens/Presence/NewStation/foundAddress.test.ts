/*
 * Checks how withFoundAddress merges a geocoding answer into a form, as a plain function and
 * without rendering the screen. The table varies the typed marks over one fixed form and answer;
 * the last test varies the answer instead.
 */
import '../../../testing/platformFakes';

import { EMPTY_FORM } from '../stationRules';
import { withFoundAddress } from './NewStationScreen';

// Importing the screen also loads the location module, so empty objects stand in for it; Jest
// hoists this call above the imports.
jest.mock('../../../Platform/location', () => ({ location: {}, position: {} }));

describe('a geocoding answer on the form', () => {
  const found = { address: '1 Quay Road', city: 'Lyon', country: 'France' };
  test.each([
    ['nothing typed: all three taken', { address: false, city: false, country: false }, found],
    ['the city typed meanwhile: it stays', { address: false, city: true, country: false }, { ...found, city: 'Vil' }],
    [
      'everything typed: nothing changes',
      { address: true, city: true, country: true },
      { address: 'A', city: 'Vil', country: 'C' },
    ],
  ])('%s', (_what, typed, expected) => {
    // The old values differ from the found ones in all three fields, so a wrong overwrite or a
    // missed one shows.
    const form = { ...EMPTY_FORM, address: 'A', city: 'Vil', country: 'C' };
    const result = withFoundAddress(form, found, typed);
    expect({ address: result.address, city: result.city, country: result.country }).toEqual(expected);
  });

  test('a field the answer does not name keeps its value', () => {
    const form = { ...EMPTY_FORM, country: 'Italy' };
    expect(withFoundAddress(form, { city: 'Turin' }, { address: false, city: false, country: false })).toMatchObject({
      city: 'Turin',
      country: 'Italy',
      address: '',
    });
  });
});
