/*
 * Checks the dialog from three sides: which buttons it draws, which presses count as a tap
 * outside, and where focus goes while it opens, stays open and closes. The first two groups hold
 * `isOpen` fixed and count calls to the spies, so the dialog stays up after `onClose`. The focus
 * tests mostly use small components that own the open flag, because focus is handed back when the
 * dialog really closes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { watchDroppedFocus } from './droppedFocus';
import { Modal, type ModalProps } from './Modal';

/**
 * Open by default, with `props` spread after the defaults so that an explicit `undefined` removes
 * one: `{ onConfirm: undefined }` leaves no Confirm button. Children go in separately, since the
 * JSX body would override any `children` in the spread.
 */
function renderModal(props: Partial<ModalProps> = {}) {
  const onClose = vi.fn();
  const onConfirm = vi.fn();
  const view = render(
    <Modal isOpen onClose={onClose} title="Dialog title" language="en" onConfirm={onConfirm} {...props}>
      {props.children ?? <p>Body text</p>}
    </Modal>,
  );
  return { ...view, onClose, onConfirm };
}

/**
 * Texts come in document order, so the comparison also fixes Cancel before Confirm.
 * `queryAllByRole` gives an empty array where `getAllByRole` would throw, which the case without
 * an action row needs.
 */
const buttonTexts = () =>
  within(screen.getByRole('dialog'))
    .queryAllByRole('button')
    .map((button) => button.textContent);

describe('Modal action row', () => {
  // `customActions: null` differs from leaving the prop out: anything but `undefined` replaces the
  // default row, and `null` draws nothing in its place.
  it.each<[string, Partial<ModalProps>, string[]]>([
    ['Cancel then Confirm in English', {}, ['Cancel', 'Confirm']],
    ['the Urdu default texts', { language: 'ur' }, ['منسوخ کریں', 'تصدیق کریں']],
    ["the caller's texts unchanged", { language: 'ur', confirmText: 'حذف کریں' }, ['منسوخ کریں', 'حذف کریں']],
    ['a custom cancel text', { cancelText: 'Not now' }, ['Not now', 'Confirm']],
    ['only Confirm in the single-action layout', { isSingleAction: true, confirmText: 'OK' }, ['OK']],
    ['only Cancel without onConfirm', { onConfirm: undefined }, ['Cancel']],
    ['no row for empty custom actions', { customActions: null }, []],
    [
      'the custom actions in place of the row',
      { customActions: <button type="button">Mine</button> },
      ['Mine'],
    ],
  ])('shows %s', (_name, props, expected) => {
    renderModal(props);
    expect(buttonTexts()).toEqual(expected);
  });

  it('Cancel calls onClose; Confirm calls onConfirm and leaves closing to the caller', async () => {
    const user = userEvent.setup();
    const { onClose, onConfirm } = renderModal();
    // Confirm is pressed first so that the untouched `onClose` can be checked before Cancel calls
    // it.
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('runs right to left in Urdu', () => {
    const { container } = renderModal({ language: 'ur' });
    // The surround has no role to query by, so it is found by its class.
    expect(container.querySelector('.modal-surround')?.getAttribute('dir')).toBe('rtl');
  });
});

describe('Modal surround and box', () => {
  it('draws nothing while closed', () => {
    const { container } = renderModal({ isOpen: false });
    expect(container).toBeEmptyDOMElement();
  });

  it('is a modal dialog named by its title', () => {
    renderModal();
    const dialog = screen.getByRole('dialog', { name: 'Dialog title' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
  });

  it('a tap on the surround closes it, a tap inside the box does not', async () => {
    const user = userEvent.setup();
    const { onClose, container } = renderModal();
    // These three clicks bubble up to the surround's click handler, which ignores them because
    // their target is not the surround itself. The third lands on the box, the nearest element to
    // the edge.
    await user.click(screen.getByText('Body text'));
    await user.click(screen.getByRole('heading', { name: 'Dialog title' }));
    await user.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(container.querySelector('.modal-surround') as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers no Escape of its own: the key passes on to the app, which decides what it closes', async () => {
    const user = userEvent.setup();
    const appKeys = vi.fn();
    document.addEventListener('keydown', appKeys);
    try {
      const { onClose } = renderModal({ children: <input aria-label="Field" /> });
      // Puts focus in the field so that the key starts inside the dialog and has to pass its key
      // handler, which acts on Tab alone.
      await user.click(screen.getByRole('textbox', { name: 'Field' }));
      await user.keyboard('{Escape}');
      expect(onClose).not.toHaveBeenCalled();
      expect(appKeys).toHaveBeenCalledWith(
        expect.objectContaining({ key: 'Escape', defaultPrevented: false }),
      );
    } finally {
      document.removeEventListener('keydown', appKeys);
    }
  });

  it('a press that starts in the box and ends on the surround does not close it', () => {
    const { onClose, container } = renderModal();
    const surround = container.querySelector('.modal-surround') as HTMLElement;
    // The press and the click are sent separately because they have different targets. This press
    // sets `pressStartedInBox`; the click on the surround is then ignored and clears it, and the
    // later press and click, both on the surround, close the dialog once.
    fireEvent.pointerDown(screen.getByText('Body text'));
    // The browser sends the click to the nearest common ancestor: the surround.
    fireEvent.click(surround);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(surround);
    fireEvent.click(surround);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * Owns the open flag, so closing really removes the dialog. 'Open' stands before it and 'Behind'
 * after it in the page, giving Tab a place to escape to in both directions if the wrap failed.
 */
function Harness({ children }: { children?: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <Modal isOpen={open} onClose={() => setOpen(false)} onConfirm={() => {}} title="Focus" language="en">
        {children ?? <input aria-label="Field" />}
      </Modal>
      <button type="button">Behind</button>
    </>
  );
}

/** A button that opens a dialog, as the report buttons open the long-report question. */
function Asker() {
  // The dialog gets no `onConfirm`, so Cancel is its one button.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Full report
      </button>
      <Modal isOpen={open} onClose={() => setOpen(false)} title="A long report" language="en" />
    </>
  );
}
describe('Modal focus', () => {
  it('moves focus in, keeps Tab and Shift+Tab inside, and returns focus to the opener', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const field = screen.getByRole('textbox', { name: 'Field' });
    // The body marks no element and does not count as scrolling here, so focus goes to the first
    // control in the box.
    expect(document.activeElement).toBe(field);

    // The cycle is Field, Cancel, Confirm. The first two Tabs are ordinary moves that the dialog
    // leaves alone; the third starts on the last control and wraps to Field, and Shift+Tab from
    // Field wraps back to Confirm.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Confirm' }));
    await user.tab();
    expect(document.activeElement).toBe(field);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Confirm' }));

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing runs the cleanup of the focus effect, which returns focus to the opener noted when
    // the dialog was first drawn open.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('returns focus to the control that lost it while the dialog was on its way (made disabled meanwhile)', async () => {
    const user = userEvent.setup();
    watchDroppedFocus(document);
    const view = render(<Asker />);
    const asker = screen.getByRole('button', { name: 'Full report' });
    asker.focus();
    // A focused button that is disabled while a part loads drops focus to the page body.
    asker.blur();
    // With the page body active, the dialog cannot take its opener from `document.activeElement`
    // and has to ask `droppedFocus()`.
    expect(document.activeElement).toBe(document.body);
    // `user.click` would focus the button again and hide the case under test; `fireEvent.click`
    // opens the dialog with focus still on the page body.
    fireEvent.click(asker);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(document.activeElement).toBe(asker);
    view.unmount();
  });

  it('focuses the control the body marks, and returns focus also after a surround tap', async () => {
    const user = userEvent.setup();
    const { container } = render(
      <Harness>
        <input aria-label="First" />
        <input aria-label="Marked" data-autofocus />
      </Harness>,
    );
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Marked' }));
    // The surround cancels the default action of the mouse press, so focus is still in the box
    // when the dialog closes and can be handed back.
    await user.click(container.querySelector('.modal-surround') as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('a press held on the surround leaves focus inside the dialog', async () => {
    const user = userEvent.setup();
    const { container } = render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const field = screen.getByRole('textbox', { name: 'Field' });
    expect(document.activeElement).toBe(field);
    // The `>` keeps the button down, so no click follows and the dialog stays open.
    await user.pointer({
      keys: '[MouseLeft>]',
      target: container.querySelector('.modal-surround') as HTMLElement,
    });
    expect(document.activeElement).toBe(field);
    // Tab going on from Field to Cancel shows that the held press did not disturb the place in the
    // cycle.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
  });

  it('with nothing to focus in the box, the box itself holds focus on Tab', async () => {
    const user = userEvent.setup();
    render(
      <Modal isOpen onClose={() => {}} title="Info" language="en" customActions={null}>
        <p>Only text</p>
      </Modal>,
    );
    const dialog = screen.getByRole('dialog');
    // `customActions={null}` leaves no buttons, and the box's own `tabIndex` of -1 keeps it out of
    // the Tab order, so the box is the fallback target. On Tab the dialog finds no control,
    // cancels the key and focuses the box again.
    expect(document.activeElement).toBe(dialog);
    await user.tab();
    expect(document.activeElement).toBe(dialog);
  });
});
