/*
 * Checks the strip at the top of the table board in a real browser: who is signed in, where the
 * way back sits, and what signing out does with and without unsent orders. Each test signs in
 * through `openBoard`, which also starts collecting page errors on the returned board. The drafts
 * test then makes a full round: a draft left on a table, a refused sign-out, an accepted one, and
 * a second sign-in that must find the draft again.
 */
import type { Page } from '@playwright/test';
import { expect, shot, TEST_FLOORS, TEST_ITEMS, TEST_USERS, test } from '../fixtures';
import { confirmation, openBoard } from './board_helpers';
import { openTable, settled } from './order_helpers';

const HALL = TEST_FLOORS.hall.id;

/**
 * Goes back by popping the app's own navigator inside the page, then waits on the board, so that
 * the caller reads its tiles only after the change of page.
 */
async function leaveMenu(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { appNavigator: { pop(): void } }).appNavigator.pop());
  await settled(page.getByTestId('board'));
}

test('the header says who is signed in, with the way back apart from the floor buttons', async ({
  page,
  stand,
}) => {
  const board = await openBoard(page, stand, TEST_USERS.ali);
  const header = board.root.getByTestId('board-header');
  await expect(header.getByTestId('board-waiter')).toHaveText(TEST_USERS.ali.name);
  await expect(header.getByTestId('sign-out')).toHaveText('تسجيل الخروج');
  const back = header.getByTestId('board-back');
  await expect(back).toHaveText('<   رجوع');
  // Not among the floor buttons: its own place, above their row and clear of it.
  await expect(board.root.getByTestId('floor-strip').getByTestId('board-back')).toHaveCount(0);
  const backBox = await back.boundingBox();
  const floorBox = await board.floorButtons.first().boundingBox();
  // `boundingBox` gives null for an element that is not visible; the chain then yields null and
  // fails against `true` instead of throwing. A button at y 10 with height 40 ends at 50, so a
  // floor row starting at 50 passes and one at 49 fails.
  expect(backBox && floorBox && backBox.y + backBox.height <= floorBox.y).toBe(true);
  // At the reading start, the sign-out at the other end.
  const signOutBox = await header.getByTestId('sign-out').boundingBox();
  // The page reads from right to left, so the reading start has the larger x.
  expect(backBox && signOutBox && backBox.x > signOutBox.x).toBe(true);
  await shot(page, 'board-header');
  expect(board.errors).toEqual([]);
});

test('signing out without drafts goes to the login screen at once and forgets the sign-in', async ({
  page,
  stand,
}) => {
  const board = await openBoard(page, stand);
  await board.root.getByTestId('sign-out').click();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('confirm-sign-out')).toHaveCount(0);
  await expect(page.getByTestId('account-card').first()).toBeVisible();
  // The account is not kept on the phone (its key goes too, from protected storage).
  const stored = await page.evaluate(() => Object.keys(localStorage));
  // On an array `toContain` compares whole entries, so only a key of exactly this name fails the
  // test.
  expect(stored).not.toContain('waiter.prefs.user');
});

test('signing out with drafts asks first, and the drafts come back at the next sign-in', async ({
  page,
  stand,
}) => {
  // No account is named, so this signs in Sara, the default; the second sign-in below must pick
  // the same card.
  const board = await openBoard(page, stand);
  const menu = await openTable(page, HALL, 1);
  await menu.add('مشروبات', TEST_ITEMS.tea.title);
  await leaveMenu(page);
  await expect(board.tile(HALL, 1)).toHaveAttribute('data-draft', 'true');

  await board.root.getByTestId('sign-out').click();
  let question = await confirmation(page, 'sign-out');
  await expect(question.getByTestId('confirm-message')).toHaveText(
    'لديك طلبات غير مرسلة على 1 طاولة. تبقى محفوظة على هذا الجهاز، وتعود عند تسجيل دخولك مرة أخرى.',
  );
  await shot(page, 'confirm-sign-out');
  // "رجوع": still signed in, on the board.
  await question.getByTestId('confirm-no').click();
  // The first question must be gone before sign-out is pressed again, or the next wait could find
  // the old one.
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  await board.root.getByTestId('sign-out').click();
  question = await confirmation(page, 'sign-out');
  await question.getByTestId('confirm-yes').click();
  await page.waitForURL((url) => url.pathname === '/');

  // The same waiter signs in again: the draft is where it was left.
  await page.getByTestId('account-card').filter({ hasText: TEST_USERS.sara.name }).click();
  await page.getByTestId('password').fill(TEST_USERS.sara.password);
  await page.getByTestId('sign-in').click();
  await page.waitForURL(/\/home$/);
  // Locators search the page anew at each use, so the board object made before the sign-out still
  // serves here, and its error list covers both sign-ins.
  await expect(board.tile(HALL, 1)).toHaveAttribute('data-draft', 'true');
  expect(board.errors).toEqual([]);
});
