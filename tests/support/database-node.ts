/**
 * The database port over better-sqlite3, for Node: Jest tests and the store benchmark.
 * Only tests and scripts import this file; the app reaches SQLite through `@/platform/storage/database`.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { gatedConnection } from '@/platform/storage/database-gate';
import type { DatabaseConnection, OpenDatabase, SqlExecutor, SqlValue } from '@/platform/storage/database.types';

type Statement = Database.Statement<unknown[], unknown>;

function executorOf(db: Database.Database): SqlExecutor {
  const prepared = new Map<string, Statement>();
  const statement = (sql: string): Statement => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  return {
    execScript: async (sql) => {
      db.exec(sql);
    },
    getFirstRow: async <Row>(sql: string, params?: readonly SqlValue[]) =>
      ((statement(sql).get(...(params ?? [])) as Row | undefined) ?? null),
    getAllRows: async <Row>(sql: string, params?: readonly SqlValue[]) =>
      statement(sql).all(...(params ?? [])) as Row[],
    runStatement: async (sql, params) => {
      const stmt = statement(sql);
      // PRAGMA statements that return a row cannot be run, only read.
      if (stmt.reader) {
        stmt.all(...(params ?? []));
        return { changes: 0 };
      }
      return { changes: stmt.run(...(params ?? [])).changes };
    },
  };
}

/** Opens a file (or ":memory:") as a database connection with the app's async interface. */
export function openNodeDatabase(file: string): DatabaseConnection {
  const db = new Database(file);
  return gatedConnection(executorOf(db), {
    rollback: async () => {
      if (db.inTransaction) db.exec('ROLLBACK');
    },
    close: async () => {
      db.close();
    },
  });
}

/** An opener that keeps every named database as a file in the given directory. */
export function nodeDatabaseOpener(directory: string): OpenDatabase {
  return async (name) => openNodeDatabase(path.join(directory, name));
}

/** An opener whose databases live in memory; each open gives a new, empty database. */
export const openMemoryDatabase: OpenDatabase = async () => openNodeDatabase(':memory:');
