import { expect, TEST_FLOORS, test } from '../fixtures';
import { expectNoSeriousFindings } from './a11y_helpers';
import { dismissSheet, openBoard, openSheet, type SheetName } from './board_helpers';
import { closeTopSheet, openTable, settled } from './order_helpers';
import { tapOutsideSheet } from './screen_helpers';

const HALL = TEST_FLOORS.hall.id;
const LOGIN_SHEET = ['[data-testid="login-sheet"]'];
const NOTICES = '[data-testid="notice-layer"]';
const SHEET_ACTION: Record<SheetName, string> = {
  booking: 'booking',
  'booking-cancel': 'cancel',
  change: 'swap',
  mairge: 'merge',
};

test('the login screen, the password sheet and the settings pass axe', async ({ page, stand }) => {
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect(page.getByTestId('account-card').first()).toBeVisible();
  await expectNoSeriousFindings(page, 'login screen');

  await page.getByTestId('account-card').first().click();
  await expect(page.locator('.app-sheet')).toHaveAttribute('data-presented', 'true');
  await page.getByTestId('sign-in').click();
  // With the validation message under the field, and the red notice of a wrong password.
  await expectNoSeriousFindings(page, 'password sheet, empty password', { within: LOGIN_SHEET });
  await page.getByTestId('password').fill('wrong');
  await page.getByTestId('sign-in').click();
  await expect(page.getByTestId('notice')).toBeVisible();
  await expectNoSeriousFindings(page, 'password sheet with a notice', {
    within: [...LOGIN_SHEET, NOTICES],
  });
  await tapOutsideSheet(page, 30, 30);
  await expect(page.locator('.app-sheet')).toHaveCount(0);

  await page.getByTestId('settings').click();
  await expect(page.getByTestId('choice-manual')).toBeVisible();
  await settled(page.locator('.ion-page:not(ion-app)').filter({ has: page.getByTestId('choice-manual') }));
  await expectNoSeriousFindings(page, 'settings, automatic');
  await page.getByTestId('choice-manual').click();
  await expect(page.getByTestId('address-row')).toBeVisible();
  await expectNoSeriousFindings(page, 'settings, typed address');
});

test('the board and its four sheets pass axe', async ({ page, stand }) => {
  const board = await openBoard(page, stand);
  await expectNoSeriousFindings(page, 'board');
  for (const name of ['booking', 'booking-cancel', 'change', 'mairge'] as SheetName[]) {
    const sheet = await openSheet(board, name);
    const within = [`ion-modal[data-testid="sheet-${SHEET_ACTION[name]}"]`];
    await expectNoSeriousFindings(page, `${name} sheet`, { within });
    // The table list open, with its entries and their states.
    await sheet
      .locator('[data-testid$="-from"], [data-testid="booking-table"], [data-testid="booking-cancel-table"]')
      .first()
      .click();
    await expectNoSeriousFindings(page, `${name} sheet, table list`, { within });
    await dismissSheet(page, sheet);
  }
});

test('the menu, the cart, the note sheet and the current items pass axe', async ({ page, stand }) => {
  await openBoard(page, stand);
  const menu = await openTable(page, HALL, 2);
  await expectNoSeriousFindings(page, 'category grid');
  await menu.add('مشروبات', 'شاي', 'شاي', 'ماء');
  await expectNoSeriousFindings(page, 'item grid with a cart');
  const cart = await menu.cart();
  if (cart.isSheet)
    await expectNoSeriousFindings(page, 'review sheet', { within: ['ion-modal[data-testid="order-sheet"]'] });
  else await expectNoSeriousFindings(page, 'cart pane');
  await cart.line('شاي').getByTestId('note-button').click();
  await expect(page.getByTestId('note-sheet')).toBeVisible();
  await expect(page.locator('ion-modal.app-sheet').last()).toHaveAttribute('data-presented', 'true');
  await expectNoSeriousFindings(page, 'note sheet', {
    within: ['ion-modal[data-testid="note-sheet-modal"]'],
  });
  await closeTopSheet(page);
  if (cart.isSheet) await closeTopSheet(page);
  await menu.currentItems.click();
  const statement = page.getByTestId('item-now-page');
  await expect(statement.getByTestId('item-now-row').first()).toBeVisible();
  await settled(page.locator('.ion-page:not(ion-app)').filter({ has: statement }));
  await expectNoSeriousFindings(page, 'current items');
});
