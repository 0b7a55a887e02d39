import { expect, type Locator, type Page } from '@playwright/test';
import { type Stand, TEST_USERS } from '../fixtures';
import { tapOutsideSheet } from './screen_helpers';

type Account = (typeof TEST_USERS)[keyof typeof TEST_USERS];

/** Signs in through the login screen and waits for the board with its floors. */
export async function openBoard(page: Page, stand: Stand, user: Account = TEST_USERS.sara): Promise<Board> {
  const board = new Board(page);
  page.on('pageerror', (error) => board.errors.push(error.message));
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await page.getByTestId('account-card').filter({ hasText: user.name }).click();
  await page.getByTestId('password').fill(user.password);
  await page.getByTestId('sign-in').click();
  await page.waitForURL(/\/home$/);
  await expect(board.root).toBeVisible();
  await expect(board.floorButtons.first()).toBeVisible();
  await board.settled();
  expect(board.errors).toEqual([]);
  return board;
}

/** The parts of the table board a test looks at. */
export class Board {
  readonly root: Locator;
  readonly floorButtons: Locator;
  readonly tiles: Locator;
  readonly footer: Locator;
  readonly actionGrid: Locator;
  /** Page errors since the board opened: there must be none. */
  readonly errors: string[] = [];

  constructor(readonly page: Page) {
    this.root = page.getByTestId('board');
    this.floorButtons = this.root.getByTestId('floor-button');
    this.tiles = this.root.getByTestId('table-grid').locator('.board-tile');
    this.footer = this.root.getByTestId('board-footer');
    this.actionGrid = this.root.getByTestId('action-grid');
  }

  /** Waits until the page has faded in completely. */
  async settled(): Promise<void> {
    await expect(this.root).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
    await expect(this.root).toHaveCSS('opacity', '1');
  }

  tile(floor: number, table: number): Locator {
    return this.root.getByTestId(`table-${floor}-${table}`);
  }

  /** The action entry, in whichever layout is showing. */
  action(name: 'merge' | 'swap' | 'booking' | 'cancel'): Locator {
    return this.root.getByTestId(`action-${name}`);
  }

  /** The border colour of a tile as the browser paints it. */
  async borderColor(floor: number, table: number): Promise<string> {
    return this.tile(floor, table)
      .locator('.board-tile-body')
      .evaluate((el) => getComputedStyle(el).borderTopColor);
  }

  /** How many columns the first row of tiles has. */
  async columns(): Promise<number> {
    const tops = await this.tiles.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    return tops.filter((top) => Math.abs(top - tops[0]) < 1).length;
  }
}

/** The sheet that is open now. */
export function sheet(page: Page): Locator {
  return page.locator('ion-modal.app-sheet:not(.overlay-hidden)');
}

export const rgb = {
  primary: 'rgb(239, 191, 4)',
  red: 'rgb(244, 67, 54)',
  green: 'rgb(76, 175, 80)',
  bookedBlue: 'rgb(21, 101, 192)',
  grey: 'rgb(158, 158, 158)',
  dimBlack: 'rgba(0, 0, 0, 0.54)',
  white: 'rgb(255, 255, 255)',
} as const;

export type SheetName = 'booking' | 'booking-cancel' | 'change' | 'mairge';

const sheetAction: Record<SheetName, 'merge' | 'swap' | 'booking' | 'cancel'> = {
  booking: 'booking',
  'booking-cancel': 'cancel',
  change: 'swap',
  mairge: 'merge',
};

/** Opens a table-operation sheet from the board's actions (footer or tiles) and waits for it. */
export async function openSheet(board: Board, name: SheetName): Promise<Locator> {
  await board.action(sheetAction[name]).click();
  const content = board.page.getByTestId(`${name}-sheet`);
  await expect(content).toBeVisible();
  // The sheet has finished rising: it says so itself, however slowly the frames come.
  await expect(board.page.locator('ion-modal.app-sheet').last()).toHaveAttribute('data-presented', 'true');
  return content;
}

/** The entries a table choice offers, in order. */
export async function choiceTexts(select: Locator): Promise<string[]> {
  return select.locator('option:not([value=""])').allTextContents();
}

/** The entry a table choice shows now ("" when none). */
export async function chosenText(select: Locator): Promise<string> {
  return select.evaluate((el) => {
    const s = el as HTMLSelectElement;
    return s.selectedIndex < 0 ? '' : (s.options[s.selectedIndex]?.text ?? '');
  });
}

/** A tap on the dimmed board above the sheet. */
export async function dismissSheet(page: Page, content: Locator): Promise<void> {
  await tapOutsideSheet(page, 30, 30);
  await expect(content).toHaveCount(0);
}

export function notices(page: Page): Locator {
  return page.getByTestId('notice');
}

/** Picks a table in one of a sheet's table choices by the entry's text. */
export async function chooseTable(choice: Locator, text: string): Promise<void> {
  await choice.selectOption({ label: text });
}
