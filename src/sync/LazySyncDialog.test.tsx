/*
 * Checks what the user is left with when the lazily loaded sync dialog cannot be fetched: a
 * notice, a closed dialog and a main screen that still works.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { shellTexts } from '../shell/texts';
import { renderApp } from '../test/renderApp';
import { createScriptedEngine } from '../test/syncEngine';

// The dialog's file cannot be fetched (a newer version replaced it, say).
vi.mock('./SyncDialog', () => {
  // Throwing in the mock's factory makes the dynamic import reject, which is the path a failed
  // download takes.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the sync dialog as a part of its own', () => {
  it('closes with the notice to restart when its code does not arrive, and leaves the app usable', async () => {
    const { ctx } = await renderApp({ setUp: true, sync: createScriptedEngine().services() });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    expect(await screen.findByText(shellTexts.partLoadFailed.en)).toBeInTheDocument();
    // The open flag must be reset as well; otherwise the state would claim a dialog that is not
    // drawn.
    await waitFor(() => expect(ctx.getState().isSyncDialogOpen).toBe(false));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Transaction' })).toBeEnabled();
  });
});
