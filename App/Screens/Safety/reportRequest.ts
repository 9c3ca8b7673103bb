/**
 * The multipart request of a danger report: the form as it goes, with the Authorization header
 * alone (the client sets the multipart content type and its boundary), and a time-out.
 */
import { HttpError, type HttpAnswer } from '../../Server/httpClient';
import { appendPhoto } from './photoPart';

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

/** The text parts of a report: each field in the record's order, its value as text. */
export function reportTextParts(report: Record<string, unknown>): [string, string][] {
  return Object.entries(report).map(([field, value]) => [field, String(value)]);
}

/** The form: the photo first when there is one, then the text parts. */
export async function reportForm(report: Record<string, unknown>, picture: string): Promise<FormData> {
  const form = new FormData();
  if (picture !== '') await appendPhoto(form, picture, PHOTO_FILE_NAME, geImageType(picture));
  for (const [name, value] of reportTextParts(report)) form.append(name, value);
  return form;
}

async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** POSTs the form; an answer outside 200–299, no answer, or none within `timeoutMs` fails with an `HttpError`. */
export async function postReport(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let answer: HttpAnswer;
  try {
    const response = await fetch(url, { method: 'POST', headers, body: form, signal: controller.signal });
    answer = { status: response.status, data: await bodyOf(response) };
  } catch (error) {
    throw controller.signal.aborted
      ? new HttpError(`No answer within ${timeoutMs} ms`)
      : new HttpError(`No answer: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new HttpError(`Request failed with status ${answer.status}`, answer);
  }
  return answer;
}
