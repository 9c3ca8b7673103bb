/** The stored server address, read once when the screen mounts, and the server parameters made from it. */
import { useEffect, useState } from 'react';

import { storedServerAddress } from '../../../Server/serverAddress';
import { serverParamsFrom, type ServerParams } from './pictureAddress';

export interface StoredServer {
  address: string;
  params: ServerParams;
}

export function useStoredServer(): StoredServer | null {
  const [server, setServer] = useState<StoredServer | null>(null);
  useEffect(() => {
    let live = true;
    storedServerAddress()
      .then((address) => live && setServer({ address, params: serverParamsFrom(address) }))
      // Without a readable address the rows show their placeholder pictures.
      .catch(() => live && setServer({ address: '', params: serverParamsFrom('') }));
    return () => {
      live = false;
    };
  }, []);
  return server;
}
