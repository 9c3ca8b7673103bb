/**
 * One synchronisation run: the user's sites and, site by site, their companies, profiles and
 * persons, then the danger locations with their zones and the danger types, into the local
 * database. Any 2xx answer counts as success. Requests go through the synchronisation client,
 * whose limits on silence and on the whole exchange end a dead request, so a run always ends
 * and the runs queued behind it go on.
 */
import { apiPath, type ApiKey } from '../../Server/api';
import {
  bearer,
  isHttpError,
  StreamedList,
  syncHttpClient,
  type HttpClient,
  type RequestOptions,
} from '../../Server/httpClient';
import { storedServerAddress } from '../../Server/serverAddress';
import { getAppDatabase } from '../../Database/currentDatabase';
import {
  AreaStore,
  ListCompaniesStore,
  LocationStore,
  ProfilesStore,
  TypeStore,
  UserStore,
  WorkSpaceStore,
  type ChunkedSaveOptions,
  type SiteReplacement,
} from '../../Database/stores';
import { notify, type Report } from '../notifier';
import { failureText, listValues, log, preparePerson, tokenOf, type AnyRecord, type TokenList } from './syncRecords';

export { listValues, preparePerson } from './syncRecords';

export interface SynchronizerOptions {
  userToken: TokenList;
  adminToken: TokenList;
  currentUser?: unknown;
  start?: () => void;
  success?: () => void;
  error?: () => void;
  /** The client of the requests (the synchronisation client unless a test gives another). */
  http?: HttpClient;
  /** How the persons are saved in chunks (sizes, the pause between two writes). */
  personsSave?: ChunkedSaveOptions;
  /** Where the run's failures are reported (the Core notifier unless a test gives another). */
  report?: Report;
}

class NotAList extends Error {
  constructor() {
    super('The person list is not a list');
  }
}

/** Runs never interleave: a run started while another is under way begins when that one has ended. */
let lastRun: Promise<void> = Promise.resolve();

export class DataSynchronizer {
  private readonly userToken?: string;
  private readonly adminToken?: string;
  readonly currentUser: unknown;
  private readonly start: () => void;
  private readonly success: () => void;
  private readonly error: () => void;
  private succeeded = false;
  private ended = false;
  private dangerStarted = false;
  private personsStarted = false;
  private danger: Promise<void> = Promise.resolve();
  private readonly http: HttpClient;
  private readonly personsSave?: ChunkedSaveOptions;
  private readonly report: Report;

  constructor(options: SynchronizerOptions) {
    this.http = options.http ?? syncHttpClient;
    this.personsSave = options.personsSave;
    this.report = options.report ?? notify;
    this.userToken = tokenOf(options.userToken);
    this.adminToken = tokenOf(options.adminToken);
    this.currentUser = options.currentUser;
    this.start = options.start ?? (() => undefined);
    this.success = options.success ?? (() => undefined);
    this.error = options.error ?? (() => undefined);
  }

  /** Starts a run and returns at once; the promise ends when every request of the run has been answered. */
  synchronizationAllData(): Promise<void> {
    const run = lastRun.then(() => this.run());
    lastRun = run.catch(() => undefined);
    return run;
  }

  private async request(
    method: 'get' | 'post',
    key: ApiKey,
    token: string | undefined,
    values?: AnyRecord,
    body?: unknown,
    listItems?: RequestOptions['listItems'],
  ) {
    const url = (await storedServerAddress()) + apiPath(key, values as Record<string, string | number>);
    const options: RequestOptions = listItems ? { headers: bearer(token), listItems } : { headers: bearer(token) };
    return method === 'get' ? this.http.get(url, options) : this.http.post(url, body ?? {}, options);
  }

  private finishWithSuccess(): void {
    if (this.succeeded || this.ended) return;
    this.succeeded = true;
    this.success();
  }

  private finishWithError(): void {
    if (this.succeeded || this.ended) return;
    this.ended = true;
    this.error();
  }

  private async run(): Promise<void> {
    this.start();
    try {
      if (!(await this.synchronizationOfSites())) return;
      if (!(await this.synchronizationOfCompaniesBySite())) return;
      await this.synchronizationOfProfilesBySite();
    } catch (error) {
      log('stopped', error instanceof Error ? error.message : 'error');
    } finally {
      let pending: Promise<void>;
      do {
        pending = this.danger;
        await pending;
      } while (pending !== this.danger);
      // Whatever happened, `synch` must not stay true.
      this.finishWithError();
    }
  }

  private siteIds(): number[] {
    return getAppDatabase()
      .objects<{ id: number }>('WorkSpace')
      .toArray()
      .map((site) => site.id);
  }

  private async synchronizationOfSites(): Promise<boolean> {
    try {
      const answer = await this.request('get', 'SITEBYMANAGER', this.userToken);
      const sites = answer.data;
      if (!Array.isArray(sites)) throw new Error('The site list is not a list');
      new WorkSpaceStore().saveWorkSpaces(sites as AnyRecord[]);
      return true;
    } catch (error) {
      log('sites failed', failureText(error));
      this.report({ kind: 'sync-sites-failed', error });
      this.finishWithError();
      return false;
    }
  }

  /** Gathers one list per site, strictly one request after another. */
  private async gatherBySite(
    ids: number[],
    fetchOne: (siteId: number) => Promise<AnyRecord[]>,
    onFailure: (siteId: number, error: unknown) => void,
  ): Promise<{ gathered: AnyRecord[]; failed: number[] }> {
    const gathered: AnyRecord[] = [];
    const failed: number[] = [];
    for (const siteId of ids) {
      try {
        gathered.push(...(await fetchOne(siteId)));
      } catch (error) {
        failed.push(siteId);
        onFailure(siteId, error);
      }
    }
    return { gathered, failed };
  }

  async synchronizationOfCompaniesBySite(next?: () => void): Promise<boolean> {
    const { gathered, failed } = await this.gatherBySite(
      this.siteIds(),
      async (siteId) => {
        const answer = await this.request('post', 'LIST_COMPANIES', this.adminToken, undefined, { site: siteId });
        const list = listValues(answer.data);
        if (!list) throw new Error('The company list is not a list');
        return list.map((company) => ({ ...company, workspace_id: siteId }));
      },
      (_siteId, error) => log('companies failed', failureText(error)),
    );
    if (failed.length > 0) return false;
    try {
      new ListCompaniesStore().saveCompanies(gathered);
    } catch (error) {
      log('companies refused', error instanceof Error ? error.message : 'error');
      return false;
    }
    next?.();
    return true;
  }

  async synchronizationOfProfilesBySite(): Promise<void> {
    const { gathered, failed } = await this.gatherBySite(
      this.siteIds(),
      async (siteId) => {
        const answer = await this.request('get', 'PROFILES_BY_SITE', this.adminToken, { workSpaceID: siteId });
        const list = listValues(answer.data);
        if (!list) throw new Error('The profile list is not a list');
        return list.map((profile) => ({ ...profile, workspace_id: siteId }));
      },
      (_siteId, error) => {
        log('profiles failed', failureText(error));
        // The persons do not wait for the remaining profile requests.
        this.startPersons();
      },
    );
    if (failed.length > 0) return;
    try {
      new ProfilesStore().saveProfiles(gathered);
    } catch (error) {
      log('profiles refused', error instanceof Error ? error.message : 'error');
      return;
    }
    this.startPersons();
  }

  private personsRun: Promise<void> = Promise.resolve();

  private startPersons(): void {
    if (this.personsStarted) return;
    this.personsStarted = true;
    this.personsRun = this.synchronizationOfUsersBySite();
    this.danger = this.danger.then(() => this.personsRun);
  }

  private startDangerAndSuccess(): void {
    if (!this.dangerStarted) {
      this.dangerStarted = true;
      if (this.siteIds().length > 0) {
        const lists = Promise.all([this.synchronizationOfDangerousLocations(), this.synchronizationOfDangerousTypes()]);
        this.danger = this.danger.then(() => lists.then(() => undefined));
      }
    }
    this.finishWithSuccess();
  }

  /**
   * Site after site, the persons are requested and saved as their list arrives, in chunks
   * (see ChunkedPersonsSave), so no site's list is ever held whole: each site's rows are
   * replaced all or nothing, so a site whose request fails, breaks off or is not a list keeps
   * the rows saved for it before, without their being read back. An entry of a list that is
   * not a record is left out like a refused person. In the end the persons of sites no
   * longer listed (and the start-up placeholders) are hidden; `success` comes then, and the
   * deletion of every row no query shows anymore after it.
   */
  async synchronizationOfUsersBySite(): Promise<void> {
    const ids = this.siteIds();
    const save = new UserStore().saveInChunks(this.personsSave);
    for (const siteId of ids) {
      let site: SiteReplacement | undefined;
      try {
        const staged = await save.beginSite(siteId, (person) => preparePerson(person, siteId));
        site = staged;
        const answer = await this.request('get', 'USERSOFSITE', this.adminToken, { id: siteId }, undefined, (items) =>
          staged.add(items),
        );
        if (!(answer.data instanceof StreamedList)) throw new NotAList();
      } catch (error) {
        await site?.abort().catch(() => undefined);
        if (isHttpError(error) || error instanceof NotAList) {
          log('persons failed', failureText(error));
          this.report({ kind: 'sync-persons-failed', siteId, error });
          this.startDangerAndSuccess();
        } else log('persons not saved', error instanceof Error ? error.message : 'error');
        continue;
      }
      try {
        await site.commit();
      } catch (error) {
        log('persons not saved', error instanceof Error ? error.message : 'error');
      }
    }
    try {
      save.hideSitesNotKept(ids);
    } catch (error) {
      log('persons not cleaned up', error instanceof Error ? error.message : 'error');
    }
    // The new persons are what every search finds: the user does not wait for the old rows'
    // deletion, which goes on in steps beside the danger lists (the next run waits for it).
    this.startDangerAndSuccess();
    try {
      await save.finish(ids);
    } catch (error) {
      log('persons not cleaned up', error instanceof Error ? error.message : 'error');
    }
  }

  async synchronizationOfDangerousLocations(): Promise<void> {
    let locations: AnyRecord[];
    try {
      const answer = await this.request('get', 'LOCATIONS', this.userToken);
      const data = (answer.data as AnyRecord | null)?.data;
      if (!Array.isArray(data)) throw new Error('The locations answer holds no list');
      locations = data as AnyRecord[];
      new LocationStore().saveLocations(locations, undefined, { clearZones: true });
    } catch (error) {
      log('locations failed', failureText(error));
      return;
    }
    await Promise.all(locations.map((location) => this.synchronizationOfAreas(location.id as number)));
  }

  async synchronizationOfAreas(locationId: number): Promise<void> {
    try {
      const answer = await this.request('get', 'AREAS_BY_LOCATION', this.userToken, { id: locationId });
      const zones = (answer.data as AnyRecord | null)?.data;
      if (!Array.isArray(zones)) throw new Error('The zones answer holds no list');
      if (zones.length > 0) new AreaStore().saveZone(zones as AnyRecord[], locationId);
    } catch (error) {
      log('zones failed', failureText(error));
    }
  }

  async synchronizationOfDangerousTypes(): Promise<void> {
    try {
      const answer = await this.request('get', 'TYPE_DANGERS', this.userToken);
      const types = (answer.data as AnyRecord | null)?.data;
      if (!Array.isArray(types)) throw new Error('The danger types answer holds no list');
      new TypeStore().saveDangerType(types as AnyRecord[]);
    } catch (error) {
      log('danger types failed', failureText(error));
    }
  }
}
