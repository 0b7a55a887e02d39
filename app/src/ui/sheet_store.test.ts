/*
 * Exercises the shared sheet store with nothing drawn: the tests stand in for the drawing side,
 * setting `dismiss` on an entry and calling `finish` themselves. The store is one object for the
 * whole module, so each test has to end with an empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  anySheetOpen,
  closeAllSheets,
  closeTopSheet,
  type SheetCloseReason,
  sheetStore,
} from './sheet_store';

/**
 * `finish` drops the entry in a zero-delay timeout, after the promise has resolved; a timer queued
 * later runs after that removal.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one list of sheets, whoever draws them', () => {
  it('the back action closes the top sheet first, Ionic-drawn or not, and each resolves once gone', async () => {
    const roles: [string, SheetCloseReason][] = [];
    const ionic = sheetStore.open(() => null, { testId: 'board' }, 'ionic');
    const plain = sheetStore.open(() => null, { testId: 'login' }, 'plain');
    const [board, login] = sheetStore.entries;
    if (board === undefined || login === undefined) throw new Error('no entries');
    // Each drawn sheet goes down on its own and says when it is gone.
    board.dismiss = (_result, role) => roles.push(['board', role]);
    login.dismiss = (_result, role) => roles.push(['login', role]);

    expect(closeTopSheet()).toBe(true);
    expect(roles).toEqual([['login', 'back']]);
    expect(anySheetOpen()).toBe(true);
    sheetStore.finish(login);
    await expect(plain).resolves.toBeUndefined();

    closeAllSheets();
    // Login is not told twice: its `closing` flag makes `close` return early, even while it is
    // still listed.
    expect(roles).toEqual([
      ['login', 'back'],
      ['board', 'other'],
    ]);
    sheetStore.finish(board);
    await expect(ionic).resolves.toBeUndefined();
    expect(anySheetOpen()).toBe(false);
    await settle();
    expect(sheetStore.entries).toEqual([]);
    expect(closeTopSheet()).toBe(false);
  });

  it('a sheet not drawn yet closes at once with the result it was given', async () => {
    const opened = sheetStore.open(() => null, {}, 'plain');
    const [entry] = sheetStore.entries;
    if (entry === undefined) throw new Error('no entry');
    // With `dismiss` still null, `close` stores the result and calls `finish` itself.
    sheetStore.close(entry, 'done', 'action');
    await expect(opened).resolves.toBe('done');
    await settle();
    expect(sheetStore.entries).toEqual([]);
  });
});
