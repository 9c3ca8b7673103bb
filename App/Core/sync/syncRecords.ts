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

/** A person as the database keeps him: his site, his roles as a list, his picture as text. */
export function preparePerson(person: AnyRecord, siteId: number): AnyRecord {
  const roles = person.roles;
  return {
    ...person,
    workspace_id: siteId,
    roles: Array.isArray(roles) ? roles : roles && typeof roles === 'object' ? Object.values(roles) : roles,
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
