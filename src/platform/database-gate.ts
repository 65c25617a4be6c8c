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
