import { expect, shot, TEST_ITEMS, TEST_TABLES, TEST_UNITS, TEST_USERS, test } from '../fixtures';
import { openMenu, settled } from './order_helpers';

test('the statement names its table, says it is loading, keeps its total in view and can be pulled again', async ({
  page,
  stand,
}) => {
  const { floor, id } = TEST_TABLES.hallOccupiedLong;
  stand.control.addLines(
    floor,
    id,
    TEST_USERS.ali.id,
    Array.from({ length: 40 }, () => ({ item: TEST_ITEMS.tea.id, unit: TEST_UNITS.teaSmall.id, count: 1 })),
  );
  const menu = await openMenu(page, stand, floor, id);
  stand.control.fault('current_items', { hold: true });
  await menu.currentItems.click();
  const statement = page.getByTestId('item-now-page');
  await expect(statement.getByTestId('item-now-heading')).toHaveText('الصالةطاولة 8');
  await stand.control.waitForHeld('current_items');
  await expect(statement.getByTestId('item-now-loading')).toHaveText('جار التحميل');
  stand.control.release('current_items');
  await expect(statement.getByTestId('item-now-scroll')).toHaveAttribute('aria-rowcount', '42');
  await expect(statement.getByTestId('item-now-row').first()).toBeVisible();
  await expect(statement.getByTestId('item-now-loading')).toHaveCount(0);
  await settled(page.locator('.ion-page:not(ion-app)').filter({ has: statement }));
  // Forty lines run past the foot of the screen; on the phone the total still shows there.
  if (test.info().project.name === 'phone') {
    const summary = statement.getByTestId('item-now-summary');
    await expect(summary).toBeInViewport({ ratio: 1 });
    await expect(summary.getByTestId('item-now-summary-amount')).toHaveText('30,000');
  } else {
    await expect(statement.getByTestId('item-now-summary')).toHaveCount(0);
  }
  await shot(page, 'current-items-total-in-view');

  // A pull from the top of the statement loads it again.
  stand.control.addLines(floor, id, TEST_USERS.sara.id, [
    { item: TEST_ITEMS.water.id, unit: TEST_UNITS.waterBottle.id },
  ]);
  stand.control.clearRequests();
  const top = await statement.getByTestId('item-now-scroll').boundingBox();
  if (top === null) throw new Error('no statement');
  const x = top.x + top.width / 2;
  await page.mouse.move(x, top.y + 10);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, top.y + 10 + step * 20);
  await page.mouse.up();
  await stand.control.waitForRequests('current_items', 1);
  await expect(statement.getByTestId('item-now-scroll')).toHaveAttribute('aria-rowcount', '43');
});
