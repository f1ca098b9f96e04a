/*
 * Checks the database contract on a real SQLite engine in memory: parameter binding, transactions
 * and opening with a schema. Each test opens a path of its own, so no table carries over between
 * them. Expected values are chosen so that a wrong order of statements or a lost rollback changes
 * a count or a list.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlDatabaseFactory } from './memory-sql-database';
import { openSqlDatabaseWithSchema } from './sql-database';

describe('SqlDatabase over in-memory sqlite-wasm', () => {
  it('binds values as parameters, including text that looks like SQL, blobs and large integers', async () => {
    const db = await new MemorySqlDatabaseFactory().open('/databases/a.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)');
    // Spliced into the SQL, the quote would end the literal; as a bound parameter the text must
    // come back unchanged.
    const evil = "x'); DROP TABLE t; --";
    expect(await db.run('INSERT INTO t (id, name, data) VALUES (?, ?, ?)', [1734567890123, evil, new Uint8Array([0, 255, 7])])).toBe(1);
    const rows = await db.query('SELECT * FROM t WHERE name = ?', [evil]);
    expect(rows).toEqual([{ id: 1734567890123, name: evil, data: new Uint8Array([0, 255, 7]) }]);
    // No row has id 99, so the count is 0: the row changed by the earlier INSERT must not be
    // counted again.
    expect(await db.run('UPDATE t SET name = ? WHERE id = ?', ['b', 99])).toBe(0);
  });

  it('rolls a failed transaction back and holds other statements until the transaction ends', async () => {
    const db = await new MemorySqlDatabaseFactory().open('/databases/b.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (id) VALUES (?)', [1]);
        // The repeated key fails after the first insert has succeeded, so the count of 0 below
        // shows that insert was undone.
        await tx.run('INSERT INTO t (id) VALUES (?)', [1]);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);

    const seen: number[] = [];
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (id) VALUES (?)', [5]);
      // The pause leaves the engine idle in mid-transaction; a query that did not wait its turn
      // would run here and count 1.
      await new Promise((r) => setTimeout(r, 10));
      await t.run('INSERT INTO t (id) VALUES (?)', [6]);
    });
    // Issued while the transaction is still pending, it must wait for COMMIT and so sees both
    // rows, 5 and 6.
    const outside = db.query('SELECT COUNT(*) AS n FROM t').then((r) => seen.push(Number(r[0].n)));
    await Promise.all([tx, outside]);
    expect(seen).toEqual([2]);
  });

  it('runs the schema callbacks in order, creating only once, and keeps data for the same path', async () => {
    const factory = new MemorySqlDatabaseFactory();
    const calls: string[] = [];
    const callbacks = {
      version: 1,
      onConfigure: async () => void calls.push('configure'),
      onCreate: async (db: { execute(sql: string): Promise<void> }) => {
        calls.push('create');
        await db.execute('CREATE TABLE t (x INTEGER)');
      },
      onOpen: async () => void calls.push('open'),
    };
    const first = await openSqlDatabaseWithSchema(factory, '/databases/c.db', callbacks);
    await first.run('INSERT INTO t (x) VALUES (?)', [3]);
    await first.close();
    const second = await openSqlDatabaseWithSchema(factory, '/databases/c.db', callbacks);
    // The first open stores version 1, so the second finds the versions equal and skips
    // `onCreate`; running it again would fail on the existing table.
    expect(calls).toEqual(['configure', 'create', 'open', 'configure', 'open']);
    expect(await second.query('SELECT x FROM t')).toEqual([{ x: 3 }]);
  });
});
