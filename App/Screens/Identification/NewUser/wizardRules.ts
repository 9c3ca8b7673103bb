/**
 * The rules of the new-worker wizard that do not depend on the screen: the request it sends, the
 * profile sections of the user's sites and the choice per site, what a refusal by field marks
 * and shows, the company suggestions and the badge's name.
 */
import { isRecord } from '../../../Config/valueShapes';

export interface IdentityFields {
  email: string;
  first_name: string;
  last_name: string;
  username: string;
}

export type FieldMarks = {
  showMailError: boolean;
  showFirstNameError: boolean;
  showLastNameError: boolean;
  showUserNameError: boolean;
};

export const NO_MARKS: FieldMarks = {
  showMailError: false,
  showFirstNameError: false,
  showLastNameError: false,
  showUserNameError: false,
};

/** The identity fields the server names, and the mark each one sets. */
const MARK_OF: Record<string, keyof FieldMarks> = {
  mail: 'showMailError',
  firstName: 'showFirstNameError',
  lastName: 'showLastNameError',
  username: 'showUserNameError',
};

export interface ProfileEntry {
  id: number | string;
  name: string;
}

export interface ProfileSection {
  name: string;
  id: number;
  children: ProfileEntry[];
}

/** Ids of the chosen profiles by site id. */
export type PerSiteChoice = Record<number, (number | string)[]>;

export type Errors = Record<string, unknown>;

/** A list answer's entries: a list, or a record's values. */
export const entriesOf = (answer: unknown): unknown[] =>
  Array.isArray(answer) ? answer : isRecord(answer) ? Object.values(answer) : [];

/** A site's profiles as the chooser offers them: the id and, as its name, the untranslated key. */
export function profileEntries(answer: unknown): ProfileEntry[] {
  return entriesOf(answer)
    .filter(isRecord)
    .filter((p) => typeof p.id === 'number' || typeof p.id === 'string')
    .map((p) => ({ id: p.id as number | string, name: String(p.translation_key ?? p.name ?? '') }));
}

/**
 * The sections, in the order of the sites, once every site has its profiles; null before (and for
 * good when a site's request failed).
 */
export function profileSections(
  sites: readonly { id: number; name: string }[],
  answered: ReadonlyMap<number, ProfileEntry[]>,
): ProfileSection[] | null {
  if (sites.length === 0 || sites.some((site) => !answered.has(site.id))) return null;
  return sites.map((site) => ({ name: site.name, id: site.id, children: answered.get(site.id)! }));
}

/** While at least one profile is chosen: per site with profiles, the chosen ids offered under it. */
export function perSiteChoice(sections: readonly ProfileSection[], selected: readonly (number | string)[]) {
  const choice: PerSiteChoice = {};
  if (selected.length === 0) return choice;
  for (const section of sections) {
    if (section.children.length === 0) continue;
    const offered = new Set(section.children.map((p) => String(p.id)));
    choice[section.id] = selected.filter((id) => offered.has(String(id)));
  }
  return choice;
}

/** The `profiles_<siteId>` keys of a choice. */
function profileKeys(choice: PerSiteChoice): Record<string, (number | string)[]> {
  return Object.fromEntries(Object.entries(choice).map(([site, ids]) => [`profiles_${site}`, ids]));
}

/** The identity request: built afresh from the fields, the password, the locale, the company and the choice. */
export function identityRequest(
  fields: IdentityFields,
  password: string,
  locale: unknown,
  companyId: number | string | '',
  choice: PerSiteChoice,
): Record<string, unknown> {
  return {
    mail: fields.email,
    firstName: fields.first_name,
    lastName: fields.last_name,
    username: fields.username,
    password,
    checkPassword: password,
    local: locale,
    organization: String(companyId),
    roles: [1],
    ...profileKeys(choice),
  };
}

/** The kept request with the company and the profile keys of now; everything else as the identity step sent it. */
export function professionalRequest(
  kept: Record<string, unknown>,
  companyId: number | string | '',
  choice: PerSiteChoice,
): Record<string, unknown> {
  const request = Object.fromEntries(Object.entries(kept).filter(([key]) => !/^profiles_/.test(key)));
  return { ...request, organization: String(companyId), ...profileKeys(choice) };
}

export interface IdentityRefusal {
  /** The record the dialog shows (without `organization`), or null when nothing remains. */
  dialog: Errors | null;
  /** The marks the refusal sets; the marks it does not name stay as they were. */
  marks: Partial<FieldMarks>;
  /** Whether the step is refused (`errors` true); undefined: `errors` stays as it was. */
  refused: boolean | undefined;
}

/** What a refusal by field of the identity request does. */
export function identityRefusal(errors: Errors): IdentityRefusal {
  const rest = Object.fromEntries(Object.entries(errors).filter(([field]) => field !== 'organization'));
  if (Object.keys(rest).length === 0) return { dialog: null, marks: {}, refused: false };
  const marks: Partial<FieldMarks> = {};
  for (const field of Object.keys(rest)) if (MARK_OF[field]) marks[MARK_OF[field]] = true;
  return { dialog: rest, marks, refused: Object.keys(marks).length > 0 ? true : undefined };
}

/** The lines of the error dialog, in its order; the company line only when it is the record's only field. */
export function errorLines(errors: Errors): string[] {
  const text = (value: unknown) =>
    typeof value === 'string' ? value : Array.isArray(value) ? value.join(' ') : String(value);
  const lines: string[] = [];
  if ('mail' in errors) lines.push(` Email: ${text(errors.mail)}`);
  if ('firstName' in errors) lines.push(` First Name: ${text(errors.firstName)}`);
  if ('lastName' in errors) lines.push(`Last Name: ${text(errors.lastName)}`);
  if ('username' in errors) lines.push(`UserName: ${text(errors.username)}`);
  if ('organization' in errors && Object.keys(errors).length === 1) lines.push(`Company: ${text(errors.organization)}`);
  return lines;
}

/** The companies whose name holds the trimmed text, ignoring case; an empty text offers none. */
export function companySuggestions<C extends { name?: unknown }>(companies: readonly C[], text: string): C[] {
  if (text === '') return [];
  const wanted = text.trim().toLowerCase();
  return companies.filter((company) =>
    String(company.name ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

/** "Jean DUPONT": the first name with one capital initial, a blank, the last name in capitals. */
export function badgeName(firstName: string, lastName: string): string {
  const first = firstName.trim();
  return `${first.charAt(0).toUpperCase()}${first.slice(1).toLowerCase()} ${lastName.trim().toUpperCase()}`;
}
