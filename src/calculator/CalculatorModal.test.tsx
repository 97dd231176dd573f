/*
 * Drives the calculator through the whole rendered app, by clicks and by hardware keys, and
 * compares its two lines of text. Each test starts with openCalculator, which gives back the
 * dialog along with the app's context; the context lets a test switch the language or read the
 * stored state directly.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/renderApp';

async function openCalculator(language: 'en' | 'ur' = 'en') {
  const app = await renderApp({ setUp: true, settings: { appLanguage_v7: language } });
  const user = userEvent.setup();
  await user.click(
    screen.getByRole('button', { name: language === 'en' ? 'Open calculator' : 'کیلکولیٹر کھولیں' }),
  );
  const dialog = screen.getByRole('dialog', { name: language === 'en' ? 'Calculator' : 'کیلکولیٹر' });
  return { ...app, user, dialog };
}

/**
 * Reads the page afresh on each call, so it also works after the dialog has been closed and opened
 * again.
 */
const lines = () => ({
  result: screen.getByTestId('calculator-result').textContent,
  input: screen.getByTestId('calculator-input').textContent,
});

async function pressKeys(
  user: ReturnType<typeof userEvent.setup>,
  dialog: HTMLElement,
  keys: readonly string[],
) {
  // One click at a time, since each key acts on what the keys before it left in the lines.
  for (const key of keys) await user.click(within(dialog).getByRole('button', { name: key }));
}

describe('the calculator keys', () => {
  // Columns: case name, keys pressed, expected result line, expected input line. After "=" the
  // input holds the result, so DEL on "-3" leaves "-" and a 5 makes "-5", while the result line
  // still shows -3.
  it.each<[string, readonly string[], string, string]>([
    ['an expression and "="', ['1', '2', '+', '3', '='], '15', '15'],
    ['an operator continuing from a result', ['8', '=', '+', '1', '2'], '8', '8+12'],
    ['a digit after a result starting anew', ['8', '=', '5'], '', '5'],
    ['a failed expression', ['5', '+', '='], 'Error', '0'],
    ['"DEL" then a digit after a negative result', ['1', '-', '4', '=', 'DEL', '5'], '-3', '-5'],
    ['"C" emptying both lines', ['9', '/', '3', '=', 'C'], '', '0'],
  ])('%s', async (_case, keys, result, input) => {
    const { user, dialog } = await openCalculator();
    await pressKeys(user, dialog, keys);
    expect(lines()).toEqual({ result, input });
  });

  it('has the 18 keys in reading order, with the result line announced politely', async () => {
    const { dialog } = await openCalculator();
    const keypad = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => text !== 'Close');
    // The dialog's own Close button is filtered out above, which leaves just the keypad in
    // document order.
    expect(keypad).toEqual([
      'C',
      'DEL',
      '/',
      '*',
      '7',
      '8',
      '9',
      '-',
      '4',
      '5',
      '6',
      '+',
      '1',
      '2',
      '3',
      '0',
      '.',
      '=',
    ]);
    expect(screen.getByTestId('calculator-result').getAttribute('aria-live')).toBe('polite');
  });
});

describe('the calculator dialog', () => {
  it('keeps both lines through closing, reopening and a language change', async () => {
    const { user, dialog, ctx } = await openCalculator();
    await pressKeys(user, dialog, ['6', '*', '7', '=', '+', '1']);
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'Calculator' })).toBeNull();

    // The change comes from outside a user event, so act lets React finish rendering before the
    // Urdu button is looked up.
    act(() => ctx.ops.selectLanguage('ur', false));
    await user.click(screen.getByRole('button', { name: 'کیلکولیٹر کھولیں' }));
    expect(screen.getByRole('dialog', { name: 'کیلکولیٹر' })).toBeTruthy();
    expect(lines()).toEqual({ result: '42', input: '42+1' });
  });

  it('writes the error in the language current when it is produced, and keeps it after a switch', async () => {
    const { user, dialog, ctx } = await openCalculator('ur');
    await pressKeys(user, dialog, ['*', '=']);
    expect(lines().result).toBe('خرابی');

    act(() => ctx.ops.selectLanguage('en', false));
    expect(lines().result).toBe('خرابی');
    // The dialog is looked up again under its English name, and a second failure is needed to get
    // the English wording.
    await pressKeys(user, screen.getByRole('dialog', { name: 'Calculator' }), ['/', '=']);
    expect(lines().result).toBe('Error');
  });

  it('takes digits, operators, Enter, Backspace and Delete from a hardware keyboard', async () => {
    const { user } = await openCalculator();
    // Backspace removes the 5, so Enter evaluates "12*3." and gives 36.
    await user.keyboard('12*3.5{Backspace}{Enter}');
    expect(lines()).toEqual({ result: '36', input: '36' });
    await user.keyboard('-1{Delete}');
    expect(lines()).toEqual({ result: '', input: '0' });
  });

  it('treats Enter on a focused key as "=", not as another press of that key', async () => {
    const { user, dialog } = await openCalculator();
    await pressKeys(user, dialog, ['2', '+', '3']);
    // Focus is still on the "3" key just clicked. If Enter pressed that key again, the input would
    // become "2+33" instead of giving 5.
    await user.keyboard('{Enter}');
    expect(lines()).toEqual({ result: '5', input: '5' });
  });

  it('closes on Escape, keeping its lines', async () => {
    const { user, dialog, ctx } = await openCalculator();
    await pressKeys(user, dialog, ['4']);
    await user.keyboard('{Escape}');
    // The dialog is gone from view, so its lines are checked in the app's state instead of on the
    // page.
    expect(ctx.getState().isCalculatorOpen).toBe(false);
    expect(ctx.getState().calculator.input).toBe('4');
  });
});
