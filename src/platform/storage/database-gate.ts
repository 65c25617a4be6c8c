import type { DatabaseConnection, SqlExecutor } from './database.types';

/**
 * Keeps one connection's transactions whole where the SQLite library cannot: while a
 * transaction runs, every other statement on the connection waits for it to end, and
 * transactions run one after another. Statements of the transaction itself bypass the gate.
 */
export interface TransactionGate {
  /** Runs a statement outside any transaction, after the running transaction has ended. */
  outside<T>(statement: () => Promise<T>): Promise<T>;
  /** Runs a whole transaction once every transaction before it has ended. */
  transaction<T>(body: () => Promise<T>): Promise<T>;
}

export function createTransactionGate(): TransactionGate {
  let tail: Promise<unknown> = Promise.resolve();
  let running: Promise<unknown> | null = null;

  return {
    async outside(statement) {
      while (running) await running.catch(() => undefined);
      return statement();
    },
    transaction(body) {
      const run = tail.catch(() => undefined).then(async () => {
        // Statements that were started before this point have already reached the library,
        // which handles one connection's calls in order.
        const current = body();
        running = current;
        try {
          return await current;
        } finally {
          if (running === current) running = null;
        }
      });
      tail = run;
      return run;
    },
  };
}

/**
 * A connection over one executor whose library has no exclusive transactions to offer: every
 * statement goes through a gate and a transaction is BEGIN EXCLUSIVE … COMMIT on the executor.
 * `rollback` undoes a failed transaction; `close` runs once the running transaction has ended.
 */
export function gatedConnection(
  inner: SqlExecutor,
  own: { rollback(): Promise<void>; close(): Promise<void> },
): DatabaseConnection {
  const gate = createTransactionGate();
  return {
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
          await own.rollback();
          throw error;
        }
      }),
    close: () => gate.outside(() => own.close()),
  };
}
