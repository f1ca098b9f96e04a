import { MemorySqlDatabaseFactory, type SqlDatabase, type SqlDatabaseFactory, type SqlStatements, type SqlValue } from '../src/platform';

/**
 * In-memory SQLite whose statements fail on demand, as a full disk or a locked file would:
 * every statement for which `failWhen` answers true throws instead of running.
 */
export class FaultySqlDatabaseFactory implements SqlDatabaseFactory {
  failWhen: ((sql: string, params: readonly SqlValue[]) => boolean) | null = null;

  constructor(private readonly inner: SqlDatabaseFactory = new MemorySqlDatabaseFactory()) {}

  async open(path: string): Promise<SqlDatabase> {
    const db = await this.inner.open(path);
    const check = (sql: string, params: readonly SqlValue[] = []) => {
      if (this.failWhen?.(sql, params)) throw new Error(`disk I/O error: ${sql.split('(')[0].trim()}`);
    };
    const wrap = (s: SqlStatements): SqlStatements => ({
      run: async (sql, params) => (check(sql, params), s.run(sql, params)),
      query: async (sql, params) => (check(sql, params), s.query(sql, params)),
      execute: async (sql, params) => (check(sql, params), s.execute(sql, params)),
    });
    return {
      path: db.path,
      ...wrap(db),
      transaction: (body) => db.transaction((tx) => body(wrap(tx))),
      close: () => db.close(),
    };
  }
}
