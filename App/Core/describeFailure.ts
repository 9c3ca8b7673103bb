/**
 * What a failure means to the user, in his language: no connection, no answer in time, a refusal
 * by the server, a server error, an answer not understood, or a failure of this device's storage.
 * A text handed as the failure itself (the offline login's messages) and the text a platform
 * service gave with its failure are shown as they are.
 */
import { translate, type TranslationKey } from '../Locale/localeText';
import { HttpError } from '../Server/httpClient';
import { PlatformFailure } from './requestKit';

export type FailureKind = 'no-connection' | 'time-out' | 'refused' | 'server-error' | 'unexpected' | 'storage';

const TEXT_OF: Record<FailureKind, TranslationKey> = {
  'no-connection': 'failure_no_connection',
  'time-out': 'failure_timeout',
  refused: 'failure_refused',
  'server-error': 'failure_server',
  unexpected: 'failure_unexpected',
  storage: 'failure_storage',
};

export function failureKind(error: unknown): FailureKind {
  if (!(error instanceof HttpError)) return 'storage';
  const status = error.response?.status;
  if (status !== undefined) {
    if (status >= 500) return 'server-error';
    if (status >= 400) return 'refused';
    return 'unexpected';
  }
  if (error.notSent) return 'storage';
  if (error.reason === 'time-out' || error.reason === 'silence' || error.reason === 'too-slow') return 'time-out';
  if (error.reason === 'too-large') return 'unexpected';
  return 'no-connection';
}

/** The translated text of the failure; a refusal or a server error also names its status, "(403)". */
export function describeFailure(error: unknown): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (error instanceof PlatformFailure && error.message.trim() !== '') return error.message;
  const kind = failureKind(error);
  const status = error instanceof HttpError ? error.response?.status : undefined;
  const text = translate(TEXT_OF[kind]);
  return (kind === 'refused' || kind === 'server-error') && status !== undefined ? `${text} (${status})` : text;
}
