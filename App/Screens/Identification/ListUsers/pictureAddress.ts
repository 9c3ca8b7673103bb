/**
 * The address of a worker's or a company's picture, and the server parameters that the worker
 * list and the new-worker wizard make from the stored server address.
 *
 * An address made from server data is parsed with `new URL` and used only when it stays on the
 * stored server (same scheme, host and port); a picture value that would lead anywhere else
 * gives no picture. A local file (a device path, or a picture of this page) is its own address.
 */

export interface PictureParams {
  WebAssets?: unknown;
  SslEnabled?: unknown;
  pictures_directory?: unknown;
}

/** The server parameters made from the stored address `address` (kept in its own scheme). */
export function serverParamsFrom(address: string) {
  return {
    PlateformeName: 'Veltris',
    BaseURL: address,
    WebAssets: address,
    Host: address,
    Port: 443,
    // The stored address keeps its own scheme: an https server stays https, the demo's http stays http.
    SslEnabled: address.startsWith('https:'),
    NotificationActive: true,
    LocaleLanguage: 'fr',
    thumbnails_directory: '/web/uploads/thumbnails',
    uploads_directory: '/web/uploads',
    pictures_directory: '/web/uploads/pictures',
    logos_directory: '/web/uploads/logos',
  };
}

export type ServerParams = ReturnType<typeof serverParamsFrom>;

const LOCAL_FILE = /^(file:\/\/|\/private\/var\/|content:\/\/|blob:)/;

/**
 * Whether a picture value is a local file: a device path ("file://" of any folder, an iOS
 * "/private/var/…" path, an Android "content://" address) or a picture made in this page ("blob:").
 */
export const isLocalPicture = (picture: string): boolean => LOCAL_FILE.test(picture);

/**
 * The picture's address, or null for no picture: a value false, "false", missing or blank, or an
 * address that would leave the stored server `serverAddress`.
 */
export function pictureAddress(params: PictureParams | null | undefined, picture: unknown, serverAddress: string) {
  if (typeof picture !== 'string' || picture.trim() === '' || picture === 'false') return null;
  if (isLocalPicture(picture)) return picture;
  if (/^data:image\//.test(picture)) return picture;
  if (!params || typeof params.WebAssets !== 'string') return null;
  let assets = params.WebAssets;
  if (params.SslEnabled === true && !assets.includes('https')) assets = assets.replace('http', 'https');
  const directory = typeof params.pictures_directory === 'string' ? params.pictures_directory.replace('/web', '') : '';
  let address: URL;
  let server: URL;
  try {
    address = new URL(`${assets}${directory}/${picture}`);
    server = new URL(serverAddress);
  } catch {
    return null;
  }
  if (address.origin !== server.origin || address.username !== '' || address.password !== '') return null;
  return address.toString();
}

/** "?" + the local date and time text with every blank turned into "-", + the record's id. */
export const cacheBuster = (id: unknown, now: Date = new Date()): string =>
  `?${now.toString().replace(/ /g, '-')}${String(id ?? '')}`;

/**
 * A viewer's kept address and cache-buster: the same address keeps its cache-buster; another
 * one gets a new cache-buster.
 */
export function nextShown(
  kept: { address: string; buster: string } | null,
  address: string,
  id: unknown,
  now?: Date,
): { address: string; buster: string } {
  if (kept && kept.address === address) return kept;
  return { address, buster: cacheBuster(id, now) };
}
