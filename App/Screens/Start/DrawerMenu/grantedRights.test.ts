/*
 * Checks that the stations and users entries appear only for the boolean `true`: the text "true",
 * the number 1, a null manager and null rights all keep them hidden.
 */
import { showsStations, showsUsers } from './grantedRights';

describe('entries by granted rights', () => {
  test.each([
    [{ stationsManager: { canOpen: true }, canManageUsers: false }, true, false],
    [{ stationsManager: { canOpen: 'true' }, canManageUsers: true }, false, true],
    [{ stationsManager: { canOpen: 1, canEdit: true }, canManageUsers: 'true' }, false, false],
    [{ canManageUsers: true }, false, true],
    [{ stationsManager: null }, false, false],
    [null, false, false],
  ])('%j → stations %s, users %s', (granted, stations, users) => {
    expect(showsStations(granted)).toBe(stations);
    expect(showsUsers(granted)).toBe(users);
  });
});
