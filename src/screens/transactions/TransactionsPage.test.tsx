/*
 * Tests the transactions page through what a user can see and do: render it, click and type, then
 * read back roles, texts and classes. `ledger` and `numbered` build lists with fixed times,
 * `renderPage` supplies the remaining props and mock handlers, and `descriptions` and `counter`
 * read the outcome from the document. The mocks change no data, so a deletion is played by
 * rerendering with a shorter list, as the owner of the list would do. The page keeps its own
 * filter, search, sort and page number across such a rerender, and several cases depend on that.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { formatDate } from '../../i18n/format';
import type { Language } from '../../i18n/language';
import type { Transaction } from '../../ledger/transaction';
import { TransactionsPage, type TransactionsPageProps } from './TransactionsPage';

/**
 * Months count from zero in `Date.UTC`, so 5 is June. A fixed start keeps the lists independent of
 * the clock, and expected dates go through `formatDate` as well, so they hold in any time zone.
 */
const BASE = Date.UTC(2025, 5, 6, 9, 0);

/** A list newest first from entries given oldest first; a negative amount is an Out. */
function ledger(...entries: [amount: number, description: string][]): Transaction[] {
  // The index is read before the list is reversed, so later arguments get later times.
  // `ledger([500, 'Salary'], [-75.5, 'Groceries'])` gives Salary `BASE` and Groceries `BASE +
  // 60_000`, then puts Groceries first. The one-minute steps also keep the timestamps distinct,
  // which the page needs for its row keys.
  return entries
    .map(
      ([amount, description], i): Transaction => ({
        amount,
        description,
        type: amount < 0 ? 'send' : 'receive',
        timestamp: BASE + i * 60_000,
      }),
    )
    .reverse();
}

/** `count` entries named "Entry 1" (oldest) to "Entry {count}", alternating In and Out. */
function numbered(count: number): Transaction[] {
  // Index 0 gives +1 for "Entry 1", index 1 gives -2 for "Entry 2", and so on: odd entries are In,
  // even ones Out. A list of 40 thus holds 20 of each.
  return ledger(
    ...Array.from({ length: count }, (_, i): [number, string] => [
      (i % 2 ? -1 : 1) * (i + 1),
      `Entry ${i + 1}`,
    ]),
  );
}

/**
 * Renders the page with three entries in English unless `props` says otherwise, and returns the
 * queries, the mocks and a way to rerender.
 */
function renderPage(props: Partial<TransactionsPageProps> = {}) {
  const handlers = {
    onBack: vi.fn(),
    confirmDeleteTransaction: vi.fn(),
    openEditModal: vi.fn(),
    confirmDeleteAllTransactions: vi.fn(),
  };
  // `props` is spread last so that it wins over the defaults. The returned handlers are still the
  // mocks made above, so a handler passed in `props` has to be checked through the test's own
  // reference.
  const all: TransactionsPageProps = {
    transactions: numbered(3),
    language: 'en',
    organizationName: 'Green Valley Store',
    ...handlers,
    ...props,
  };
  const view = render(<TransactionsPage {...all} />);
  // Builds on the props of the first render, not on the previous rerender, so anything not named
  // in `next` returns to its first value. The component stays mounted and keeps its state.
  const rerenderWith = (next: Partial<TransactionsPageProps>) =>
    view.rerender(<TransactionsPage {...all} {...next} />);
  return { ...view, ...handlers, rerenderWith };
}

/**
 * Document order is display order, so comparing this array checks which rows are drawn and how
 * they are sorted.
 */
const descriptions = () =>
  Array.from(document.querySelectorAll('.transaction-row__description'), (element) => element.textContent);
/**
 * Null means that the pagination bar isn't drawn at all, which the tests tell apart from a counter
 * with some text.
 */
const counter = () => document.querySelector('.transactions-pagination__counter')?.textContent ?? null;

describe('TransactionsPage header', () => {
  it.each<[Language, string, string, string]>([
    ['en', 'Green Valley Store Transactions', 'Go back', 'Delete All Transactions'],
    ['ur', 'Green Valley Store کے لین دین', 'پیچھے جائیں', 'تمام لین دین حذف کریں'],
  ])(
    'in %s: the title, the back arrow and the delete-all button',
    async (language, title, back, deleteAll) => {
      const user = userEvent.setup();
      const { onBack, confirmDeleteAllTransactions } = renderPage({ language });
      // The title is built from several nodes, with the organization name in its own element;
      // `textContent` joins them, so it can be compared as one string.
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      await user.click(screen.getByRole('button', { name: back }));
      expect(onBack).toHaveBeenCalledTimes(1);
      const button = screen.getByRole('button', { name: deleteAll });
      expect(button.getAttribute('title')).toBe(deleteAll);
      await user.click(button);
      expect(confirmDeleteAllTransactions).toHaveBeenCalledTimes(1);
    },
  );

  it('disables delete-all only when the whole list is empty, not when the filters hide everything', async () => {
    const user = userEvent.setup();
    const { rerenderWith } = renderPage({ transactions: ledger([5, 'Only In']) });
    // The only entry is an In, so this filter leaves nothing to show although the ledger isn't
    // empty. The button has to follow the ledger, since it deletes all entries and not just the
    // visible ones.
    await user.click(screen.getByRole('button', { name: 'Out' }));
    expect(screen.getByText('No transactions match filters')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete All Transactions' }).hasAttribute('disabled')).toBe(
      false,
    );
    rerenderWith({ transactions: [] });
    expect(screen.getByRole('button', { name: 'Delete All Transactions' }).hasAttribute('disabled')).toBe(
      true,
    );
  });
});

describe('TransactionsPage rows', () => {
  it('shows description, date, type and unsigned amount, and hands the row to edit and delete', async () => {
    const user = userEvent.setup();
    // Groceries is given last and so is the newest, which makes it `list[0]` in the handler checks
    // below.
    const list = ledger([500, 'Salary'], [-75.5, 'Groceries']);
    const { openEditModal, confirmDeleteTransaction } = renderPage({ transactions: list });
    const row = screen.getByText('Groceries').closest('li') as HTMLElement;
    expect(row.textContent).toContain(`${formatDate(BASE + 60_000, 'en')} | Out`);
    expect(row.textContent).toContain('Rs 75.50');
    // Searches the text of the whole row, so neither the amount nor the formatted date may contain
    // a hyphen. The direction is shown by the "Out" label and its class instead.
    expect(row.textContent).not.toContain('-');
    expect(row.querySelector('.transaction-row__type--out')?.textContent).toBe('Out');
    await user.click(within(row).getByRole('button', { name: 'Edit transaction' }));
    expect(openEditModal).toHaveBeenCalledExactlyOnceWith(list[0]);
    await user.click(within(row).getByRole('button', { name: 'Delete transaction' }));
    expect(confirmDeleteTransaction).toHaveBeenCalledExactlyOnceWith(list[0]);
    const salary = screen.getByText('Salary').closest('li') as HTMLElement;
    expect(salary.querySelector('.transaction-row__amount--in')?.textContent).toBe('Rs 500.00');
  });

  it('shows a description of markup as its characters', () => {
    const markup = '<img src=x onerror="window.__hit=1"><b>bold</b>';
    const { container } = renderPage({ transactions: ledger([1, markup]) });
    // Were the description inserted as HTML, its text would be just "bold" and the query below
    // would find elements. React renders a string child as text, so all the characters come back.
    expect(descriptions()).toEqual([markup]);
    expect(container.querySelector('img, b')).toBeNull();
  });

  it('draws only the ten rows of the current page', () => {
    // Ninety-five entries make ten pages, of which the first holds Entry 95 down to Entry 86.
    renderPage({ transactions: numbered(95) });
    expect(document.querySelectorAll('.transaction-row')).toHaveLength(10);
    expect(descriptions()[0]).toBe('Entry 95');
  });

  it('reads the Urdu type labels and wraps the date and the amount in isolates', () => {
    renderPage({ language: 'ur', transactions: ledger([500, 'تنخواہ'], [-20, 'کرایہ']) });
    const row = screen.getByText('کرایہ').closest('li') as HTMLElement;
    expect(row.querySelector('.transaction-row__type')?.textContent).toBe('خرچ');
    // The array fixes the order as well as the number of isolates: the date in the left part, then
    // the amount. The description isn't among them.
    const isolated = Array.from(row.querySelectorAll('bdi'), (element) => element.textContent);
    expect(isolated).toEqual([formatDate(BASE + 60_000, 'ur'), 'Rs 20.00']);
    expect(within(row).getByRole('button', { name: 'لین دین میں ترمیم کریں' })).toBeTruthy();
    expect(within(row).getByRole('button', { name: 'لین دین حذف کریں' })).toBeTruthy();
  });
});

describe('TransactionsPage filters, search and sort', () => {
  // Newest first this reads Rent share (-500), Tea (20), Parent gift (-1500), Rent (500). "Parent"
  // contains "rent", and two amounts are equal apart from their sign; the search and sort tables
  // below are built on both.
  const list = ledger([500, 'Rent'], [-1500, 'Parent gift'], [20, 'Tea'], [-500, 'Rent share']);

  it('filters by type, highlighting the current filter', async () => {
    const user = userEvent.setup();
    renderPage({ transactions: list });
    await user.click(screen.getByRole('button', { name: 'Out' }));
    expect(descriptions()).toEqual(['Rent share', 'Parent gift']);
    expect(screen.getByRole('button', { name: 'Out' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'All Types' }).getAttribute('aria-pressed')).toBe('false');
    await user.click(screen.getByRole('button', { name: 'In' }));
    expect(descriptions()).toEqual(['Tea', 'Rent']);
    await user.click(screen.getByRole('button', { name: 'All Types' }));
    expect(descriptions()).toHaveLength(4);
  });

  // The search ignores case and matches inside words, so "rent" finds "Parent gift". Amounts are
  // matched as plain signed numbers, not as displayed: "500" finds 500, -1500 and -500, "500.00"
  // finds nothing, and "-" finds the Out entries although their rows show no sign. The last case
  // combines search and filter, which drops the In entry "Rent".
  it.each([
    ['rent', 'all', ['Rent share', 'Parent gift', 'Rent']],
    ['500', 'all', ['Rent share', 'Parent gift', 'Rent']],
    ['500.00', 'all', []],
    ['-', 'all', ['Rent share', 'Parent gift']],
    ['rent', 'send', ['Rent share', 'Parent gift']],
  ])('search %j with filter %s keeps %j', async (term, filter, expected) => {
    const user = userEvent.setup();
    renderPage({ transactions: list });
    if (filter === 'send') await user.click(screen.getByRole('button', { name: 'Out' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search description, amount...' }), term);
    if (expected.length === 0) expect(screen.getByText('No transactions match filters')).toBeTruthy();
    expect(descriptions()).toEqual(expected);
  });

  // Amounts are ordered by size without sign: 1500, 500, 500, 20. Rent share is newer than Rent
  // and comes first in both directions, so Low-High isn't simply High-Low reversed. The last case
  // picks the starting order again.
  it.each([
    ['Date (Oldest)', ['Rent', 'Parent gift', 'Tea', 'Rent share']],
    ['Amount (High-Low)', ['Parent gift', 'Rent share', 'Rent', 'Tea']],
    ['Amount (Low-High)', ['Tea', 'Rent share', 'Rent', 'Parent gift']],
    ['Date (Newest)', ['Rent share', 'Tea', 'Parent gift', 'Rent']],
  ])('sorts by %s; equal amounts keep the newer first', async (label, expected) => {
    const user = userEvent.setup();
    renderPage({ transactions: list });
    // Only the start of the name is matched, so the query doesn't depend on the sort order
    // currently chosen.
    const toggle = screen.getByRole('button', { name: /^Sort by\.\.\./ });
    expect(toggle.textContent).toBe('Date (Newest)');
    await user.click(toggle);
    await user.click(screen.getByRole('option', { name: label }));
    expect(descriptions()).toEqual(expected);
    expect(toggle.textContent).toBe(label);
  });
});

describe('TransactionsPage pages', () => {
  // The counts lie on the edges of a page of ten: 10 still fit on one page and need no bar, while
  // 11 and 21 each open a new page for a single entry.
  it.each([
    [10, null],
    [11, 'Page 1 of 2'],
    [21, 'Page 1 of 3'],
  ])('%i transactions: counter %j', (count, expected) => {
    renderPage({ transactions: numbered(count) });
    expect(counter()).toBe(expected);
  });

  it('moves with Previous and Next, which are disabled at the ends', async () => {
    const user = userEvent.setup();
    renderPage({ transactions: numbered(11) });
    const previous = screen.getByRole('button', { name: 'Previous' });
    const next = screen.getByRole('button', { name: 'Next' });
    expect(previous.hasAttribute('disabled')).toBe(true);
    await user.click(next);
    expect(counter()).toBe('Page 2 of 2');
    expect(descriptions()).toEqual(['Entry 1']);
    expect(next.hasAttribute('disabled')).toBe(true);
    await user.click(previous);
    expect(counter()).toBe('Page 1 of 2');
  });

  // The changes are functions because the table is built before anything is rendered; each looks
  // up its controls when the test runs it. None of them narrows the list: all 25 descriptions
  // contain "E", so the total stays at 3 pages and only the page number can explain the changed
  // counter.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    [
      'a type filter, also the current one',
      (user) => user.click(screen.getByRole('button', { name: 'All Types' })),
    ],
    ['a search keystroke', (user) => user.type(screen.getByRole('searchbox'), 'E')],
    [
      'picking the sort order already chosen',
      async (user) => {
        await user.click(screen.getByRole('button', { name: /^Sort by/ }));
        await user.click(screen.getByRole('option', { name: 'Date (Newest)' }));
      },
    ],
  ])('returns to page 1 on %s', async (_name, change) => {
    const user = userEvent.setup();
    renderPage({ transactions: numbered(25) });
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(counter()).toBe('Page 2 of 3');
    await change(user);
    expect(counter()).toBe('Page 1 of 3');
  });

  it('stays on page 2 after its only row is deleted: empty state and no bar', async () => {
    const user = userEvent.setup();
    const list = numbered(11);
    const { rerenderWith } = renderPage({ transactions: list });
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // The list is newest first, so the slice drops Entry 1, the only row of page 2. One page
    // remains, which removes the bar, and the current page 2 has no rows.
    rerenderWith({ transactions: list.slice(0, 10) });
    expect(screen.getByText('No transactions match filters')).toBeTruthy();
    expect(counter()).toBeNull();
    // With the bar gone, a filter, search or sort action is what brings the user back, because
    // each sets the page to 1.
    await user.click(screen.getByRole('button', { name: 'All Types' }));
    expect(descriptions()).toHaveLength(10);
  });

  it('on page 3 of 2 after a deletion, Next is enabled but does nothing and Previous leads to page 2', async () => {
    const user = userEvent.setup();
    const list = numbered(21);
    const { rerenderWith } = renderPage({ transactions: list });
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // Twenty entries fill two pages, but the page number stays at 3 because only the list has
    // changed.
    rerenderWith({ transactions: list.slice(0, 20) });
    expect(counter()).toBe('Page 3 of 2');
    const next = screen.getByRole('button', { name: 'Next' });
    // The button compares the current page with the total for equality, and 3 is not 2. The click
    // then asks for page 4, which is out of range and ignored; Previous asks for page 2, which
    // exists.
    expect(next.hasAttribute('disabled')).toBe(false);
    await user.click(next);
    expect(counter()).toBe('Page 3 of 2');
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    expect(counter()).toBe('Page 2 of 2');
    // The remaining list runs from Entry 21 to Entry 2, so page 1 ends at Entry 12 and page 2
    // starts with Entry 11.
    expect(descriptions()[0]).toBe('Entry 11');
  });

  it('in Urdu: the controls, the empty state and the counter with isolated numbers', async () => {
    const user = userEvent.setup();
    renderPage({ language: 'ur', transactions: numbered(12) });
    expect(screen.getByRole('button', { name: 'تمام اقسام' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('searchbox', { name: 'تفصیل، رقم تلاش کریں...' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^ترتیب دیں\.\.\./ }).textContent).toBe('تاریخ (جدید ترین)');
    expect(counter()).toBe('صفحہ 1 از 2');
    const numbers = document.querySelectorAll('.transactions-pagination__counter bdi');
    // Two separate isolates, current page before total, keep each number in its place within the
    // right-to-left line.
    expect(Array.from(numbers, (element) => element.textContent)).toEqual(['1', '2']);
    await user.click(screen.getByRole('button', { name: 'اگلا' }));
    expect(counter()).toBe('صفحہ 2 از 2');
    expect(screen.getByRole('button', { name: 'پچھلا' }).hasAttribute('disabled')).toBe(false);
    await user.type(screen.getByRole('searchbox'), 'zzz');
    expect(screen.getByText('فلٹرز کے مطابق کوئی لین دین نہیں')).toBeTruthy();
    // The search still matches nothing here, so this also checks that the filters can be used
    // while the empty state is shown.
    await user.click(screen.getByRole('button', { name: 'آمد' }));
    expect(screen.getByRole('button', { name: 'آمد' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps its filter, search, sort and page when the language changes', async () => {
    const user = userEvent.setup();
    // Of 40 entries 20 are In, and all of those contain "Entry", so the filtered and searched list
    // has exactly two pages and Next can reach the second.
    const { rerenderWith } = renderPage({ transactions: numbered(40) });
    await user.click(screen.getByRole('button', { name: 'In' }));
    await user.type(screen.getByRole('searchbox'), 'Entry');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    rerenderWith({ language: 'ur' });
    expect(counter()).toBe('صفحہ 2 از 2');
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('Entry');
    expect(screen.getByRole('button', { name: 'آمد' }).getAttribute('aria-pressed')).toBe('true');
  });
});
