/**
 * The object layer over SQLite: typed object types, rows with nested lists and links,
 * queries through list paths, write transactions. Everything here is synchronous.
 */

/** The synchronous SQLite driver seam: expo-sqlite on device and web, better-sqlite3 in Node. */
export interface SqlDriver {
  /** Runs one or more statements without parameters (schema creation). */
  exec(sql: string): void;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: SqlValue[]): { changes: number; lastInsertRowId: number };
  /** All rows of a query with bound parameters. */
  all<R = Record<string, SqlValue>>(sql: string, params?: SqlValue[]): R[];
  /** The first row of a query, or undefined. */
  get<R = Record<string, SqlValue>>(sql: string, params?: SqlValue[]): R | undefined;
  close(): void;
}

export type SqlValue = string | number | null | Uint8Array;

export type FieldKind = 'string' | 'int' | 'bool' | 'link' | 'list';

export type ObjectTypeName =
  | 'User'
  | 'Role'
  | 'FactValue'
  | 'AdministrationOrganizations'
  | 'Company'
  | 'AdminsCompany'
  | 'WorkSpace'
  | 'CurrentUser'
  | 'Settings'
  | 'WorkspaceRole'
  | 'Resources'
  | 'Trackings'
  | 'Token'
  | 'Check'
  | 'Companies'
  | 'ListCompanies'
  | 'Profiles'
  | 'Area'
  | 'Location'
  | 'Type'
  | 'Dangerous';

/** Comparison of a query condition. `contains` and `beginsWith` treat the value as plain text. */
export type QueryOp = '==' | '!=' | '>' | '>=' | '<' | '<=' | 'contains' | 'beginsWith';

export interface QueryOptions {
  /** Case-insensitive matching that also folds non-ASCII letters ("Émile" matches "émile"). */
  caseInsensitive?: boolean;
  /**
   * Of `==` on a path through one list to an indexed field ("company.id"): the rows are found
   * from the index of that field rather than by testing each row. Through a keyed list (see
   * LIST_KEYS), of the conditions so indexed (and of a name's substring index) the one with
   * the fewest rows is walked in the stored order and the others tested on its rows. The rows
   * found are the same either way.
   */
  throughIndex?: boolean;
}

/**
 * A lazily evaluated, chainable set of rows of one type. `field` may be a path through
 * lists and links: "roles.id", "roles.type", "company.id", "roles.workspace.id".
 * A path through a list matches when any element matches.
 */
export interface Results<T> extends Iterable<T> {
  filtered(field: string, op: QueryOp, value: string | number | boolean, options?: QueryOptions): Results<T>;
  sorted(field: string, descending?: boolean): Results<T>;
  readonly length: number;
  at(index: number): T | undefined;
  slice(start?: number, end?: number): T[];
  toArray(): T[];
  max(field: string): number | undefined;
  /** The rows whose list `field` (a list of this type) holds no element. */
  withEmptyList(field: string): Results<T>;
  /**
   * Plain records of the rows from `start` to before `end` (like `slice`), as each row's
   * `toJSON()` gives them, nested lists and links included; read in a few statements for the
   * whole slice rather than a few for each row.
   */
  records(start?: number, end?: number): Record<string, unknown>[];
}

export interface ObjectDatabase {
  readonly schemaVersion: number;
  objects<T = AnyRow>(type: ObjectTypeName): Results<T>;
  /** Runs `fn` at once in a write transaction; when it throws nothing it did remains and the error is rethrown. */
  write<R>(fn: () => R): R;
  readonly isInWriteTransaction: boolean;
  /** Creates a row (and new rows for every nested record). Only inside `write`. Refuses missing/null/wrong-kind fields. */
  create<T = AnyRow>(type: ObjectTypeName, record: Record<string, unknown>): T;
  /** Changes simple fields of a stored row. Only inside `write`. */
  update<T>(row: T, changes: Partial<Record<string, unknown>>): void;
  /** Deletes a row, a list of rows or a result set (those rows alone). Only inside `write`. */
  delete(target: unknown): void;
  /** Deletes every row of every type. Only inside `write`. */
  deleteAll(): void;
}

export type AnyRow = Record<string, unknown>;
