import { expect, TEST_USERS, test } from '../fixtures';
import { holdTimeLimit, PROBE_LIMIT_MS } from '../time_limits';

const ACCOUNTS = Object.keys(TEST_USERS).length;

test('the start-up search is shown by the badge and the reload button until the server answers', async ({
  page,
  stand,
}) => {
  // The server's answer and the client's limit both wait for the test.
  const limit = await holdTimeLimit(page, PROBE_LIMIT_MS);
  stand.control.fault('discovery', { hold: true });
  await page.goto(stand.appUrl);
  await stand.control.waitForHeld('discovery');
  await expect(page.getByTestId('reload').locator('button')).toBeDisabled();
  await expect(page.getByTestId('badge')).toHaveText('غير متصل');
  await expect(page.getByTestId('account-card')).toHaveCount(0);
  expect(await limit.held()).toBeGreaterThanOrEqual(1);
  stand.control.release('discovery');
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect(page.getByTestId('reload').locator('button')).toBeEnabled();
  await expect(page.getByTestId('account-card')).toHaveCount(ACCOUNTS);
});

test('the search ends once .5 has answered and .1-.4 have ended, without waiting out the limit', async ({
  page,
  stand,
}, info) => {
  // No probe's limit ever runs out here: only the answers can end the search.
  await holdTimeLimit(page, PROBE_LIMIT_MS);
  const started = Date.now();
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  const connectedAfter = Date.now() - started;
  await expect(page.getByTestId('account-card')).toHaveCount(ACCOUNTS);
  await expect(page.getByTestId('reload').locator('button')).toBeEnabled();
  // How long it took is worth seeing, not a pass mark.
  info.annotations.push({ type: 'connected-ms', description: String(connectedAfter) });
  console.log(`[${info.project.name}] start to "متصل" on loopback: ${connectedAfter} ms`);
});

test('with servers at .5 and .20 the lower address is chosen, even when .20 answers first', async ({
  page,
  stand,
  startExtraServer,
}) => {
  const extra = await startExtraServer(20, { dataset: 'demo' });
  await holdTimeLimit(page, PROBE_LIMIT_MS);
  stand.control.fault('discovery', { hold: true });
  await page.goto(stand.appUrl);
  // .20 has answered while .5 is still held.
  await stand.control.waitForHeld('discovery');
  await extra.control.waitForRequests('discovery');
  await expect(page.getByTestId('reload').locator('button')).toBeDisabled();
  stand.control.release('discovery');
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect(page.getByTestId('account-card')).toHaveCount(ACCOUNTS);
  await expect(page.locator('.account-name')).toHaveText(Object.values(TEST_USERS).map((u) => u.name));
  expect(extra.control.requests('discovery')).toHaveLength(1);
  expect(extra.control.requests('users')).toHaveLength(0);
  expect(stand.control.requests('users').length).toBeGreaterThanOrEqual(1);
});

test('a title in other letter case is not our server', async ({ page, stand, startExtraServer }) => {
  stand.control.fault('discovery', { body: '{"title":"Velmorastin"}' });
  const extra = await startExtraServer(20, { dataset: 'demo' });
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect.poll(() => extra.control.requests('users').length).toBeGreaterThanOrEqual(1);
  expect(stand.control.requests('users')).toHaveLength(0);

  // With only the wrongly titled server, nothing is found.
  await extra.server.close();
  await page.reload();
  await expect(page.getByTestId('reload').locator('button')).toBeEnabled();
  await expect(page.getByTestId('badge')).toHaveText('غير متصل');
  await expect(page.getByTestId('account-card')).toHaveCount(0);
  expect(stand.control.requests('users')).toHaveLength(0);
});

test('a server that does not answer within the limit is not found; its late answer changes nothing', async ({
  page,
  stand,
}) => {
  const limit = await holdTimeLimit(page, PROBE_LIMIT_MS);
  stand.control.fault('discovery', { hold: true });
  await page.goto(stand.appUrl);
  await stand.control.waitForHeld('discovery');
  // The search lasts as long as the limit: held, it is still running.
  await limit.waitForHeld();
  await expect(page.getByTestId('reload').locator('button')).toBeDisabled();
  // The limit runs out while the answer is still held: the search ends without it.
  await limit.runOut();
  await expect(page.getByTestId('reload').locator('button')).toBeEnabled();
  await expect(page.getByTestId('badge')).toHaveText('غير متصل');
  await expect(page.getByTestId('account-card')).toHaveCount(0);
  // The answer comes after all; the client has let that probe go.
  expect(stand.control.release('discovery')).toBe(1);
  await expect(page.getByTestId('badge')).toHaveText('غير متصل');
  await expect(page.getByTestId('account-card')).toHaveCount(0);
  expect(stand.control.requests('users')).toHaveLength(0);
});

test('reload: disabled while searching, one search for two taps, and a lost server keeps the cards', async ({
  page,
  stand,
}) => {
  await holdTimeLimit(page, PROBE_LIMIT_MS);
  await page.goto(stand.appUrl);
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  await expect(page.getByTestId('account-card')).toHaveCount(ACCOUNTS);

  stand.control.clearRequests();
  stand.control.fault('discovery', { hold: true, times: 1 });
  await page.getByTestId('reload').click();
  await expect(page.getByTestId('reload').locator('button')).toBeDisabled();
  await page.getByTestId('reload').click({ force: true });
  await stand.control.waitForHeld('discovery');
  stand.control.release('discovery');
  await expect(page.getByTestId('reload').locator('button')).toBeEnabled();
  await expect(page.getByTestId('badge')).toHaveText('متصل');
  expect(stand.control.requests('discovery')).toHaveLength(1);
  // Found again: the list is fetched by the search and once more by the reload.
  await expect.poll(() => stand.control.requests('users').length).toBe(2);

  // The server goes away: red badge, the last cards stay.
  stand.control.fault('discovery', { drop: true });
  await page.getByTestId('reload').click();
  await expect(page.getByTestId('badge')).toHaveText('غير متصل');
  await expect(page.getByTestId('reload').locator('button')).toBeEnabled();
  await expect(page.getByTestId('account-card')).toHaveCount(ACCOUNTS);
});
