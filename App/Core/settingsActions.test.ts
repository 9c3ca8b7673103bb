/*
 * Checks that the first `Settings` row of the database and the settings in the store stay in step,
 * on reading and on writing. Each test starts from a fresh database that already holds one
 * `Settings` row. A recording store shows which actions went out, while a real store lets the
 * selector read the state that the screens would see.
 */
import * as AppDatabase from '../Database/AppDatabase';
import { freshDatabase, recordingStore } from '../testing/fakes';
import { selectIdentificationSwitches } from './selectors';
import { fetchSettings, writeSettings, type SettingsChanges } from './settingsActions';
import { createStateStore } from './stateStore';

jest.mock('../Platform/toast', () => ({ toast: jest.requireActual('../testing/fakes').fakeToast }));

describe('fetchSettings', () => {
  test('puts the first Settings row into the store and hands it over', () => {
    const { db } = freshDatabase();
    const store = recordingStore();
    // Adds a second row in another language, so the `en-US` expected below proves that the first
    // row is taken and not the latest.
    db.write(() => db.create('Settings', { localLang: 'fr' }));
    const callback = jest.fn();
    store.dispatch(fetchSettings(callback));
    const first = db.objects('Settings').at(0);
    expect(first).toMatchObject({ localLang: 'en-US', connection: true });
    expect(store.actions).toEqual([{ type: 'FETCH_SETTINGS', payload: first }]);
    expect(callback).toHaveBeenCalledWith(first);
  });

  test('a database that is not open gives no row, and the callback still runs once', () => {
    freshDatabase();
    const store = recordingStore();
    // With no database set the read gives no row, and no action goes out that could replace the
    // stored settings.
    AppDatabase.setAppDatabase(undefined);
    const callback = jest.fn();
    store.dispatch(fetchSettings(callback));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(undefined);
    expect(store.actions).toEqual([]);
  });
});

describe('writeSettings: the store follows the row', () => {
  test('each switch written is seen by the readers of the store at once, the row stays the first', () => {
    const { db } = freshDatabase();
    const store = createStateStore();
    store.dispatch(fetchSettings());
    expect(selectIdentificationSwitches(store.getState())).toEqual({ companyCheck: true, materialCheck: false });
    // Each step changes one switch but lists both, so a write that reset the other one would show:
    // from true/false the pair goes to true/true, false/true and false/false.
    const steps: [SettingsChanges, { companyCheck: boolean; materialCheck: boolean }][] = [
      [{ materialCheck: true }, { companyCheck: true, materialCheck: true }],
      [{ companyCheck: false }, { companyCheck: false, materialCheck: true }],
      [{ materialCheck: false }, { companyCheck: false, materialCheck: false }],
    ];
    for (const [changes, expected] of steps) {
      expect(store.dispatch(writeSettings(changes))).toBe(true);
      expect(selectIdentificationSwitches(store.getState())).toEqual(expected);
      expect(db.objects('Settings').at(0)).toMatchObject(expected);
    }
    // Three writes still leave one row, because the existing row is updated and none is added.
    expect(db.objects('Settings').length).toBe(1);
  });

  test('a database that cannot be written changes neither the store nor the row', () => {
    const { db } = freshDatabase();
    const store = recordingStore();
    // Reading still works here; the failure comes inside the transaction, so `writeSettings` gives
    // false before it reaches its dispatch.
    const write = jest.spyOn(db, 'write').mockImplementation(() => {
      throw new Error('disk full');
    });
    expect(store.dispatch(writeSettings({ companyCheck: false }))).toBe(false);
    write.mockRestore();
    expect(store.actions).toEqual([]);
    expect(db.objects('Settings').at(0)).toMatchObject({ companyCheck: true });
  });
});
