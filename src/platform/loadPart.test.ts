/*
 * Exercises the on-demand part loader with mocked importers, checking both the result each call
 * gives and how often the import ran. One success is kept and shared, while a timeout, a rejection
 * or a synchronous throw closes the loader, so the next call answers "unavailable" without
 * importing again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPartLoader } from './loadPart';

describe('createPartLoader', () => {
  it('loads once, shares the first load and keeps the module', async () => {
    const importer = vi.fn(async () => ({ answer: 42 }));
    const load = createPartLoader('answer', importer);
    // Both calls start before the import settles, so the second gets the pending promise of the
    // first.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toEqual({ ok: true, value: { answer: 42 } });
    expect(b).toEqual(a);
    expect((await load()).ok).toBe(true);
    expect(load.peek()).toEqual({ answer: 42 });
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('times out, ignores the late arrival and stays failed for the run', async () => {
    vi.useFakeTimers();
    try {
      let arrive: (value: string) => void = () => {};
      const importer = vi.fn(() => new Promise<string>((resolve) => (arrive = resolve)));
      const load = createPartLoader('slow', importer, { timeoutMs: 1000 });
      const first = load();
      await vi.advanceTimersByTimeAsync(1000);
      const result = await first;
      expect(result.ok).toBe(false);
      if (!result.ok) expect(result.error.reason).toBe('timeout');
      // The timeout has already settled the load, so this value must be dropped; the awaited
      // microtask below lets the loader's handler run before peek is checked.
      arrive('late');
      await Promise.resolve();
      expect(load.peek()).toBeUndefined();
      const again = await load();
      expect(again.ok).toBe(false);
      if (!again.ok) expect(again.error.reason).toBe('unavailable');
      expect(importer).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists; the loader must still answer with a failed result, not
        // reject.
        throw new Error('boom');
      },
    ],
  ])('fails when the import %s', async (_name, importer) => {
    const load = createPartLoader('broken', importer as () => Promise<unknown>);
    const result = await load();
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error.reason).toBe('failed');
      expect(result.error.part).toBe('broken');
    }
    const again = await load();
    expect(!again.ok && again.error.reason).toBe('unavailable');
  });
});
