/**
 * The multipart forms of a danger report and of the uploads (pictures, document copies): the
 * form as it goes, with the Authorization header alone (the client sets the multipart content
 * type and its boundary). Answers are read through the HTTP client: its size limit, 60 s of
 * silence at most and the caller's whole-exchange time-out.
 */
import { formHttpClient, reportTextParts } from '../../Core/dangerReportRequest';
import type { HttpAnswer } from '../../Server/httpClient';
import { appendPhoto } from './photoPart';

export { reportTextParts } from '../../Core/dangerReportRequest';

/** The name every photo is sent under, whatever its own. */
export const PHOTO_FILE_NAME = 'picture.jpg';

/**
 * The content type of a picture file: "image/" and the path's extension as it stands (letters,
 * digits and underscores after the last "." that end the path), else "image/jpeg".
 */
export function geImageType(path: string): string {
  const match = /\.(\w+)$/.exec(path);
  return `image/${match ? match[1] : 'jpeg'}`;
}

/** The form: the photo first when there is one, then the text parts. */
export async function reportForm(report: Record<string, unknown>, picture: string): Promise<FormData> {
  const form = new FormData();
  if (picture !== '') await appendPhoto(form, picture, PHOTO_FILE_NAME, geImageType(picture));
  for (const [name, value] of reportTextParts(report)) form.append(name, value);
  return form;
}

/** POSTs the form; an answer outside 200–299, no answer, or none within `timeoutMs` fails with an `HttpError`. */
export function postReport(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<HttpAnswer> {
  return formHttpClient(timeoutMs).post(url, form, { headers });
}
