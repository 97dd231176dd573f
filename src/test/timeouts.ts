/**
 * How long a test waits for a state to come (Testing Library's findBy and waitFor, vi.waitFor, expect.poll)
 * before it fails. A state that comes does so in milliseconds on a quiet machine; the limit is for one
 * busy with other builds, where a render can take seconds. Tests wait on states, never on the clock.
 */
export const STATE_WAIT_MS = 20_000;

/** Vitest's limit for one test or hook: several waits of a loaded machine, and a hung test still ends. */
export const TEST_TIMEOUT_MS = 90_000;
