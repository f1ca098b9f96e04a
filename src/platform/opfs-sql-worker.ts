/// <reference lib="webworker" />
// The database worker: SQLite (sqlite-wasm) on the origin-private file system through the
// "opfs-sahpool" VFS, which needs no cross-origin isolation headers.
import type { SqlWorkerApi, SqlWorkerReply, SqlWorkerRequest } from './opfs-sql-protocol';
import { serveWorker } from './worker-serve';
import { once } from './once';
import { execOnSqlite, loadSqlite, type Sqlite3Db } from './sqlite-wasm-engine';

type Pool = Awaited<ReturnType<Awaited<ReturnType<typeof loadSqlite>>['installOpfsSAHPoolVfs']>>;

const handles = new Map<number, Sqlite3Db>();
let nextHandle = 1;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Installs the pool VFS once; the previous page's worker may still hold the files for a moment
 * after a reload. An install that still failed is forgotten: the next open tries again.
 */
const openPool = once(async (): Promise<Pool> => {
  const sqlite = await loadSqlite();
  let lastError: unknown;
  for (let attempt = 0; attempt < 10; attempt++) {
    try {
      return await sqlite.installOpfsSAHPoolVfs({ name: 'brellin-sahpool' });
    } catch (e) {
      lastError = e;
      await sleep(100 * (attempt + 1));
    }
  }
  throw lastError;
});

async function handle(req: SqlWorkerRequest): Promise<SqlWorkerReply> {
  switch (req.type) {
    case 'open': {
      const p = await openPool();
      const db = new p.OpfsSAHPoolDb(req.path);
      const h = nextHandle++;
      handles.set(h, db);
      return { ok: true, handle: h };
    }
    case 'exec': {
      const db = handles.get(req.handle);
      if (!db) throw new Error('Database is closed');
      return { ok: true, result: execOnSqlite(db, req.sql, req.params) };
    }
    case 'close': {
      handles.get(req.handle)?.close();
      handles.delete(req.handle);
      return { ok: true };
    }
  }
}

const api: SqlWorkerApi = {
  request: async (req) => {
    try {
      return await handle(req);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      return { ok: false, error: { name: err.name, message: err.message } };
    }
  },
};

// Requests are answered strictly in order, one at a time.
serveWorker(api, { oneAtATime: true });
