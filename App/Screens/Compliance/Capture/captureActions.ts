/**
 * What the preview screen does with a captured picture: the worker picture (cropped square again,
 * uploaded, then kept in `takenPicture`), a document copy (uploaded), and the pictures that the
 * danger report and the zero-fatality questionnaire keep in the store. Uploads have a time-out
 * and end with exactly one of their callbacks.
 */
import { ZERO_FATALITY_PICTURE } from '../../../Core/areas/Safety/actionTypes';
import { captureService } from '../../../Platform/capture';
import type { CapturedPicture } from '../../../Platform/capture/types';
import { HttpError } from '../../../Server/httpClient';
import { isRecord, platformFailure, type AppThunk } from '../../../Core/requestKit';
import { runRequest } from '../../../Core/requestRunner';
import { saveTakenPicture } from '../../Identification/usersActions';
import { postReport } from '../../Safety/reportRequest';
import { CAPTURE_SIZES, type CaptureType } from './captureTypes';

export { saveReportPicture } from '../../Safety/dangerousActions';

/** The picture file of the zero-fatality questionnaire, or "" to clear it. */
export const saveZeroFatalityPicture = (picture: string) => ({ type: ZERO_FATALITY_PICTURE, picture });

/** How long an upload may take before it counts as failed. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** The side of the square worker picture, in pixels. */
export const USER_PICTURE_SIZE = 500;

export interface WorkerPictureUpload {
  picture: CapturedPicture;
  userId: number | string;
  success?: () => void;
  errorCb?: (error: HttpError) => void;
  timeoutMs?: number;
}

/**
 * The worker picture: the captured file cropped to its top-left 500 x 500 square, posted with
 * the admin token as "file" (pictures.jpg, image/jpg) and "userId". Status 200: the whole
 * captured record, with the `userId` it was taken of, goes to `takenPicture`, then `success`;
 * any other outcome: `errorCb`.
 */
export function uploadWorkerPicture({
  picture,
  userId,
  success,
  errorCb,
  timeoutMs = UPLOAD_TIMEOUT_MS,
}: WorkerPictureUpload): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const form = new FormData();
    try {
      const square = await captureService.cropSquare(picture.path, USER_PICTURE_SIZE);
      await captureService.appendFile(form, 'file', square, 'pictures.jpg', 'image/jpg');
      form.append('userId', String(userId));
    } catch (error) {
      errorCb?.(platformFailure(error));
      return;
    }
    await runRequest(
      getState,
      {
        endpoint: 'ADD_PICTURE',
        token: 'admin',
        send: (url, headers) => postReport(url, form, headers, timeoutMs),
        what: 'the uploaded picture',
      },
      {
        onSuccess: () => {
          // Kept with the worker it was taken of: a status screen shows and clears only its own worker's.
          dispatch(saveTakenPicture({ ...picture, userId }));
          success?.();
        },
        onFailure: (error) => errorCb?.(error),
      },
    );
  };
}

export interface DocumentUpload {
  path: string;
  userId: number | string;
  docId: number | string;
  /** The uploaded copy's id and its sender's id, as the server answered. */
  success?: (copyId: unknown, senderId: unknown) => void;
  errorCb?: (error: HttpError) => void;
  timeoutMs?: number;
}

/** A document copy (595 x 842, no second crop), posted as "file" (documents.jpg), "userId" and "docId". */
export function uploadDocument({
  path,
  userId,
  docId,
  success,
  errorCb,
  timeoutMs = UPLOAD_TIMEOUT_MS,
}: DocumentUpload): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    const form = new FormData();
    try {
      await captureService.appendFile(form, 'file', path, 'documents.jpg', 'image/jpg');
      form.append('userId', String(userId));
      form.append('docId', String(docId));
    } catch (error) {
      errorCb?.(platformFailure(error));
      return;
    }
    await runRequest(
      getState,
      {
        endpoint: 'UPLOAD_DOCUMENTS',
        token: 'admin',
        send: (url, headers) => postReport(url, form, headers, timeoutMs),
        decode: (body) =>
          isRecord(body) && body.id !== undefined && isRecord(body.sender) && body.sender.id !== undefined
            ? { copyId: body.id, senderId: body.sender.id }
            : undefined,
        what: 'an uploaded copy with its id and sender',
      },
      {
        onSuccess: ({ copyId, senderId }) => success?.(copyId, senderId),
        onFailure: (error) => errorCb?.(error),
      },
    );
  };
}

export { HttpError };

/** One photo with the crop of `type`; null when the user cancels. Throws when the capture fails. */
export function capturePicture(type: CaptureType): Promise<CapturedPicture | null> {
  return captureService.capture(CAPTURE_SIZES[type]);
}
