import type { FastifyInstance } from 'fastify';

/**
 * The most values (objects, lists and the items between commas) a JSON body may hold. The app's
 * largest body, a zero-fatality submission, holds a few thousand; a body of millions of tiny
 * values is what makes parsing take seconds, and it is refused before it is parsed.
 */
export const MAX_JSON_VALUES = 100_000;

/** Whether `text` holds more than `max` values, counting "{", "[" and "," outside strings. */
export function holdsMoreValues(text: string, max: number): boolean {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Over the string to its closing quote, one not escaped by an odd run of backslashes.
      for (;;) {
        const end = text.indexOf('"', i + 1);
        if (end < 0) return false;
        let before = end - 1;
        while (text.charCodeAt(before) === 0x5c) before--;
        i = end;
        if ((end - 1 - before) % 2 === 0) break;
      }
    } else if ((c === 0x2c || c === 0x5b || c === 0x7b) && ++count > max) {
      return true;
    }
  }
  return false;
}

const tooManyValues = () =>
  Object.assign(new Error(`The body holds more than ${MAX_JSON_VALUES} values`), { statusCode: 413 });

// Lenient body reading: an empty JSON body is an empty object (several app
// calls POST with no payload), a fetch() without a content type arrives as
// text/plain, and OAuth clients may post a form.
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);

  const parseJson = (text: string): unknown => {
    if (text.trim() === '') return {};
    return JSON.parse(text);
  };

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (holdsMoreValues(body as string, MAX_JSON_VALUES)) return done(tooManyValues(), undefined);
    try {
      done(null, parseJson(body as string));
    } catch {
      const error = Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 });
      done(error, undefined);
    }
  });

  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    if (holdsMoreValues(body as string, MAX_JSON_VALUES)) return done(tooManyValues(), undefined);
    try {
      done(null, parseJson(body as string));
    } catch {
      done(null, body);
    }
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}

/** The body as a plain record, whatever was posted. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}
