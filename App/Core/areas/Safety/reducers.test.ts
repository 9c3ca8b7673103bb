/*
 * Checks the zero-fatality reducers against their action types. The record keys are driven from
 * one table through data, loading and failure, and the picture keys are checked one by one because
 * each holds a bare value.
 */
import * as T from './actionTypes';
import { zeroFatalityReducers } from './reducers';

/**
 * The `as const` keeps the key names literal, so indexing the reducer map with them stays typed.
 */
const RECORD_KEYS = [
  ['tags', T.FETCH_TAGS, T.LOADING_TAGS, T.FAIL_TAGS],
  ['TagzeroFatalities', T.FETCH_TAG_ZERO_FATALITY, T.LOADING_TAG_ZERO_FATALITY, T.FAIL_TAG_ZERO_FATALITY],
  [
    'zeroFatalities',
    T.FETCH_LIST_ZERO_FATALITY_BY_WORKSPACE,
    T.LOADING_LIST_ZERO_FATALITY_BY_WORKSPACE,
    T.FAIL_LIST_ZERO_FATALITY_BY_WORKSPACE,
  ],
  ['zeroFatality', T.FETCH_ZERO_FATALITY_BY_ID, T.LOADING_ZERO_FATALITY_BY_ID, T.FAIL_ZERO_FATALITY_BY_ID],
  ['reports', T.FETCH_ZERO_FATALITY_REPORTS, T.LOADING_ZERO_FATALITY_REPORTS, T.FAIL_ZERO_FATALITY_REPORTS],
] as const;

describe('the zero-fatality keys', () => {
  test('the type constants are spelt as their names', () => {
    const names = Object.entries(T).filter(([name]) => /ZERO_FATALITY|TAGS/.test(name));
    // The table's fifteen types, the three picture types and `PLAY_ZERO_FATALITY` are among these;
    // a new constant matching the pattern means raising the count.
    expect(names).toHaveLength(21);
    for (const [name, value] of names) expect(value).toBe(name);
    expect(T.FIAILD_ZERO_FATALITY_PICTURE).toBe('FIAILD_ZERO_FATALITY_PICTURE');
  });

  test.each(RECORD_KEYS)(
    '%s: each of its three types changes one field; others leave it',
    (key, data, loading, fail) => {
      const reduce = zeroFatalityReducers[key];
      const initial = reduce(undefined, { type: '@@init' });
      expect(initial).toEqual({ loading: false, failed: false, payload: [] });
      // The payload is stored as it comes, [1] and not [[1]].
      const loaded = reduce(initial, { type: data, payload: [1] });
      expect(loaded).toEqual({ loading: false, failed: false, payload: [1] });
      // This and the next step both start from `loaded`, which shows that neither flag touches the
      // payload or the other flag.
      expect(reduce(loaded, { type: loading, loading: true })).toEqual({ loading: true, failed: false, payload: [1] });
      expect(reduce(loaded, { type: fail, failed: true })).toEqual({ loading: false, failed: true, payload: [1] });
      // Identity, not equality: a type the key does not answer must not produce a new object.
      expect(reduce(loaded, { type: T.PLAY_ZERO_FATALITY, payload: [2] })).toBe(loaded);
    },
  );

  test('the picture keys take their own fields', () => {
    expect(zeroFatalityReducers.zeroFatalityPicture(undefined, { type: T.ZERO_FATALITY_PICTURE, picture: 'p' })).toBe(
      'p',
    );
    expect(
      zeroFatalityReducers.loadingZeroFatalityPicture(undefined, {
        type: T.LOADING_ZERO_FATALITY_PICTURE,
        loading: true,
      }),
    ).toBe(true);
    // The action field is `failed` here, although the type is spelt "FIAILD".
    expect(
      zeroFatalityReducers.faildZeroFatalityPicture(undefined, { type: T.FIAILD_ZERO_FATALITY_PICTURE, failed: true }),
    ).toBe(true);
  });
});
