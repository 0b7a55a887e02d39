import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openBoard, openSheet } from './board_helpers';

/** Records the duration of every animation the page starts through the Web Animations API. */
async function recordAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started: number[] = [];
    (window as unknown as { startedAnimations: number[] }).startedAnimations = started;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      // Read once it has been set up: Ionic gives the timing after creating the animation.
      // A paused one only follows a finger dragging a sheet; it moves nothing by itself.
      queueMicrotask(() => {
        const duration = Number(animation.effect?.getComputedTiming().duration ?? 0);
        if (duration > 0 && animation.playState !== 'paused') started.push(duration);
      });
      return animation;
    };
  });
}

const started = (page: Page) =>
  page.evaluate(() => (window as unknown as { startedAnimations: number[] }).startedAnimations);

test('with less motion asked for, pages, sheets and leaving lines move at once', async ({ page, stand }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await recordAnimations(page);
  const board = await openBoard(page, stand);
  const sheet = await openSheet(board, 'booking');
  await expect(sheet).toBeVisible();
  await board.page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await board.tile(1, 2).locator('.board-tile-body').click();
  await expect(page.getByTestId('category-page')).toBeVisible();
  expect(await started(page)).toEqual([]);
  // A cart line leaving shrinks in no time, whatever duration it is given.
  const duration = await page.evaluate(() => {
    const line = document.createElement('div');
    line.className = 'review-outgoing';
    line.style.animationDuration = '300ms';
    document.body.appendChild(line);
    const value = getComputedStyle(line).animationDuration;
    line.remove();
    return value;
  });
  expect(duration).toBe('0s');
});

test('without that wish, the page fades and the sheet rises as usual', async ({ page, stand }) => {
  await recordAnimations(page);
  const board = await openBoard(page, stand);
  await openSheet(board, 'booking');
  expect((await started(page)).length).toBeGreaterThan(0);
  expect(await started(page)).toContain(300);
});
