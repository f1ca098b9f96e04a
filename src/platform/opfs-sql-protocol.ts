import type { SqlResult, SqlValue } from './sql-database';

/** Messages between the page and the database worker. */
export type SqlWorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'exec'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; type: 'close'; handle: number };

export type SqlWorkerReply =
  { id: number; ok: true; handle?: number; result?: SqlResult } | { id: number; ok: false; error: { name: string; message: string } };
