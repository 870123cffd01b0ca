/*
 * Opens each gallery section alone, waits until it is drawn, saves a full-page picture and fails
 * if the page reported an error meanwhile.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

// One phone-sized picture of every gallery section, for people to compare with the intended layout.
const SHOTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots', 'gallery');

const sections = ['buttons', 'frame', 'fields', 'uploader', 'tabs', 'cards', 'detail'];

for (const section of sections) {
  test(`draws the ${section} section without console errors`, async ({ page }) => {
    const problems: string[] = [];
    // Both listeners are attached before goto, so errors during loading count too.
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(`/gallery.html?only=${section}`);
    await expect(page.locator(`[data-section="${section}"]`)).toBeVisible();
    // Without this wait the picture could show fallback fonts.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({
      path: path.join(SHOTS, `${section}.png`),
      fullPage: true,
      animations: 'disabled',
    });
    // Comparing with an empty list prints the messages themselves on failure.
    expect(problems).toEqual([]);
  });
}
