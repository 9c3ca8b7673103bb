/*
 * Checks what the selectors make of stored values by dispatching plain actions into a real store
 * and reading the state that results. Server answers are stored unchecked, so malformed payloads
 * are dispatched on purpose and the selectors must filter them or fall back. One case also
 * compares object identity, because screens rely on an unchanged stored value giving the same
 * result object.
 */
import { selectColor, selectConnectedUser, selectConnectedUserName, selectSites, selectSynch } from './selectors';
import { createStateStore } from './stateStore';

const storeWith = (...actions: { type: string; [key: string]: unknown }[]) => {
  const store = createStateStore();
  actions.forEach((action) => store.dispatch(action));
  return store.getState();
};

describe('reading the store', () => {
  test('sites: well-formed entries in order; anything else in the list is left out', () => {
    // Of the six entries only ids 2 and 5 have both a number id and a text name: '3' is a text,
    // and id 4 lacks a name.
    const state = storeWith({
      type: 'FETCH_WORKSPACE',
      payload: [
        { id: 2, name: 'North quay' },
        null,
        { id: '3', name: 'x' },
        { id: 4 },
        'site',
        { id: 5, name: 'Dock' },
      ],
    });
    expect(selectSites(state)).toEqual([
      { id: 2, name: 'North quay' },
      { id: 5, name: 'Dock' },
    ]);
  });

  test.each([
    { case: 'the initial empty list', payload: undefined },
    { case: 'a record in place of a list', payload: { id: 1, name: 'x' } },
    { case: 'a text', payload: 'sites' },
  ])('sites from $case: none', ({ payload }) => {
    // With an undefined payload nothing is dispatched, so the selector reads the store's initial
    // value.
    const state = payload === undefined ? storeWith() : storeWith({ type: 'FETCH_WORKSPACE', payload });
    expect(selectSites(state)).toEqual([]);
  });

  test('the same stored list gives the same result; a new list a new one', () => {
    const store = createStateStore();
    store.dispatch({ type: 'FETCH_WORKSPACE', payload: [{ id: 1, name: 'A' }] });
    const first = selectSites(store.getState());
    // This action yields a new state but leaves the stored list alone, so the memo must return the
    // same object; `toBe` would fail on an equal copy.
    store.dispatch({ type: 'SYNCHRON_LOADING', loading: true });
    expect(selectSites(store.getState())).toBe(first);
    expect(selectSynch(store.getState())).toBe(true);
    store.dispatch({ type: 'FETCH_WORKSPACE', payload: [{ id: 1, name: 'B' }] });
    expect(selectSites(store.getState())).toEqual([{ id: 1, name: 'B' }]);
  });

  // Empty, null and non-text names drop out before joining: the second row falls back to 'jdoe',
  // and the third has no username either, so it gives ''.
  test.each([
    { payload: { id: 7, username: 'jdoe', firstName: 'Jane', lastName: 'Doe' }, name: 'Jane Doe' },
    { payload: { id: 7, username: 'jdoe', firstName: '', lastName: null }, name: 'jdoe' },
    { payload: { id: 7, firstName: 42 }, name: '' },
  ])('the signed-in user $payload is shown as "$name"', ({ payload, name }) => {
    const state = storeWith({ type: 'GET_CONNECTED_USER', payload });
    expect(selectConnectedUser(state)?.id).toBe(7);
    expect(selectConnectedUserName(state)).toBe(name);
  });

  test('no user read yet (the empty list) or a malformed one: null and no name', () => {
    expect(selectConnectedUser(storeWith())).toBeNull();
    expect(selectConnectedUser(storeWith({ type: 'GET_CONNECTED_USER', payload: 'jdoe' }))).toBeNull();
    expect(selectConnectedUserName(storeWith())).toBe('');
  });

  test('the colour falls back to the default purple while none is known', () => {
    expect(selectColor(storeWith({ type: 'CHANGE_COLOR_APP', payload: '' }))).toBe('#7565db');
    expect(selectColor(storeWith({ type: 'CHANGE_COLOR_APP', payload: '#2a7d4f' }))).toBe('#2a7d4f');
  });
});
