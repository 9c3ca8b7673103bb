/**
 * The stores: what the screens and the synchronisation call to keep server answers locally.
 * Each works on getAppDatabase(). A callback, when given, runs inside the same write, after
 * the rows are created; if it throws, the write is undone and the error passed on.
 *
 * "Replacing" saves delete the old rows and create the new ones in ONE write: when a record
 * is refused the old rows stay untouched, the callback is not called and the refusal is
 * thrown to the caller.
 */
import { getAppDatabase } from './currentDatabase';
import { DatabaseUsageError, isRefusal, kindOf, RecordRefusedError } from './errors';
import type { LocalObjectDatabase } from './objectDatabase';
import {
  ChunkedPersonsSave,
  PERSON_NESTED_TYPES,
  type ChunkedSaveOptions,
  type LeftOutPerson,
  type SaveUsersReport,
} from './personsSave';
import type { ObjectTypeName } from './types';

export {
  ChunkedPersonsSave,
  SiteReplacement,
  PERSON_NESTED_TYPES,
  PERSONS_PER_CHUNK,
  type ChunkedSaveOptions,
  type LeftOutPerson,
  type SaveUsersReport,
} from './personsSave';

export type SaveCallback = () => void;
export type RecordInput = Record<string, unknown>;

function records(list: unknown, where: string): readonly RecordInput[] {
  if (!Array.isArray(list)) throw new DatabaseUsageError(`${where} needs a list of records`);
  return list as RecordInput[];
}

/** A record to extend with fields of our own; anything else is refused like create() would. */
function asRecord(type: ObjectTypeName, value: unknown): RecordInput {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RecordRefusedError(type, '', 'not-a-record', `got ${kindOf(value)}`);
  }
  return value as RecordInput;
}

function replaceRows(type: ObjectTypeName, list: readonly RecordInput[], cb: SaveCallback | undefined): void {
  const db = getAppDatabase();
  db.write(() => {
    db.delete(db.objects(type));
    for (const record of list) db.create(type, record);
    cb?.();
  });
}

function deleteRowsOf(type: ObjectTypeName): void {
  const db = getAppDatabase();
  db.write(() => db.delete(db.objects(type)));
}

function deleteEverything(): void {
  const db = getAppDatabase();
  db.write(() => db.deleteAll());
}

export class CurrentUserStore {
  /** Keeps the signed-in person: the previous one (and its nested rows nothing else lists) is replaced. */
  saveCurrentUser(record: RecordInput): void {
    const db = getAppDatabase();
    db.write(() => {
      db.delete(db.objects('CurrentUser'));
      db.create('CurrentUser', record);
      db.purgeUnreferenced(PERSON_NESTED_TYPES);
    });
  }
  getCurrenUser(): LocalObjectDatabase {
    return getAppDatabase();
  }
  clearDB(): void {
    deleteRowsOf('CurrentUser');
  }
}

export class WorkSpaceStore {
  getCurrentworkspaces(): LocalObjectDatabase {
    return getAppDatabase();
  }
  saveWorkSpaces(list: readonly RecordInput[], cb?: SaveCallback): void {
    replaceRows('WorkSpace', records(list, 'saveWorkSpaces'), cb);
  }
  deleteAllWorkSpaces(): void {
    deleteRowsOf('WorkSpace');
  }
  /** Deletes every row of every type. */
  clearDB(): void {
    deleteEverything();
  }
}

export class UserStore {
  getUsers(): LocalObjectDatabase {
    return getAppDatabase();
  }
  deleteAllUsers(): void {
    deleteRowsOf('User');
  }
  /**
   * Replaces the persons of every site in ONE write. A person is checked whole before any of
   * his rows is written: a refused person is left out (and reported to console.warn with its position
   * and the refused field only, never its data) while the others are kept. Any other error
   * (from the callback or SQLite) undoes the whole write, so the previous persons stay, and
   * is passed on. The nested rows of the previous persons that nothing refers to anymore are
   * deleted in the same write, before the callback.
   */
  /**
   * Replaces the persons site by site without holding the thread: see ChunkedPersonsSave
   * (replaceSite per site, then finish with the sites to keep).
   */
  saveInChunks(options?: ChunkedSaveOptions): ChunkedPersonsSave {
    return new ChunkedPersonsSave(options);
  }
  saveUsers(list: readonly RecordInput[], cb?: SaveCallback): SaveUsersReport {
    const persons = records(list, 'saveUsers');
    const db = getAppDatabase();
    return db.write(() => {
      db.delete(db.objects('User'));
      const leftOut: LeftOutPerson[] = [];
      db.insertRecords('User', (add) => {
        for (let position = 0; position < persons.length; position++) {
          try {
            // A refused person is refused before anything of his is written: no savepoint needed.
            add(persons[position]);
          } catch (error) {
            if (!isRefusal(error)) throw error;
            leftOut.push({ position, field: error.field, reason: error.reason });
            console.warn(
              `UserStore.saveUsers: person at position ${position} left out (${error.field || 'record'}: ${error.reason})`,
            );
          }
        }
      });
      db.purgeUnreferenced(PERSON_NESTED_TYPES);
      cb?.();
      return { saved: persons.length - leftOut.length, leftOut };
    });
  }
}

export class ResourcesStore {
  /**
   * Each answer maps any keys to resources; every value (or the first element of a list
   * value) becomes one Resources row, each in its own write. Empty lists are skipped. A
   * refused resource is thrown; the ones saved before it stay.
   */
  saveResources(answers: readonly RecordInput[] | RecordInput): void {
    const db = getAppDatabase();
    const list = Array.isArray(answers) ? answers : [answers];
    for (const answer of list) {
      if (answer === null || typeof answer !== 'object') throw new DatabaseUsageError('saveResources needs records');
      for (const value of Object.values(answer)) {
        const resource: unknown = Array.isArray(value) ? value[0] : value;
        if (Array.isArray(value) && value.length === 0) continue;
        db.write(() => {
          db.create('Resources', resource as RecordInput);
        });
      }
    }
  }
  getDB(): LocalObjectDatabase {
    return getAppDatabase();
  }
  clearDB(): void {
    deleteRowsOf('Resources');
  }
}

export class ProfilesStore {
  getCurrentProfiles(): LocalObjectDatabase {
    return getAppDatabase();
  }
  saveProfiles(list: readonly RecordInput[], cb?: SaveCallback): void {
    replaceRows('Profiles', records(list, 'saveProfiles'), cb);
  }
  deleteAllProfiles(): void {
    deleteRowsOf('Profiles');
  }
  /** Deletes every row of every type. */
  clearDB(): void {
    deleteEverything();
  }
}

export class ListCompaniesStore {
  getCurrentcompanies(): LocalObjectDatabase {
    return getAppDatabase();
  }
  saveCompanies(list: readonly RecordInput[], cb?: SaveCallback): void {
    replaceRows('ListCompanies', records(list, 'saveCompanies'), cb);
  }
  deleteAllCompanies(): void {
    deleteRowsOf('ListCompanies');
  }
  /** Deletes every row of every type. */
  clearDB(): void {
    deleteEverything();
  }
}

export interface SaveLocationsOptions {
  /** Also delete every zone (Area row), in the same write. */
  clearZones?: boolean;
}

export class LocationStore {
  saveLocations(list: readonly RecordInput[], cb?: SaveCallback, options: SaveLocationsOptions = {}): void {
    const locations = records(list, 'saveLocations');
    const db = getAppDatabase();
    db.write(() => {
      if (options.clearZones) db.delete(db.objects('Area'));
      db.delete(db.objects('Location'));
      for (const record of locations) db.create('Location', record);
      cb?.();
    });
  }
  /**
   * Replaces the locations and deletes every zone in one write, so that a refused location
   * leaves both the old locations and the old zones in place.
   */
  replaceLocationsAndClearZones(list: readonly RecordInput[], cb?: SaveCallback): void {
    this.saveLocations(list, cb, { clearZones: true });
  }
  deleteAllLocations(): void {
    deleteRowsOf('Location');
  }
  clearDB(): void {
    deleteRowsOf('Location');
  }
}

export class AreaStore {
  /** Appends the zones of one location (nothing is deleted), in one write. */
  saveZone(list: readonly RecordInput[], locationId: number, cb?: SaveCallback): void {
    const zones = records(list, 'saveZone');
    const db = getAppDatabase();
    db.write(() => {
      for (const zone of zones) db.create('Area', { ...asRecord('Area', zone), location_id: locationId });
      cb?.();
    });
  }
  clearDB(): void {
    deleteRowsOf('Area');
  }
}

export class TypeStore {
  saveDangerType(list: readonly RecordInput[], cb?: SaveCallback): void {
    replaceRows('Type', records(list, 'saveDangerType'), cb);
  }
  clearDB(): void {
    deleteRowsOf('Type');
  }
}

export class DangerousStore {
  /**
   * Queues a dangerous-situation report under the next id (highest stored id + 1, or 1).
   * A refused report, or an error from the callback, is thrown: nothing is stored then.
   * Returns the id given.
   */
  saveDangerousSituation(report: RecordInput, cb?: SaveCallback): number {
    const db = getAppDatabase();
    return db.write(() => {
      const fields = asRecord('Dangerous', report);
      const id = (db.objects('Dangerous').max('id') ?? 0) + 1;
      db.create('Dangerous', { ...fields, id });
      cb?.();
      return id;
    });
  }
  clearDB(): void {
    deleteRowsOf('Dangerous');
  }
}

export class TokenStore {
  /** Keeps one token: the previous one is replaced. */
  saveToken(answer: RecordInput): void {
    replaceRows('Token', [answer], undefined);
  }
  /** Deletes the kept token, overwriting its bytes in the file and its log (logout calls it). */
  clearDB(): void {
    const db = getAppDatabase();
    db.writeErasing(() => db.delete(db.objects('Token')));
  }
}

export class SettingsStore {
  /** Appends a Settings row (readers use the first). */
  saveUsers(record: RecordInput, cb?: SaveCallback): void {
    const db = getAppDatabase();
    db.write(() => {
      db.create('Settings', record);
      cb?.();
    });
  }
  getCurrenSettings(): LocalObjectDatabase {
    return getAppDatabase();
  }
}
