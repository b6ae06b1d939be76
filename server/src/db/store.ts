/**
 * Repositories over one database, and the way several of them write in one transaction:
 * inside `transaction`, the same repositories are made over the transaction's handle, so a
 * post, its author's points and its notifications are kept or undone together although
 * three features' repositories write them. A transaction inside another is a savepoint.
 */
import type { Database } from './database';

export type Store<R> = R & {
  transaction<T>(fn: (store: Store<R>) => Promise<T>): Promise<T>;
};

/** The store of the repositories `make` builds over `database`. */
export function createStore<R extends object>(
  database: Database,
  make: (database: Database) => R,
): Store<R> {
  return {
    ...make(database),
    transaction: (fn) => database.transaction((inner) => fn(createStore(inner, make))),
  };
}
