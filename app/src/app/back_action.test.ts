/*
 * Runs the back action against a fake navigator to pin down its order: an open sheet first, then
 * the page on top, then leaving the app. Each table row gives the sheet state, the starting stack,
 * the expected outcome and the stack afterwards. The fake's pop really shortens its array, so a
 * result shows both in the stack and in the call counts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../state/navigation';
import { type BackOutcome, runBackAction } from './back_action';

/**
 * canGoBack has to be a real function here: runBackAction tests for it at run time and would leave
 * the app without it.
 */
function navigatorWith(stack: string[]): AppNavigator & { canGoBack(): boolean; stack: string[] } {
  return {
    stack,
    go: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    pop: vi.fn(() => {
      stack.pop();
    }),
    canGoBack: () => stack.length > 1,
  };
}

describe('the back action', () => {
  it.each<[string, boolean, string[], BackOutcome, string[]]>([
    [
      'a sheet over the menu screen closes, the page stays',
      true,
      ['/home', '/home/order?table=12'],
      'closed-sheet',
      ['/home', '/home/order?table=12'],
    ],
    ['the password sheet closes before the app is left', true, ['/'], 'closed-sheet', ['/']],
    [
      'the current items go back to the menu screen',
      false,
      ['/home', '/home/order?table=12', '/home/order/item?table=12'],
      'went-back',
      ['/home', '/home/order?table=12'],
    ],
    ['the settings go back to the login screen', false, ['/', '/setting'], 'went-back', ['/']],
    ['the login screen leaves the app', false, ['/'], 'left-app', ['/']],
    [
      'the board after a sign-in has nothing below it and leaves the app',
      false,
      ['/home'],
      'left-app',
      ['/home'],
    ],
  ])('%s', (_name, sheetOpen, stack, outcome, stackAfter) => {
    // The copy keeps pop from shortening the array that belongs to the table row.
    const navigator = navigatorWith([...stack]);
    const closeTopSheet = vi.fn(() => sheetOpen);
    const leaveApp = vi.fn();

    expect(runBackAction({ closeTopSheet, navigator: () => navigator, leaveApp })).toBe(outcome);

    expect(navigator.stack).toEqual(stackAfter);
    expect(leaveApp).toHaveBeenCalledTimes(outcome === 'left-app' ? 1 : 0);
    expect(navigator.pop).toHaveBeenCalledTimes(outcome === 'went-back' ? 1 : 0);
  });

  it('closes one sheet a press: two open sheets take two presses before the page goes back', () => {
    const sheets = ['review', 'note'];
    const navigator = navigatorWith(['/home', '/home/order?table=3']);
    const parts = {
      // Popping the emptied list gives undefined, so presses three and four report no sheet: the
      // third drops the order page, the fourth finds only /home and leaves.
      closeTopSheet: () => sheets.pop() !== undefined,
      navigator: () => navigator,
      leaveApp: vi.fn(),
    };

    const outcomes = [runBackAction(parts), runBackAction(parts), runBackAction(parts), runBackAction(parts)];

    expect(outcomes).toEqual(['closed-sheet', 'closed-sheet', 'went-back', 'left-app']);
    expect(navigator.stack).toEqual(['/home']);
  });

  it('leaves the app when the navigator is not mounted yet', () => {
    const leaveApp = vi.fn();
    expect(runBackAction({ closeTopSheet: () => false, navigator: () => null, leaveApp })).toBe('left-app');
    expect(leaveApp).toHaveBeenCalledOnce();
  });
});
