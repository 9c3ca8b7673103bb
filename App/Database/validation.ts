/**
 * Checking records against the schema before anything is written. A record is checked
 * completely (nested records too) into a plan, so a refused record leaves nothing behind,
 * even inside a larger write. A value of the wrong kind is refused, never converted ("5" is
 * not a whole number); a missing or null optional field takes its default, a missing or null
 * required one is refused.
 */
import { kindOf, RecordRefusedError } from './errors';
import { foldText } from './fold';
import type { FieldInfo, TypeInfo } from './layout';
import { isRow, rowState } from './rows';
import type { SqlValue } from './types';

/** A record checked against the schema, ready to be inserted. */
export interface Plan {
  readonly type: TypeInfo;
  /** Insert parameters; slot 0 (the row id) and link slots are filled at insertion. */
  readonly params: SqlValue[];
  /** Field values for the row object (only kept for the top record). */
  readonly values: Record<string, unknown> | null;
  readonly links: { slot: number; field: FieldInfo; child: Plan | number }[] | null;
  readonly lists: { field: FieldInfo; items: (Plan | number)[] }[] | null;
}

/** The database a plan is made for: a stored row given for a link or list must be one of its own. */
export interface PlanHost {
  isValid(row: unknown): boolean;
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function joinPath(path: string, name: string): string {
  return path && name ? `${path}.${name}` : path || name;
}

function kindFits(kind: FieldInfo['kind'], value: unknown): boolean {
  if (kind === 'string') return typeof value === 'string';
  if (kind === 'int') return typeof value === 'number' && Number.isSafeInteger(value);
  return typeof value === 'boolean';
}

const KIND_NAME: Record<string, string> = { string: 'text', int: 'whole number', bool: 'true/false' };

function wrongKind(type: TypeInfo, name: string, field: FieldInfo, value: unknown): RecordRefusedError {
  return new RecordRefusedError(
    type.name,
    name,
    'wrong-kind',
    `expected ${KIND_NAME[field.kind]}, got ${kindOf(value)}`,
  );
}

/**
 * Checks a record (and its nested records) against the schema without writing anything.
 * Refusals name the field relative to `record`; callers prefix the path on the way out.
 */
export function planRecord(host: PlanHost, type: TypeInfo, record: unknown, keepValues: boolean): Plan {
  if (!isPlainRecord(record) || isRow(record))
    throw new RecordRefusedError(type.name, '', 'not-a-record', `got ${kindOf(record)}`);
  const params: SqlValue[] = [0];
  const values: Record<string, unknown> | null = keepValues ? {} : null;
  const simple = type.simple;
  for (let i = 0; i < simple.length; i++) {
    const field = simple[i];
    let value = record[field.name];
    if (value === undefined || value === null) {
      if (field.required) throw new RecordRefusedError(type.name, field.name, value === null ? 'null' : 'missing');
      value = field.defaultValue;
    } else if (!kindFits(field.kind, value)) {
      throw wrongKind(type, field.name, field, value);
    }
    if (values) values[field.name] = value;
    if (field.kind === 'string') {
      // Most texts missing or empty are the default, whose fold is known.
      params.push(value as string, value === field.defaultValue ? field.defaultFold! : foldText(value as string));
    } else if (field.kind === 'bool') params.push(value ? 1 : 0);
    else params.push(value as number);
  }
  let links: Plan['links'] = null;
  for (let i = 0; i < type.links.length; i++) {
    const field = type.links[i];
    const value = record[field.name];
    const slot = params.length;
    params.push(null);
    if (value === undefined || value === null) {
      if (values) values[field.name] = null;
      continue;
    }
    (links ??= []).push({ slot, field, child: planChild(host, type, field, value, field.name) });
  }
  let lists: Plan['lists'] = null;
  for (let i = 0; i < type.lists.length; i++) {
    const field = type.lists[i];
    const value = record[field.name];
    if (value === undefined || value === null) continue;
    if (!Array.isArray(value)) {
      throw new RecordRefusedError(type.name, field.name, 'wrong-kind', `expected a list, got ${kindOf(value)}`);
    }
    if (value.length === 0) continue;
    const items: (Plan | number)[] = new Array(value.length);
    for (let k = 0; k < value.length; k++) items[k] = planChild(host, type, field, value[k], `${field.name}[${k}]`);
    (lists ??= []).push({ field, items });
  }
  return { type, params, values, links, lists };
}

/** A nested record becomes a new row; a stored row of the right type is linked as it is. */
function planChild(host: PlanHost, owner: TypeInfo, field: FieldInfo, value: unknown, at: string): Plan | number {
  const target = field.target!;
  if (isRow(value)) {
    const state = rowState(value);
    if ((state.host as unknown) !== host || state.type !== target || !host.isValid(value)) {
      throw new RecordRefusedError(
        owner.name,
        at,
        'wrong-kind',
        `expected a ${target.name} record or a stored ${target.name} row`,
      );
    }
    return state.rid;
  }
  try {
    return planRecord(host, target, value, false);
  } catch (error) {
    if (!(error instanceof RecordRefusedError)) throw error;
    // Report the path from the outer record: "roles[1].name" rather than "Role.name".
    throw new RecordRefusedError(owner.name, joinPath(at, error.field), error.reason, error.detail);
  }
}

/** One checked change of a simple field: the value to keep (a null optional field takes its default). */
export function checkChange(type: TypeInfo, name: string, given: unknown): { field: FieldInfo; value: unknown } {
  const field = type.byName.get(name);
  if (!field) throw new RecordRefusedError(type.name, name, 'unknown-field');
  if (field.kind === 'link' || field.kind === 'list') throw new RecordRefusedError(type.name, name, 'not-simple');
  let value: unknown = given;
  if (value === null) {
    if (field.required) throw new RecordRefusedError(type.name, name, 'null');
    value = field.defaultValue;
  } else if (!kindFits(field.kind, value)) {
    throw wrongKind(type, name, field, value);
  }
  return { field, value };
}
