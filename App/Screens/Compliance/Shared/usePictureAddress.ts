/**
 * The shown address of a worker's picture, with its cache-buster made again only when the
 * address changes, so that drawing the screen again does not load the picture again. A local
 * file is shown at once; a server picture once the stored server address is read, and only
 * when its address stays on that server.
 */
import { useState } from 'react';

import { isLocalPicture } from '../../Identification/ListUsers/pictureAddress';
import { useStoredServer } from '../../Identification/ListUsers/useStoredServer';
import { cacheBuster, pictureAddress } from '../workerCard';

type Shown = { address: string; shown: string } | null;

const stamp = (address: string, id: unknown): Shown => ({ address, shown: address + cacheBuster(new Date(), id) });

export function usePictureAddress(config: unknown, picture: unknown, id: unknown): string | undefined {
  const server = useStoredServer();
  const address = pictureAddress(config, picture, server?.address ?? '');
  const [last, setLast] = useState<Shown>(() => (address === undefined ? null : stamp(address, id)));
  if (address === undefined) return undefined;
  // A local file is its own address: a query would not name it (a "blob:" address least of all).
  if (isLocalPicture(address) || address.startsWith('data:')) return address;
  if (last?.address !== address) {
    const next = stamp(address, id);
    setLast(next);
    return next?.shown;
  }
  return last.shown;
}
