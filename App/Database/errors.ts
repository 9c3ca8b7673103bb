/**
 * Errors of the object database. Messages name types, fields and the kind of a bad value,
 * never the value itself: records hold personal data and these messages end up in logs.
 */

export type RefusalReason = 'missing' | 'null' | 'wrong-kind' | 'not-a-record' | 'unknown-field' | 'not-simple';

const REASON_TEXT: Record<RefusalReason, string> = {
  missing: 'is required but missing',
  null: 'is required but null',
  'wrong-kind': 'has a value of the wrong kind',
  'not-a-record': 'must be a record',
  'unknown-field': 'is not a field of this type',
  'not-simple': 'is a link or a list and cannot be changed this way',
};

/** A record (or a change) that does not fit the schema. Nothing of it was stored. */
export class RecordRefusedError extends Error {
  override readonly name = 'RecordRefusedError';
  constructor(
    /** The object type given to create (or of the updated row), e.g. "User". */
    readonly objectType: string,
    /** Path of the offending field from the top record, e.g. "roles[1].name"; "" for the record itself. */
    readonly field: string,
    readonly reason: RefusalReason,
    /** Expected kind and the kind received, for wrong-kind refusals ("int", "string"…). */
    readonly detail?: string,
  ) {
    super(`${objectType}${field ? `.${field}` : ''} ${REASON_TEXT[reason]}${detail ? ` (${detail})` : ''}`);
  }
}

/** The database was used in a way it does not allow (write outside a transaction, bad query path…). */
export class DatabaseUsageError extends Error {
  override readonly name = 'DatabaseUsageError';
}

export function isRefusal(error: unknown): error is RecordRefusedError {
  return error instanceof RecordRefusedError;
}

/** The kind of a JavaScript value, as used in messages ("string", "number", "array"…). */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'fractional number';
  return typeof value;
}
