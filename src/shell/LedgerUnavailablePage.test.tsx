/*
 * Runs the app with the real ledger store over an in-memory IndexedDB whose database already has a
 * higher version than the app asks for, and checks that the full-page alert takes the place of the
 * main screen.
 */
import { screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { DB_NAME } from '../ledger/schema';
import { createLedgerStore } from '../ledger/store';
import { renderApp } from '../test/renderApp';

const quiet = { log: () => {}, warn: () => {}, error: () => {} };

/** A device whose ledger database a newer version of the app made. */
async function newerDatabase(): Promise<IDBFactory> {
  const factory = new IDBFactory();
  await new Promise<void>((resolve) => {
    // IndexedDB refuses to open a database at a version below the stored one, so creating it at 99
    // makes the app's own open fail.
    const open = factory.open(DB_NAME, 99);
    open.onsuccess = () => {
      // Closed before the factory is handed on, so no connection from this helper is left open
      // beside the app's.
      open.result.close();
      resolve();
    };
  });
  return factory;
}

describe('a ledger database of a newer version', () => {
  it.each([
    ['en', 'A newer version of Mizanor saved this ledger'],
    ['ur', 'اس لیجر کو میزانور کے نئے ورژن نے محفوظ کیا ہے'],
  ])('says so in %s instead of showing an empty ledger', async (language, title) => {
    const factory = await newerDatabase();
    const app = await renderApp({
      setUp: true,
      settings: { appLanguage_v7: language },
      ledger: () => createLedgerStore(() => factory, quiet),
    });
    expect(screen.getByRole('alert').textContent).toContain(title);
    expect(document.querySelector('.main-screen')).toBeNull();
    expect(app.ctx.getState().message).toBeNull();
  });
});
