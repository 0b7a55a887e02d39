import { expect, type Locator, type Page } from '@playwright/test';

/** The element's box on screen; failing the test when it has none. */
export async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

export function viewport(page: Page) {
  const size = page.viewportSize();
  if (size === null) throw new Error('no viewport');
  return size;
}

/**
 * A tap on the dimmed area above the sheet on top, once that sheet has risen:
 * a tap while it is still rising is not taken as a dismissal.
 */
export async function tapOutsideSheet(page: Page, x: number, y: number): Promise<void> {
  await expect(page.locator('.app-sheet').last()).toHaveAttribute('data-presented', 'true');
  await page.mouse.click(x, y);
}
