/*
 * Works the main screen the way a user does: many tests start the app through renderApp, type and
 * click on controls found by their accessible names, then compare the page, the app state and the
 * ledger's records. Others render MainScreen or LanguageDropdown alone with stub operations, where
 * the props are all that matters. The helpers look controls up by their text in a given language,
 * so the same steps serve English and Urdu. A test that adds an entry calls settle before it reads
 * the outcome, because the store's write completes asynchronously.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Language } from '../../i18n/language';
import { DESCRIPTION_MAX_LENGTH } from '../../ledger/limits';
import type { Transaction } from '../../ledger/transaction';
import { initialAppState } from '../../shell/appState';
import type { AppOperations } from '../../shell/operations';
import { renderApp } from '../../test/renderApp';
import { LanguageDropdown } from './LanguageDropdown';
import { MainScreen } from './MainScreen';
import { entryNotices, mainTexts } from './texts';

type App = Awaited<ReturnType<typeof renderApp>>;

/**
 * Stored under the key the app itself writes when a language is chosen, so a test given these
 * settings starts in Urdu without going through the drop-down.
 */
const URDU = { appLanguage_v7: 'ur' };

/**
 * Takes the amount unsigned and signs it by type: entry(200, 'send', 2) holds -200 and the
 * description "Entry 2". The timestamp is also the record's key, so entries of one test need
 * different ones.
 */
function entry(amount: number, type: Transaction['type'], timestamp: number): Transaction {
  return { amount: type === 'send' ? -amount : amount, description: `Entry ${timestamp}`, type, timestamp };
}

/**
 * Reads the notice from the state instead of the page, so that one comparison covers both its text
 * and its type.
 */
function notice(app: App) {
  return app.ctx.getState().message;
}

/**
 * The selector keeps the search to the totals' terms: words such as "In" also name a radio button,
 * and getByText throws when it finds more than one match. A term without a value gives undefined,
 * which fails the comparison.
 */
function box(label: string) {
  const term = screen.getByText(label, { selector: 'dt' });
  return term.parentElement?.querySelector('dd')?.textContent;
}

/**
 * Hands out functions, not elements, so each call searches the page as it is at that moment. After
 * a change of language the labels differ, and the caller needs a new form for the new language.
 */
function form(language: Language) {
  const t = (key: keyof typeof mainTexts) => mainTexts[key][language];
  return {
    inRadio: () => screen.getByRole('radio', { name: t('inLabel') }),
    outRadio: () => screen.getByRole('radio', { name: t('outLabel') }),
    amount: () => screen.getByRole('textbox', { name: t('amountLabel') }),
    description: () => screen.getByRole('textbox', { name: t('descriptionLabel') }),
    add: () => screen.getByRole('button', { name: t('addTransaction') }),
    mic: () => screen.getByRole('button', { name: t('voiceLabel') }),
  };
}

/**
 * Fills in only the values given and leaves the other fields untouched, which is how the refusal
 * cases get an empty field or no type. Typing adds to text already in a field, and pressing Add is
 * left to the caller.
 */
async function fillEntry(
  user: UserEvent,
  language: Language,
  values: { type?: 'in' | 'out'; amount?: string; description?: string },
) {
  const f = form(language);
  if (values.type) await user.click(values.type === 'in' ? f.inRadio() : f.outRadio());
  if (values.amount) await user.type(f.amount(), values.amount);
  if (values.description) await user.type(f.description(), values.description);
}

/** Lets the store's write and its completion run. */
async function settle() {
  // Twenty timer turns rather than one, since the write and the steps that follow it may need
  // several turns of the event loop. Running them inside act applies the resulting state updates
  // before the test reads the page. It relies on real timers.
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('main screen on a set-up device', () => {
  it('shows the header, the organization chip, zero totals and disabled list and report buttons', async () => {
    await renderApp({ setUp: true });
    expect(screen.getByRole('heading', { level: 1, name: 'MIZANOR' })).toBeTruthy();
    expect(screen.getByText('Expense Manager')).toBeTruthy();
    const chip = screen.getByTitle('Green Valley Store');
    expect(chip.textContent).toBe('Green Valley Store');
    expect(screen.getByRole('button', { name: 'Open menu' }).getAttribute('title')).toBe('Open menu');
    expect([box('In'), box('Out'), box('Balance')]).toEqual(['Rs 0.00', 'Rs 0.00', 'Rs 0.00']);
    // A disabled button is still found by its role, so finding it proves nothing about its state
    // and the property has to be checked as well.
    const view = screen.getByRole('button', { name: 'View Transactions (0)' }) as HTMLButtonElement;
    expect(view.disabled).toBe(true);
    for (const name of ['Weekly (Image)', 'Monthly (Image)', 'Full (Image)']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    expect(form('en').amount().getAttribute('inputmode')).toBe('decimal');
    expect(form('en').amount().getAttribute('placeholder')).toBe('Amount (e.g., 500)');
  });

  it('draws every text in Urdu, right to left, with numbers isolated', async () => {
    // The one stored entry is what enables the list and report buttons here; with an empty ledger,
    // as in the test before, they are disabled.
    await renderApp({ setUp: true, settings: URDU, transactions: [entry(500, 'receive', 1)] });
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ur');
    expect(screen.getByText('اخراجات کا منتظم')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'مینو کھولیں' })).toBeTruthy();
    expect([box('آمد'), box('خرچ'), box('بیلنس')]).toEqual(['Rs 500.00', 'Rs 0.00', 'Rs 500.00']);
    const view = screen.getByRole('button', { name: 'لین دین دیکھیں (1)' });
    // The count sits in a bdi element, so its digits are laid out apart from the right-to-left
    // text around them. The accessible name still reads as one text, "(1)" included.
    expect(view.querySelector('bdi')?.textContent).toBe('1');
    expect(form('ur').amount().getAttribute('placeholder')).toBe('رقم (مثلاً ۵۰۰)');
    expect(form('ur').description().getAttribute('placeholder')).toBe('تفصیل (مثلاً کریانہ، یوٹیلیٹی بل)');
    expect(form('ur').description().getAttribute('dir')).toBe('rtl');
    expect(form('ur').mic().getAttribute('title')).toBe('بولنے کے لیے ٹیپ کریں');
    for (const name of ['ہفتہ وار (تصویر)', 'ماہانہ (تصویر)', 'مکمل (تصویر)']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(false);
    }
  });

  it('keeps the description field left to right in English whatever is typed', async () => {
    await renderApp({ setUp: true });
    // The direction is a fixed ltr, not auto, which would let the first strongly directional
    // letter typed decide it.
    expect(form('en').description().getAttribute('dir')).toBe('ltr');
    expect(form('en').mic().getAttribute('title')).toBe('Tap to speak');
  });
});

describe('adding a transaction', () => {
  it('stores an In entry, updates totals and count, clears the form and confirms', async () => {
    const app = await renderApp({ setUp: true });
    const user = userEvent.setup();
    // The blanks around the description are there to be trimmed, while the double blank inside has
    // to survive: "  Rent  for June " is stored as "Rent  for June".
    await fillEntry(user, 'en', { type: 'in', amount: '1250.5', description: '  Rent  for June ' });
    await user.click(form('en').add());
    await settle();

    const stored = await app.ledger.getAllTransactionsDB();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ amount: 1250.5, description: 'Rent  for June', type: 'receive' });
    // The app picks the timestamp when it adds the entry, so the test can check its form but not
    // its value.
    expect(Number.isInteger(stored[0]?.timestamp)).toBe(true);
    expect(notice(app)).toEqual({ text: 'Transaction added!', type: 'success' });
    expect(screen.getByText('Transaction added!')).toBeTruthy();
    expect([box('In'), box('Out'), box('Balance')]).toEqual(['Rs 1250.50', 'Rs 0.00', 'Rs 1250.50']);
    expect(screen.getByRole('button', { name: 'View Transactions (1)' })).toBeTruthy();
    expect((form('en').amount() as HTMLInputElement).value).toBe('');
    expect((form('en').description() as HTMLInputElement).value).toBe('');
    // The type is cleared along with the texts, so the next entry needs a choice of its own and
    // cannot silently inherit In.
    expect((form('en').inRadio() as HTMLInputElement).checked).toBe(false);
    expect((form('en').outRadio() as HTMLInputElement).checked).toBe(false);
  });

  it('stores an Out entry negative and keeps every digit of the amount', async () => {
    const app = await renderApp({ setUp: true, transactions: [entry(50, 'receive', 1)] });
    const user = userEvent.setup();
    await fillEntry(user, 'en', { type: 'out', amount: '200', description: 'Stock' });
    await user.click(form('en').add());
    await settle();
    await fillEntry(user, 'en', { type: 'in', amount: '12.345', description: 'Tip' });
    await user.click(form('en').add());
    await settle();
    const stored = await app.ledger.getAllTransactionsDB();
    // Sorting both sides takes the store's order out of the comparison. Without a comparator the
    // numbers are sorted as text, which is harmless because both lists are sorted the same way.
    expect(stored.map((t) => t.amount).sort()).toEqual([-200, 12.345, 50].sort());
    // 62.345 is held just below the halfway point, so its two-decimal text rounds down.
    expect([box('In'), box('Out')]).toEqual(['Rs 62.34', 'Rs 200.00']);
    // The balance comes from the unrounded amounts: 50 + 12.345 - 200 = -137.655, shown as
    // -137.66.
    expect(box('Balance')).toBe('Rs -137.66');
  });

  it('takes amounts just below the ceiling and small ones as written; a description stops at its maximum', async () => {
    const app = await renderApp({ setUp: true });
    const user = userEvent.setup();
    expect((form('en').description() as HTMLInputElement).maxLength).toBe(DESCRIPTION_MAX_LENGTH);
    // One hundredth below 1000000000000, the first amount the refusal cases expect to be turned
    // away, so the two tests together pin the limit from both sides.
    await fillEntry(user, 'en', { type: 'in', amount: '999999999999.99', description: 'Big sale' });
    await user.click(form('en').add());
    await settle();
    // An amount too small for the two decimals on display must still be stored as typed, not
    // rounded to zero. The x is a placeholder: the next step replaces the whole description.
    await fillEntry(user, 'en', { type: 'out', amount: '0.004', description: 'x' });
    // Dictation appends to the field's text and can run past the field's own limit.
    act(() => app.ctx.ops.handleDescriptionChange('d'.repeat(DESCRIPTION_MAX_LENGTH + 50)));
    await user.click(form('en').add());
    await settle();
    const stored = await app.ledger.getAllTransactionsDB();
    // The store lists the later entry first, so stored[0] is the 0.004 one, negative because it
    // went out.
    expect(stored.map((t) => t.amount)).toEqual([-0.004, 999_999_999_999.99]);
    // The state held 50 characters more than the limit, and the field's maxLength does not apply
    // to text set through the operation. The cut therefore has to happen on the way to the store.
    expect(stored[0]?.description).toBe('d'.repeat(DESCRIPTION_MAX_LENGTH));
  });

  it('confirms in Urdu and accepts an amount typed in Urdu digits', async () => {
    const app = await renderApp({ setUp: true, settings: URDU });
    const user = userEvent.setup();
    // Urdu digits with the Arabic decimal separator: the text reads 75.5 and, being an Out entry,
    // must be stored as -75.5.
    await fillEntry(user, 'ur', { type: 'out', amount: '۷۵٫۵', description: 'بجلی کا بل' });
    await user.click(form('ur').add());
    await settle();
    expect(notice(app)).toEqual({ text: 'لین دین شامل ہو گیا!', type: 'success' });
    expect((await app.ledger.getAllTransactionsDB())[0]?.amount).toBe(-75.5);
  });

  it('says the entry was saved locally when the tap came while offline', async () => {
    const app = await renderApp({ setUp: true, script: { connectionType: 'none' } });
    // Checks the precondition first: if the scripted connection did not make the app offline, the
    // notice below would be tested for the wrong reason.
    expect(app.ctx.getState().isOffline).toBe(true);
    const user = userEvent.setup();
    await fillEntry(user, 'en', { type: 'in', amount: '10', description: 'Cash sale' });
    await user.click(form('en').add());
    await settle();
    expect(notice(app)).toEqual({ text: 'Transaction saved locally!', type: 'success' });
    // Being offline changes the wording of the notice, not the write: the record is in the ledger
    // just the same.
    expect(await app.ledger.getAllTransactionsDB()).toHaveLength(1);
  });

  // Each row holds the case's name, what is filled in and the key of the expected notice. The type
  // is checked first, so a missing type gives selectType whether the rest is empty or valid; every
  // row with a type gives invalidEntry, whichever field is at fault. 1e400 is too large for a
  // JavaScript number and becomes Infinity. 1000000000000 is refused although 999999999999.99 is
  // accepted, so the ceiling itself is excluded.
  const refusals: [
    string,
    { type?: 'in' | 'out'; amount?: string; description?: string },
    keyof typeof entryNotices,
  ][] = [
    ['no type and nothing else', {}, 'selectType'],
    ['no type but a valid entry', { amount: '5', description: 'Tea' }, 'selectType'],
    ['an empty amount', { type: 'in', description: 'Tea' }, 'invalidEntry'],
    ['a zero amount', { type: 'in', amount: '0', description: 'Tea' }, 'invalidEntry'],
    ['a zero amount with decimals', { type: 'out', amount: '0.00', description: 'Tea' }, 'invalidEntry'],
    ['a negative amount', { type: 'in', amount: '-5', description: 'Tea' }, 'invalidEntry'],
    [
      'an amount beyond the number range',
      { type: 'in', amount: '1e400', description: 'Tea' },
      'invalidEntry',
    ],
    [
      'an amount at the ceiling of new amounts',
      { type: 'in', amount: '1000000000000', description: 'Tea' },
      'invalidEntry',
    ],
    ['an amount above the ceiling', { type: 'out', amount: '2e12', description: 'Tea' }, 'invalidEntry'],
    ['an amount that is not a number', { type: 'out', amount: '12abc', description: 'Tea' }, 'invalidEntry'],
    ['an amount with two points', { type: 'out', amount: '1.2.3', description: 'Tea' }, 'invalidEntry'],
    ['a description of blanks only', { type: 'in', amount: '5', description: '   ' }, 'invalidEntry'],
    ['no description', { type: 'in', amount: '5' }, 'invalidEntry'],
  ];

  // Runs the 13 rows once per language, 26 tests in all, since each refusal has its own text in
  // both.
  describe.each<Language>(['en', 'ur'])('refusals in %s', (language) => {
    it.each(refusals)(
      'refuses %s with one error notice and changes nothing else',
      async (_case, values, key) => {
        const app = await renderApp({ setUp: true, settings: { appLanguage_v7: language } });
        const user = userEvent.setup();
        await fillEntry(user, language, values);
        await user.click(form(language).add());
        await settle();
        expect(notice(app)).toEqual({ text: entryNotices[key][language], type: 'error' });
        expect(await app.ledger.getAllTransactionsDB()).toEqual([]);
        // A refusal must cost the user nothing: the texts stay exactly as typed, untrimmed blanks
        // included, so that they can be corrected and sent again.
        const state = app.ctx.getState();
        expect(state.amount).toBe(values.amount ?? '');
        expect(state.description).toBe(values.description ?? '');
        // The rows say in and out where the state says receive and send; a row without a type
        // expects null, meaning that nothing was chosen on the user's behalf.
        expect(state.transactionType).toBe(values.type ? (values.type === 'in' ? 'receive' : 'send') : null);
        expect(state.isProcessing).toBe(false);
      },
    );
  });

  it.each<Language>(['en', 'ur'])(
    'keeps the form and the type when the store refuses the record (%s)',
    async (language) => {
      const app = await renderApp({
        setUp: true,
        settings: { appLanguage_v7: language },
        // Spreads the real store and replaces only the adding of a record, so start-up and reading
        // work as usual and the failure strikes at the write.
        ledger: (store) => ({ ...store, addTransactionDB: () => Promise.reject(new Error('disk full')) }),
      });
      const user = userEvent.setup();
      await fillEntry(user, language, { type: 'out', amount: '40', description: 'Fuel' });
      await user.click(form(language).add());
      await settle();
      expect(notice(app)).toEqual({ text: entryNotices.saveFailed[language], type: 'error' });
      expect(app.ctx.getState().transactions).toEqual([]);
      expect((form(language).amount() as HTMLInputElement).value).toBe('40');
      expect((form(language).description() as HTMLInputElement).value).toBe('Fuel');
      expect((form(language).outRadio() as HTMLInputElement).checked).toBe(true);
      // Add has to be usable again after the failure; if the processing flag stayed set, the kept
      // form could not be sent a second time.
      expect((form(language).add() as HTMLButtonElement).disabled).toBe(false);
    },
  );

  it('shows the spinner and blocks Add and the reports while the store is writing', async () => {
    // Set when the app asks the store to add the record, and undefined until then. Calling it is
    // the test's way to let the held write go ahead.
    let accept: (() => void) | undefined;
    const app = await renderApp({
      setUp: true,
      transactions: [entry(5, 'receive', 1)],
      ledger: (store) => ({
        ...store,
        // Returns a promise that stays pending until accept runs, which holds the app in its
        // writing state for as long as the test needs. The real store then does the write, and its
        // result or error settles the promise.
        addTransactionDB: (t) =>
          new Promise<number>((resolve, reject) => {
            accept = () => store.addTransactionDB(t).then(resolve, reject);
          }),
      }),
    });
    const user = userEvent.setup();
    await fillEntry(user, 'en', { type: 'in', amount: '7', description: 'Late' });
    await user.click(form('en').add());
    // Read without settle on purpose: the write is still held, and the busy state is what is being
    // checked.
    const add = form('en').add() as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    expect(add.getAttribute('aria-busy')).toBe('true');
    expect(add.querySelector('.spinner')).not.toBeNull();
    expect((screen.getByRole('button', { name: 'Weekly (Image)' }) as HTMLButtonElement).disabled).toBe(true);
    // Typing goes on meanwhile; the completion clears it all the same.
    await user.type(form('en').amount(), '9');
    // accept hands back the promise of the real write, so act waits for it; settle then lets the
    // app finish its own steps.
    await act(async () => accept?.());
    await settle();
    expect(app.ctx.getState().isProcessing).toBe(false);
    // The 9 typed during the write is gone too, because completion empties the fields whatever
    // they hold by then.
    expect((form('en').amount() as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'View Transactions (2)' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Weekly (Image)' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('keeps what was typed across a visit to the list and a change of language', async () => {
    const app = await renderApp({ setUp: true, transactions: [entry(5, 'receive', 1)] });
    const user = userEvent.setup();
    await fillEntry(user, 'en', { type: 'out', amount: '99', description: 'Half typed' });
    await user.click(screen.getByRole('button', { name: 'View Transactions (1)' }));
    expect(app.ctx.getState().currentPage).toBe('transactions');
    // Called directly and not through a click, so it needs act to have the page redrawn before the
    // next search.
    act(() => app.ctx.ops.goToMain());
    await user.click(screen.getByRole('button', { name: 'English' }));
    await user.click(screen.getByRole('option', { name: 'اردو' }));
    // The labels are Urdu by now, so the fields are found through the Urdu form. Their contents
    // are unchanged, since the texts and the type are kept in the app state and do not depend on
    // the language.
    expect((form('ur').amount() as HTMLInputElement).value).toBe('99');
    expect((form('ur').description() as HTMLInputElement).value).toBe('Half typed');
    expect((form('ur').outRadio() as HTMLInputElement).checked).toBe(true);
  });
});

describe('totals', () => {
  // The sums are made on full amounts and rounded only for display. Three times 0.004 is 0.012,
  // shown as 0.01, whereas rounding each entry first would give 0.00. In binary fractions 0.3 less
  // 0.1 and 0.2 ends a hair below zero, and the text keeps that sign as -0.00.
  it.each([
    [
      'three In entries of 0.004 add up unrounded',
      [entry(0.004, 'receive', 1), entry(0.004, 'receive', 2), entry(0.004, 'receive', 3)],
      ['Rs 0.01', 'Rs 0.00', 'Rs 0.01'],
    ],
    [
      'In 0.3 against Out 0.1 and 0.2 leaves a tiny negative balance',
      [entry(0.3, 'receive', 1), entry(0.1, 'send', 2), entry(0.2, 'send', 3)],
      ['Rs 0.30', 'Rs 0.30', 'Rs -0.00'],
    ],
    [
      'Out 200 against In 50',
      [entry(50, 'receive', 1), entry(200, 'send', 2)],
      ['Rs 50.00', 'Rs 200.00', 'Rs -150.00'],
    ],
  ])('%s', async (_case, transactions, expected) => {
    await renderApp({ setUp: true, transactions });
    expect([box('In'), box('Out'), box('Balance')]).toEqual(expected);
    expect(screen.getByRole('button', { name: `View Transactions (${transactions.length})` })).toBeTruthy();
  });
});

describe('In/Out choice', () => {
  it('is one radio group: a tap chooses, a second tap keeps the choice, the keys move it', async () => {
    const app = await renderApp({ setUp: true });
    const user = userEvent.setup();
    const group = screen.getByRole('radiogroup', { name: 'Transaction type' });
    expect(within(group).getAllByRole('radio')).toHaveLength(2);
    const { inRadio, outRadio } = form('en');
    await user.click(inRadio());
    // The second tap must not act as a switch-off: a radio button stays chosen until another of
    // its group is.
    await user.click(inRadio());
    expect(app.ctx.getState().transactionType).toBe('receive');
    // An arrow key moves the focus and the choice together, so the state and the focused element
    // are both checked.
    await user.keyboard('{ArrowRight}');
    expect(app.ctx.getState().transactionType).toBe('send');
    expect(document.activeElement).toBe(outRadio());
    await user.keyboard('{ArrowLeft}');
    expect(app.ctx.getState().transactionType).toBe('receive');
  });

  it('is named in Urdu', async () => {
    await renderApp({ setUp: true, settings: URDU });
    expect(screen.getByRole('radiogroup', { name: 'لین دین کی قسم' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'آمد' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'خرچ' })).toBeTruthy();
  });
});

describe('microphone button', () => {
  // Each row gives the case's name, whether the microphone is expected to be disabled, and the
  // state that should cause it.
  it.each([
    ['online and idle', false, { isListening: false, isOffline: false }],
    ['listening', true, { isListening: true, isOffline: false }],
    ['offline', true, { isListening: false, isOffline: true }],
  ])('while %s the microphone is disabled: %s', async (_case, disabled, patch) => {
    const app = await renderApp({ setUp: true });
    // Sets the flags straight in the state, so the button's rule is tested without a real voice
    // session or a lost connection.
    act(() => app.ctx.update(patch));
    expect((form('en').mic() as HTMLButtonElement).disabled).toBe(disabled);
    // Add follows listening alone: it is blocked while dictation may still change the text, but
    // stays usable offline, where the microphone is not.
    expect((form('en').add() as HTMLButtonElement).disabled).toBe(patch.isListening);
  });

  it('tells that it is listening, in the current language', async () => {
    const app = await renderApp({ setUp: true, settings: URDU });
    act(() => app.ctx.update({ isListening: true }));
    const mic = form('ur').mic();
    expect(mic.className).toContain('voice-button--listening');
    // Follows aria-describedby to the element it names. This proves that the message is tied to
    // the button for screen readers, not merely present somewhere on the page.
    const describedBy = mic.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(describedBy)?.textContent).toBe('سن رہا ہوں...');
  });

  it('starts voice input when tapped', async () => {
    let calls = 0;
    // Holds just the one operation the tap should reach, hence the cast. If the tap called a
    // different operation, the test would fail on a missing function.
    const ops = {
      startVoiceInput: async () => {
        calls += 1;
      },
    } as unknown as AppOperations;
    render(<MainScreen state={{ ...initialAppState, organizationName: 'Shop' }} ops={ops} canInteract />);
    await userEvent.setup().click(form('en').mic());
    expect(calls).toBe(1);
  });
});

describe('report buttons', () => {
  it.each([
    ['Weekly (Image)', 'week'],
    ['Monthly (Image)', 'month'],
    ['Full (Image)', 'all'],
  ])('%s asks for the %s report', async (name, period) => {
    const periods: string[] = [];
    const ops = {
      // Records the period instead of building a report; comparing the whole list afterwards also
      // catches a second call.
      exportTransactionsAndShowPreview: async (p: string) => {
        periods.push(p);
      },
    } as unknown as AppOperations;
    // One entry is needed for the click to count, because the report buttons are disabled while
    // the list is empty.
    const state = { ...initialAppState, transactions: [entry(1, 'receive', 1)] };
    render(<MainScreen state={state} ops={ops} canInteract />);
    await userEvent.setup().click(screen.getByRole('button', { name }));
    expect(periods).toEqual([period]);
  });

  it('are disabled while a report is being built', async () => {
    const state = { ...initialAppState, transactions: [entry(1, 'receive', 1)], isProcessing: true };
    // An empty object is enough for the operations, as nothing is clicked here.
    render(<MainScreen state={state} ops={{} as AppOperations} canInteract />);
    for (const name of ['Weekly (Image)', 'Monthly (Image)', 'Full (Image)', 'Add Transaction']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    // Looking at the list does not depend on the work in progress, so this button stays enabled as
    // long as there are entries.
    expect(
      (screen.getByRole('button', { name: 'View Transactions (1)' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});

describe('language drop-down', () => {
  it('opens and closes with its toggle and marks the current language', async () => {
    const app = await renderApp({ setUp: true });
    const user = userEvent.setup();
    const toggle = screen.getByRole('button', { name: 'English' });
    expect(toggle.getAttribute('aria-haspopup')).toBe('listbox');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const options = within(screen.getByRole('listbox', { name: 'Language' })).getAllByRole('option');
    // Each text holds the name once: the flag's alternative text belongs to the accessible name
    // but not to textContent.
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['English', 'true'],
      ['اردو', 'false'],
    ]);
    expect(options.map((o) => o.querySelector('img')?.getAttribute('src'))).toEqual([
      '/w20/gb.png',
      '/w20/pk.png',
    ]);
    await user.click(toggle);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(app.ctx.getState().dropdownOpen).toBe(false);
  });

  it('stays open after a tap elsewhere', async () => {
    const app = await renderApp({ setUp: true });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'English' }));
    // First plain text, then a form field that takes the focus: neither a tap elsewhere nor the
    // loss of focus may close the list.
    await user.click(screen.getByText('Expense Manager'));
    await user.click(form('en').amount());
    expect(app.ctx.getState().dropdownOpen).toBe(true);
    expect(screen.getByRole('listbox')).toBeTruthy();
  });

  it('switches to Urdu with the Urdu notice, closes and turns the page right to left', async () => {
    const app = await renderApp({ setUp: true });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'English' }));
    await user.click(screen.getByRole('option', { name: 'اردو' }));
    // The notice is in the language just chosen, not in the one that was in force at the tap.
    expect(notice(app)).toEqual({ text: 'زبان اردو میں تبدیل ہوگئی', type: 'info' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.documentElement.dir).toBe('rtl');
    // The choice is also written to storage, under the same key the Urdu tests preset, so the next
    // start finds it.
    expect(app.keyValue.getItem('appLanguage_v7')).toBe('ur');
    expect(screen.getByRole('button', { name: 'اردو' }).getAttribute('aria-expanded')).toBe('false');
  });

  // Choosing the language already in use is not skipped as a change of nothing: the user still
  // gets the notice and the list still closes.
  it.each<[Language, string]>([
    ['en', 'Switched to English'],
    ['ur', 'زبان اردو میں تبدیل ہوگئی'],
  ])(
    'choosing the current language (%s) again closes the list and shows its notice',
    async (language, text) => {
      const app = await renderApp({ setUp: true, settings: { appLanguage_v7: language } });
      const user = userEvent.setup();
      // The toggle and the option share this name, and the role in each search tells them apart.
      const name = language === 'en' ? 'English' : 'اردو';
      await user.click(screen.getByRole('button', { name }));
      await user.click(screen.getByRole('option', { name }));
      expect(notice(app)).toEqual({ text, type: 'info' });
      expect(app.ctx.getState().dropdownOpen).toBe(false);
      expect(app.ctx.getState().language).toBe(language);
    },
  );

  it('can be worked by keyboard alone', async () => {
    const app = await renderApp({ setUp: true });
    const user = userEvent.setup();
    const toggle = screen.getByRole('button', { name: 'English' });
    toggle.focus();
    // On a closed list the key first opens it. The option to focus does not exist yet, so the
    // drop-down remembers its index and focuses it once the list is drawn. That is the current
    // language, English, and only the second press moves on to Urdu.
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('option', { name: 'English' }));
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('option', { name: 'اردو' }));
    await user.keyboard('{Enter}');
    expect(app.ctx.getState().language).toBe('ur');
    // The focused option vanishes with the list, so the focus has to return to the toggle, which
    // by now carries the Urdu name; otherwise a keyboard user would lose their place.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'اردو' }));
    // Opens the list again so that Escape has something to close. Escape runs the same toggle
    // operation, which flips the open state.
    await user.keyboard('{ArrowDown}');
    await user.keyboard('{Escape}');
    expect(app.ctx.getState().dropdownOpen).toBe(false);
  });

  it('stays open across a visit to another page', async () => {
    const app = await renderApp({ setUp: true });
    await userEvent.setup().click(screen.getByRole('button', { name: 'English' }));
    // Whether the list is open is kept in the app state and not in the drop-down itself, so
    // leaving the main screen and coming back does not reset it.
    act(() => app.ctx.ops.goToPage('profile'));
    act(() => app.ctx.ops.goToMain());
    expect(screen.getByRole('listbox')).toBeTruthy();
  });

  it('leaves the language name readable when a flag cannot be loaded', async () => {
    render(
      <LanguageDropdown
        language="ur"
        isOpen
        disabled={false}
        listLabel="زبان"
        onToggle={() => {}}
        onSelect={() => {}}
      />,
    );
    const toggle = screen.getByRole('button', { name: 'اردو' });
    const img = toggle.querySelector('img');
    expect(img?.getAttribute('alt')).toBe('اردو');
    // The load failure is simulated by dispatching the image's error event by hand, inside act so
    // that the replacement is drawn before the checks.
    act(() => {
      img?.dispatchEvent(new Event('error'));
    });
    expect(toggle.querySelector('img')).toBeNull();
    // The name appears twice in the text: once in place of the flag and once as the visible name
    // beside it.
    expect(toggle.textContent).toBe('اردواردو');
    // The visible name is hidden from assistive technology, so the accessible name still holds the
    // word once. It must also be the same button element, not one built anew, or the focus would
    // be lost.
    expect(screen.getByRole('button', { name: 'اردو' })).toBe(toggle);
  });

  it('tries the new flag after a switch even when the old one failed to load', () => {
    const props = { isOpen: false, disabled: false, listLabel: '', onToggle() {}, onSelect() {} };
    const { rerender } = render(<LanguageDropdown language="en" {...props} />);
    act(() => {
      // No name is needed in the search: with the list closed, the toggle is the only button
      // rendered.
      screen.getByRole('button').querySelector('img')?.dispatchEvent(new Event('error'));
    });
    expect(screen.getByRole('button').querySelector('img')).toBeNull();
    // rerender updates the mounted drop-down instead of starting a new one, which is the point:
    // the failure of the English flag must not carry over to the Urdu one.
    rerender(<LanguageDropdown language="ur" {...props} />);
    expect(screen.getByRole('button').querySelector('img')?.getAttribute('src')).toBe('/w20/pk.png');
  });
});

describe('theme', () => {
  it('marks the page with the stored theme and stores each toggle', async () => {
    const app = await renderApp({ setUp: true, settings: { appTheme_v7: 'dark' } });
    expect(document.documentElement.dataset.theme).toBe('dark');
    // Both directions are toggled, and storage is read after each, so a theme that changed on the
    // page without being saved would be noticed.
    act(() => app.ctx.ops.toggleTheme());
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(app.keyValue.getItem('appTheme_v7')).toBe('light');
    act(() => app.ctx.ops.toggleTheme());
    expect(app.keyValue.getItem('appTheme_v7')).toBe('dark');
  });

  it('reads an unknown stored theme as light and sets the status bar to light content at start', async () => {
    // A value the app does not know. The toggle at the end has to give dark, which shows that the
    // state really holds light and not the unknown word.
    const app = await renderApp({ setUp: true, settings: { appTheme_v7: 'sepia' } });
    expect(document.documentElement.dataset.theme).toBe('light');
    // The device records the calls made to it, so the status bar can be checked without one being
    // present.
    expect(app.device.calls).toContain('statusBar.setStyleLight');
    act(() => app.ctx.ops.toggleTheme());
    expect(app.ctx.getState().theme).toBe('dark');
  });
});

describe('side menu button', () => {
  it('opens the side menu', async () => {
    const app = await renderApp({ setUp: true, settings: URDU });
    await userEvent.setup().click(screen.getByRole('button', { name: 'مینو کھولیں' }));
    expect(app.ctx.getState().isSideMenuOpen).toBe(true);
  });
});
