/**
 * Row objects. Each object type gets its own class (named after the type, extending
 * SchemaModel) whose properties read the row's fields:
 *  - text / whole-number / bool fields: the values read with the row (or set by update());
 *  - lists: read from the database on each access, as a fresh array of rows, in list order;
 *  - links: the linked row, or null;
 *  - derived values (fullName, role, id_area…): computed from the above.
 * Properties are read-only: assigning one throws and points at `db.update`.
 */
import { DERIVED } from './schema';
import type { FieldInfo, TypeInfo } from './layout';
import type { SqlValue } from './types';

export const ROW_STATE: unique symbol = Symbol('objectDatabase.row');

/** What a row needs from its database to read its lists and links. */
export interface RowHost {
  listOf(state: RowState, field: FieldInfo): SchemaModel[];
  linkOf(state: RowState, field: FieldInfo): SchemaModel | null;
}

export interface RowState {
  readonly host: RowHost;
  readonly type: TypeInfo;
  /** The hidden row id. */
  readonly rid: number;
  /** Simple field values by field name; for links, the `_rid` of the linked row or null. */
  readonly values: Record<string, unknown>;
}

/** Base of every row class: plain-record and text forms of a row. */
export class SchemaModel {
  readonly [ROW_STATE]!: RowState;

  constructor(state: RowState) {
    Object.defineProperty(this, ROW_STATE, { value: state, enumerable: false });
  }

  /** One entry per declared field, in declaration order; lists and links as plain records. */
  toJSON(): Record<string, unknown> {
    const state = this[ROW_STATE];
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const field of state.type.fields) {
      const value = self[field.name];
      if (field.kind === 'list') out[field.name] = (value as SchemaModel[]).map((row) => row.toJSON());
      else if (field.kind === 'link') out[field.name] = value === null ? null : (value as SchemaModel).toJSON();
      else out[field.name] = value;
    }
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toJSON());
  }
}

export function isRow(value: unknown): value is SchemaModel {
  return value instanceof SchemaModel;
}

export function rowState(row: SchemaModel): RowState {
  return row[ROW_STATE];
}

interface Codec {
  readonly Row: new (state: RowState) => SchemaModel;
  /** Column keys of the simple fields and links, matching `type.simple` then `type.links`. */
  readonly simpleKeys: string[];
  readonly linkKeys: string[];
}

const codecs = new WeakMap<TypeInfo, Codec>();

function readOnly(type: TypeInfo, name: string) {
  return function (): never {
    throw new TypeError(
      `${type.name}.${name} is read-only; change stored fields with db.update(row, { ${name}: … }) inside db.write()`,
    );
  };
}

function defineRowClass(type: TypeInfo): Codec['Row'] {
  const Row = class extends SchemaModel {};
  Object.defineProperty(Row, 'name', { value: type.name });
  const proto = Row.prototype;
  for (const field of type.fields) {
    let get: (this: SchemaModel) => unknown;
    if (field.kind === 'list') {
      get = function () {
        const state = this[ROW_STATE];
        return state.host.listOf(state, field);
      };
    } else if (field.kind === 'link') {
      get = function () {
        const state = this[ROW_STATE];
        return state.host.linkOf(state, field);
      };
    } else {
      const name = field.name;
      get = function () {
        return this[ROW_STATE].values[name];
      };
    }
    Object.defineProperty(proto, field.name, { get, set: readOnly(type, field.name), enumerable: true });
  }
  for (const [name, compute] of Object.entries(DERIVED[type.name] ?? {})) {
    Object.defineProperty(proto, name, {
      get(this: SchemaModel) {
        return compute(this as unknown as Record<string, unknown>);
      },
      set: readOnly(type, name),
      enumerable: true,
    });
  }
  return Row;
}

function codecOf(type: TypeInfo): Codec {
  let codec = codecs.get(type);
  if (!codec) {
    codec = {
      Row: defineRowClass(type),
      simpleKeys: type.simple.map((f) => `c_${f.name}`),
      linkKeys: type.links.map((f) => `c_${f.name}`),
    };
    codecs.set(type, codec);
  }
  return codec;
}

/** A row object from a row read with `type.readColumns`. */
export function decodeRow(host: RowHost, type: TypeInfo, sqlRow: Record<string, SqlValue>): SchemaModel {
  const { Row, simpleKeys, linkKeys } = codecOf(type);
  const values: Record<string, unknown> = {};
  const simple = type.simple;
  for (let i = 0; i < simple.length; i++) {
    const raw = sqlRow[simpleKeys[i]];
    values[simple[i].name] = simple[i].kind === 'bool' ? raw === 1 : raw;
  }
  const links = type.links;
  for (let i = 0; i < links.length; i++) values[links[i].name] = sqlRow[linkKeys[i]] ?? null;
  return new Row({ host, type, rid: sqlRow._rid as number, values });
}

/** A row object from values already at hand (a row just created). */
export function newRow(host: RowHost, type: TypeInfo, rid: number, values: Record<string, unknown>): SchemaModel {
  return new (codecOf(type).Row)({ host, type, rid, values });
}
