/**
 * Declares the record shapes that the seed builders fill in and share. A site's companies and
 * profiles are full records, while persons and signed-in users refer to them through short company
 * links and through roles that name their site in `workspace`. Persons and signed-in users look
 * alike but are not interchangeable: the spelling of the first name differs, only a person's roles
 * may be a keyed record, and only a person's picture may be `true`. Code that reads roles or
 * pictures has to handle each of those forms.
 */
export type GeneralStatus = 'failed' | 'passed' | 'incomplete' | 'refresh' | 'late' | 'not attempted';

export interface Role {
  id: number;
  name: string;
  translation_key: string;
  /** 2 for a profile, 1 for anything else. */
  type: 1 | 2;
  workspace: { id: number };
  generalStatus: GeneralStatus;
  hasResources: boolean;
}

export interface Site {
  id: number;
  name: string;
  description: string;
  code: string;
  maxStorageSize: string;
  maxUploadResources: number;
  maxUsers: number;
  displayable: boolean;
  guid: string;
  selfRegistration: boolean;
  registrationValidation: boolean;
  selfUnregistration: boolean;
  creationDate: number;
  isPersonal: boolean;
  isAccessDate: boolean;
}

export interface Company {
  id: number;
  name: string;
  /**
   * `false` stands for no picture; buildSites sets it on every third company of a site.
   */
  picture: string | false;
  qrcode: string;
  workersBySite: number;
  /**
   * Id of the first administrator, the same as the first entry of `administrators`; 0 until
   * buildPeople has run.
   */
  admin: number;
  administrators: { id: number }[];
}

export interface Profile {
  id: number;
  name: string;
  translation_key: string;
  type: 2;
}

export interface CompanyLink {
  id: number;
  name: string;
  /**
   * True for the company of a person's first membership.
   */
  default: boolean;
  administrators: { id: number }[];
}

export interface Person {
  id: number;
  firstname: string;
  lastName: string;
  username: string;
  locale: string;
  mail: string;
  guid: string;
  administrativeCode: string;
  created: string;
  initDate: string;
  picture: string | boolean;
  description: string;
  is_enabled: boolean;
  is_removed: boolean;
  isMailNotified: boolean;
  isMailValidated: boolean;
  publicUrl: string;
  hasTunedPublicUrl: boolean;
  expirationDate: string;
  /** A list for most persons, a record keyed by position ("0", "1", ...) for some. */
  roles: Role[] | Record<string, Role>;
  fields_facet_value: { name: string }[];
  administrated_companies: CompanyLink[];
  company: CompanyLink[];
}

export interface ConnectedUser {
  id: number;
  firstName: string;
  lastName: string;
  username: string;
  mail: string;
  picture: string | false;
  locale: string;
  guid: string;
  administrativeCode: string;
  created: string;
  initDate: string;
  description: string;
  is_enabled: boolean;
  is_removed: boolean;
  isMailNotified: boolean;
  isMailValidated: boolean;
  publicUrl: string;
  hasTunedPublicUrl: boolean;
  expirationDate: string;
  roles: Role[];
  fields_facet_value: { name: string }[];
  administrated_organizations: unknown[];
  company: CompanyLink[];
}

export interface NamedEntry {
  id: number;
  name: string;
  description: string;
}
