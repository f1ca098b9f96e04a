import type { SqlWorkerReply, SqlWorkerRequest } from './opfs-sql-protocol';
import { SerialSqlDatabase, type SqlDatabase, type SqlDatabaseFactory, type SqlResult } from './sql-database';

type Pending = { resolve: (r: SqlWorkerReply & { ok: true }) => void; reject: (e: Error) => void };
type Outgoing = SqlWorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * SQLite files in the origin-private file system. The database runs in a dedicated worker
 * (sqlite-wasm with the "opfs-sahpool" VFS); this side sends it statements by message.
 */
export class OpfsSqlDatabaseFactory implements SqlDatabaseFactory {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./opfs-sql-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
      const reply = event.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply);
      else {
        const err = new Error(reply.error.message);
        err.name = reply.error.name;
        p.reject(err);
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`Database worker failed: ${event.message || 'could not start'}`));
    };
    this.worker = worker;
    return worker;
  }

  /** A dead worker fails everything in flight; the next request starts a new one. */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.reject(error);
  }

  private send(request: Outgoing): Promise<SqlWorkerReply & { ok: true }> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as SqlWorkerRequest);
    });
  }

  async open(path: string): Promise<SqlDatabase> {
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
