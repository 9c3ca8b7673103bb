/**
 * The database's parts in the browser: in the script of what the first screens do not need
 * (../deferred, the later screens' script), fetched when the start first wants the database
 * (at once with a stored server, else once the set-up screen is drawn or a reader asks), so that the
 * start bundle holds only what the first screens draw. A failed fetch rejects, and is fetched
 * again by the next call.
 */
export type DatabaseParts = typeof import('./databaseParts');

let loading: Promise<DatabaseParts> | undefined;

export function loadDatabaseParts(): Promise<DatabaseParts> {
  loading ??= import('../deferred')
    .then((deferred) => deferred.databaseParts)
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** Starts the opening of the database file as soon as its parts are there. */
export function startDriverOpening(): Promise<unknown> {
  return loadDatabaseParts().then((parts) => parts.deviceDriverOpening());
}
