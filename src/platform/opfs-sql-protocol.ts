import type { SqlResult, SqlValue } from './sql-database';

/** What the page asks the database worker. */
export type SqlWorkerRequest =
  { type: 'open'; path: string } | { type: 'exec'; handle: number; sql: string; params: readonly SqlValue[] } | { type: 'close'; handle: number };

/** Its answer; a failure keeps the error's name (SQLite's own error kinds). */
export type SqlWorkerReply = { ok: true; handle?: number; result?: SqlResult } | { ok: false; error: { name: string; message: string } };

/** What the database worker serves: the requests, one at a time, in order. */
export type SqlWorkerApi = { request: (request: SqlWorkerRequest) => Promise<SqlWorkerReply> };
