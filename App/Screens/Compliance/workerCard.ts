/**
 * What the status and resources screens show of a worker: his names as written on the card and
 * the badge, his picture's address on the server, and his first company.
 */
import { isRecord } from '../../Core/requestKit';
import { isLocalPicture } from '../Identification/ListUsers/pictureAddress';

export type WorkerRecord = Record<string, unknown>;

/** The server parameters the picture address is made from. */
export interface ServerParams {
  WebAssets?: unknown;
  SslEnabled?: unknown;
  pictures_directory?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Trimmed, the first letter in capitals, the rest in lower case ("jEAN " → "Jean"). */
export function capitalised(value: unknown): string {
  const trimmed = text(value).trim();
  return trimmed.charAt(0).toLocaleUpperCase() + trimmed.slice(1).toLocaleLowerCase();
}

/** The first name of a record: `firstname`, or `firstName` when `firstname` is absent. */
export const firstNameOf = (worker: WorkerRecord | undefined): unknown =>
  worker && 'firstname' in worker ? worker.firstname : worker?.firstName;

/** The card's name: "Jean Dupont". */
export const cardName = (worker: WorkerRecord | undefined): string =>
  `${capitalised(firstNameOf(worker))} ${capitalised(worker?.lastName)}`;

/** The badge's name: "Jean DUPONT". */
export const badgeName = (worker: WorkerRecord | undefined): string =>
  `${capitalised(firstNameOf(worker))} ${text(worker?.lastName).trim().toLocaleUpperCase()}`;

/** Whether the record has a picture file (false, "false", empty and missing are none). */
export function hasPicture(worker: WorkerRecord | undefined): boolean {
  const picture = worker?.picture;
  return typeof picture === 'string' && picture !== '' && picture !== 'false';
}

/** The web-assets address, in its https form when the server asks for SSL. */
function assetsOrigin(config: ServerParams): string {
  const assets = text(config.WebAssets);
  return config.SslEnabled === true && !assets.includes('https') ? assets.replace('http', 'https') : assets;
}

/**
 * A worker's picture address: web assets, the pictures folder without "/web", "/" and the file
 * name; a local file (of the device or of this page) or a data:image is its own address.
 * Undefined without server parameters to make it from. With the stored server address `server`,
 * a built address is kept only when it stays on that server (scheme, host and port), as the
 * person list has it: anything else makes no request.
 */
export function pictureAddress(config: unknown, picture: unknown, server?: string): string | undefined {
  const name = picture === false ? 'false' : text(picture);
  if (isLocalPicture(name) || /^data:image\//.test(name)) return name;
  if (!isRecord(config) || typeof config.WebAssets !== 'string') return undefined;
  const folder = text(config.pictures_directory).replace('/web', '');
  const built = `${assetsOrigin(config)}${folder}/${name}`;
  if (server === undefined) return built;
  try {
    const address = new URL(built);
    if (address.origin !== new URL(server).origin || address.username !== '' || address.password !== '')
      return undefined;
    return address.toString();
  } catch {
    return undefined;
  }
}

/** The picture just taken when it was taken of this worker (the `userId` given to "Camera"), else null. */
export function takenPictureOf<T extends { userId?: unknown }>(taken: T | null, workerId: unknown): T | null {
  if (!taken || taken.userId === undefined || taken.userId === null || workerId === undefined) return null;
  return String(taken.userId) === String(workerId) ? taken : null;
}

/** The cache-buster of a shown picture: "?" + the date text with "-" for blanks + the person's id. */
export const cacheBuster = (now: Date, id: unknown): string =>
  `?${now.toString().replace(/ /g, '-')}${String(id ?? '')}`;

/** Companies of a record as a list of records. */
export function companiesOf(worker: WorkerRecord | undefined): WorkerRecord[] {
  const list = worker?.company;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Whether the record administers companies (a company's account). */
export function isCompanyAccount(worker: WorkerRecord | undefined): boolean {
  const administered = worker?.administrated_companies;
  return Array.isArray(administered)
    ? administered.length > 0
    : isRecord(administered) && Object.keys(administered).length > 0;
}

/** The id of the first administrator of a company, or undefined. */
export function firstAdministrator(company: WorkerRecord | undefined): unknown {
  const admins = company?.administrators;
  const first = Array.isArray(admins) ? admins[0] : undefined;
  return isRecord(first) ? first.id : undefined;
}
