/*
 * Checks what may reach the debug log: the masking of secrets inside values, and the action logger
 * built on it. `redact` is called directly on nested values, while the logger runs inside a real
 * store with a mock as its log function.
 */
import { redact, REDACTED } from './redact';
import { createStateStore } from './stateStore';

describe('masking secrets for the log', () => {
  // Masking goes by field name, and by the text itself for a bearer value. Null and false under a
  // secret name stay readable, as the last case shows.
  test.each([
    ['a token field', { access_token: 'abc', scope: 'user' }, { access_token: REDACTED, scope: 'user' }],
    ['a password field', { username: 'ada', password: 'pw' }, { username: 'ada', password: REDACTED }],
    ['an authorisation header', { headers: { Authorization: 'Bearer abc' } }, { headers: { Authorization: REDACTED } }],
    ['a bearer text under any key', { note: 'Bearer abc' }, { note: REDACTED }],
    [
      'secrets inside lists',
      [{ refresh_token: 'r' }, { client_secret: 's' }],
      [{ refresh_token: REDACTED }, { client_secret: REDACTED }],
    ],
    ['an empty secret field', { token: null, password: false }, { token: null, password: false }],
  ])('%s', (_case, value, masked) => {
    expect(redact(value)).toEqual(masked);
  });

  test('a structure too deep to follow is cut, not shown', () => {
    // The password lies below seven nested keys, `a` to `g`.
    const deep = { a: { b: { c: { d: { e: { f: { g: { password: 'pw' } } } } } } } };
    expect(JSON.stringify(redact(deep))).not.toContain('pw');
  });
});

describe('the action logger', () => {
  test('logs each plain action with the keys it changed, masked; asynchronous actions are not logged', () => {
    const log = jest.fn();
    const store = createStateStore({ logger: log });
    store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'adm-1' } });
    // The logger hands functions on without logging, so three dispatches give two log calls.
    store.dispatch(() => undefined);
    store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: 4 });
    // The changed `getAccessToken` list is masked whole because its key names a token, whereas the
    // action keeps its structure around the masked field.
    expect(log.mock.calls).toEqual([
      [
        'action',
        'GET_ADMIN_TOKEN',
        { type: 'GET_ADMIN_TOKEN', payload: { access_token: REDACTED } },
        'changed',
        { getAccessToken: REDACTED },
      ],
      ['action', 'SELECT_WORKSPACE', { type: 'SELECT_WORKSPACE', workSpace: 4 }, 'changed', { currentWorkspace: 4 }],
    ]);
  });

  test('a store without a logger logs nothing', () => {
    // The console is watched because no logger is passed in.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    createStateStore().dispatch({ type: 'SELECT_WORKSPACE', workSpace: 1 });
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
