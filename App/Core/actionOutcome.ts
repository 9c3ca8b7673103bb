/** The shared rules of an action's ending: an unexpected answer is a failure that carries it. */
import { HttpError, type HttpAnswer } from '../Server/httpClient';

/**
 * An answer with a status the action does not take as success (another 2xx, for instance):
 * a failure with its status and body, so the caller's failure callback runs and nothing waits.
 */
export const unexpectedAnswer = (what: string, answer: HttpAnswer): HttpError =>
  new HttpError(`${what} was answered with status ${answer.status}`, answer);
