/**
 * The look-ups of the older profile lists: the person of a badge text or an NFC tag, or the
 * profiles of a given person, from the server or the local database as the online-mode switch
 * and the reachability decide. Each look-up ends with exactly one of its callbacks; a request
 * that fails (any status but 200, no answer, a malformed body) ends with `onFailure`, so the
 * screen's spinner gives way to a message.
 */
import { getAppDatabase } from '../../../Database/currentDatabase';
import { HttpError } from '../../../Server/httpClient';
import { asHttpError, recordValues, type AppThunk } from '../../../Core/requestKit';
import { requestValue, roadOf, valueOf } from '../../../Core/requestRunner';

type Json = Record<string, unknown>;

/** A profile row: a role of type 2 that is not "manager" (and, where asked, of the given site). */
export interface ProfileRow {
  readonly id: unknown;
  readonly translation_key: string;
}

const rolesOf = (person: Json): unknown[] =>
  Array.isArray(person.roles)
    ? person.roles
    : person.roles && typeof person.roles === 'object'
      ? Object.values(person.roles)
      : [];

const workspaceOf = (role: Json): unknown =>
  role.workspace && typeof role.workspace === 'object' ? (role.workspace as Json).id : undefined;

/** The listed profiles among `roles`; with `site`, only those of that site. */
export function listedProfiles(roles: readonly unknown[], site?: number): ProfileRow[] {
  const rows: ProfileRow[] = [];
  for (const role of roles) {
    if (!role || typeof role !== 'object') continue;
    const r = role as Json;
    if (r.type !== 2 || r.translation_key === 'manager' || typeof r.translation_key !== 'string') continue;
    if (site !== undefined && Number(workspaceOf(r)) !== site) continue;
    rows.push({ id: r.id, translation_key: r.translation_key });
  }
  return rows;
}

export interface LookUpCallbacks {
  /** The person and his profile rows. */
  onFound: (person: Json, rows: ProfileRow[]) => void;
  /** Nobody has this badge text or tag. */
  onNotFound: () => void;
  onFailure: (error: HttpError) => void;
  /** Online mode without a connection: shown before the local look-up runs. */
  onConnectionLost?: () => void;
}

/** Where the look-up goes: the server (online mode and connected) or this device. */
async function source(): Promise<'server' | 'local' | 'local-after-loss'> {
  const settings = getAppDatabase().objects<{ connection?: boolean }>('Settings').at(0);
  if (settings?.connection !== true) return 'local';
  const road = await roadOf('failed');
  if (road === 'online') return 'server';
  if (road === 'offline') return 'local-after-loss';
  throw new HttpError('The network reachability is not known', undefined, true);
}

/**
 * The person whose badge text (`kind` "qr") or NFC tag (`kind` "nfc") is `text`, and his
 * profiles: online the server's persons of the site `idSite` (profiles of any site), offline
 * the saved persons of any site (profiles of `idSite` only).
 */
export function lookUpProfilesOf(
  kind: 'qr' | 'nfc',
  text: string,
  idSite: number,
  callbacks: LookUpCallbacks,
): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    let outcome: () => void;
    try {
      const road = await source();
      if (text.trim() === '') {
        // An empty badge text or tag is nobody's: nothing is asked.
        outcome = () => callbacks.onNotFound();
      } else if (road === 'server') {
        const persons = valueOf(
          await requestValue(getState, {
            endpoint: 'SEARCH_USERS_OF_BY_SITE',
            values: { search: text, idSite },
            token: 'user',
            decode: recordValues,
            what: 'a list of persons',
          }),
        );
        const person = persons[0];
        outcome = person
          ? () => callbacks.onFound(person, listedProfiles(rolesOf(person)))
          : () => callbacks.onNotFound();
      } else {
        if (road === 'local-after-loss') callbacks.onConnectionLost?.();
        const field = kind === 'qr' ? 'guid' : 'administrativeCode';
        const row = getAppDatabase().objects<{ toJSON(): Json }>('User').filtered(field, '==', text).at(0);
        const person = row?.toJSON();
        outcome = person
          ? () => callbacks.onFound(person, listedProfiles(rolesOf(person), idSite))
          : () => callbacks.onNotFound();
      }
    } catch (error) {
      outcome = () => callbacks.onFailure(asHttpError(error));
    }
    outcome();
  };
}

/**
 * The profiles of the given person on the site `idSite`: online the server's answer for the
 * site, offline (or in offline mode) the person record's own roles of that site.
 */
export function lookUpProfilesOfPerson(
  person: Json,
  idSite: number,
  onRows: (rows: ProfileRow[]) => void,
  onFailure: (error: HttpError) => void,
): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    let outcome: () => void;
    try {
      const road = await source();
      if (road === 'server') {
        const profiles = valueOf(
          await requestValue(getState, {
            endpoint: 'USER_PROFILES_BY_SITE',
            values: { userID: String(person.id ?? ''), workspaceID: idSite },
            token: 'user',
            decode: recordValues,
            what: 'a list of profiles',
          }),
        );
        const rows = listedProfiles(profiles);
        outcome = () => onRows(rows);
      } else {
        const rows = listedProfiles(rolesOf(person), idSite);
        outcome = () => onRows(rows);
      }
    } catch (error) {
      outcome = () => onFailure(asHttpError(error));
    }
    outcome();
  };
}
