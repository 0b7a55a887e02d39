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

/** The board's colours as the browser paints them (darkened where amber or grey would not read). */
export const rgb = {
  primary: 'rgb(239, 191, 4)',
  occupied: 'rgb(160, 125, 0)',
  onPrimary: 'rgb(33, 33, 33)',
  red: 'rgb(198, 40, 40)',
  green: 'rgb(46, 125, 50)',
  bookedBlue: 'rgb(21, 101, 192)',
  grey: 'rgb(97, 97, 97)',
  dimBlack: 'rgba(0, 0, 0, 0.64)',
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

/** Opens a table choice's list, unless it is open already. */
export async function openChoice(field: Locator): Promise<void> {
  if ((await field.getAttribute('data-open')) !== 'true')
    await field.getByTestId('table-picker-field').click();
  await expect(field).toHaveAttribute('data-open', 'true');
}

/** The entries a table choice offers, in order (its list is opened for that). */
export async function choiceTexts(field: Locator): Promise<string[]> {
  await openChoice(field);
  return field
    .getByTestId('table-picker-entry')
    .evaluateAll((entries) => entries.map((e) => e.getAttribute('data-text') ?? ''));
}

/** Picks the entry that reads `text` ("<floor> - <table>"). */
export async function pickTable(field: Locator, text: string): Promise<void> {
  await openChoice(field);
  await field.locator(`[data-testid="table-picker-entry"][data-text="${text}"]`).click();
  await expect(field).toHaveAttribute('data-open', 'false');
}

/** The entry a table choice shows now ("" when none). */
export async function chosenText(field: Locator): Promise<string> {
  return (await field.getByTestId('table-picker-value').getAttribute('data-text')) ?? '';
}

/** A tap on the dimmed board above the sheet. */
export async function dismissSheet(page: Page, content: Locator): Promise<void> {
  await tapOutsideSheet(page, 30, 30);
  await expect(content).toHaveCount(0);
}

export function notices(page: Page): Locator {
  return page.getByTestId('notice');
}

/**
 * The notice that says what an operation did, in the primary colour; its
 * server texts stand between isolate marks (U+2068 … U+2069).
 */
export async function expectDoneNotice(page: Page, text: string): Promise<void> {
  const notice = notices(page).last();
  await expect(notice).toHaveClass(/notice-primary/);
  expect(await notice.locator('.notice-message').textContent()).toBe(text);
}

/** The question asked before a merge or a cancelled booking, once it has risen. */
export async function confirmation(
  page: Page,
  name: 'mairge' | 'booking-cancel' | 'sign-out',
): Promise<Locator> {
  const question = page.getByTestId(`confirm-${name}`);
  await expect(question).toBeVisible();
  await expect(page.locator(`ion-modal[data-testid="sheet-confirm-${name}"]`)).toHaveAttribute(
    'data-presented',
    'true',
  );
  return question;
}

/** Answers the question with its button that goes ahead. */
export async function confirmOperation(
  page: Page,
  name: 'mairge' | 'booking-cancel' | 'sign-out',
): Promise<void> {
  const question = await confirmation(page, name);
  await question.getByTestId('confirm-yes').click();
  await expect(question).toHaveCount(0);
}
