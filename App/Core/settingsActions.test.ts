import * as AppDatabase from '../Database/AppDatabase';
import { freshDatabase, recordingStore } from '../testing/fakes';
import { fetchSettings } from './settingsActions';

jest.mock('../Platform/toast', () => ({ toast: jest.requireActual('../testing/fakes').fakeToast }));

describe('fetchSettings', () => {
  test('puts the first Settings row into the store and hands it over', () => {
    const { db } = freshDatabase();
    const store = recordingStore();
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
    AppDatabase.setAppDatabase(undefined);
    const callback = jest.fn();
    store.dispatch(fetchSettings(callback));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(undefined);
    expect(store.actions).toEqual([]);
  });
});
