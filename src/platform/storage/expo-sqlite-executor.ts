/*
 * Adapts expo-sqlite's async calls to the store's executor interface, passing values as bound
 * parameters.
 */
import type * as SQLite from 'expo-sqlite';

import type { SqlExecutor, SqlValue } from './database.types';

function bind(params: readonly SqlValue[] | undefined): SQLite.SQLiteBindValue[] {
  // Copies the readonly list into the mutable array type the library expects; omitted parameters
  // become an empty list.
  return params ? [...params] : [];
}

/** The store's statements on one expo-sqlite database or transaction (phone and web alike). */
export function executorOf(db: SQLite.SQLiteDatabase): SqlExecutor {
  return {
    execScript: (sql) => db.execAsync(sql),
    getFirstRow: (sql, params) => db.getFirstAsync(sql, bind(params)),
    getAllRows: (sql, params) => db.getAllAsync(sql, bind(params)),
    runStatement: async (sql, params) => {
      const result = await db.runAsync(sql, bind(params));
      // Narrows the library's result to the change count.
      return { changes: result.changes };
    },
  };
}
