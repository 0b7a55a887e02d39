/*
 * Loads the app and inspects the raw headers that the stand recorded for the first discovery probe
 * and the first users request. Names the browser adds by itself are filtered out, so whatever
 * remains was set by the app.
 */
import { expect, test } from '../fixtures';

// What Chromium puts on every request by itself: these the page cannot take off.
const BROWSER_OWN = new Set([
  'host',
  'connection',
  'content-length',
  'origin',
  'user-agent',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-site',
  'sec-fetch-mode',
  'sec-fetch-dest',
  'sec-fetch-storage-access',
  'sec-ch-ua',
  'sec-ch-ua-mobile',
  'sec-ch-ua-platform',
]);

/**
 * Lower-cased because header names ignore case and BROWSER_OWN is in lower case; a header sent
 * twice stays twice.
 */
function names(rawHeaders: readonly [string, string][]): string[] {
  return rawHeaders.map(([name]) => name.toLowerCase());
}

test('the probe and the requests carry no header of the app beyond Content-Type, and no cache headers', async ({
  page,
  stand,
}) => {
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  // The requests are read right after this, so the account list must have arrived first.
  await stand.control.waitForRequests('users');

  const [probe] = stand.control.requests('discovery');
  const [users] = stand.control.requests('users');
  if (probe === undefined || users === undefined)
    throw new Error('no probe or no account-list request arrived');

  expect(names(probe.rawHeaders)).not.toContain('pragma');
  expect(names(probe.rawHeaders)).not.toContain('cache-control');
  expect(names(probe.rawHeaders).filter((name) => !BROWSER_OWN.has(name))).toEqual([]);
  expect(probe.body).toBe('');

  expect(names(users.rawHeaders)).not.toContain('pragma');
  expect(names(users.rawHeaders)).not.toContain('cache-control');
  // The exact list also fails on a repeated Content-Type.
  expect(names(users.rawHeaders).filter((name) => !BROWSER_OWN.has(name))).toEqual(['content-type']);
  expect(users.headers['content-type']).toBe('application/json; charset=UTF-8');
});
