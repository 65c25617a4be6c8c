import * as SQLite from 'expo-sqlite';

import { createTransactionGate } from './database-gate';
import type { DatabaseConnection, OpenDatabase, SqlExecutor, SqlValue } from './database.types';

export type { DatabaseConnection, OpenDatabase, SqlExecutor, SqlValue } from './database.types';

function bind(params: readonly SqlValue[] | undefined): SQLite.SQLiteBindValue[] {
  return params ? [...params] : [];
}

function executorOf(db: SQLite.SQLiteDatabase): SqlExecutor {
  return {
    execScript: (sql) => db.execAsync(sql),
    getFirstRow: (sql, params) => db.getFirstAsync(sql, bind(params)),
    getAllRows: (sql, params) => db.getAllAsync(sql, bind(params)),
    runStatement: async (sql, params) => {
      const result = await db.runAsync(sql, bind(params));
      return { changes: result.changes };
    },
  };
}

/**
 * SQLite in the browser (expo-sqlite's WebAssembly build). The web build has no exclusive
 * transactions and only one connection, so the gate holds every other statement back while a
 * transaction runs; otherwise a read could see half of a page being written.
 */
export const openDatabase: OpenDatabase = async (name) => {
  const db = await SQLite.openDatabaseAsync(name);
  const inner = executorOf(db);
  const gate = createTransactionGate();
  const connection: DatabaseConnection = {
    execScript: (sql) => gate.outside(() => inner.execScript(sql)),
    getFirstRow: (sql, params) => gate.outside(() => inner.getFirstRow(sql, params)),
    getAllRows: (sql, params) => gate.outside(() => inner.getAllRows(sql, params)),
    runStatement: (sql, params) => gate.outside(() => inner.runStatement(sql, params)),
    withExclusiveTransaction: (task) =>
      gate.transaction(async () => {
        await inner.execScript('BEGIN EXCLUSIVE');
        try {
          await task(inner);
          await inner.execScript('COMMIT');
        } catch (error) {
          await inner.execScript('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    close: () => gate.outside(() => db.closeAsync()),
  };
  return connection;
};
