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
