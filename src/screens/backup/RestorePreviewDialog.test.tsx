/*
 * Tests the restore dialog's two steps with stub callbacks and one sample preview. The first step
 * lists the file's facts and counts and can confirm 'add' at once; replacing leads to a warning
 * step, and only its button confirms 'replace'. Focus is checked along with the steps, because the
 * pressed button disappears with its step. The callbacks only record the choice, so no ledger is
 * touched here.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RestorePreviewDialog } from './RestorePreviewDialog';
import type { RestorePreview } from './types';

/**
 * The counts agree with each other: 37 new, 200 unchanged and 3 conflicting make the 240 in the
 * file, and the 200 and 3 also make up the ledger's 203.
 */
const preview: RestorePreview = {
  fileName: 'Green Valley Store_Backup_2025-03-05.json',
  exportedAt: new Date(2025, 2, 5, 14, 7).getTime(),
  organizationName: 'Green Valley Store',
  total: 240,
  newCount: 37,
  unchangedCount: 200,
  conflictCount: 3,
  ledgerCount: 203,
};

/**
 * Overrides are merged over the sample and nothing is recalculated, so a test that changes one
 * count has to pass the others that go with it.
 */
function renderDialog(overrides: Partial<RestorePreview> = {}, language: 'en' | 'ur' = 'en') {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const view = render(
    <RestorePreviewDialog
      preview={{ ...preview, ...overrides }}
      language={language}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  );
  return { ...view, onConfirm, onCancel, user: userEvent.setup() };
}

describe('RestorePreviewDialog', () => {
  it('shows what the file holds against the ledger', () => {
    renderDialog();
    const dialog = screen.getByRole('dialog', { name: 'Restore Backup' });
    for (const line of [
      'File: Green Valley Store_Backup_2025-03-05.json',
      'Organization: Green Valley Store',
      'Transactions in the file: 240',
      'New: 37',
      'Already in your ledger: 200',
      'Different from your ledger: 3',
    ]) {
      // The value sits in an element of its own, so the text is matched on the whole dialog, where
      // label and value read as one line.
      expect(dialog).toHaveTextContent(line);
    }
    expect(dialog).toHaveTextContent(/Made on: .*2025/);
  });

  it('adds the new transactions with one tap', async () => {
    const { user, onConfirm } = renderDialog();
    await user.click(screen.getByRole('button', { name: 'Add New Transactions' }));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('add');
  });

  it('replaces the ledger only after the second confirmation, which says what will be lost', async () => {
    const { user, onConfirm } = renderDialog();
    await user.click(screen.getByRole('button', { name: 'Replace Ledger' }));
    // The first press only moves to the warning step; nothing has been confirmed yet.
    expect(onConfirm).not.toHaveBeenCalled();
    const dialog = screen.getByRole('dialog', { name: 'Confirm Replace' });
    expect(dialog).toHaveTextContent(
      'This deletes all 203 transactions now in your ledger and puts the 240 transactions of the backup in their place.',
    );
    // Focus lands on the choice that loses nothing, so a second Enter pressed by habit goes back
    // instead of replacing the ledger.
    expect(screen.getByRole('button', { name: 'Back' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('dialog', { name: 'Restore Backup' })).toBeInTheDocument();
    // On the way back, focus returns to the button that opened the warning, not to the first
    // button of the step.
    expect(screen.getByRole('button', { name: 'Replace Ledger' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Replace Ledger' }));
    await user.click(screen.getByRole('button', { name: 'Yes, Replace' }));
    // Exactly one call also shows that the earlier trip to the warning and back confirmed nothing.
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('replace');
  });

  it('cancels without a choice', async () => {
    const { user, onConfirm, onCancel } = renderDialog();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('offers no adding when the file holds nothing new', () => {
    // Adding depends on newCount alone, so 0 disables it although the file holds 240 transactions;
    // replacing stays possible.
    renderDialog({ newCount: 0, unchangedCount: 240, conflictCount: 0 });
    expect(screen.getByRole('button', { name: 'Add New Transactions' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Replace Ledger' })).toBeEnabled();
  });

  it('speaks Urdu, right to left, with the numbers kept apart', async () => {
    const { user, container } = renderDialog({}, 'ur');
    expect(screen.getByRole('dialog', { name: 'بیک اپ بحال کریں' })).toHaveTextContent('نئے: 37');
    expect(container.querySelector('[dir="rtl"]')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'کھاتہ بدلیں' }));
    const warning = screen.getByText(/یہ آپ کے کھاتے کے موجودہ تمام/);
    // The order shows which number fills which place: the ledger's 203 to be deleted comes first,
    // then the backup's 240.
    expect([...warning.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['203', '240']);
  });

  // A null preview is the closed state: the component returns before it renders the modal.
  it('draws nothing without a file', () => {
    const { container } = render(
      <RestorePreviewDialog preview={null} language="en" onConfirm={vi.fn()} onCancel={vi.fn()} />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
