/**
 * The 21 object types of the local database, their fields in declaration order, and the
 * read-only values derived from them. Everything else (tables, row classes, queries,
 * validation) is generated from this one description.
 *
 * Kinds: 'string' (text), 'int' (whole number), 'bool', 'link' (one row of another type or
 * nothing), 'list' (rows of another type, empty unless given). No type has a primary key:
 * `id` is an ordinary whole number that may repeat.
 */
import type { ObjectTypeName } from './types';

/** Bump on any change of the types below. There are no migrations: see `openObjectDatabase`. */
export const SCHEMA_VERSION = 64;

type SimpleKind = 'string' | 'int' | 'bool';
type SimpleValue<K extends SimpleKind> = { string: string; int: number; bool: boolean }[K];

export interface SimpleFieldSpec<K extends SimpleKind = SimpleKind> {
  readonly kind: K;
  readonly required: boolean;
  /** Taken when the field is missing (or null) in a record; absent for required fields. */
  readonly default?: SimpleValue<K>;
}
export interface RelationFieldSpec<
  K extends 'link' | 'list' = 'link' | 'list',
  T extends ObjectTypeName = ObjectTypeName,
> {
  readonly kind: K;
  readonly required: false;
  readonly of: T;
}
export type FieldSpec = SimpleFieldSpec | RelationFieldSpec;

const required = <K extends SimpleKind>(kind: K) => ({ kind, required: true as const });
const string = (value = '') => ({ kind: 'string' as const, required: false as const, default: value });
const int = (value = 0) => ({ kind: 'int' as const, required: false as const, default: value });
const bool = (value = false) => ({ kind: 'bool' as const, required: false as const, default: value });
const link = <T extends ObjectTypeName>(of: T) => ({ kind: 'link' as const, required: false as const, of });
const list = <T extends ObjectTypeName>(of: T) => ({ kind: 'list' as const, required: false as const, of });

/** Fields shared by the persons of a site and the signed-in person. */
const personHead = {
  id: required('int'),
} as const;
const personBody = {
  lastName: string(),
  username: string(),
  locale: string(),
  mail: string(),
  guid: string(),
  administrativeCode: string(),
  created: string(),
  initDate: string(),
  picture: string('false'),
  description: string(),
  is_enabled: bool(),
  is_removed: bool(),
  isMailNotified: bool(),
  isMailValidated: bool(),
  publicUrl: string(),
  hasTunedPublicUrl: bool(),
  expirationDate: string(),
  roles: list('Role'),
  fields_facet_value: list('FactValue'),
} as const;

/** The object types, in the order they are declared to the store. */
export const OBJECT_TYPES = {
  User: {
    fields: {
      ...personHead,
      firstname: string(),
      ...personBody,
      administrated_companies: list('AdministrationOrganizations'),
      company: list('Company'),
      workspace_id: int(),
    },
  },
  Role: {
    fields: {
      id: required('int'),
      name: required('string'),
      translation_key: required('string'),
      type: int(),
      workspace: link('WorkspaceRole'),
      generalStatus: string(),
      hasResources: bool(),
    },
  },
  FactValue: { fields: { name: required('string') } },
  AdministrationOrganizations: {
    fields: { id: int(), name: string(), administrators: list('AdminsCompany'), default: bool() },
  },
  Company: {
    fields: { id: required('int'), name: string(), default: bool(), administrators: list('AdminsCompany') },
  },
  AdminsCompany: { fields: { id: required('int') } },
  WorkSpace: {
    fields: {
      id: required('int'),
      name: required('string'),
      description: string(),
      code: required('string'),
      maxStorageSize: required('string'),
      maxUploadResources: required('int'),
      maxUsers: required('int'),
      displayable: required('bool'),
      guid: required('string'),
      selfRegistration: required('bool'),
      registrationValidation: required('bool'),
      selfUnregistration: required('bool'),
      creationDate: required('int'),
      isPersonal: required('bool'),
      isAccessDate: required('bool'),
    },
  },
  CurrentUser: {
    fields: {
      ...personHead,
      firstName: string(),
      ...personBody,
      administrated_organizations: list('AdministrationOrganizations'),
      company: list('Company'),
      logged: bool(),
    },
  },
  Settings: {
    fields: {
      connection: bool(true),
      localLang: string('en'),
      personnelCheck: bool(true),
      companyCheck: bool(true),
      materialCheck: bool(false),
      synchronized: bool(false),
    },
  },
  WorkspaceRole: { fields: { id: required('int') } },
  Resources: {
    fields: {
      id: required('int'),
      name: required('string'),
      icon: required('string'),
      type: required('string'),
      mime_type: required('string'),
      trackings: link('Trackings'),
    },
  },
  Trackings: { fields: { beststatus: string('0'), progress: int(), score: int(), updated: string('0') } },
  Token: {
    fields: {
      access_token: required('string'),
      expires_in: required('int'),
      token_type: required('string'),
      scope: required('string'),
      refresh_token: required('string'),
    },
  },
  Check: {
    fields: {
      id: required('int'),
      lat: int(),
      lng: int(),
      workspace_id: int(),
      companyId: int(),
      dateCheckIn: int(),
      dateCheckout: int(),
      note: string(),
      description: string(),
    },
  },
  Companies: { fields: { id: required('int'), name: string(), managed_by: link('User') } },
  ListCompanies: {
    fields: { id: required('int'), admin: int(), name: string(), qrcode: string(), workspace_id: int() },
  },
  Profiles: {
    fields: { id: required('int'), name: string(), translation_key: string(), type: int(), workspace_id: int() },
  },
  Area: { fields: { id: required('int'), name: string(), description: string(), location_id: required('int') } },
  Location: { fields: { id: required('int'), name: string(), description: string() } },
  Type: { fields: { id: required('int'), name: string(), description: string() } },
  Dangerous: {
    fields: { id: required('int'), area: required('int'), danger: required('int'), description: string() },
  },
} as const satisfies Record<ObjectTypeName, { fields: Record<string, FieldSpec> }>;

type Defs = typeof OBJECT_TYPES;

/**
 * Types whose rows are replaced a whole group at a time, the group being the rows sharing one
 * value of the field named (the persons of one site). Their rows carry a hidden generation:
 * a replacement is written as a new generation, invisible to every query, and then shown in
 * one short write; the rows of the generation it hides are deleted afterwards. A query of
 * such a type only ever sees, for each value of the field, the rows of its shown generation.
 */
export const GENERATIONS: Partial<Record<ObjectTypeName, string>> = { User: 'workspace_id' };

/** Whole-number columns searched often enough on big tables to deserve an index. */
export const INDEXED_FIELDS: Partial<Record<ObjectTypeName, readonly string[]>> = {
  User: ['workspace_id', 'id'],
  CurrentUser: ['id'],
  // Companies by id, for look-ups of the companies of one id.
  Company: ['id'],
  Profiles: ['workspace_id'],
  ListCompanies: ['workspace_id'],
  Check: ['workspace_id'],
  Area: ['location_id'],
};

/**
 * Lists whose elements are looked up by one of their fields, by list and field: the owners
 * listing an element of a value are then read from an index of their own, in row-id order,
 * rather than gathered through the elements (the persons of a site holding one company).
 */
export const LIST_KEYS: Partial<Record<ObjectTypeName, Record<string, string>>> = {
  User: { company: 'id', roles: 'id' },
};

/**
 * Text fields of a type kept in generations searched by "contains": each has a substring
 * index by group (see substringIndex.ts), so that a rare or missing name is found without
 * testing every row of the site.
 */
export const SUBSTRING_INDEXED: Partial<Record<ObjectTypeName, readonly string[]>> = {
  User: ['firstname', 'lastName'],
};

/**
 * Fields of a type kept in generations that are looked up within one group (a badge text or
 * a tag on one site): indexed after the group and its generation, so that such a look-up is
 * one index step however many rows the group holds.
 */
export const GROUP_INDEXED_FIELDS: Partial<Record<ObjectTypeName, readonly string[]>> = {
  User: ['guid', 'administrativeCode'],
};

// ---------------------------------------------------------------------------------------------
// Row types, derived from the description above so they cannot drift from it.

type FieldValue<F> = F extends { kind: 'list'; of: infer T extends ObjectTypeName }
  ? RowOf<T>[]
  : F extends { kind: 'link'; of: infer T extends ObjectTypeName }
    ? RowOf<T> | null
    : F extends { kind: infer K extends SimpleKind }
      ? SimpleValue<K>
      : never;

/** The stored fields of a row of type T, as properties. */
export type StoredFields<T extends ObjectTypeName> = {
  readonly [K in keyof Defs[T]['fields']]: FieldValue<Defs[T]['fields'][K]>;
};

/** The plain record `toJSON()` gives for a row of type T. */
export type PlainRecord<T extends ObjectTypeName> = {
  [K in keyof Defs[T]['fields']]: PlainValue<Defs[T]['fields'][K]>;
};
type PlainValue<F> = F extends { kind: 'list'; of: infer T extends ObjectTypeName }
  ? PlainRecord<T>[]
  : F extends { kind: 'link'; of: infer T extends ObjectTypeName }
    ? PlainRecord<T> | null
    : F extends { kind: infer K extends SimpleKind }
      ? SimpleValue<K>
      : never;

/** Read-only values computed from the stored fields. */
export interface DerivedValues {
  User: { readonly fullName: string; readonly role: RowOf<'Role'>[] };
  CurrentUser: { readonly fullName: string; readonly role: RowOf<'Role'>[] };
  Dangerous: { readonly id_area: number; readonly id_type: number };
}
type DerivedOf<T extends ObjectTypeName> = T extends keyof DerivedValues ? DerivedValues[T] : unknown;

/** Operations every row offers. */
export interface ModelOperations<T extends ObjectTypeName> {
  toJSON(): PlainRecord<T>;
  toString(): string;
}

/** A stored row of type T: its fields, its derived values, toJSON()/toString(). */
export type RowOf<T extends ObjectTypeName> = StoredFields<T> & DerivedOf<T> & ModelOperations<T>;

export type UserRow = RowOf<'User'>;
export type RoleRow = RowOf<'Role'>;
export type FactValueRow = RowOf<'FactValue'>;
export type AdministrationOrganizationsRow = RowOf<'AdministrationOrganizations'>;
export type CompanyRow = RowOf<'Company'>;
export type AdminsCompanyRow = RowOf<'AdminsCompany'>;
export type WorkSpaceRow = RowOf<'WorkSpace'>;
export type CurrentUserRow = RowOf<'CurrentUser'>;
export type SettingsRow = RowOf<'Settings'>;
export type WorkspaceRoleRow = RowOf<'WorkspaceRole'>;
export type ResourcesRow = RowOf<'Resources'>;
export type TrackingsRow = RowOf<'Trackings'>;
export type TokenRow = RowOf<'Token'>;
export type CheckRow = RowOf<'Check'>;
export type CompaniesRow = RowOf<'Companies'>;
export type ListCompaniesRow = RowOf<'ListCompanies'>;
export type ProfilesRow = RowOf<'Profiles'>;
export type AreaRow = RowOf<'Area'>;
export type LocationRow = RowOf<'Location'>;
export type TypeRow = RowOf<'Type'>;
export type DangerousRow = RowOf<'Dangerous'>;

/**
 * Derived values that are not stored fields. (`guid`, `name`, `description`, `id`, `username`
 * of the types that list them are the stored fields themselves.)
 */
type Getter = (row: Record<string, unknown>) => unknown;
export const DERIVED: Partial<Record<ObjectTypeName, Record<string, Getter>>> = {
  User: {
    fullName: (row) => `${row.firstname as string} ${row.lastName as string}`,
    role: (row) => row.roles,
  },
  CurrentUser: {
    fullName: (row) => `${row.firstName as string} ${row.lastName as string}`,
    role: (row) => row.roles,
  },
  Dangerous: {
    id_area: (row) => row.area,
    id_type: (row) => row.danger,
  },
};

export const OBJECT_TYPE_NAMES = Object.keys(OBJECT_TYPES) as ObjectTypeName[];

/** The fields of a type as a list, in declaration order. */
export function fieldsOf(type: ObjectTypeName): [string, FieldSpec][] {
  return Object.entries(OBJECT_TYPES[type].fields) as [string, FieldSpec][];
}
