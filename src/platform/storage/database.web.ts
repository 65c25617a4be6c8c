import * as SQLite from 'expo-sqlite';

import { gatedConnection } from './database-gate';
import type { OpenDatabase } from './database.types';
import { executorOf } from './expo-sqlite-executor';

export type { DatabaseConnection, OpenDatabase, SqlExecutor, SqlValue } from './database.types';

/**
 * SQLite in the browser (expo-sqlite's WebAssembly build). The web build has no exclusive
 * transactions and only one connection, so the gate holds every other statement back while a
 * transaction runs; otherwise a read could see half of a page being written.
 */
export const openDatabase: OpenDatabase = async (name) => {
  const db = await SQLite.openDatabaseAsync(name);
  const inner = executorOf(db);
  return gatedConnection(inner, {
    rollback: () => inner.execScript('ROLLBACK').catch(() => undefined),
    close: () => db.closeAsync(),
  });
};
