/** A value SQLite takes as a bound parameter or gives back in a column. */
export type SqlValue = string | number | bigint | boolean | Uint8Array | null;

/** One result row, keyed by column name (or alias). */
export type SqlRow = Record<string, SqlValue>;

/** What one statement gave: its rows (empty for statements without results) and the rows it changed. */
export interface SqlResult {
  rows: SqlRow[];
  changes: number;
}

/**
 * The statements of one connection. Values travel only as bound parameters ("?" placeholders):
 * SQL text is never built from outside input.
 */
export interface SqlStatements {
  /** Runs a statement; gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a statement and gives its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement and ignores its result. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
}

/** An open database. Statements run one at a time; a transaction holds the connection exclusively. */
export interface SqlDatabase extends SqlStatements {
  readonly path: string;
  /** Runs `body` inside BEGIN … COMMIT; any failure rolls back and is passed on. */
  transaction<T>(body: (tx: SqlStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens database files by absolute path (inside the platform's database folder). */
export interface SqlDatabaseFactory {
  open(path: string): Promise<SqlDatabase>;
}

/** The one primitive a connection needs: run one statement with its parameters. */
export interface SqlEngine {
  exec(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}

/**
 * A connection over an engine: serialises statements and holds the connection for the whole
 * of a transaction, so statements of other callers wait until it has ended.
 */
export class SerialSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
  ) {}

  private hold<T>(work: () => Promise<T>): Promise<T> {
    const step = this.tail.then(work);
    this.tail = step.catch(() => undefined);
    return step;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.hold(() => this.engine.exec(sql, params))).changes;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.hold(() => this.engine.exec(sql, params))).rows;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.hold(() => this.engine.exec(sql, params));
  }

  transaction<T>(body: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.hold(async () => {
      let open = true;
      const guard = () => {
        if (!open) throw new Error('Transaction has already ended');
      };
      const tx: SqlStatements = {
        run: async (sql, params = []) => (guard(), (await this.engine.exec(sql, params)).changes),
        query: async (sql, params = []) => (guard(), (await this.engine.exec(sql, params)).rows),
        execute: async (sql, params = []) => {
          guard();
          await this.engine.exec(sql, params);
        },
      };
      await this.engine.exec('BEGIN', []);
      try {
        const result = await body(tx);
        await this.engine.exec('COMMIT', []);
        return result;
      } catch (e) {
        try {
          await this.engine.exec('ROLLBACK', []);
        } catch {
          // SQLite may already have rolled back on its own; the original failure is what counts.
        }
        throw e;
      } finally {
        open = false;
      }
    });
  }

  close(): Promise<void> {
    return this.hold(() => this.engine.close());
  }
}

/** The steps of opening a database of a given schema version (kept in PRAGMA user_version). */
export interface SqlOpenCallbacks {
  version: number;
  /** Every open, before anything else. */
  onConfigure?: (db: SqlDatabase) => Promise<void>;
  /** Only when the file has no schema yet (user_version 0). */
  onCreate?: (db: SqlStatements, version: number) => Promise<void>;
  /** Only when the file has an older schema version. */
  onUpgrade?: (db: SqlStatements, oldVersion: number, newVersion: number) => Promise<void>;
  /** Every open, after creation or upgrade. */
  onOpen?: (db: SqlDatabase) => Promise<void>;
}

/** Opens `path` and brings its schema to `version`; a failing step closes the database and fails the open. */
export async function openSqlDatabaseWithSchema(factory: SqlDatabaseFactory, path: string, callbacks: SqlOpenCallbacks): Promise<SqlDatabase> {
  const db = await factory.open(path);
  try {
    await callbacks.onConfigure?.(db);
    const rows = await db.query('PRAGMA user_version');
    const current = Number(rows[0]?.user_version ?? 0);
    if (current !== callbacks.version) {
      await db.transaction(async (tx) => {
        if (current === 0) await callbacks.onCreate?.(tx, callbacks.version);
        else if (current < callbacks.version) await callbacks.onUpgrade?.(tx, current, callbacks.version);
        // user_version takes no bound parameter; the value is our own integer constant.
        await tx.execute(`PRAGMA user_version = ${Math.trunc(callbacks.version)}`);
      });
    }
    await callbacks.onOpen?.(db);
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
