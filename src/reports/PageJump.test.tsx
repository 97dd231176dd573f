/*
 * Tests the page list behind the preview's indicator through the whole preview page, so a choice
 * in the list is checked by the image that results. `TEXTS` holds the labels and arrow keys per
 * language, which lets one keyboard scenario run in both text directions. The steps within a test
 * build on each other: each starts from the page and focus that the one before left behind.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Language } from '../i18n/language';
import { ImagePreviewPage } from './ImagePreviewPage';
import type { ReportPage } from './reportPage';

function show(n: number, language: Language) {
  const pages: ReportPage[] = Array.from({ length: n }, (_, i) => ({
    imageUrl: `blob:test/${i + 1}`,
    fileName: `Shop_Full_Report_Page${i + 1}_2025-03-05.png`,
    originalBlob: new Blob([`page ${i + 1}`], { type: 'image/png' }),
  }));
  render(
    <ImagePreviewPage
      language={language}
      onBack={vi.fn()}
      imagePagesData={pages}
      onImageShare={vi.fn()}
      releaseImage={vi.fn()}
    />,
  );
}

const shown = () => {
  const img = screen.getByRole('img');
  return {
    src: img.getAttribute('src'),
    slide: img.classList.contains('preview-image--next') ? 'next' : 'prev',
    indicator: document.querySelector('.preview-nav__indicator')?.textContent,
  };
};

/**
 * The toggle labels have the total 30 written in, so they match only after `show(30, …)`. The
 * arrow keys are swapped for Urdu, where the next page stands to the left.
 */
const TEXTS = {
  en: {
    toggle: (n: number) => `Page ${n} / 30, go to page`,
    list: 'Go to page',
    page: (n: number) => `Page ${n}`,
    next: 'Next',
    forward: '{ArrowRight}',
    back: '{ArrowLeft}',
  },
  ur: {
    toggle: (n: number) => `صفحہ ${n} / 30، صفحے پر جائیں`,
    list: 'صفحے پر جائیں',
    page: (n: number) => `صفحہ ${n}`,
    next: 'اگلا',
    forward: '{ArrowLeft}',
    back: '{ArrowRight}',
  },
};

describe('going straight to a page', () => {
  it.each<Language>(['en', 'ur'])(
    '(%s) the indicator opens the list of pages, worked from the keyboard',
    async (language) => {
      const t = TEXTS[language];
      const user = userEvent.setup();
      show(30, language);
      const toggle = screen.getByRole('button', { name: t.toggle(1) });
      expect(toggle.getAttribute('aria-expanded')).toBe('false');

      toggle.focus();
      await user.keyboard('{Enter}');
      const list = screen.getByRole('group', { name: t.list });
      expect(list.querySelectorAll('button')).toHaveLength(30);
      // Focus lands on the page shown; End goes to the last, the backward arrow one before it.
      expect(document.activeElement).toBe(screen.getByRole('button', { name: t.page(1) }));
      expect(document.activeElement?.getAttribute('aria-current')).toBe('page');
      // End focuses index 29 (page 30) and the backward arrow index 28, which is page 29. Only
      // focus moves; the image changes on Enter.
      await user.keyboard(`{End}${t.back}`);
      expect(document.activeElement).toBe(screen.getByRole('button', { name: t.page(29) }));
      await user.keyboard('{Enter}');

      expect(shown()).toEqual({ src: 'blob:test/29', slide: 'next', indicator: '29 / 30' });
      expect(screen.queryByRole('group', { name: t.list })).toBeNull();
      // The toggle's label contains the current page, so it has to be looked up under its new
      // name. Choosing a page returns focus to it, which lets the next Enter open the list again.
      const reopened = screen.getByRole('button', { name: t.toggle(29) });
      expect(document.activeElement).toBe(reopened);

      // Back to an earlier page slides it in from the other side; Escape closes without a change.
      await user.keyboard('{Enter}');
      // Home goes to index 0 and the forward arrow to index 1, page 2. That is below the current
      // index 28, so the slide is 'prev'.
      await user.keyboard(`{Home}${t.forward}{Enter}`);
      expect(shown()).toEqual({ src: 'blob:test/2', slide: 'prev', indicator: '2 / 30' });
      // End moves focus to page 30, but Escape closes the list without reporting a jump.
      await user.keyboard('{Enter}{End}{Escape}');
      expect(screen.queryByRole('group')).toBeNull();
      expect(shown().indicator).toBe('2 / 30');

      // Next still steps one page.
      await user.click(screen.getByRole('button', { name: t.next }));
      expect(shown()).toEqual({ src: 'blob:test/3', slide: 'next', indicator: '3 / 30' });
    },
  );

  it('takes a tap on a page, and a tap on the indicator closes the list again', async () => {
    const user = userEvent.setup();
    show(30, 'en');
    await user.click(screen.getByRole('button', { name: TEXTS.en.toggle(1) }));
    await user.click(screen.getByRole('button', { name: 'Page 30' }));
    expect(shown()).toEqual({ src: 'blob:test/30', slide: 'next', indicator: '30 / 30' });
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', true);

    const toggle = screen.getByRole('button', { name: TEXTS.en.toggle(30) });
    await user.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    // The toggle lies inside the component's root, so the outside-press listener ignores it and
    // the click itself closes the list. Were the press treated as outside, the click that follows
    // could open the list again.
    await user.click(toggle);
    expect(screen.queryByRole('group')).toBeNull();
    // A press beside the list closes it.
    await user.click(toggle);
    // The image is outside the root, so the `pointerdown` of this click is what closes the list.
    await user.click(screen.getByRole('img'));
    expect(screen.queryByRole('group')).toBeNull();
    // Choosing the page already shown changes nothing.
    await user.click(toggle);
    await user.click(screen.getByRole('button', { name: 'Page 30' }));
    // The slide is the telling part: a jump to the same index would set it to 'prev', so 'next'
    // shows that no jump was reported.
    expect(shown()).toEqual({ src: 'blob:test/30', slide: 'next', indicator: '30 / 30' });
  });
});
