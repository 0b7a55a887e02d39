import { expect, type Page } from '@playwright/test';
import { TEST_TABLES, test } from '../fixtures';
import { openTable, settled, signIn } from './order_helpers';

// A page reached without the app's own navigation (opened directly, reloaded,
// or through the browser's back and forward buttons) still has a way back.

/**
 * Presses the system back action. It is handled while its event is
 * dispatched, so any move it makes goes through the app's stack and the
 * browser's history there and then: answers the stack before and after the
 * press, and every history call made during it.
 */
async function pressBack(page: Page) {
  return page.evaluate(() => {
    const navigator = (window as unknown as { appNavigator: { stack(): readonly string[] } }).appNavigator;
    const before = navigator?.stack() ?? [];
    const moves: string[] = [];
    const proto = History.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    const names = ['back', 'forward', 'go', 'pushState', 'replaceState'];
    const originals = names.map((name) => proto[name]);
    names.forEach((name, i) => {
      proto[name] = function (this: History, ...args: unknown[]) {
        moves.push(name);
        return originals[i]?.apply(this, args);
      };
    });
    try {
      document.dispatchEvent(new Event('backbutton'));
    } finally {
      names.forEach((name, i) => {
        proto[name] = originals[i] as (...args: unknown[]) => unknown;
      });
    }
    return { before, after: navigator?.stack() ?? [], moves };
  });
}

const pageOf = (p: Page, testId: string) => p.locator('div.ion-page').filter({ has: p.getByTestId(testId) });

for (const how of ['its back button', 'the system back action'] as const) {
  test(`the settings opened at their own address return to the login screen by ${how}`, async ({
    page,
    stand,
  }) => {
    await page.goto(`${stand.appUrl}setting`);
    await expect(page.getByTestId('choice-auto')).toBeVisible();
    await settled(pageOf(page, 'choice-auto'));
    if (how === 'its back button') await page.getByTestId('back').click();
    else await pressBack(page);
    await expect(page.getByTestId('badge')).toHaveText('متصل');
    await expect(page.getByTestId('choice-auto')).toHaveCount(0);
    await expect(page).toHaveURL(stand.appUrl);
  });
}

for (const location of ['home/order', 'home/order/item'] as const) {
  test(`${location} opened without its floor goes to the board and asks nothing for floor 0`, async ({
    page,
    stand,
  }) => {
    await signIn(page, stand);
    stand.control.clearRequests();
    await page.goto(`${stand.appUrl}${location}?table=${TEST_TABLES.hallFree.id}`);
    await expect(page.getByTestId('board')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('table-grid')).toBeVisible();
    await expect(page.getByTestId('category-page')).toHaveCount(0);
    await expect(page.getByTestId('item-now-page')).toHaveCount(0);
    expect(stand.control.requests('current_items')).toEqual([]);
  });
}

test("after the browser's back and forward buttons, back still knows what lies below", async ({
  page,
  stand,
}) => {
  const { floor, id } = TEST_TABLES.hallFree;
  await signIn(page, stand);
  await openTable(page, floor, id);

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await settled(page.getByTestId('board'));
  // The menu was left by the browser: nothing lies below the board now, so
  // the system back action stays on it (on the device it leaves the app).
  // What the app's stack and the history show across the press says that
  // nothing happened, with no pause for a traversal the browser would run later.
  const press = await pressBack(page);
  expect(press).toEqual({ before: ['/home'], after: ['/home'], moves: [] });
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('badge')).toHaveCount(0);

  await page.goForward();
  const menu = page.getByTestId('category-page');
  await expect(menu).toBeVisible();
  await settled(pageOf(page, 'category-page'));
  await menu.getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(menu).toBeHidden();
});
