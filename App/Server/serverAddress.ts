/** The stored server address every call starts from, and the rules for making one from a label. */
import { buildSettings } from '../Config/buildSettings';
import { keyValue, STORED_KEYS } from '../Platform/keyValue';
import { apiPath, type ApiKey } from './api';

export const DOMAINNAME_KEY = STORED_KEYS.serverAddress;
export const DOMAIN_KEY = STORED_KEYS.serverLabel;

/** A server label is one DNS label: letters, digits and inner hyphens, at most 63 characters. */
const DNS_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isServerLabel(label: string): boolean {
  return DNS_LABEL.test(label.trim());
}

/** The origin of a label's server: scheme, the label trimmed and in lower case, the platform domain. */
export function serverAddressFor(label: string): string {
  return `${buildSettings.urlScheme}://${label.trim().toLowerCase()}.${buildSettings.platformDomain}`;
}

export async function storedServerAddress(): Promise<string> {
  return (await keyValue.get('serverAddress')) ?? '';
}

/** The stored origin followed by the filled path of an endpoint. */
export async function endpointUrl(key: ApiKey, values?: Record<string, string | number>): Promise<string> {
  return (await storedServerAddress()) + apiPath(key, values);
}
