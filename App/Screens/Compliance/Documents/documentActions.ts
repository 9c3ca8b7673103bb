/**
 * The calls of the documents tab: the copy of a document (a local picture, or a file downloaded
 * with a crypto/hash pair of the look-up) and a document's validation. Each ends with exactly one
 * of its callbacks.
 */
import { files } from '../../../Platform/files';
import type { CachedFile } from '../../../Platform/files/types';
import { bearer, HttpError, sharedHttpClient } from '../../../Server/httpClient';
import { storedServerAddress } from '../../../Server/serverAddress';
import { isLocalPicture } from '../../Identification';
import { accessTokenOf, asHttpError, isRecord, platformFailure, type AppThunk } from '../../../Core/requestKit';
import { requestValue, runRequest } from '../../../Core/requestRunner';
import { copyAddress, downloadName, type DocumentStep } from './documentRules';

/**
 * How long a download of a copy may take: the loading dialog cannot be dismissed, so a download
 * that never ends is a failure after this long.
 */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/** The download, or its failure once `ms` have passed without an end. */
function withinTime<T>(download: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new HttpError('The download did not end in time', undefined, false, 'time-out')),
      ms,
    );
  });
  return Promise.race([download, late]).finally(() => clearTimeout(timer));
}

/** The failure of a copy address that would leave the server: nothing was asked. */
export const refusedAddress = (): HttpError =>
  new HttpError('The address of this document is not on the server: nothing was downloaded', undefined, true);

export interface CopyRequest {
  /** The current step, whose `url` and `MimeType` name the copy. */
  step: DocumentStep;
  /** The document's name, for the file's. */
  name: unknown;
  /** A copy on this device or in this page ("file://…", "blob:…"): shown, after the look-up has answered. */
  local: (uri: string) => void;
  /** A copy of the server, now in the cache. */
  downloaded: (file: CachedFile) => void;
  /** The look-up failed (nothing else happened). */
  lookUpFailed: (error: HttpError) => void;
  /** The address was refused or the download failed. */
  downloadFailed: (error: HttpError) => void;
  /** The download's time-out (ms). */
  downloadTimeoutMs?: number;
}

/**
 * The look-up of a crypto/hash pair (admin token), then the copy: a local address is handed to
 * `local`; a server path is downloaded (no token) from the server address, the path and the pair
 * as two percent-encoded segments. A path that would take the pair to another origin is refused
 * before anything is sent.
 */
export function fetchDocumentCopy({
  step,
  name,
  local,
  downloaded,
  lookUpFailed,
  downloadFailed,
  downloadTimeoutMs = DOWNLOAD_TIMEOUT_MS,
}: CopyRequest): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    const url = step.url;
    // A copy just photographed here: a device file, or a picture of the browser page.
    const isLocal = typeof url === 'string' && isLocalPicture(url);
    let server = '';
    try {
      server = await storedServerAddress();
    } catch (error) {
      lookUpFailed(asHttpError(error));
      return;
    }
    if (!isLocal && copyAddress(server, url, '', '') === null) {
      downloadFailed(refusedAddress());
      return;
    }
    const looked = await requestValue(getState, {
      endpoint: 'CRYPTO',
      token: 'admin',
      status: 'any',
      decode: (body) =>
        isRecord(body) && typeof body.crypto === 'string' && typeof body.hash === 'string'
          ? { crypto: body.crypto, hash: body.hash }
          : undefined,
      what: 'a crypto and a hash',
    });
    if (!looked.ok) {
      lookUpFailed(looked.error);
      return;
    }
    const pair = looked.value;
    if (isLocal) {
      local(url);
      return;
    }
    const address = copyAddress(server, url, pair.crypto, pair.hash);
    if (address === null) {
      downloadFailed(refusedAddress());
      return;
    }
    const mimeType = typeof step.MimeType === 'string' ? step.MimeType : 'application/octet-stream';
    let file: CachedFile;
    try {
      file = await withinTime(
        files.downloadToCache(address, downloadName(name, step.MimeType), mimeType),
        downloadTimeoutMs,
      );
    } catch (error) {
      downloadFailed(platformFailure(error));
      return;
    }
    downloaded(file);
  };
}

export interface DocumentValidation {
  documentId: unknown;
  /** The key text of the chosen validation type. */
  validateId: string;
  /** 00:00 UTC of the chosen day in Unix time; 0 without a date. */
  validateDate: number;
  managerId: unknown;
}

/**
 * A document validation with the admin token answer handed to the tab, within the shared
 * client's time-out.
 * Status 200 with the new tracking in `data`: `success`; any other outcome: `failed`.
 */
export function sendDocumentValidation({
  validation,
  token,
  success,
  failed,
}: {
  validation: DocumentValidation;
  token: unknown;
  success: (tracking: Record<string, unknown>) => void;
  failed: (error: HttpError) => void;
}): AppThunk<Promise<void>> {
  return (_dispatch, getState) =>
    runRequest(
      getState,
      {
        endpoint: 'VALIDATE_DOC',
        // The tab's own copy of the admin token.
        send: (url) => sharedHttpClient.post(url, validation, { headers: bearer(accessTokenOf(token)) }),
        decode: (data) => (isRecord(data) && isRecord(data.data) ? data.data : undefined),
        what: 'a validated document',
      },
      { onSuccess: (tracking) => success(tracking), onFailure: failed },
    );
}
