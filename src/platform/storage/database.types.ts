/** A value bound into a statement. Statements never carry values as text. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
}

/** The statements the local store runs: a script, first row, all rows, one statement. */
export interface SqlExecutor {
  execScript(sql: string): Promise<void>;
  getFirstRow<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | null>;
  getAllRows<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  runStatement(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

export interface DatabaseConnection extends SqlExecutor {
  /**
   * Runs the task's statements as one exclusive transaction: all of them take effect or none.
   * Statements inside must go through `txn`. Reads on the connection itself see the rows as
   * they were before the transaction or after its commit, never half of it.
   */
  withExclusiveTransaction(task: (txn: SqlExecutor) => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/** Opens a database file by name in the platform's usual place for app databases. */
export type OpenDatabase = (name: string) => Promise<DatabaseConnection>;
