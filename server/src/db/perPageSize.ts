import { sql } from 'kysely';

import { MAX_PAGE_SIZE } from '../http/paging';

/**
 * A page size as a bound value for a statement that serves every size. SQLite runs a page with a
 * bare `LIMIT ?` about twice as slowly as with the size cast (measured, whether the driver binds
 * the number as a float or an integer); PostgreSQL reads the cast the same.
 */
export const pageLimit = (limit: number) => sql<number>`CAST(${limit} AS INTEGER)`;

/**
 * One statement per page size. SQLite sorts a page several times faster with its LIMIT written
 * into the statement than bound to it; the sizes are few (at most MAX_PAGE_SIZE).
 */
export function perPageSize<T>(make: (limit: number) => T): (limit: number) => T {
  const made = new Map<number, T>();
  return (limit) => {
    if (!Number.isSafeInteger(limit) || limit < 0 || limit > MAX_PAGE_SIZE)
      throw new Error(`[DB] no statement for a page of ${limit}`);
    let statement = made.get(limit);
    if (!statement) {
      statement = make(limit);
      made.set(limit, statement);
    }
    return statement;
  };
}
