/**
 * Fakes shared by the unit tests: the device services (same interfaces as App/Platform/<service>),
 * a routed HTTP server behind `global.fetch`, a store that records the plain actions it sees,
 * a fresh in-memory database, and a navigator that records what it is asked to do.
 *
 * A test file hands the services to the code with, for example:
 *   jest.mock('../Platform/network', () => ({ network: jest.requireActual('../testing/fakes').fakeNetwork }));
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Database from 'better-sqlite3';
import { applyMiddleware, createStore, type AnyAction, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';

import { stateReducer } from '../Core/stateReducer';
import type { AppStore } from '../Core/stateStore';
import { setTopLevelNavigator } from '../Core/TopLevelNavigator';
import { betterSqliteDriver } from '../Database/driver/betterSqlite';
import type { LocalObjectDatabase } from '../Database/objectDatabase';
import type { AlertRequest, AlertService } from '../Platform/alert/types';
import type { DeviceService } from '../Platform/device/types';
import type { NetworkService, Reachability } from '../Platform/network/types';
import type { DeviceOS, OsService } from '../Platform/os/types';
import type { PushService } from '../Platform/push/types';
import type { SecureStoreService } from '../Platform/secureStore/types';
import type { ToastService } from '../Platform/toast/types';
import { DOMAINNAME_KEY } from '../Server/serverAddress';
import { fakeNfc } from './nfcFake';

/** One ordered record of what happened: requests, plain actions, and the marks tests add. */
export const timeline: string[] = [];
export const mark = (what: string) => timeline.push(what);

// ---- device services ------------------------------------------------------------------------

type Listener = (connected: Reachability) => void;

/** The fake service's own answer: what `connected` says, or none at all for 'never'. */
export const fakeReachability = (): Promise<Reachability> =>
  fakeNetwork.connected === 'never'
    ? new Promise<Reachability>(() => undefined)
    : Promise.resolve(fakeNetwork.connected);
const listeners = new Set<Listener>();

export const fakeNetwork: NetworkService & {
  /** What the service answers; 'never': it never answers at all. */
  connected: Reachability | 'never';
  /** Delivers a reachability change to every listener (and makes it the current state). */
  emit(connected: Reachability): void;
  readonly listenerCount: number;
} = {
  connected: true,
  fetchConnected: jest.fn(() => fakeReachability()),
  addListener: jest.fn((listener: Listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }),
  emit(connected) {
    fakeNetwork.connected = connected;
    for (const listener of [...listeners]) listener(connected);
  },
  get listenerCount() {
    return listeners.size;
  },
};

/** Protected credential storage in memory; `entries` lets a test look inside. */
export const secureEntries = new Map<string, string>();
export const fakeSecureStore: SecureStoreService = {
  getItem: async (key) => secureEntries.get(key) ?? null,
  setItem: async (key, value) => {
    secureEntries.set(key, value);
  },
  deleteItem: async (key) => {
    secureEntries.delete(key);
  },
};

export const fakePush: PushService & { token: string | null } = {
  token: 'device-push-1',
  getDevicePushToken: jest.fn(async () => fakePush.token),
  hasPermission: jest.fn(async () => true),
  requestPermission: jest.fn(async () => true),
  createChannel: jest.fn(async () => undefined),
  onMessage: jest.fn(() => () => undefined),
  onOpened: jest.fn(() => () => undefined),
  initialNotification: jest.fn(async () => null),
  display: jest.fn(async () => undefined),
  removeDelivered: jest.fn(async () => undefined),
};

export const fakeAlert: AlertService & { show: jest.Mock<void, [AlertRequest]> } = { show: jest.fn() };
export const fakeToast: ToastService & { show: jest.Mock<void, [string]> } = { show: jest.fn() };

export const fakeOs: OsService & { os: DeviceOS } = {
  os: 'android',
  current: () => fakeOs.os,
};

export const fakeDevice: DeviceService = {
  installedVersion: () => '3.2.1',
  bundleId: () => 'test.bundle',
  exitApp: jest.fn(),
  openURL: jest.fn(async () => undefined),
  hideSplash: jest.fn(async () => undefined),
  addBackHandler: jest.fn(() => () => undefined),
};

// ---- HTTP -------------------------------------------------------------------------------------

export const ORIGIN = 'http://demo.localhost:4010';

export interface RecordedRequest {
  url: string;
  method: string;
  /** Path with its query text, e.g. "/api/users/site/3". */
  path: string;
  headers: Record<string, string>;
  /** The JSON body parsed, or undefined without a body. */
  body: unknown;
}

/**
 * What a route answers: a status with a JSON body, a status with a raw text (malformed JSON),
 * no answer at all ('no-answer': the connection fails), or nothing until the request is aborted
 * ('hang').
 */
export type Reply = { status: number; body?: unknown } | { status: number; text: string } | 'no-answer' | 'hang';
export type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export const ok = (body: unknown): Reply => ({ status: 200, body });

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const routes = new Map<string, Handler[]>();
export const requests: RecordedRequest[] = [];

function minimalResponse(status: number, text: string): Response {
  return { status, ok: status >= 200 && status <= 299, text: async () => text } as unknown as Response;
}

async function fakeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const url = new URL(input);
  const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
  const request: RecordedRequest = {
    url: input,
    method: init.method ?? 'GET',
    path: url.pathname + url.search,
    headers,
    body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
  };
  requests.push(request);
  timeline.push(`${request.method} ${request.path}`);
  const queue = routes.get(`${request.method} ${request.path}`);
  // A sequence of replies answers in turn; its last reply answers every later request.
  const handler: Handler = queue
    ? queue.length > 1
      ? queue.shift()!
      : queue[0]
    : { status: 404, body: { error: 'no route' } };
  const reply = typeof handler === 'function' ? await handler(request) : handler;
  if (reply === 'no-answer') throw new TypeError('Network request failed');
  if (reply === 'hang') {
    return new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted')));
    });
  }
  return minimalResponse(reply.status, 'text' in reply ? reply.text : JSON.stringify(reply.body ?? null));
}

export const fakeServer = {
  /** Sets what `METHOD /path` answers; several replies answer successive requests. */
  on(method: string, path: string, ...replies: Handler[]) {
    routes.set(`${method} ${path}`, replies);
    return fakeServer;
  },
  requestsTo(method: string, path: string) {
    return requests.filter((r) => r.method === method && r.path === path);
  },
  paths: () => requests.map((r) => `${r.method} ${r.path}`),
};

// ---- navigator, store, database ---------------------------------------------------------------

interface NavigationRequest {
  type: string;
  payload?: { name?: string; routes?: { name: string }[] };
}
const describeNavigation = (action: NavigationRequest) =>
  action.type === 'RESET'
    ? `reset:${(action.payload?.routes ?? []).map((r) => r.name).join(',')}`
    : `${action.type.toLowerCase()}:${action.payload?.name}`;

/** The top-level navigator: each request goes to the timeline as "nav reset:Login", "nav navigate:Login"… */
export const navigatorDispatch = jest.fn((action: NavigationRequest) => {
  timeline.push(`nav ${describeNavigation(action)}`);
});

/** The navigation requests as "reset:Route" / "navigate:Route". */
export function navigations(): string[] {
  return navigatorDispatch.mock.calls.map(([action]) => describeNavigation(action));
}

/** The real reducer with the thunk middleware; every plain action is recorded, in order. */
export function recordingStore(): AppStore & { actions: AnyAction[] } {
  const actions: AnyAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    timeline.push(`action ${(action as AnyAction).type}`);
    return next(action);
  };
  const store = createStore(stateReducer, applyMiddleware(thunk as Middleware, recorder)) as unknown as AppStore;
  return Object.assign(store, { actions });
}

/** A fresh in-memory database, seeded as at start-up and made the app's database; `raw` is its SQLite. */
export function freshDatabase(): { db: LocalObjectDatabase; raw: Database.Database } {
  // Loaded here, not at the top: AppDatabase imports the toast service, whose fake is this module.
  const { openAndSeed } = jest.requireActual<typeof import('../Database/AppDatabase')>('../Database/AppDatabase');
  const raw = new Database(':memory:');
  const db = openAndSeed(betterSqliteDriver(raw));
  return { db, raw };
}

/** Every row of every table of the raw database, as one text. */
export function dumpTables(raw: Database.Database): string {
  const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return JSON.stringify(tables.map(({ name }) => [name, raw.prepare(`SELECT * FROM "${name}"`).all()]));
}

/** Lets every pending promise chain of the code under test run to its end (real timers only). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Lets real timers and pending work run until `done` holds (at most about `limitMs`); the caller then asserts. */
export async function settleUntil(done: () => boolean, limitMs = 5_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!done() && Date.now() < end) await new Promise<void>((resolve) => setTimeout(resolve, 2));
}

/** Returns every fake to its starting state, clears AsyncStorage and stores the server address. */
export async function resetFakes(): Promise<void> {
  timeline.length = 0;
  listeners.clear();
  fakeNetwork.connected = true;
  secureEntries.clear();
  fakePush.token = 'device-push-1';
  fakeOs.os = 'android';
  fakeNfc.reset();
  routes.clear();
  requests.length = 0;
  jest.clearAllMocks();
  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  setTopLevelNavigator({ dispatch: navigatorDispatch, isReady: () => true });
  await AsyncStorage.clear();
  await AsyncStorage.setItem(DOMAINNAME_KEY, ORIGIN);
}

// ---- records as the server sends them ---------------------------------------------------------

/** A site as the sites list gives it (every field a `WorkSpace` row requires). */
export const site = (id: number, name = `Site ${id}`): Record<string, unknown> => ({
  id,
  name,
  description: '',
  code: `S${id}`,
  maxStorageSize: '1G',
  maxUploadResources: 10,
  maxUsers: 50,
  displayable: true,
  guid: `site-${id}`,
  selfRegistration: false,
  registrationValidation: false,
  selfUnregistration: false,
  creationDate: 1700000000,
  isPersonal: false,
  isAccessDate: false,
});

// ---- location and printing (status screen) ------------------------------------------------------

/** Location permission and position fixes: `permission` answers the request, `fix` the next fix (an Error fails it). */
export const fakeLocation: {
  permission: 'granted' | 'denied';
  requestPermission: jest.Mock<Promise<'granted' | 'denied'>, []>;
  openSettings: jest.Mock<Promise<undefined>, []>;
  /** What the fine-location request answers. */
  fine: 'granted' | 'denied' | 'failed';
  requestFineLocation: jest.Mock<Promise<'granted' | 'denied' | 'failed'>, [unknown]>;
} = {
  permission: 'granted',
  requestPermission: jest.fn(async () => fakeLocation.permission),
  openSettings: jest.fn(async () => undefined),
  fine: 'granted',
  requestFineLocation: jest.fn(async (_rationale: unknown) => fakeLocation.fine),
};
type Fix = { coords: { latitude: number; longitude: number; accuracy: number | null }; timestamp: number };
export const fakePosition: { fix: Fix | Error; getCurrentPosition: jest.Mock<Promise<Fix>, [unknown]> } = {
  fix: { coords: { latitude: 45.76, longitude: 4.84, accuracy: 10 }, timestamp: 0 },
  getCurrentPosition: jest.fn(async (_options: unknown) => {
    if (fakePosition.fix instanceof Error) throw fakePosition.fix;
    return fakePosition.fix;
  }),
};
/** The print service: every page printed, or the failure of the next print. */
export const fakePrint = {
  printed: [] as { html: string; fileName: string }[],
  failure: null as Error | null,
  printHtml: jest.fn(async (request: { html: string; fileName: string }) => {
    if (fakePrint.failure) throw fakePrint.failure;
    fakePrint.printed.push(request);
  }),
};

/** The files service: downloads go through `fetch` (so the fake server sees and answers them); files opened outside. */
export const fakeFiles = {
  opened: [] as { uri: string; name: string; mimeType: string }[],
  openFailure: null as Error | null,
  downloadToCache: jest.fn(async (address: string, name: string, mimeType: string) => {
    const answer = await fetch(address);
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`The download was answered with status ${answer.status}`);
    return { uri: `file:///cache/${name}`, name, mimeType };
  }),
  openOutside: jest.fn(async (file: { uri: string; name: string; mimeType: string }) => {
    if (fakeFiles.openFailure) throw fakeFiles.openFailure;
    fakeFiles.opened.push(file);
  }),
};
