/*
 * Checks the notice banner in two ways: the Message component alone with fixed props, and the
 * whole app, where operations on the context put notices into the state and the banner redraws
 * from it. Much of it rests on element identity, since a node that stays the same keeps its focus
 * and does not play its entry animation again. Order in the page is checked with
 * compareDocumentPosition, because it decides both the Tab order and the side on which the buttons
 * stand.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/renderApp';
import { Message } from './Banner';

describe('banner', () => {
  it.each([
    ['en', 'Close message'],
    ['ur', 'پیغام بند کریں'],
  ])('in %s labels its close button "%s", after the text, and closes at once', async (language, label) => {
    const onClose = vi.fn();
    render(
      <Message
        message={{ text: 'Transaction added!', type: 'success' }}
        onClose={onClose}
        language={language}
      />,
    );
    const close = screen.getByRole('button', { name: label });
    const text = screen.getByText('Transaction added!');
    // Text first, button after it: the page direction then puts the button to the text's end side.
    expect(text.compareDocumentPosition(close) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is a polite live region that stays mounted without a notice, so every new notice is announced whole', () => {
    const { rerender } = render(<Message message={null} onClose={() => {}} language="en" />);
    // The region is fetched while empty and compared by identity later; a region inserted together
    // with its text may not be announced by screen readers.
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveAttribute('aria-atomic', 'true');
    expect(region).toBeEmptyDOMElement();
    rerender(
      <Message message={{ text: 'Back online.', type: 'success' }} onClose={() => {}} language="en" />,
    );
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toHaveTextContent('Back online.');
  });

  it('shows markup characters as they read', () => {
    // The text holds real tags on purpose: React puts it in as a text node, so it can be found
    // word for word and no b or img element comes into being.
    const text = '<b>Rent</b> & <img src=x onerror=alert(1)>';
    const { container } = render(
      <Message message={{ text, type: 'error' }} onClose={() => {}} language="en" />,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(container.querySelector('b, img')).toBeNull();
  });

  it('changes a replaced notice in place (no new slide-in), and comes up afresh after a clear', async () => {
    const { ctx, container } = await renderApp({ setUp: true });
    const banner = () => container.querySelector('.banner');
    act(() => ctx.ops.showNotification('First', 'info', null));
    const first = banner();
    expect(first).toHaveClass('banner--info');
    act(() => ctx.ops.showNotification('Second', 'error', null));
    // The very same node, with only its class and text changed, so an animation tied to its
    // appearance does not start again.
    expect(banner()).toBe(first);
    expect(first).toHaveClass('banner--error');
    expect(first).toHaveTextContent('Second');
    act(() => ctx.ops.clearNotification());
    expect(banner()).toBeNull();
    act(() => ctx.ops.showNotification('Third', 'info', null));
    // Clearing took the node out of the page, so the third notice gets a new one and comes in like
    // a first notice.
    expect(banner()).not.toBe(first);
  });

  it('keeps the notice in its own language while the close label follows the current one', async () => {
    const { ctx } = await renderApp({ setUp: true });
    act(() => ctx.ops.showNotification('Transaction added!', 'success', null));
    // The notice is held in the state as finished text, so a language change cannot translate it;
    // the close label is picked at each drawing and does follow.
    act(() => ctx.update({ language: 'ur' }));
    expect(screen.getByRole('status')).toHaveTextContent('Transaction added!');
    expect(screen.getByRole('button', { name: 'پیغام بند کریں' })).toBeInTheDocument();
  });

  it('carries an action between its text and the close button, reached by Tab without taking focus', async () => {
    const { ctx } = await renderApp({ setUp: true });
    const user = userEvent.setup();
    // The action shows a plain notice in its turn, so the Undo button disappears while focus is
    // still in the banner, the case checked at the end.
    const run = vi.fn(() => ctx.ops.showNotification('Transaction restored.', 'success'));
    const focusedBefore = document.activeElement;
    act(() => ctx.ops.showActionNotification('Transaction deleted', 'info', { label: 'Undo', run }));
    const region = screen.getByRole('status');
    const undo = within(region).getByRole('button', { name: 'Undo' });
    const close = within(region).getByRole('button', { name: 'Close message' });
    expect(region).toHaveTextContent('Transaction deleted');
    expect(
      screen.getByText('Transaction deleted').compareDocumentPosition(undo) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(undo.compareDocumentPosition(close) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A notice arriving must not pull the user away from what they were doing, even when it
    // carries a button.
    expect(document.activeElement).toBe(focusedBefore);
    // The banner comes first in the page, so the first Tab from the page's start reaches the action.
    (document.activeElement as HTMLElement | null)?.blur();
    await user.tab();
    expect(document.activeElement).toBe(undo);
    // Enter on the focused button fires its click handler, which moves focus to the close button
    // before it runs the action; the other way round, focus would be lost with the removed button.
    await user.keyboard('{Enter}');
    expect(run).toHaveBeenCalledTimes(1);
    // The region fetched before the action is still the live one, as only its content was
    // replaced.
    expect(region).toHaveTextContent('Transaction restored.');
    // Its button went with the Undo notice; focus waits on the close button rather than the page.
    expect(document.activeElement).toBe(close);
  });
});
