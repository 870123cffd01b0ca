import type { Page } from '@playwright/test';
import { screenOf, startWithSession } from './support/app';
import { expect, storedValue, test } from './support/fixtures';

test('the app served by the sandbox boots without errors and keeps the offline flag', async ({
  page,
  context,
  pageErrors,
  screens,
}) => {
  await page.goto('/');
  // "networkType" is true while there is NO connection.
  await expect.poll(() => storedValue(page, 'networkType')).toBe(false);
  await page.waitForLoadState('networkidle');
  await screens.save(page, 'first screen');

  await context.setOffline(true);
  await expect.poll(() => storedValue(page, 'networkType')).toBe(true);

  await context.setOffline(false);
  await expect.poll(() => storedValue(page, 'networkType')).toBe(false);
  expect(pageErrors).toEqual([]);
});

/** The files the page fetched: their paths and when their requests began and their answers ended. */
const fetchedFiles = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
      end: (entry as PerformanceResourceTiming).responseEnd,
    })),
  );

test.describe("the login screen's files", () => {
  test('are fetched beside the entry script on a start without a session', async ({ page, pageErrors }) => {
    await page.goto('/');
    await expect(screenOf(page, 'pages/login/login').locator('.login__logo')).toBeVisible();
    const files = await fetchedFiles(page);
    const entry = files.find((file) => /^\/assets\/index-[\w-]+\.js$/.test(file.path))!;
    const early = files.filter((file) => file.start < entry.end).map((file) => file.path);
    expect(early).toContainEqual(expect.stringMatching(/^\/assets\/login_logo-[\w-]+\.png$/));
    expect(early).toContainEqual(expect.stringMatching(/^\/assets\/login-[\w-]+\.js$/));
    expect(early).toContainEqual(expect.stringMatching(/^\/assets\/credentials-[\w-]+\.js$/));
    // The upgrade check's record, asked for early, is the one the check reads: it is fetched once.
    expect(files.filter((file) => file.path === '/sandbox/app-version.json')).toHaveLength(1);
    expect(early).toContain('/sandbox/app-version.json');
    // The page's own script runs under the page's policy: a refusal would be an error in the console.
    expect(pageErrors).toEqual([]);
  });

  test('are not fetched on a start with a stored session', async ({ page, baseURL, pageErrors }) => {
    await startWithSession(page, baseURL!);
    await page.goto('/');
    await expect(screenOf(page, 'pages/cargo/index').locator('.qor-card-cargo').first()).toBeVisible();
    expect((await fetchedFiles(page)).filter((file) => file.path.includes('login'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
