/** Small promise forms of IndexedDB requests, for work inside one transaction. */

/** The request's result; a failed request rejects (and, unless handled, aborts its transaction). */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.addEventListener('success', () => resolve(req.result));
    req.addEventListener('error', () => reject(req.error));
  });
}

/** The name under which the store reports a failure; "Unknown error" without one. */
export function errorName(error: unknown): string {
  if (error && typeof error === 'object' && 'name' in error && typeof error.name === 'string' && error.name) {
    return error.name;
  }
  return 'Unknown error';
}

/**
 * Runs `work` in one transaction and resolves with its result once the transaction COMPLETES (a
 * request's success can still be followed by an abort, which drops every write). A throw of `work`
 * aborts the transaction; the rejection carries the first error seen.
 */
export function inTransaction<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(stores, mode);
    } catch (error) {
      reject(error);
      return;
    }
    let failure: unknown = null;
    let result: T;
    let finished = false;
    const fail = (error: unknown) => {
      failure ??= error ?? new DOMException('The transaction was aborted.', 'AbortError');
      try {
        tx.abort();
      } catch {
        // Already finished or aborting.
      }
    };
    tx.oncomplete = () => {
      if (failure) reject(failure);
      else if (finished) resolve(result);
      else reject(new DOMException('The transaction ended before its work.', 'TransactionInactiveError'));
    };
    // The transaction's own error names the cause (a quota, say); its requests only say "aborted".
    tx.onabort = () =>
      reject(tx.error ?? failure ?? new DOMException('The transaction was aborted.', 'AbortError'));
    work(tx).then(
      (value) => {
        result = value;
        finished = true;
      },
      (error: unknown) => fail(error),
    );
  });
}
