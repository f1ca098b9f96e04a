import type { SqlWorkerApi, SqlWorkerReply, SqlWorkerRequest } from './opfs-sql-protocol';
import { DatabaseTabLock } from './database-tab-lock';
import { once } from './once';
import { WorkerBridge } from './worker-bridge';
import { SerialSqlDatabase, type SqlDatabase, type SqlDatabaseFactory, type SqlResult } from './sql-database';

type Opened = SqlWorkerReply & { ok: true };

/** A reply's result, or the worker's failure with its name kept. */
function readReply(reply: SqlWorkerReply): Opened {
  if (reply.ok) return reply;
  const err = new Error(reply.error.message);
  err.name = reply.error.name;
  throw err;
}

/**
 * SQLite files in the origin-private file system. The database runs in a dedicated worker
 * (sqlite-wasm with the "opfs-sahpool" VFS); this side sends it statements by message. A dead
 * worker fails everything in flight; the next request starts a new one.
 */
export class OpfsSqlDatabaseFactory implements SqlDatabaseFactory {
  // Never ended for being idle: it holds the open databases.
  private readonly client = new WorkerBridge<SqlWorkerApi>(
    () => new Worker(new URL('./opfs-sql-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
    {
      failure: 'Database worker failed',
      idleMs: Infinity,
    },
  );

  private async send(request: SqlWorkerRequest): Promise<Opened> {
    return readReply(await this.client.methods.request(request));
  }

  /** This tab's hold on the database files, taken before the first open; a failed take is tried again by the next open. */
  private readonly tabLock = once(() => DatabaseTabLock.acquire());

  async open(path: string): Promise<SqlDatabase> {
    // A second tab waits here until the tab holding the files closes, instead of failing.
    await this.tabLock();
    const opened = await this.send({ type: 'open', path });
    const handle = opened.handle!;
    return new SerialSqlDatabase(path, {
      exec: async (sql, params) => (await this.send({ type: 'exec', handle, sql, params })).result as SqlResult,
      close: async () => {
        await this.send({ type: 'close', handle });
      },
    });
  }
}
