/*
 * Renders the drop-down beside an unrelated button and works it by mouse, keyboard and hand-built
 * events, then reads the result from roles, accessible names and focus. The `value` prop stays
 * fixed while the spy records picks, so the closing seen here comes from the widget's own state
 * and not from a parent drawing it again. Tests that need a whole gesture use `userEvent`; those
 * that need one event in isolation use `fireEvent`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomSelect, type CustomSelectProps } from './CustomSelect';

const options = [
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Beta' },
  { value: 'c', label: 'Gamma' },
];

/**
 * `props` is spread last, so an explicit `undefined` counts: `{ placeholderText: undefined }`
 * removes 'Sort by...' and lets the widget fall back on its own label. The returned `onChange` is
 * the spy that the widget calls unless `props` brings another.
 */
function renderSelect(props: Partial<CustomSelectProps> = {}) {
  const onChange = vi.fn();
  const view = render(
    <div>
      <CustomSelect
        options={options}
        value="b"
        onChange={onChange}
        language="en"
        placeholderText="Sort by..."
        {...props}
      />
      <button type="button">Elsewhere</button>
    </div>,
  );
  // A function, so each call looks the button up afresh. The pattern covers both English labels
  // but not the Urdu one, which is why the Urdu test asks for the full name itself.
  const toggle = () => screen.getByRole('button', { name: /Sort by|Select an option/ });
  return { ...view, onChange, toggle };
}

describe('CustomSelect toggle', () => {
  it.each<[string, Partial<CustomSelectProps>, string, string]>([
    ['the chosen label under the placeholder label', {}, 'Beta', 'Sort by... Beta'],
    ['the placeholder when no option has the value', { value: 'zzz' }, 'Sort by...', 'Sort by...'],
    ['the default English label', { placeholderText: undefined }, 'Beta', 'Select an option Beta'],
  ])('shows %s', (_name, props, shown, name) => {
    const { toggle } = renderSelect(props);
    expect(toggle().textContent).toBe(shown);
    // The name is joined from the hidden label and the value. With 'zzz' no option is found, so
    // the button is named by the label alone; otherwise it would read 'Sort by... Sort by...'.
    expect(screen.getByRole('button', { name })).toBe(toggle());
  });

  it('has the Urdu default label and runs right to left in Urdu', () => {
    const { container } = renderSelect({ language: 'ur', placeholderText: undefined });
    // The widget translates its own label; option labels appear as the caller gave them, hence
    // 'Beta' after the Urdu text.
    expect(screen.getByRole('button', { name: 'ایک آپشن منتخب کریں Beta' })).toBeTruthy();
    expect(container.querySelector('.custom-select')?.getAttribute('dir')).toBe('rtl');
  });

  it('reports that it opens a list and whether the list is open', async () => {
    const user = userEvent.setup();
    const { toggle } = renderSelect();
    expect(toggle().getAttribute('aria-haspopup')).toBe('listbox');
    expect(toggle().getAttribute('aria-expanded')).toBe('false');
    await user.click(toggle());
    expect(toggle().getAttribute('aria-expanded')).toBe('true');
    const list = screen.getByRole('listbox', { name: 'Sort by...' });
    const rows = screen.getAllByRole('option');
    expect(rows.map((row) => row.textContent)).toEqual(['Alpha', 'Beta', 'Gamma']);
    // `aria-selected` follows `value`, here 'b' at index 1, and not the row that the arrows or the
    // pointer made active.
    expect(rows.map((row) => row.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(list).toBeTruthy();
    // This press moves focus from the list to the toggle, which is still inside the widget, so
    // neither the blur handler nor the press watcher closes the list. It is still open when the
    // click arrives, and the click closes it.
    await user.click(toggle());
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('does nothing while disabled', async () => {
    const user = userEvent.setup();
    const { toggle } = renderSelect({ disabled: true });
    await user.click(toggle());
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('CustomSelect picking', () => {
  // The second case fixes that picking the current value is reported too: `choose` does not
  // compare the option with `value`.
  it.each([
    ['another option', 'Gamma', 'c'],
    ['the option already chosen', 'Beta', 'b'],
  ])('a tap on %s calls onChange and closes the list', async (_name, label, value) => {
    const user = userEvent.setup();
    const { toggle, onChange } = renderSelect();
    await user.click(toggle());
    await user.click(screen.getByRole('option', { name: label }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(value);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('a press outside closes the list and still reaches what it landed on', async () => {
    const user = userEvent.setup();
    const elsewhere = vi.fn();
    const { toggle, onChange } = renderSelect();
    // A native listener on the outside button shows that the press watcher lets the click through
    // after closing the list.
    screen.getByRole('button', { name: 'Elsewhere' }).addEventListener('click', elsewhere);
    await user.click(toggle());
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(elsewhere).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('is operable from the keyboard: arrows move, Enter picks and focus returns to the toggle', async () => {
    const user = userEvent.setup();
    const { toggle, onChange } = renderSelect();
    // Focus is set directly because a click would already open the list, and the next key has to
    // reach a closed toggle.
    toggle().focus();
    await user.keyboard('{ArrowDown}');
    const list = screen.getByRole('listbox');
    expect(document.activeElement).toBe(list);
    // DOM focus stays on the listbox while the arrows move; the active row is known only by the id
    // in `aria-activedescendant`. With no such id this gives `undefined`.
    const active = () =>
      document.getElementById(list.getAttribute('aria-activedescendant') ?? '')?.textContent;
    // The opening arrow does not move as well: the list starts on the chosen row, index 1.
    expect(active()).toBe('Beta');
    // From index 1 the first press gives 2 and the second is held at 2, the last row, so the
    // arrows do not wrap round.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(active()).toBe('Gamma');
    await user.keyboard('{Home}');
    expect(active()).toBe('Alpha');
    await user.keyboard('{Enter}');
    expect(onChange).toHaveBeenCalledExactlyOnceWith('a');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(toggle());
  });

  it('Escape closes its own list without reaching the app, and passes through while closed', async () => {
    const user = userEvent.setup();
    const appEscape = vi.fn();
    // Listens on `document`, above the container where React handles events, so an Escape stopped
    // by the widget never gets here. The `finally` takes it off even when an assertion fails, or
    // it would stay for later tests.
    document.addEventListener('keydown', appEscape);
    try {
      const { toggle, onChange } = renderSelect();
      await user.click(toggle());
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(document.activeElement).toBe(toggle());
      expect(appEscape).not.toHaveBeenCalled();
      await user.keyboard('{Escape}');
      expect(appEscape).toHaveBeenCalledTimes(1);
      expect(onChange).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('keydown', appEscape);
    }
  });

  it('closes when focus leaves the list by Tab', () => {
    renderSelect();
    fireEvent.click(screen.getByRole('button', { name: /Sort by/ }));
    // No pointer press and no key is sent, so the blur handler alone can close the list here: the
    // new focus target lies outside the widget.
    fireEvent.blur(screen.getByRole('listbox'), {
      relatedTarget: screen.getByRole('button', { name: 'Elsewhere' }),
    });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('a tap on the toggle closes the list also where the tap takes focus nowhere', () => {
    // Built from single events because `user.click` would focus the button, and the blur would
    // then name the toggle as its `relatedTarget`.
    renderSelect();
    const toggle = screen.getByRole('button', { name: /Sort by/ });
    fireEvent.pointerDown(toggle);
    fireEvent.click(toggle);
    const list = screen.getByRole('listbox');
    // As on engines that do not focus a tapped button: the list loses focus to nothing, then the click.
    fireEvent.pointerDown(toggle);
    fireEvent.blur(list, { relatedTarget: null });
    fireEvent.click(toggle);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
  });
});
