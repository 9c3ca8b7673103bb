/** What the profile screen shows of the signed-in user: his name and the address of his picture. */
import { cacheBuster, pictureAddress, serverParamsFrom, type PictureParams } from '../../Identification';

/** The first name in lower case with its first character in capitals, a blank, the last name as stored. */
export function profileName(firstName: string | undefined, lastName: string | undefined): string {
  const first = (firstName ?? '').toLowerCase();
  const shown = first.charAt(0).toUpperCase() + first.slice(1);
  return `${shown} ${lastName ?? ''}`.trim();
}

const isParams = (value: unknown): value is PictureParams =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && 'WebAssets' in value;

/**
 * The picture's address, or null for the person icon: offline, without a picture, or when the
 * address would leave the stored server. Before the server parameters are loaded (an offline
 * start that later regains the connection) the address is made from the stored server.
 */
export function profilePicture(
  params: unknown,
  picture: string | null,
  serverAddress: string,
  connected: boolean,
): string | null {
  if (!connected || picture === null || serverAddress === '') return null;
  return pictureAddress(isParams(params) ? params : serverParamsFrom(serverAddress), picture, serverAddress);
}

/** The viewer's address: the picture's with a cache-buster made anew at each opening. */
export const viewerAddress = (address: string, id: unknown, now: Date = new Date()): string =>
  address + cacheBuster(id, now);
