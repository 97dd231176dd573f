/*
 * Tests the side menu's backup entries, mostly with the section alone and the stub handlers made
 * by renderSection. Backup and Export CSV call their handler and close the menu in one press,
 * while Restore takes two stages: the button opens the file chooser, and the hidden input's change
 * event later hands over the file and closes the menu. The last test puts the section inside a
 * real SideMenu, since the Tab order depends on both.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SideMenu } from '../sideMenu/SideMenu';
import { BackupMenuSection, type BackupMenuSectionProps } from './BackupMenuSection';

/**
 * Props are spread after the stubs, so a handler passed in props replaces its stub, and the
 * returned stub of that name then records nothing.
 */
function renderSection(props: Partial<BackupMenuSectionProps> = {}) {
  const handlers = { onBackup: vi.fn(), onExportCsv: vi.fn(), onRestoreFile: vi.fn(), onClose: vi.fn() };
  const view = render(
    <BackupMenuSection language="en" lastBackupAt={null} busy={false} {...handlers} {...props} />,
  );
  return { ...view, ...handlers, user: userEvent.setup() };
}

describe('BackupMenuSection', () => {
  it.each([
    ['Backup', 'onBackup'],
    ['Export CSV', 'onExportCsv'],
  ] as const)('"%s" starts its work and closes the menu', async (name, handler) => {
    const section = renderSection();
    await section.user.click(screen.getByRole('button', { name }));
    expect(section[handler]).toHaveBeenCalledOnce();
    expect(section.onClose).toHaveBeenCalledOnce();
  });

  it.each([
    ['en', 'Backup & Restore', ['Backup', 'Restore', 'Export CSV'], 'Backup file to restore'],
    ['ur', 'بیک اپ اور بحالی', ['بیک اپ', 'بحال کریں', 'CSV برآمد کریں'], 'بحال کرنے کے لیے بیک اپ فائل'],
  ] as const)(
    'is a named group of buttons in %s, its file field labelled',
    (language, name, buttons, field) => {
      renderSection({ language });
      const section = screen.getByRole('region', { name });
      expect(
        within(section)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(buttons);
      // The input is hidden, so a role query would pass over it by default; the label query still
      // finds it.
      expect(screen.getByLabelText(field)).toHaveAttribute('type', 'file');
    },
  );

  it('"Restore" lets the user pick a file and hands it on; the same file can be picked again', async () => {
    const section = renderSection();
    const file = new File(['{}'], 'backup.json', { type: 'application/json' });
    const input = screen.getByLabelText<HTMLInputElement>('Backup file to restore');
    expect(input).toHaveAttribute('accept', '.json,application/json');
    // The file goes straight to the input without a press on Restore; the next test covers that
    // half.
    await section.user.upload(input, file);
    expect(section.onRestoreFile).toHaveBeenCalledExactlyOnceWith(file);
    expect(section.onClose).toHaveBeenCalledOnce();
    // A browser fires no change event when the same file is picked into an input that still holds
    // it, so the value has to be empty again.
    expect(input.value).toBe('');
  });

  it('"Restore" opens the file chooser from the keyboard', async () => {
    const section = renderSection();
    const input = screen.getByLabelText<HTMLInputElement>('Backup file to restore');
    // The stub counts the click that the button passes on to the input and stops the real one from
    // running.
    const opened = vi.spyOn(input, 'click').mockImplementation(() => {});
    screen.getByRole('button', { name: 'Restore' }).focus();
    await section.user.keyboard('{Enter}');
    expect(opened).toHaveBeenCalledOnce();
    // Opening the chooser is not yet a choice, so the menu stays open until a file arrives.
    expect(section.onClose).not.toHaveBeenCalled();
  });

  it('says when the last backup was made, or that there is none', () => {
    const { rerender } = renderSection();
    expect(screen.getByText('No backup yet')).toBeInTheDocument();
    // Months count from 0, so the date below is 5 March 2025, 14:07 local time.
    rerender(
      <BackupMenuSection
        language="ur"
        lastBackupAt={new Date(2025, 2, 5, 14, 7).getTime()}
        busy={false}
        onBackup={vi.fn()}
        onExportCsv={vi.fn()}
        onRestoreFile={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    const line = screen.getByText(/آخری بیک اپ:/);
    // Matching only the year leaves the rest of the date format free to change.
    expect(line.querySelector('bdi')?.textContent).toMatch(/2025/);
    expect(screen.getByRole('button', { name: 'بیک اپ' })).toBeInTheDocument();
  });

  it('holds the entries back while a backup, export or restore runs', () => {
    renderSection({ busy: true });
    for (const name of ['Backup', 'Restore', 'Export CSV'])
      expect(screen.getByRole('button', { name })).toBeDisabled();
  });

  it('keeps Tab inside the open side menu while its entries are held back', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">Behind the menu</button>
        <SideMenu
          isOpen
          onClose={vi.fn()}
          language="en"
          onNavigate={vi.fn()}
          onToggleTheme={vi.fn()}
          currentTheme="light"
          extraSection={
            <BackupMenuSection
              language="en"
              lastBackupAt={null}
              busy
              onBackup={vi.fn()}
              onExportCsv={vi.fn()}
              onRestoreFile={vi.fn()}
              onClose={vi.fn()}
            />
          }
        />
      </>,
    );
    // Disabled entries cannot take focus, so Tab must go from here to "Profile & Settings" and
    // Shift+Tab must come back, without landing on the button behind the menu.
    screen.getByRole('button', { name: 'Privacy Policy' }).focus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Profile & Settings' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toHaveFocus();
  });
});
