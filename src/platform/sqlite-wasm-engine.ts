import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { once } from './once';
import type { SqlResult, SqlRow, SqlValue } from './sql-database';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Sqlite3Db = InstanceType<Sqlite3['oo1']['DB']>;

/** Runs one statement on a sqlite-wasm connection with bound parameters; the changes counted are its own. */
export function execOnSqlite(db: Sqlite3Db, sql: string, params: readonly SqlValue[]): SqlResult {
  const before = db.changes(true);
  const rows = db.exec({
    sql,
    bind: params.length > 0 ? (params as SqlValue[]) : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
  return { rows: rows.map((r) => ({ ...r })), changes: db.changes(true) - before };
}

/** Loads the sqlite-wasm module once per thread; a failed load is tried again on the next call. */
export const loadSqlite: () => Promise<Sqlite3> = once(() => import('@sqlite.org/sqlite-wasm').then((m) => m.default()));
