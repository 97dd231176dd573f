/*
 * Checks the Web Share adapter against a fake navigator and in-memory files, then checks which
 * services the browser platform offers for a given set of browser features. The first group calls
 * the sheet directly and looks at both the returned result and what reached `nav.share`. The
 * second group changes the real global `navigator`, so its cleanup after each test keeps one row's
 * features from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '../browser';
import { createSimulatedFiles } from '../files/simulated';
import { createBrowserShare } from './browser';

const A = 'sim://cache/a.png';
const B = 'sim://cache/b.png';

function setUp(behaviour: { canShare?: boolean; share?: () => Promise<void> } = {}) {
  const control = createSimulatedFiles({ existing: { [A]: 'page a', [B]: 'page b' } });
  // The simulated device may have no file system; this check also narrows the type, since the
  // share sheet needs a non-null one.
  if (!control.files) throw new Error('expected a file system');
  const nav = {
    canShare: vi.fn((_data?: ShareData) => behaviour.canShare ?? true),
    share: vi.fn(behaviour.share ?? (async (_data?: ShareData) => {})),
  };
  return { nav, sheet: createBrowserShare(nav, control.files) };
}

/**
 * B comes before A on purpose: a sheet that sorted the addresses, or followed the order in which
 * the files were stored, would fail the order check.
 */
const request = { message: 'Mizanor Report', subject: 'Financial Report', files: [B, A] };

describe('the browser share sheet', () => {
  it('shares the files in order, with the subject as title and the message as text', async () => {
    const { nav, sheet } = setUp();
    expect(await sheet.share(request)).toEqual({ ok: true, value: { completed: true, app: '' } });
    const data = nav.share.mock.calls[0]?.[0];
    expect(data?.title).toBe('Financial Report');
    expect(data?.text).toBe('Mizanor Report');
    const files = data?.files ?? [];
    expect(await Promise.all(files.map(async (f) => [f.name, f.type, await f.text()]))).toEqual([
      ['b.png', 'image/png', 'page b'],
      ['a.png', 'image/png', 'page a'],
    ]);
  });

  it.each([
    [
      'closing the sheet',
      new DOMException('Share canceled', 'AbortError'),
      { ok: true, value: { completed: false, app: '' } },
    ],
    [
      'a refused share',
      new DOMException('No activation', 'NotAllowedError'),
      { ok: false, error: expect.objectContaining({ name: 'NotAllowedError' }) },
    ],
  ])('%s is answered as %o', async (_case, error, expected) => {
    // The rejection is created only when `share` is called, so the sheet's own `try` is already
    // there to catch it.
    const { sheet } = setUp({ share: () => Promise.reject(error) });
    expect(await sheet.share(request)).toEqual(expected);
  });

  it('fails without opening the sheet when the browser cannot take the files', async () => {
    const { nav, sheet } = setUp({ canShare: false });
    expect((await sheet.share(request)).ok).toBe(false);
    expect(nav.share).not.toHaveBeenCalled();
  });

  it('fails without opening the sheet when a file address does not resolve', async () => {
    const { nav, sheet } = setUp();
    // A resolves and is read first, so this also shows that one bad address stops the whole share
    // instead of sending the remaining files.
    expect((await sheet.share({ ...request, files: [A, 'sim://cache/gone.png'] })).ok).toBe(false);
    expect(nav.share).not.toHaveBeenCalled();
  });
});

describe('the browser platform', () => {
  afterEach(() => {
    // These properties can be deleted only because `offer` defines them as configurable.
    for (const key of ['share', 'canShare', 'storage'] as const) Reflect.deleteProperty(navigator, key);
  });

  function offer(features: { share?: boolean; canShareFiles?: boolean; directory?: boolean }) {
    if (features.share) {
      Object.defineProperty(navigator, 'share', { value: async () => {}, configurable: true });
      Object.defineProperty(navigator, 'canShare', {
        value: () => features.canShareFiles ?? true,
        configurable: true,
      });
    }
    Object.defineProperty(navigator, 'storage', {
      value: features.directory ? { getDirectory: async () => ({}) } : {},
      configurable: true,
    });
  }

  // The last row has a working share function but no directory, and expects neither service: the
  // sheet reads its attachments through the file system.
  it.each([
    [{ share: true, directory: true }, true, true],
    [{ share: true, directory: true, canShareFiles: false }, true, false],
    [{ share: false, directory: true }, true, false],
    [{ share: true, directory: false }, false, false],
  ])('with %o has files: %s, share sheet: %s', (features, hasFiles, hasShare) => {
    offer(features);
    const platform = createBrowserPlatform(window);
    expect([platform.files !== null, platform.share !== null]).toEqual([hasFiles, hasShare]);
  });
});
