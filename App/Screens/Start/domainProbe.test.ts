/*
 * Runs the probe against a hand-made HTTP client and checks the outcome of each road: granted,
 * refused before sending, failed, and a success other than 200. The client answers with a status
 * or throws the given error, and keeps a list of what was posted. Reachability and translation are
 * mocked, so an expected message such as "<you_are_offline>" shows which text key was chosen.
 */
import { network } from '../../Platform/network';
import { HttpError, type HttpClient } from '../../Server/httpClient';
import { INTERNAL_ERROR, probeServerLabel } from './domainProbe';

jest.mock('../../Platform/network', () => ({ network: { fetchConnected: jest.fn(async () => true) } }));
jest.mock('../../Locale/localeText', () => ({ translate: (key: string) => `<${key}>` }));

/**
 * The call is recorded before the answer is given, so a request that ends in an error still counts
 * as posted.
 */
function client(answer: { status: number } | HttpError) {
  const posted: { url: string; body: unknown }[] = [];
  const http: HttpClient = {
    get: jest.fn(),
    post: jest.fn(async (url: string, body?: unknown) => {
      posted.push({ url, body });
      if (answer instanceof HttpError) throw answer;
      return { status: answer.status, data: {} as never };
    }),
  };
  return { http, posted };
}

describe('testing a server label', () => {
  test('a good label probes its own token endpoint with the admin client', async () => {
    const { http, posted } = client({ status: 200 });
    expect(await probeServerLabel('  Demo ', http)).toEqual({ kind: 'ok' });
    expect(posted[0].url).toBe('http://demo.localhost:4010/oauth/v2/token');
    expect(posted[0].body).toMatchObject({ grant_type: 'client_credentials', client_id: 'corvane-admin' });
  });

  // Each label breaks the rule of one DNS label: a dot and slash, a space, an "@", a leading
  // hyphen, an accented letter, and 64 characters where DNS allows 63.
  test.each(['evil.com/x', 'a b', 'demo@x', '-demo', 'dé', 'x'.repeat(64)])(
    '"%s" is refused before any request',
    async (label) => {
      const { http, posted } = client({ status: 200 });
      expect(await probeServerLabel(label, http)).toEqual({ kind: 'failed', message: '<domain_name_is_invalid>' });
      expect(posted).toHaveLength(0);
    },
  );

  test.each([
    {
      case: 'an answer 401',
      answer: new HttpError('x', { status: 401, data: {} }),
      online: true,
      message: '<domain_name_is_invalid>',
    },
    {
      case: 'an answer 404',
      answer: new HttpError('x', { status: 404, data: {} }),
      online: true,
      message: '<domain_name_is_invalid>',
    },
    { case: 'no answer', answer: new HttpError('x'), online: true, message: '<domain_name_is_invalid>' },
    { case: 'offline', answer: new HttpError('x'), online: false, message: '<you_are_offline>' },
    {
      case: 'not sendable',
      answer: new HttpError('bad address', undefined, true),
      online: true,
      message: `${INTERNAL_ERROR}bad address`,
    },
  ])('$case → $message', async ({ answer, online, message }) => {
    // Holds for one reading of the network; after it the mock's default of true answers again.
    jest.mocked(network.fetchConnected).mockResolvedValueOnce(online);
    expect(await probeServerLabel('demo', client(answer).http)).toEqual({ kind: 'failed', message });
  });

  test('another success status stores nothing and shows nothing', async () => {
    expect(await probeServerLabel('demo', client({ status: 202 }).http)).toEqual({ kind: 'other-success' });
  });
});
