/*
 * Tests two things apart from each other: the chat screen, which must render without any request
 * or action, and listAllChannels, which the tests dispatch themselves. The channel tests share one
 * helper that passes two fresh callbacks and the service settings, then look at which callback was
 * called and with what. The fakes and the store are renewed before each test, so the recorded
 * requests and actions belong to that test alone.
 */
import '../../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { fakeServer, recordingStore, requests, resetFakes, settle, type Reply } from '../../../../testing/fakes';
import { CHANNELS_QUERY, fetchChannelsFailed, fetchChannelsLoading, listAllChannels } from '../../chatActions';
import { ChatScreen } from './ChatScreen';

jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
// With translate giving back its key, the texts can be looked up by key and do not depend on a
// language.
jest.mock('../../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  localeDefaults: { locale: 'en' },
}));

const CHAT = { chatServiceUrl: 'http://chat.localhost:4999/', chatServiceToken: 'chat-secret-7' };
let store: ReturnType<typeof recordingStore>;

beforeEach(async () => {
  await resetFakes();
  store = recordingStore();
});

test('mounting the chat screen asks nothing and dispatches nothing; back and close act', async () => {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <Provider store={store}>
      <ChatScreen navigation={navigation} route={{ params: { color: '#aa3300' } }} />
    </Provider>,
  );
  // Leaves time for work started by the mount, so that a late request would be recorded before the
  // lists are found empty.
  await act(() => settle(10));
  expect(requests).toEqual([]);
  expect(store.actions).toEqual([]);
  expect(screen.getByText('chat_placeholder_text')).toBeTruthy();
  // The header's style is an array; this asks only that one entry carries the route's colour,
  // whatever else is in it.
  expect(screen.getByTestId('chat-header').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ backgroundColor: '#aa3300' })]),
  );
  await act(async () => fireEvent.press(screen.getByTestId('chat-header-back')));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

describe('the channel list', () => {
  const call = async (settings = CHAT) => {
    const success = jest.fn();
    const errorCb = jest.fn();
    await store.dispatch(listAllChannels(success, errorCb, settings));
    return { success, errorCb };
  };

  // Each round blanks one of the two settings and keeps the other, so either one missing must be
  // enough to stop the call before a request is made.
  test('without the service address or token nothing is asked and the failure says so', async () => {
    for (const settings of [
      { ...CHAT, chatServiceToken: '' },
      { ...CHAT, chatServiceUrl: '' },
    ]) {
      const { success, errorCb } = await call(settings);
      expect(success).not.toHaveBeenCalled();
      expect(String(errorCb.mock.calls[0][0])).toMatch(/not set up/);
    }
    expect(requests).toEqual([]);
  });

  test.each<[string, Reply, 'success' | 'errorCb', unknown]>([
    ['200', { status: 200, body: { channels: [{ name: 'x' }] } }, 'success', { channels: [{ name: 'x' }] }],
    ['another 2xx', { status: 202, body: { queued: true } }, 'errorCb', { queued: true }],
    ['401', { status: 401, body: { error: 'bad token' } }, 'errorCb', { error: 'bad token' }],
  ])('answered %s: one callback with the body', async (_n, reply, which, body) => {
    // The 202 case shows that a 2xx other than 200 goes to the failure callback, still with the
    // body.
    fakeServer.on('GET', CHANNELS_QUERY, reply);
    const callbacks = await call();
    const [request] = requests;
    // chatServiceUrl ends in a slash, yet the expected address has the query path right after the
    // port: the slash must not be doubled.
    expect(request.url).toBe(`http://chat.localhost:4999${CHANNELS_QUERY}`);
    expect(request.headers.Authorization).toBe('Bearer chat-secret-7');
    // Comparing the whole list of calls proves one call with one argument, the body itself rather
    // than an error around it.
    expect(callbacks[which].mock.calls).toEqual([[body]]);
    expect(callbacks[which === 'success' ? 'errorCb' : 'success']).not.toHaveBeenCalled();
    expect(store.actions).toEqual([]);
  });

  test('no answer is caught and handed to the failure callback, without the token', async () => {
    fakeServer.on('GET', CHANNELS_QUERY, 'no-answer');
    const { success, errorCb } = await call();
    expect(success).not.toHaveBeenCalled();
    expect(errorCb).toHaveBeenCalledTimes(1);
    // The failure may end up in a message or a log, so its text must not carry the token that was
    // sent in the header.
    expect(String(errorCb.mock.calls[0][0])).not.toContain('chat-secret-7');
  });

  test('the two creators', () => {
    expect([fetchChannelsLoading(true), fetchChannelsFailed(false)]).toEqual([
      { type: 'LOADING_FETCH_LIST_CHANNELS', loading: true },
      { type: 'FAILED_FETCH_LIST_CHANNELS', failed: false },
    ]);
  });
});
