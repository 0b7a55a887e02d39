import { expect, type Locator, type Page } from '@playwright/test';
import { type Stand, TEST_FLOORS, TEST_USERS } from '../fixtures';
import { tapOutsideSheet } from './screen_helpers';

type Account = (typeof TEST_USERS)[keyof typeof TEST_USERS];

/** Signs in through the login screen and waits for the table board. */
export async function signIn(page: Page, stand: Stand, user: Account = TEST_USERS.sara): Promise<void> {
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await page.getByTestId('account-card').filter({ hasText: user.name }).click();
  await page.getByTestId('password').fill(user.password);
  await page.getByTestId('sign-in').click();
  const board = page.getByTestId('board');
  await expect(board).toBeVisible();
  // The password sheet has gone, so nothing lies over the board.
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
  await settled(board);
}

/** Waits until the page has faded in completely. */
export async function settled(root: Locator): Promise<void> {
  await expect(root).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
  await expect(root).toHaveCSS('opacity', '1');
}

/** Taps a table on the board and waits for its menu screen. */
export async function openTable(page: Page, floor: number, table: number): Promise<Menu> {
  const title = Object.values(TEST_FLOORS).find((f) => f.id === floor)?.title;
  if (title === undefined) throw new Error(`no floor ${floor} in the test data`);
  await page.getByTestId('floor-button').filter({ hasText: title }).click();
  await page.getByTestId(`table-${floor}-${table}`).locator('button').click();
  const menu = new Menu(page);
  await expect(menu.root).toBeVisible();
  await settled(page.locator('.ion-page:not(ion-app)').filter({ has: menu.root }));
  return menu;
}

export async function openMenu(page: Page, stand: Stand, floor: number, table: number): Promise<Menu> {
  await signIn(page, stand);
  return openTable(page, floor, table);
}

/** The menu screen, in whichever layout it shows. */
export class Menu {
  readonly root: Locator;
  readonly categories: Locator;
  readonly items: Locator;
  readonly back: Locator;
  readonly currentItems: Locator;
  readonly orderButton: Locator;
  readonly badge: Locator;
  readonly pane: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('category-page');
    this.categories = this.root.getByTestId('category-tile');
    this.items = this.root.getByTestId('item-tile');
    this.back = this.root.getByTestId('back-button');
    this.currentItems = this.root.getByTestId('current-items-button');
    this.orderButton = this.root.getByTestId('order-button');
    this.badge = this.root.getByTestId('order-badge');
    this.pane = this.root.getByTestId('cart-pane');
  }

  async isWide(): Promise<boolean> {
    return (await this.root.getByTestId('desktop-layout').count()) > 0;
  }

  category(title: string): Locator {
    return this.categories.filter({ hasText: title });
  }

  item(title: string): Locator {
    return this.items.filter({ has: this.page.getByText(title, { exact: true }) });
  }

  async add(category: string, ...titles: string[]): Promise<void> {
    if ((await this.items.count()) > 0) await this.back.click();
    await this.category(category).click();
    for (const title of titles) await this.item(title).click();
  }

  /** Where the cart's lines are edited: the review sheet (opened here) or the side pane. */
  async cart(): Promise<Cart> {
    if (await this.isWide()) return new Cart(this.page, this.pane, false);
    const view = this.page.getByTestId('order-view');
    // After a failed send the review is still open: the waiter is already there.
    const open = this.page.locator('ion-modal[data-testid="order-sheet"][data-presented="true"]');
    if ((await open.count()) === 0) await this.orderButton.click();
    await expect(view).toBeVisible();
    return new Cart(this.page, view, true);
  }
}

export class Cart {
  readonly lines: Locator;
  readonly send: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator,
    readonly isSheet: boolean,
  ) {
    this.lines = root.getByTestId(isSheet ? 'review-line' : 'cart-line');
    this.send = root.getByTestId('send-button');
  }

  line(title: string): Locator {
    return this.lines.filter({
      has: this.page.getByTestId('cart-line-title').getByText(title, { exact: true }),
    });
  }

  async setUnit(title: string, unit: string): Promise<void> {
    await this.line(title).getByTestId('unit-chooser').selectOption({ label: unit });
  }

  /** Opens the line's note sheet, types, taps suggestions, and closes it by the backdrop. */
  async note(title: string, options: { type?: string; suggestions?: string[] }): Promise<void> {
    await this.line(title).getByTestId('note-button').click();
    const sheet = this.page.getByTestId('note-sheet');
    await expect(sheet).toBeVisible();
    if (options.type !== undefined) await sheet.getByTestId('note-field').fill(options.type);
    for (const piece of options.suggestions ?? []) {
      await sheet.getByTestId('note-suggestion').filter({ hasText: piece }).first().click();
    }
    await closeTopSheet(this.page);
    await expect(sheet).toHaveCount(0);
  }
}

/** Dismisses the sheet on top as a waiter would: a tap on the dimmed area above it. */
export async function closeTopSheet(page: Page): Promise<void> {
  const sheets = page.locator('ion-modal.app-sheet');
  const before = await sheets.count();
  await tapOutsideSheet(page, 40, 40);
  await expect(sheets).toHaveCount(before - 1);
}

/** The notices on screen, newest last. */
export function notices(page: Page): Locator {
  return page.getByTestId('notice');
}

/** "hh:mm AM" in the page's own time zone, for a moment given in ms since the epoch. */
export async function timeInPage(page: Page, at: number): Promise<string> {
  return page.evaluate((ms) => {
    const parts = new Intl.DateTimeFormat('en-US', {
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    }).formatToParts(new Date(ms));
    const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${get('hour')}:${get('minute')} ${get('dayPeriod')}`;
  }, at);
}
