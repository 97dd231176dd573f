/*
 * Renders the report preview with generated pages and spy callbacks, then drives it by mouse,
 * touch and keyboard in English and Urdu. `show` builds the pages and hands back the spies with
 * the rendered view; `shown` reads the visible page, slide side and indicator from the DOM after a
 * step. `tapAt` supplies touches with chosen times, so the double-tap limit is tested without real
 * waiting. Share tests compare the callback's argument with the generated list, which checks that
 * the whole report is passed on in order.
 */
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Language } from '../i18n/language';
import { ImagePreviewPage } from './ImagePreviewPage';
import type { ReportPage } from './reportPage';

/**
 * Numbers start at 1 while the page's own index starts at 0: index 2 shows `blob:test/3`. The
 * distinct URLs and names make a wrong page or a wrong order visible in the assertions.
 */
function pagesOf(n: number): ReportPage[] {
  return Array.from({ length: n }, (_, i) => ({
    imageUrl: `blob:test/${i + 1}`,
    fileName: `Shop_Full_Report_Page${i + 1}_2025-03-05.png`,
    originalBlob: new Blob([`page ${i + 1}`], { type: 'image/png' }),
  }));
}

/**
 * Passes neither `shareAvailable` nor `onPdfShare`, so the preview runs with sharing taken as
 * available and without a PDF button.
 */
function show(n: number, language: Language = 'en') {
  const pages = pagesOf(n);
  const onImageShare = vi.fn();
  const releaseImage = vi.fn();
  const onBack = vi.fn();
  const view = render(
    <ImagePreviewPage
      language={language}
      onBack={onBack}
      imagePagesData={pages}
      onImageShare={onImageShare}
      releaseImage={releaseImage}
    />,
  );
  return { ...view, pages, onImageShare, releaseImage, onBack };
}

const image = () => screen.getByRole('img');
/**
 * Reports 'prev' whenever the 'next' class is missing, and an undefined indicator when the
 * navigation is not rendered, as for a single page.
 */
const shown = () => {
  const img = image();
  return {
    src: img.getAttribute('src'),
    slide: img.classList.contains('preview-image--next') ? 'next' : 'prev',
    indicator: document.querySelector('.preview-nav__indicator')?.textContent,
  };
};

/** A touch ending at the given moment (ms); React reads the native event's time stamp. */
function tapAt(timeStamp: number) {
  // The empty `touches` list means no finger is left on the screen; the handler ignores a touch
  // end while others remain.
  const event = createEvent.touchEnd(image(), { touches: [] });
  // The time stamp is a read-only getter on the event's prototype, so an own property has to be
  // defined over it.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  fireEvent(image(), event);
}

describe('ImagePreviewPage', () => {
  it('steps through the pages, sliding each in from its side', async () => {
    const user = userEvent.setup();
    show(2);
    const prev = screen.getByRole('button', { name: 'Prev' });
    const next = screen.getByRole('button', { name: 'Next' });

    // The first image already counts as sliding 'next', because that is the direction the
    // component starts with.
    expect(shown()).toEqual({ src: 'blob:test/1', slide: 'next', indicator: '1 / 2' });
    expect(image().getAttribute('alt')).toBe(
      'Transaction Report Preview - Shop_Full_Report_Page1_2025-03-05.png',
    );
    expect([prev.hasAttribute('disabled'), next.hasAttribute('disabled')]).toEqual([true, false]);

    await user.click(next);
    expect(shown()).toEqual({ src: 'blob:test/2', slide: 'next', indicator: '2 / 2' });
    expect([prev.hasAttribute('disabled'), next.hasAttribute('disabled')]).toEqual([false, true]);
    // A click on the disabled button must leave the last page in place.
    await user.click(next);
    expect(shown().indicator).toBe('2 / 2');

    await user.click(prev);
    expect(shown()).toEqual({ src: 'blob:test/1', slide: 'prev', indicator: '1 / 2' });
  });

  it('speaks Urdu and still slides the next page in from the right', async () => {
    const user = userEvent.setup();
    show(3, 'ur');
    expect(screen.getByRole('heading', { name: 'رپورٹ کا پیش نظارہ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'پیچھے جائیں' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'اگلا' }));
    expect(shown()).toEqual({ src: 'blob:test/2', slide: 'next', indicator: '2 / 3' });
    expect(image().getAttribute('alt')).toBe(
      'لین دین کی رپورٹ کا پیش نظارہ - Shop_Full_Report_Page2_2025-03-05.png',
    );
    expect(screen.getByText('تمام صفحات شیئر کرنے کے لیے تصویر پر ڈبل ٹیپ کریں۔')).toBeTruthy();
  });

  it('shows a one-page report without navigation, keeps the hint and shares on a double click', async () => {
    const user = userEvent.setup();
    const { pages, onImageShare } = show(1);
    expect(screen.queryByRole('button', { name: 'Prev' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(document.querySelector('.preview-nav, .preview-nav__indicator')).toBeNull();
    expect(screen.getByText('Double-tap image to share all pages.')).toBeTruthy();

    // One click must not share, since the image listens for the double click only.
    await user.click(image());
    expect(onImageShare).not.toHaveBeenCalled();
    await user.dblClick(image());
    expect(onImageShare).toHaveBeenCalledWith(pages);
  });

  it('shares all pages in order on a double tap, whichever page is shown', async () => {
    const user = userEvent.setup();
    const { pages, onImageShare } = show(5);
    for (let i = 0; i < 2; i++) await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(shown().indicator).toBe('3 / 5');

    // With the limit at 300 ms, 1400 - 1000 = 400 is too long, so the tap at 1400 becomes the
    // first of a new pair. Then 1650 - 1400 = 250 is within the limit and shares.
    tapAt(1000);
    tapAt(1400);
    expect(onImageShare).not.toHaveBeenCalled();
    tapAt(1650);
    expect(onImageShare).toHaveBeenCalledTimes(1);
    expect(onImageShare.mock.calls[0]?.[0]).toEqual(pages);
    // The pair that shared is used up: one more tap alone does not share again.
    tapAt(1800);
    // The tap at 1800 comes only 150 ms after the last one, but sharing cleared the stored time,
    // so it merely starts a new pair.
    expect(onImageShare).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'Share all pages'],
    ['ur', 'تمام صفحات شیئر کریں'],
  ] as const)(
    'offers keyboards and screen readers a button that shares all pages (%s)',
    async (language, name) => {
      const user = userEvent.setup();
      const { pages, onImageShare } = show(2, language);
      await user.click(image());
      expect(onImageShare).not.toHaveBeenCalled();
      const share = screen.getByRole('button', { name });
      // Focus and Enter stand in for a user who cannot double-tap; the button runs the same
      // handler as the image.
      share.focus();
      await user.keyboard('{Enter}');
      expect(onImageShare).toHaveBeenCalledWith(pages);
    },
  );

  it('goes back through its back button and releases every image only when it goes away', async () => {
    const user = userEvent.setup();
    const { pages, onBack, releaseImage, unmount } = show(3);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Go back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // `onBack` is a spy here and does not remove the page, so the images must still be usable
    // after it is called.
    expect(releaseImage).not.toHaveBeenCalled();

    unmount();
    // The effect's cleanup walks the whole list, so pages that were never displayed are released
    // too, once each and in page order.
    expect(releaseImage.mock.calls.map(([reference]) => reference)).toEqual(pages.map((p) => p.imageUrl));
  });
});

describe('Share as PDF', () => {
  it.each([
    ['en', 'Share as PDF'],
    ['ur', 'پی ڈی ایف کے طور پر شیئر کریں'],
  ] as const)('in %s hands all pages, in order, to the PDF share from any page', async (language, name) => {
    // Renders the component directly because `show` has no way to pass `onPdfShare`.
    const pages = pagesOf(3);
    const onPdfShare = vi.fn();
    render(
      <ImagePreviewPage
        language={language}
        onBack={vi.fn()}
        imagePagesData={pages}
        onImageShare={vi.fn()}
        releaseImage={vi.fn()}
        onPdfShare={onPdfShare}
      />,
    );
    const user = userEvent.setup();
    // Moving to page 2 first proves that the share gets the full list and not just the page in
    // view.
    await user.click(screen.getByRole('button', { name: language === 'en' ? /Next/ : /اگلا/ }));
    await user.click(screen.getByRole('button', { name }));
    expect(onPdfShare).toHaveBeenCalledExactlyOnceWith(pages);
  });

  it('is not offered without a PDF share', () => {
    show(2);
    expect(screen.queryByRole('button', { name: 'Share as PDF' })).toBeNull();
  });
});
