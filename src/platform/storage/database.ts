import * as SQLite from 'expo-sqlite';

import type { DatabaseConnection, OpenDatabase } from './database.types';
import { executorOf } from './expo-sqlite-executor';

export type { DatabaseConnection, OpenDatabase, SqlExecutor, SqlValue } from './database.types';

/** SQLite on the phone. Exclusive transactions run on their own connection, so reads beside them see only committed rows. */
export const openDatabase: OpenDatabase = async (name) => {
  const db = await SQLite.openDatabaseAsync(name);
  const connection: DatabaseConnection = {
    ...executorOf(db),
    withExclusiveTransaction: (task) => db.withExclusiveTransactionAsync((txn) => task(executorOf(txn))),
    close: () => db.closeAsync(),
  };
  return connection;
};
