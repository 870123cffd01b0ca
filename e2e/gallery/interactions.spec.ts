/*
 * Drives the gallery page in a browser: a tips banner, two pickers, the uploader and the search
 * popup. Each test opens the page itself, usually narrowed to one section by the `only` query, so
 * no test leans on another. Picker steps go through openPicker and wheel, which find the open
 * popup afresh at each use. Tests that depend on time install Playwright's fake clock before the
 * page loads and then move or set it themselves. The pictures saved on the way are not compared
 * with anything.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SHOTS = path.resolve(HERE, '..', 'screenshots', 'gallery');
const PICTURES = path.resolve(HERE, '..', '..', 'src', 'static', 'images', 'upload');

/**
 * A later run overwrites the picture of the same name. Disabling animations brings finite CSS
 * transitions to their end state, so a popup is not caught half open.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: 'disabled' });

/** The picker popup that is open now (every field keeps its own). */
const openPicker = (page: Page) => page.locator('.van-popup--bottom:visible .van-picker');
/**
 * Columns count from 0. The locator is resolved again at each use, so it still finds a column
 * whose items were redrawn after another wheel moved.
 */
const wheel = (page: Page, column: number) => openPicker(page).locator('.van-picker-column').nth(column);

test('a tips banner hides itself 4500 ms after it appeared', async ({ page }) => {
  // Has to come before goto: the page's scripts must find the fake timers already in place when
  // they start.
  await page.clock.install();
  await page.goto('/gallery.html');
  // The page's clock stands still from here on, so the real time the checks below take cannot eat into
  // the banner's 4500 ms.
  await page.clock.pauseAt(Date.now() + 1000);
  // The gallery's own frame (the section's demo frames have banners of their own).
  const banner = page.locator('.gallery-column > .qor-page > .qor-toptips');
  await page.locator('[data-tips="success"]').click();
  await expect(banner).toHaveClass(/qor-toptips--show/);
  await expect(banner).toHaveText('保存成功');
  await expect(banner).toHaveCSS('background-color', 'rgb(106, 172, 91)');
  await shot(page, 'banner-shown');

  // runFor fires the timers that fall due on the way. At 4000 ms the banner must still be up; the
  // next 500 ms reach exactly 4500, where the class goes. The text is checked at 4900 ms, when it
  // must be empty.
  await page.clock.runFor(4000);
  await expect(banner).toHaveClass(/qor-toptips--show/);
  await page.clock.runFor(500);
  await expect(banner).not.toHaveClass(/qor-toptips--show/);
  await page.clock.runFor(400);
  await expect(banner).toHaveText('');
});

test('picks a province and a city', async ({ page }) => {
  await page.goto('/gallery.html?only=fields');
  const field = page.locator('[data-gallery="region"]');
  await expect(field).toContainText('河北省 唐山市');
  await field.locator('.qor-field__picker').click();
  // The picker opens at the field's present value, not at the top of its lists.
  await expect(wheel(page, 1).locator('.van-picker-column__item--selected')).toHaveText('唐山市');

  // A new province puts the city wheel back to its placeholder, so a city of the old province
  // cannot be confirmed together with the new one.
  await wheel(page, 0).getByText('山西省', { exact: true }).click();
  await expect(wheel(page, 1).locator('.van-picker-column__item--selected')).toHaveText('请选择');
  await wheel(page, 1).getByText('太原市', { exact: true }).click();
  await shot(page, 'region-picker');
  await openPicker(page).getByRole('button', { name: '确认' }).click();
  await expect(field).toContainText('山西省 太原市');
});

test('picks a loading time inside the last three days', async ({ page }) => {
  // The offset in the string fixes one moment, whatever time zone the test machine is in.
  await page.clock.install({ time: new Date('2024-03-05T10:00:00+08:00') });
  await page.goto('/gallery.html?only=fields');
  const field = page.locator('[data-gallery="datetime"]');
  await field.locator('.qor-field__picker').click();

  await expect(wheel(page, 0).locator('.van-picker-column__item')).toHaveText(['2024年']);
  await expect(wheel(page, 1).locator('.van-picker-column__item')).toHaveText(['3月']);
  // Three days back from 5 March is 2 March, so both ends included there are four days. The hours
  // stop at 10, the hour of the installed clock.
  await expect(wheel(page, 2).locator('.van-picker-column__item')).toHaveText(['2日', '3日', '4日', '5日']);
  await expect(wheel(page, 3).locator('.van-picker-column__item').last()).toHaveText('10时');

  // An earlier day is not cut off by the present hour, so its hours run to 23.
  await wheel(page, 2).getByText('4日', { exact: true }).click();
  await expect(wheel(page, 3).locator('.van-picker-column__item').last()).toHaveText('23时');
  await shot(page, 'datetime-picker');
  await openPicker(page).getByRole('button', { name: '确认' }).click();
  // Only the day was changed, so 10:00 stays. The expected text ends at the colon after the
  // minutes and leaves the seconds open.
  await expect(page.locator('[data-gallery="result"]')).toContainText('装货时间：2024-03-04 10:00:');
});

test('uploads a batch and shows the failing picture of the next one', async ({ page }) => {
  await page.clock.install();
  await page.goto('/gallery.html?only=uploader');
  const uploader = page.locator('[data-gallery="multi"]');
  // Without the add tile the index counts pictures only: nth(2) is the third picture.
  const tiles = uploader.locator('.qor-uploader__tile:not(.qor-uploader__add)');

  async function choose(files: string[]) {
    await uploader.locator('.qor-uploader__add').click();
    // The wait starts before the click that opens the file chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('手机相册选择').click();
    await (await chooser).setFiles(files.map((file) => path.join(PICTURES, file)));
  }

  await choose(['head.png', 'tail.png']);
  await expect(tiles.locator('[aria-label="上传中"]')).toHaveCount(2);
  await shot(page, 'upload-in-progress');
  // Jumps the page's clock instead of waiting in real time; timers that are due fire at most once.
  await page.clock.fastForward(1500);
  await expect(tiles.locator('[aria-label="上传中"]')).toHaveCount(0);
  await expect(uploader.locator('.qor-uploader__count')).toHaveText('2/3');

  await choose(['license.png']);
  await page.clock.fastForward(1500);
  // The failed picture keeps its tile, after the two good ones, and offers a delete button.
  await expect(tiles.nth(2)).toHaveClass(/qor-uploader__tile--error/);
  await expect(tiles.nth(2).locator('.qor-uploader__delete')).toBeVisible();
  await expect(page.locator('.qor-toptips--show')).toHaveText('图片上传失败，请重试');
  await shot(page, 'upload-failed');
});

test('filters through the search popup', async ({ page }) => {
  await page.goto('/gallery.html?only=frame');
  await page.locator('.qor-nav__search').first().click();
  const popup = page.locator('.qor-search:visible');
  await popup.getByPlaceholder('请输入车牌号').fill('豫A12345');
  await shot(page, 'search-popup');
  // Reset empties the field but leaves the popup open, since the next plate is typed into the same
  // one.
  await popup.getByRole('button', { name: '重置' }).click();
  await expect(popup.getByPlaceholder('请输入车牌号')).toHaveValue('');
  await popup.getByPlaceholder('请输入车牌号').fill('鲁B67890');
  await popup.getByRole('button', { name: '查询' }).click();
  await expect(popup).toBeHidden();
  // One query in all: the reset did not run a query of its own.
  await expect(page.getByText('已查询 1 次')).toBeVisible();
  await expect(page.getByText('筛选条件：鲁B67890')).toBeVisible();
});
