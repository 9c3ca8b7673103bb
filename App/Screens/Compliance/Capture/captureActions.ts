/**
 * What the preview screen does with a captured picture: the worker picture (cropped square again,
 * uploaded, then kept in `takenPicture`), a document copy (uploaded), and the pictures that the
 * danger report and the zero-fatality questionnaire keep in the store. Uploads have a time-out
 * and end with exactly one of their callbacks.
 */
import { ZERO_FATALITY_PICTURE } from '../../../Core/areas/Safety/actionTypes';
import { captureService } from '../../../Platform/capture';
import type { CapturedPicture } from '../../../Platform/capture/types';
import { bearer, HttpError } from '../../../Server/httpClient';
import { endpointUrl } from '../../../Server/serverAddress';
import {
  adminToken,
  asHttpError,
  exactly200,
  isRecord,
  malformed,
  type AppThunk,
} from '../../Identification/actionKit';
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
    try {
      const square = await captureService.cropSquare(picture.path, USER_PICTURE_SIZE);
      const form = new FormData();
      await captureService.appendFile(form, 'file', square, 'pictures.jpg', 'image/jpg');
      form.append('userId', String(userId));
      const url = await endpointUrl('ADD_PICTURE');
      exactly200(await postReport(url, form, bearer(adminToken(getState)), timeoutMs));
    } catch (error) {
      errorCb?.(asHttpError(error));
      return;
    }
    // Kept with the worker it was taken of: a status screen shows and clears only its own worker's.
    dispatch(saveTakenPicture({ ...picture, userId }));
    success?.();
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
    let copyId: unknown;
    let senderId: unknown;
    try {
      const form = new FormData();
      await captureService.appendFile(form, 'file', path, 'documents.jpg', 'image/jpg');
      form.append('userId', String(userId));
      form.append('docId', String(docId));
      const url = await endpointUrl('UPLOAD_DOCUMENTS');
      const answer = exactly200(await postReport(url, form, bearer(adminToken(getState)), timeoutMs));
      const body = answer.data;
      if (!isRecord(body) || body.id === undefined || !isRecord(body.sender) || body.sender.id === undefined) {
        throw malformed('an uploaded copy with its id and sender', answer);
      }
      copyId = body.id;
      senderId = body.sender.id;
    } catch (error) {
      errorCb?.(asHttpError(error));
      return;
    }
    success?.(copyId, senderId);
  };
}

export { HttpError };

/** One photo with the crop of `type`; null when the user cancels. Throws when the capture fails. */
export function capturePicture(type: CaptureType): Promise<CapturedPicture | null> {
  return captureService.capture(CAPTURE_SIZES[type]);
}
