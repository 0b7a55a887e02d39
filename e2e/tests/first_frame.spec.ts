import type { Page, Route } from '@playwright/test';
import { expect, test } from '../fixtures';

/** Holds the app's code until the returned function lets it load. */
async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  let held: Route | null = null;
  let arrived: () => void = () => {};
  const seen = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => {
    held = route;
    arrived();
  });
  return async () => {
    await seen;
    await held?.continue();
  };
}

const PARTS = {
  reload: { app: '[data-testid="reload"]', picture: '.first-frame-reload' },
  gear: { app: '[data-testid="settings"]', picture: '.login-gear' },
  badge: { app: '[data-testid="badge"]', picture: '.login-badge' },
  heading: { app: '.login-heading', picture: '.login-heading' },
  explanation: { app: '.login-explanation', picture: '.login-explanation' },
} as const;

type Drawn = Record<
  keyof typeof PARTS,
  { text: string; box: { x: number; y: number; w: number; h: number } }
>;

function drawnParts(page: Page, inPicture: boolean): Promise<Drawn> {
  return page.evaluate(
    ({ parts, inPicture }) => {
      const out: Record<string, unknown> = {};
      for (const [name, selectors] of Object.entries(parts)) {
        const el = inPicture
          ? document.querySelector(`#first-frame ${selectors.picture}`)
          : document.querySelector(`#root ${selectors.app}`);
        if (!el) throw new Error(`${name} is not drawn`);
        const r = el.getBoundingClientRect();
        out[name] = {
          text: inPicture ? (el.getAttribute('data-text') ?? '') : (el.textContent ?? '').trim(),
          box: { x: r.x, y: r.y, w: r.width, h: r.height },
        };
      }
      return out as Drawn;
    },
    { parts: PARTS, inPicture },
  );
}

test('before the code has loaded the first screen is pictured where and as the app then draws it, and the app takes its place', async ({
  page,
  stand,
}) => {
  // The picture is of the screen while the search runs: the search is held there.
  stand.control.fault('discovery', { hold: true });
  // Without the app's font both draw in the fallback font, so their boxes can be compared.
  await page.route(/\.woff2$/, (route) => route.abort());
  const letCodeLoad = await holdAppCode(page);
  // The app's code is a deferred module: the page is not "loaded" until it runs.
  await page.goto(stand.appUrl, { waitUntil: 'commit' });

  const picture = page.locator('#first-frame');
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('aria-hidden', 'true');
  // A picture: nothing in it is text a search or a screen reader would find.
  await expect(page.getByText('إعادة تحميل')).toHaveCount(0);
  await expect(page.getByText('اختر حساب للمتابعة')).toHaveCount(0);
  const pictured = await drawnParts(page, true);

  await letCodeLoad();
  await expect(page.getByTestId('reload')).toBeVisible();
  await expect(picture).toHaveCount(0);
  await stand.control.waitForHeld('discovery');
  const drawn = await drawnParts(page, false);
  stand.control.release('discovery');
  await expect(page.getByTestId('badge')).toHaveText('متصل');

  for (const name of Object.keys(PARTS) as (keyof typeof PARTS)[]) {
    expect(pictured[name].text, name).toBe(drawn[name].text);
    for (const side of ['x', 'y', 'w', 'h'] as const) {
      expect(
        Math.abs(pictured[name].box[side] - drawn[name].box[side]),
        `${name} ${side}`,
      ).toBeLessThanOrEqual(1);
    }
  }
});

test('opened at another address, the app shows no picture of the first screen', async ({ page, stand }) => {
  const letCodeLoad = await holdAppCode(page);
  await page.goto(`${stand.appUrl}setting`, { waitUntil: 'commit' });
  // The root comes after the picture and its check in the page.
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.locator('#first-frame')).toHaveCount(0);
  await letCodeLoad();
  await expect(page.getByTestId('setting-ip').or(page.locator('#root .ion-page')).first()).toBeVisible();
});

test('a tap on the pictured gear before the code has loaded opens the settings once the app is in', async ({
  page,
  stand,
}) => {
  stand.control.fault('discovery', { hold: true });
  const letCodeLoad = await holdAppCode(page);
  await page.goto(stand.appUrl, { waitUntil: 'commit' });

  const gear = page.locator('#first-frame .login-gear');
  await expect(gear).toBeVisible();
  await gear.click();
  // Kept, and shown pressed, while nothing can act on it yet.
  await expect(page.locator('#first-frame')).toHaveAttribute('data-tapped', 'settings');

  await letCodeLoad();
  await expect(page.getByTestId('choice-auto')).toBeVisible();
  await expect(page.locator('#first-frame')).toHaveCount(0);
  stand.control.release('discovery');
});
