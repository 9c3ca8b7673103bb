/** What a synchronisation run makes of the server's answers, and how it logs. */
import { statusOf } from '../../Server/httpClient';

export type TokenList = unknown[];
export type AnyRecord = Record<string, unknown>;

/** The access token of a store token list; none when the list is empty or holds false. */
export const tokenOf = (list: TokenList): string | undefined => {
  const first = list?.[0] as { access_token?: string } | false | undefined;
  return first ? first.access_token : undefined;
};

/** A list answer: a list, or a record whose values in key order are the entries. */
export function listValues(body: unknown): AnyRecord[] | null {
  if (Array.isArray(body)) return body as AnyRecord[];
  if (body && typeof body === 'object') return Object.values(body as AnyRecord) as AnyRecord[];
  return null;
}

/**
 * Whether a role of a site's roster belongs to that site's row: a roster may give a person's
 * roles on every site, each with its `workspace`, while his detail on a site gives that site's
 * roles only. A role without `workspace` (as an older server sends) is taken as the site's.
 */
export function isRoleOfSite(role: unknown, siteId: number): boolean {
  if (!role || typeof role !== 'object' || Array.isArray(role)) return true;
  const workspace = (role as AnyRecord).workspace;
  if (workspace === undefined || workspace === null) return true;
  return typeof workspace === 'object' && (workspace as AnyRecord).id === siteId;
}

/**
 * A person as the database keeps him for one site: that site's id, his roles on that site as a
 * list, his picture as text.
 */
export function preparePerson(person: AnyRecord, siteId: number): AnyRecord {
  const given = person.roles;
  const roles = Array.isArray(given) ? given : given && typeof given === 'object' ? Object.values(given) : given;
  return {
    ...person,
    workspace_id: siteId,
    roles: Array.isArray(roles) ? roles.filter((role) => isRoleOfSite(role, siteId)) : roles,
    picture: typeof person.picture === 'boolean' ? String(person.picture) : person.picture,
  };
}

/** The debug log of a run names steps and statuses only: never a token, a header or an address. */
export const log = (step: string, detail: unknown) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(`synchronisation: ${step}`, detail);
};
export const failureText = (error: unknown) => {
  const status = statusOf(error);
  return status === undefined ? 'no answer' : `status ${status}`;
};
