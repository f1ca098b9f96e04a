import { SerialSqlDatabase, type SqlDatabase, type SqlDatabaseFactory, type SqlValue } from './sql-database';
import { execOnSqlite, loadSqlite, type Sqlite3Db } from './sqlite-wasm-engine';

/**
 * SQLite databases held in memory (sqlite-wasm, no file system), for tests and Node.
 * Opening the same path again reaches the same data, as a file would across launches.
 */
export class MemorySqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly databases = new Map<string, Sqlite3Db>();

  async open(path: string): Promise<SqlDatabase> {
    const sqlite = await loadSqlite();
    let db = this.databases.get(path);
    if (!db) {
      db = new sqlite.oo1.DB(':memory:', 'c');
      this.databases.set(path, db);
    }
    const handle = db;
    let closed = false;
    return new SerialSqlDatabase(path, {
      exec: async (sql: string, params: readonly SqlValue[]) => {
        if (closed) throw new Error(`Database is closed: ${path}`);
        return execOnSqlite(handle, sql, params);
      },
      close: async () => {
        // The data stays for a later open of the same path.
        closed = true;
      },
    });
  }

  /** Drops the data of one path, as deleting the file would. */
  delete(path: string): void {
    this.databases.get(path)?.close();
    this.databases.delete(path);
  }
}
