/**
 * Plain requests to the server (the checks of Connect, the first pull, the probe while the server
 * does not answer), each with a time limit and the caller's signal. Replication itself goes through
 * the replication library, with the same fetch.
 */

export type Fetch = (input: string | Request, init?: RequestInit) => Promise<Response>;

/** No answer: no connection, a refusal the browser hides (CORS), the time limit, or the caller gave up. */
export type NoAnswer = 'network' | 'timeout' | 'aborted';

export type Answer = { ok: true; status: number; body: unknown } | { ok: false; error: NoAnswer };

/** The time one step may take before it counts as unanswered. */
export const STEP_TIMEOUT_MS = 15_000;

export interface RequestOptions {
  method?: 'GET' | 'PUT' | 'POST' | 'HEAD';
  body?: unknown;
  signal?: AbortSignal;
  timeoutMs?: number;
}

export function basicAuth(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

export type Requester = (url: string, options?: RequestOptions) => Promise<Answer>;

/**
 * Requests with `authorization` (or none). The time limit covers the whole answer, body included:
 * a server that accepts the connection and then says nothing is as unanswered as one that is gone.
 */
export function createRequester(
  fetcher: Fetch,
  authorization: string | null,
  defaults: {
    timeoutMs?: number;
    timers?: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  } = {},
): Requester {
  const timers = defaults.timers ?? {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return async (url, options = {}) => {
    const { signal, method = 'GET' } = options;
    if (signal?.aborted) return { ok: false, error: 'aborted' };
    const controller = new AbortController();
    let timedOut = false;
    const timer = timers.setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      options.timeoutMs ?? defaults.timeoutMs ?? STEP_TIMEOUT_MS,
    );
    const onAbort = () => controller.abort();
    signal?.addEventListener('abort', onAbort);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (authorization) headers.Authorization = authorization;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    try {
      const response = await fetcher(url, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      const text = await response.text();
      let body: unknown;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        body = undefined;
      }
      return { ok: true, status: response.status, body };
    } catch {
      // A refused connection and a CORS refusal look the same to a page.
      return { ok: false, error: timedOut ? 'timeout' : signal?.aborted ? 'aborted' : 'network' };
    } finally {
      timers.clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  };
}
