/*
 * Opens an expo-sqlite database and wraps it in the app's own connection interface. The same
 * executor wrapper serves the connection and its exclusive transactions, each over its own handle.
 */
import * as SQLite from 'expo-sqlite';

import type { DatabaseConnection, OpenDatabase, SqlExecutor, SqlValue } from './database.types';

export type { DatabaseConnection, OpenDatabase, SqlExecutor, SqlValue } from './database.types';

/**
 * Copies the list because the library's type wants a mutable array; missing parameters become an
 * empty one.
 */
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

/** SQLite on the phone. Exclusive transactions run on their own connection, so reads beside them see only committed rows. */
export const openDatabase: OpenDatabase = async (name) => {
  const db = await SQLite.openDatabaseAsync(name);
  const connection: DatabaseConnection = {
    ...executorOf(db),
    // The task must use the executor it receives: a statement sent through the outer connection
    // would not belong to the transaction.
    withExclusiveTransaction: (task) => db.withExclusiveTransactionAsync((txn) => task(executorOf(txn))),
    close: () => db.closeAsync(),
  };
  return connection;
};
