/**
 * Small builders for the store's key reducers. Each key answers a few action types and
 * leaves every other action unchanged; record keys are replaced by a copy with one field changed.
 */
import type { AnyAction } from 'redux';

export type KeyReducer<S> = (state: S | undefined, action: AnyAction) => S;

/** A key whose new value is one field of the action (e.g. `loading`, `payload`). */
export function valueKey<S>(initial: S, type: string, field: string): KeyReducer<S> {
  return (state = initial, action) => (action.type === type ? (action[field] as S) : state);
}

/** A key that becomes a one-element list holding the action's `payload`. */
export function singletonListKey(type: string): KeyReducer<unknown[]> {
  return (state = [], action) => (action.type === type ? [action.payload] : state);
}

/**
 * A record key: each answered type replaces one field of the record with one field of the action.
 * `fields` maps an action type to [record field, action field].
 */
export function recordKey<S extends object>(
  initial: S,
  fields: Record<string, [keyof S & string, string]>,
): KeyReducer<S> {
  return (state = initial, action) => {
    const change = fields[action.type];
    if (!change) return state;
    const [recordField, actionField] = change;
    return { ...state, [recordField]: action[actionField] };
  };
}

/** The usual `loading` / `failed` / `payload` record of a fetched list. */
export function requestRecordKey(fetchType: string, loadingType: string, failType: string, failField = 'failed') {
  return recordKey(
    { loading: false, failed: false, payload: [] as unknown },
    { [fetchType]: ['payload', 'payload'], [loadingType]: ['loading', 'loading'], [failType]: ['failed', failField] },
  );
}
