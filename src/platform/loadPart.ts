import { fail, ok, type Result } from './result';

/** How long a part loaded on demand may take before its operation gives up. */
export const PART_LOAD_TIMEOUT_MS = 20_000;

/**
 * Why a part could not be had. "timeout": it did not arrive within its time limit; "failed": the
 * download or the module's evaluation failed (a newer version may have replaced the file);
 * "unavailable": it failed earlier in this run. A failed dynamic import stays failed in the
 * browser's module map until the page reloads, so all three ask the user to restart the app.
 */
export type PartLoadReason = 'timeout' | 'failed' | 'unavailable';

export class PartLoadError extends Error {
  override name = 'PartLoadError';
  constructor(
    readonly part: string,
    readonly reason: PartLoadReason,
    override readonly cause?: unknown,
  ) {
    super(`The part "${part}" could not be loaded (${reason}).`);
  }
}

export interface PartLoaderOptions {
  timeoutMs?: number;
  /** The timer to race against; tests pass fake ones. */
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export type PartLoader<T> = (() => Promise<Result<T, PartLoadError>>) & {
  /** The module when it has arrived, without waiting. */
  peek(): T | undefined;
};

/**
 * Wraps a dynamic import so that it resolves within a time limit. Calls made while the first load
 * runs share it; once loaded the module is kept. Once a load has failed or timed out, every later
 * call fails at once, and a load that arrives after its time limit is ignored.
 */
export function createPartLoader<T>(
  part: string,
  importer: () => Promise<T>,
  options: PartLoaderOptions = {},
): PartLoader<T> {
  const timeoutMs = options.timeoutMs ?? PART_LOAD_TIMEOUT_MS;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let loaded: { value: T } | null = null;
  let failed = false;
  let pending: Promise<Result<T, PartLoadError>> | null = null;

  const load = (): Promise<Result<T, PartLoadError>> => {
    if (loaded) return Promise.resolve(ok(loaded.value));
    if (failed) return Promise.resolve(fail(new PartLoadError(part, 'unavailable')));
    if (pending) return pending;
    pending = new Promise<Result<T, PartLoadError>>((resolve) => {
      let settled = false;
      const settle = (result: Result<T, PartLoadError>) => {
        if (settled) return;
        settled = true;
        pending = null;
        if (result.ok) loaded = { value: result.value };
        else failed = true;
        resolve(result);
      };
      const timer = setTimer(() => settle(fail(new PartLoadError(part, 'timeout'))), timeoutMs);
      let started: Promise<T>;
      try {
        started = importer();
      } catch (error) {
        started = Promise.reject(error);
      }
      started.then(
        (module) => {
          clearTimer(timer);
          settle(ok(module));
        },
        (error: unknown) => {
          clearTimer(timer);
          settle(fail(new PartLoadError(part, 'failed', error)));
        },
      );
    });
    return pending;
  };

  return Object.assign(load, { peek: () => loaded?.value });
}
