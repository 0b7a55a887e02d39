import type { Page } from '@playwright/test';
import { expect, shot, test } from '../fixtures';
import { openBoard } from './board_helpers';

/**
 * Page animations at a tenth of their speed: a 300 ms fade lasts 3 s of the
 * test's time, so a busy machine still finds it running when it looks. The
 * animations keep their own durations.
 */
async function slowAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
}

type Nav = {
  push(location: string, extra?: unknown): void;
  go(location: string, extra?: unknown): void;
  pop(): void;
  stack(): string[];
};

test('the start page is right to left, in Tajawal, in the theme colour', async ({ page, stand }) => {
  await page.goto(stand.appUrl);
  await expect(page.getByText('اختر حساب للمتابعة')).toBeVisible();
  const look = await page.evaluate(() => {
    const heading = [...document.querySelectorAll('*')].find((el) => el.textContent === 'اختر حساب للمتابعة');
    return {
      dir: document.documentElement.dir,
      appDirection: getComputedStyle(document.querySelector('ion-app') as Element).direction,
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
  await openBoard(page, stand);
  await slowAnimations(page);
  const floor = { id: 2, title: 'التراس', tables: [] };
  await page.evaluate(
    (f) => (window as unknown as { appNavigator: Nav }).appNavigator.push('/home/order?table=12', f),
    floor,
  );
  await expect(page).toHaveURL(/\/home\/order\?table=12$/);
  // The entering page fades in over 300 ms.
  const fades = await page.evaluate(() =>
    document.getAnimations().map((a) => (a.effect as KeyframeEffect | null)?.getTiming().duration),
  );
  expect(fades).toContain(300);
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

/**
 * Waits, frame by frame, for an opacity animation on the page holding
 * `moving`, then gives the opacity animations of that page and of the page
 * holding `still` as [from, to, duration].
 */
function fadesWhileMoving(page: Page, moving: string, still: string) {
  return page.evaluate(
    ([movingId, stillId]) =>
      new Promise<{ moving: unknown[][]; still: unknown[][] }>((resolve, reject) => {
        const fadesOf = (testId: string) => {
          const holder = document.querySelector(`[data-testid="${testId}"]`)?.closest('.ion-page');
          return document
            .getAnimations()
            .map((a) => a.effect as KeyframeEffect | null)
            .filter((e) => e !== null && holder != null && e.target === holder)
            .map((e) => {
              const frames = (e as KeyframeEffect).getKeyframes();
              return [
                frames[0]?.opacity,
                frames[frames.length - 1]?.opacity,
                (e as KeyframeEffect).getTiming().duration,
              ];
            })
            .filter(([from]) => from !== undefined);
        };
        const started = performance.now();
        const look = () => {
          const movingFades = fadesOf(movingId);
          if (movingFades.length > 0) resolve({ moving: movingFades, still: fadesOf(stillId) });
          else if (performance.now() - started > 3000) reject(new Error('no fade seen'));
          else requestAnimationFrame(look);
        };
        look();
      }),
    [moving, still] as const,
  );
}

test('only the page being opened or closed fades; the page under it stays fully drawn', async ({
  page,
  stand,
}) => {
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');

  const opening = fadesWhileMoving(page, 'back', 'badge');
  await page.getByTestId('settings').click();
  expect(await opening).toEqual({ moving: [['0', '1', 300]], still: [] });
  await expect(page.getByText('الاعدادات', { exact: true })).toBeVisible();
  await page.waitForTimeout(400);

  const closing = fadesWhileMoving(page, 'back', 'badge');
  await page.getByTestId('back').click();
  expect(await closing).toEqual({ moving: [['1', '0', 300]], still: [] });
  await expect(page.getByTestId('badge')).toBeVisible();
  await expect(page.getByTestId('back')).toBeHidden();
  await page.waitForTimeout(400);
  await shot(page, 'shell-back-from-settings');
});

test('a page that replaces the whole stack fades in too', async ({ page, stand }) => {
  await openBoard(page, stand);
  await slowAnimations(page);
  await page.evaluate(() => (window as unknown as { appNavigator: Nav }).appNavigator.go('/'));
  await expect(page).toHaveURL(new RegExp(`${stand.appUrl}$`));
  const fading = await page.evaluate(() =>
    document.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect | null;
      return {
        duration: effect?.getTiming().duration,
        page: (effect?.target as Element | null)?.classList.contains('ion-page'),
      };
    }),
  );
  expect(fading).toContainEqual({ duration: 300, page: true });
  await expect(page.getByText('اختر حساب للمتابعة')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { appNavigator: Nav }).appNavigator.stack()),
  ).toEqual(['/']);
});
