/**
 * The shown address of a worker's picture, with its cache-buster made again only when the
 * address changes, so that drawing the screen again does not load the picture again.
 */
import { useState } from 'react';

import { cacheBuster, pictureAddress } from '../workerCard';

type Shown = { address: string; shown: string } | null;

const stamp = (address: string, id: unknown): Shown => ({ address, shown: address + cacheBuster(new Date(), id) });

export function usePictureAddress(config: unknown, picture: unknown, id: unknown): string | undefined {
  const address = pictureAddress(config, picture);
  const [last, setLast] = useState<Shown>(() => (address === undefined ? null : stamp(address, id)));
  if (address === undefined) return undefined;
  if (last?.address !== address) {
    const next = stamp(address, id);
    setLast(next);
    return next?.shown;
  }
  return last.shown;
}
