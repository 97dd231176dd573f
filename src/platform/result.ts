/** Expected outcomes of device services are values, not exceptions. */
export type Result<T, E = unknown> = { ok: true; value: T } | { ok: false; error: E };

export const ok = <T>(value: T): Result<T, never> => ({ ok: true, value });
export const fail = <E>(error: E): Result<never, E> => ({ ok: false, error });
export const okVoid: Result<void, never> = { ok: true, value: undefined };

/** Runs a promise-returning step and turns a thrown error into a failed result. */
export async function attempt<T>(step: () => Promise<T> | T): Promise<Result<T>> {
  try {
    return ok(await step());
  } catch (error) {
    return fail(error);
  }
}

export type Unsubscribe = () => void;
