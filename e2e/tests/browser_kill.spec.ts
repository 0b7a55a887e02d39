import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { expect, type Stand, TEST_ITEMS, TEST_TABLES, TEST_UNITS, TEST_USERS, test } from '../fixtures';
import { chromiumPath } from '../harness_env';
import { holdTimeLimit, PROBE_LIMIT_MS, REQUEST_LIMIT_MS } from '../time_limits';
import { type Menu, notices, openTable, signIn } from './order_helpers';

// The browser process killed outright (no clean shutdown, as a phone kills an app) at several
// moments after a change and after a send, then started again on the same profile: every line
// the waiter tapped is there, and the kitchen gets each order exactly once.

const T = TEST_TABLES.hallFree;
const I = TEST_ITEMS;
const U = TEST_UNITS;
const SARA = TEST_USERS.sara;
/** Where the client keeps the table's draft, and the store that holds it. */
const RECORD = `draft:${T.floor}/${T.id}/${SARA.id}`;

/** One browser on one profile folder, which outlives the browser's process. */
class Device {
  context: BrowserContext | null = null;
  readonly profile = mkdtempSync(join(tmpdir(), 'waiter-kill-'));

  async start(): Promise<Page> {
    const project = test.info().project.use;
    this.context = await chromium.launchPersistentContext(this.profile, {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-quic',
      ],
      viewport: project.viewport,
      isMobile: project.isMobile,
      hasTouch: project.hasTouch,
      deviceScaleFactor: project.deviceScaleFactor,
    });
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    // As in every screen test: a busy machine never makes a search or a request give up on its own.
    await holdTimeLimit(page, PROBE_LIMIT_MS);
    await holdTimeLimit(page, REQUEST_LIMIT_MS);
    return page;
  }

  /** SIGKILL to this profile's browser process: nothing is flushed, nothing is closed. */
  async kill(): Promise<void> {
    const context = this.context;
    if (context === null) throw new Error('not started');
    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    const pid = browserPid(this.profile);
    process.kill(pid, 'SIGKILL');
    await closed;
    this.context = null;
  }

  async dispose(): Promise<void> {
    await this.context?.close().catch(() => {});
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** The main process of the browser started on `profile` (its helpers carry a --type). */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser process on ${profile}`);
}

/** The draft's counts as committed to the page's durable store, or null when it holds none. */
async function countsOnDisk(page: Page): Promise<number[] | null> {
  return page.evaluate(
    (name) =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('waiter-durable', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('records', 'readonly').objectStore('records').get(name);
          get.onsuccess = () => {
            open.result.close();
            const text = get.result as string | undefined;
            resolve(
              text === undefined ? null : JSON.parse(text).lines.map((l: { count: number }) => l.count),
            );
          };
          get.onerror = () => reject(get.error);
        };
      }),
    RECORD,
  );
}

async function cartCounts(menu: Menu): Promise<number[]> {
  if (await menu.isWide()) return (await menu.pane.getByTestId('line-count').allInnerTexts()).map(Number);
  const cart = await menu.cart();
  const counts = (await cart.lines.getByTestId('line-count').allInnerTexts()).map(Number);
  await menu.page.keyboard.press('Escape');
  await expect(menu.page.locator('ion-modal.app-sheet')).toHaveCount(0);
  return counts;
}

async function cartPieces(menu: Menu): Promise<number> {
  if (await menu.isWide()) {
    const counts = await menu.pane.getByTestId('line-count').allInnerTexts();
    return counts.reduce((sum, c) => sum + Number(c), 0);
  }
  return Number(await menu.badge.innerText());
}

/** What the kitchen has for the table: [item, unit, count] per line. */
function onServer(stand: Stand) {
  return stand.control.table(T.floor, T.id).lines.map((l) => [l.item, l.unit, l.count, l.userName]);
}

let device: Device;
test.beforeEach(() => {
  device = new Device();
});
test.afterEach(async () => {
  await device.dispose();
});

test('killed after a change, and again after a later one: both are there after each start', async ({
  stand,
}) => {
  let page = await device.start();
  await signIn(page, stand);
  let menu = await openTable(page, T.floor, T.id);
  await menu.add('مشروبات', I.tea.title, I.water.title);
  await expect.poll(() => countsOnDisk(page)).toEqual([1, 1]);
  await device.kill();

  page = await device.start();
  await signIn(page, stand);
  await expect(page.getByTestId(`table-${T.floor}-${T.id}`)).toHaveAttribute('data-draft', 'true');
  menu = await openTable(page, T.floor, T.id);
  expect(await cartCounts(menu)).toEqual([1, 1]);
  // A later change, long after the first write.
  await menu.add('مشروبات', I.tea.title, I.tea.title);
  await expect.poll(() => countsOnDisk(page)).toEqual([3, 1]);
  await device.kill();

  page = await device.start();
  await signIn(page, stand);
  menu = await openTable(page, T.floor, T.id);
  expect(await cartCounts(menu)).toEqual([3, 1]);
  await (await menu.cart()).send.click();
  await expect.poll(() => cartPieces(menu)).toBe(0);
  expect(onServer(stand)).toEqual([
    [I.tea.id, U.teaSmall.id, 3, SARA.name],
    [I.water.id, U.waterBottle.id, 1, SARA.name],
  ]);
});

for (const landed of [true, false]) {
  test(`killed while the order is out, ${landed ? 'stored' : 'not stored'} by the server: after a start it is there once`, async ({
    stand,
  }) => {
    let page = await device.start();
    await signIn(page, stand);
    let menu = await openTable(page, T.floor, T.id);
    await menu.add('مشروبات', I.orange.title, I.orange.title);
    stand.control.fault('order', landed ? { hold: true } : { hold: true, handle: false });
    await (await menu.cart()).send.click();
    await stand.control.waitForHeld('order');
    await device.kill();
    // The answer finds nobody: the browser is gone.
    stand.control.clearFaults();

    page = await device.start();
    await signIn(page, stand);
    await expect(page.getByTestId(`table-${T.floor}-${T.id}`)).toHaveAttribute('data-draft', 'true');
    menu = await openTable(page, T.floor, T.id);
    // Opening the table asks the server before anything can go again.
    if (landed) {
      await expect(notices(page).filter({ hasText: 'تم إرسال الطلب' })).toBeVisible();
      await expect.poll(() => cartPieces(menu)).toBe(0);
    } else {
      await expect(notices(page).filter({ hasText: 'لم يصل الطلب إلى الخادم' })).toBeVisible();
      expect(await cartCounts(menu)).toEqual([2]);
      await (await menu.cart()).send.click();
      await expect.poll(() => cartPieces(menu)).toBe(0);
    }
    expect(stand.control.requests('order')).toHaveLength(landed ? 1 : 2);
    expect(onServer(stand)).toEqual([[I.orange.id, U.orangeCup.id, 2, SARA.name]]);
  });
}

test('killed right after the order was accepted: after a start nothing is sent again', async ({ stand }) => {
  let page = await device.start();
  await signIn(page, stand);
  let menu = await openTable(page, T.floor, T.id);
  await menu.add('مشروبات', I.orange.title);
  await (await menu.cart()).send.click();
  await expect.poll(() => cartPieces(menu)).toBe(0);
  // Whether the emptied draft had reached the disk or not, the start must end the same.
  await device.kill();

  page = await device.start();
  await signIn(page, stand);
  menu = await openTable(page, T.floor, T.id);
  await expect.poll(() => cartPieces(menu)).toBe(0);
  await expect(page.getByTestId('unknown-outcome')).toHaveCount(0);
  expect(stand.control.requests('order')).toHaveLength(1);
  expect(onServer(stand)).toEqual([[I.orange.id, U.orangeCup.id, 1, SARA.name]]);
});
