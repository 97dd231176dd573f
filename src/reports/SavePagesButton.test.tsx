/*
 * Checks the save button's label and visibility, then the downloads one click starts. Object URLs
 * come from a map of made-up addresses to blobs and link clicks are recorded instead of followed,
 * so each file name can be tied to its bytes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReportPage } from './reportPage';
import { SAVE_INTERVAL_MS, SavePagesButton } from './SavePagesButton';

const page = (n: number): ReportPage => ({
  imageUrl: `blob:preview/${n}`,
  fileName: `Shop_Full_Report_Page${n}_2025-03-05.png`,
  originalBlob: new Blob([`png ${n}`], { type: 'image/png' }),
});

describe('SavePagesButton', () => {
  const clicked: { href: string; download: string; blob?: Blob }[] = [];
  // Holds the object URLs not yet revoked, so an empty map means each one was released.
  const made = new Map<string, Blob>();

  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    clicked.length = 0;
    made.clear();
    let next = 0;
    URL.createObjectURL = vi.fn((blob: Blob) => {
      next += 1;
      made.set(`blob:saved/${next}`, blob);
      return `blob:saved/${next}`;
    });
    URL.revokeObjectURL = vi.fn((url: string) => {
      made.delete(url);
    });
    // A plain function, not an arrow, so that `this` is the clicked link. The blob is looked up at
    // once because revoking deletes its entry.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, blob: made.get(this.href) });
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['en', [page(1)], 'Save page as image'],
    ['en', [page(1), page(2), page(3)], 'Save 3 pages as images'],
    ['ur', [page(1)], 'صفحہ بطور تصویر محفوظ کریں'],
    ['ur', [page(1), page(2)], '2 صفحات بطور تصاویر محفوظ کریں'],
  ] as const)('in %s with %# is named "%s"', (language, pages, name) => {
    render(<SavePagesButton pages={[...pages]} language={language} visible />);
    expect(screen.getByRole('button', { name })).toBeDefined();
  });

  it('is not there where the device can share', () => {
    const { container } = render(<SavePagesButton pages={[page(1)]} language="en" visible={false} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('downloads every page under its file name, one after another, from its PNG bytes', async () => {
    // user-event waits on timers between its steps, so it needs the means to move the fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const pages = [page(1), page(2), page(3)];
    render(<SavePagesButton pages={pages} language="en" visible />);
    await user.click(screen.getByRole('button'));
    // Three pages start at 0, 250 and 500 ms, so two intervals reach the last one.
    vi.advanceTimersByTime(SAVE_INTERVAL_MS * 2);
    expect(clicked.map((c) => c.download)).toEqual(pages.map((p) => p.fileName));
    expect(clicked.map((c) => c.blob)).toEqual(pages.map((p) => p.originalBlob));
    expect(document.querySelectorAll('a')).toHaveLength(0);
    vi.advanceTimersByTime(60_000);
    expect(made.size).toBe(0);
  });
});
