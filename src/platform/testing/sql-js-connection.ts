// sql.js's asm.js build: SQLite compiled to JavaScript, no wasm file to fetch.
import initSqlJs from 'sql.js/dist/sql-asm.js';
import type { SqlConnection } from '../storage/sqlite-key-value-store';

interface SqlJsDatabase {
  exec(sql: string): unknown;
  run(sql: string, values?: unknown[]): void;
  prepare(sql: string): {
    bind(values?: unknown[]): void;
    step(): boolean;
    getAsObject(): Record<string, unknown>;
    free(): void;
  };
}

/**
 * The plugin's connection over an SQLite database in memory (sql.js), for unit tests of the
 * phone's store. `failWhen` makes a statement fail (storage full) when it matches.
 */
export async function sqlJsConnection(): Promise<SqlConnection & { failWhen: RegExp | null }> {
  const SQL = await (initSqlJs as unknown as () => Promise<{ Database: new () => SqlJsDatabase }>)();
  const db = new SQL.Database();
  const connection = {
    failWhen: null as RegExp | null,
    async open() {},
    async execute(statements: string) {
      db.exec(statements);
      return { changes: { changes: 0 } };
    },
    async query(statement: string, values: unknown[] = []) {
      const prepared = db.prepare(statement);
      prepared.bind(values);
      const rows: Record<string, unknown>[] = [];
      while (prepared.step()) rows.push(prepared.getAsObject());
      prepared.free();
      return { values: rows };
    },
    async run(statement: string, values: unknown[] = []) {
      if (connection.failWhen?.test(statement)) throw new Error('database or disk is full (SQLITE_FULL)');
      db.run(statement, values);
      return { changes: { changes: 1 } };
    },
    async beginTransaction() {
      db.exec('BEGIN');
      return { changes: { changes: 0 } };
    },
    async commitTransaction() {
      db.exec('COMMIT');
      return { changes: { changes: 0 } };
    },
    async rollbackTransaction() {
      db.exec('ROLLBACK');
      return { changes: { changes: 0 } };
    },
  };
  return connection as unknown as SqlConnection & { failWhen: RegExp | null };
}
