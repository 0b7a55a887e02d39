import type { Page } from '@playwright/test';
import { expect, shot, test } from '../fixtures';
import { openBoard } from './board_helpers';

type Nav = {
  push(location: string, extra?: unknown): void;
  go(location: string, extra?: unknown): void;
  pop(): void;
  stack(): string[];
};

interface Fade {
  /** Opacity at the start and at the end, and the duration in ms. */
  frames: [unknown, unknown, unknown];
  /** Whether it animates a whole page (an .ion-page). */
  page: boolean;
  /** Played through (or let go by Ionic afterwards). */
  finished: boolean;
}

type FadeRecord = { target: Element; animation: Animation }[];

/**
 * Keeps every animation the page makes, as it is made: a 300 ms fade is over
 * long before a busy machine gets round to looking for it in getAnimations().
 */
async function recordAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: FadeRecord = [];
    (window as unknown as { __animations: FadeRecord }).__animations = made;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      made.push({ target: this, animation });
      return animation;
    };
  });
}

/** How many animations the page has made so far. */
function animationsMade(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __animations: FadeRecord }).__animations.length);
}

/**
 * The opacity animations made since `since`, of the page holding the element
 * with test id `holding` (any element when null); the page may be gone since.
 */
function fadesSince(page: Page, since: number, holding: string | null): Promise<Fade[]> {
  return page.evaluate(
    ([from, testId]) =>
      (window as unknown as { __animations: FadeRecord }).__animations
        .slice(from)
        .filter(
          ({ target }) =>
            testId === null ||
            (target.classList.contains('ion-page') &&
              target.querySelector(`[data-testid="${testId}"]`) !== null),
        )
        .map(({ target, animation }) => {
          const effect = animation.effect as KeyframeEffect | null;
          const frames = effect?.getKeyframes() ?? [];
          return {
            frames: [
              frames[0]?.opacity,
              frames[frames.length - 1]?.opacity,
              effect?.getTiming().duration,
            ] as [unknown, unknown, unknown],
            page: target.classList.contains('ion-page'),
            // Ionic cancels an animation once it has played it through.
            finished: animation.playState === 'finished' || animation.playState === 'idle',
          };
        })
        .filter((fade) => fade.frames[0] !== undefined),
    [since, holding] as const,
  );
}

test('the start page is right to left, in Tajawal, in the theme colour', async ({ page, stand }) => {
  await page.goto(stand.appUrl);
  await expect(page.getByText('اختر حساب للمتابعة')).toBeVisible();
  const look = await page.evaluate(() => {
    const heading = [...document.querySelectorAll('*')].find((el) => el.textContent === 'اختر حساب للمتابعة');
    return {
      dir: document.documentElement.dir,
      appDirection: getComputedStyle(document.querySelector('[data-testid="login-page"]') as Element)
        .direction,
      font: heading ? getComputedStyle(heading).fontFamily : '',
      tajawalLoaded: document.fonts.check('700 16px tajwal'),
      primary: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    };
  });
  expect(look).toEqual({
    dir: 'rtl',
    appDirection: 'rtl',
    font: expect.stringContaining('tajwal'),
    tajawalLoaded: true,
    primary: '#efbf04',
    themeColor: '#EFBF04',
  });
});

test('the order and item locations open with their table and attached floor', async ({ page, stand }) => {
  await recordAnimations(page);
  await openBoard(page, stand);
  const floor = { id: 2, title: 'التراس', tables: [] };
  const before = await animationsMade(page);
  await page.evaluate(
    (f) => (window as unknown as { appNavigator: Nav }).appNavigator.push('/home/order?table=12', f),
    floor,
  );
  await expect(page).toHaveURL(/\/home\/order\?table=12$/);
  // The entering page fades in over 300 ms.
  await expect
    .poll(async () => (await fadesSince(page, before, 'category-page')).map((f) => f.frames))
    .toContainEqual(['0', '1', 300]);
  await expect(page.getByTestId('category-page')).toBeVisible();
  if (test.info().project.name === 'tablet') {
    await expect(page.getByTestId('floor-title')).toHaveText('التراس');
    await expect(page.getByTestId('table-title')).toHaveText('طاولة 12');
  }

  stand.control.clearRequests();
  await page.evaluate(
    (f) => (window as unknown as { appNavigator: Nav }).appNavigator.go('/home/order/item?table=12', f),
    floor,
  );
  await expect(page).toHaveURL(/\/home\/order\/item\?table=12$/);
  const [request] = await stand.control.waitForRequests('current_items');
  expect(request?.json).toMatchObject({ floor: 2, table: 12 });
  // Going to the item location keeps the board and the menu screen under it.
  expect(
    await page.evaluate(() => (window as unknown as { appNavigator: Nav }).appNavigator.stack()),
  ).toEqual(['/home', '/home/order?table=12', '/home/order/item?table=12']);

  await page.evaluate(() => (window as unknown as { appNavigator: Nav }).appNavigator.pop());
  await expect(page).toHaveURL(/\/home\/order\?table=12$/);
  await expect(page.getByTestId('category-page').last()).toBeVisible();
});

test('only the page being opened or closed fades; the page under it stays fully drawn', async ({
  page,
  stand,
}) => {
  await recordAnimations(page);
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  const frames = (fades: Fade[]) => fades.map((f) => f.frames);

  const opening = await animationsMade(page);
  await page.getByTestId('settings').click();
  await expect.poll(async () => frames(await fadesSince(page, opening, 'back'))).toEqual([['0', '1', 300]]);
  expect(await fadesSince(page, opening, 'badge')).toEqual([]);
  await expect(page.getByText('الاعدادات', { exact: true })).toBeVisible();
  // The fade in is over before the way back starts.
  await expect
    .poll(async () => (await fadesSince(page, opening, 'back')).every((f) => f.finished))
    .toBe(true);

  const closing = await animationsMade(page);
  await page.getByTestId('back').click();
  await expect.poll(async () => frames(await fadesSince(page, closing, 'back'))).toEqual([['1', '0', 300]]);
  await expect(page.getByTestId('badge')).toBeVisible();
  await expect(page.getByTestId('back')).toBeHidden();
  expect(await fadesSince(page, closing, 'badge')).toEqual([]);
  await expect.poll(async () => (await fadesSince(page, closing, null)).every((f) => f.finished)).toBe(true);
  await shot(page, 'shell-back-from-settings');
});

test('a page that replaces the whole stack fades in too', async ({ page, stand }) => {
  await recordAnimations(page);
  await openBoard(page, stand);
  const before = await animationsMade(page);
  await page.evaluate(() => (window as unknown as { appNavigator: Nav }).appNavigator.go('/'));
  await expect(page).toHaveURL(new RegExp(`${stand.appUrl}$`));
  await expect
    .poll(async () =>
      (await fadesSince(page, before, null)).map((f) => ({ duration: f.frames[2], page: f.page })),
    )
    .toContainEqual({ duration: 300, page: true });
  await expect(page.getByText('اختر حساب للمتابعة')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { appNavigator: Nav }).appNavigator.stack()),
  ).toEqual(['/']);
});
