/*
 * Follows one card through the list, the add form and the detail page, and removes another card at
 * the end. The steps build on each other: the list goes from two cards to three and back to two,
 * and the default mark moves from the first seeded card to the new one. Each change is confirmed
 * in a dialog and then checked on the list, not only by its success message.
 */
import type { Locator, Page } from '@playwright/test';
import { confirmModal, logIn, openProfileEntry, overlayGone, rowOf, screenOf } from './support/app';
import { expect, test } from './support/fixtures';

// The demo driver keeps his bank cards: he adds one, makes it his default and removes another.

const NEW_CARD = { bank: '招商银行', account: '6214830012345678', shown: '6214 **** **** 5678' };

/**
 * Looked up anew at each use, so the same call counts the tiles before and after a change.
 */
const tiles = (list: Locator) => list.getByTestId('bankcard');

async function openCardList(page: Page): Promise<Locator> {
  await logIn(page);
  await openProfileEntry(page, '银行卡');
  const list = screenOf(page, 'pages/mine/bankcard/index');
  await expect(list.getByText('我的银行卡')).toBeVisible();
  return list;
}

test('the demo driver adds a card, makes it his default and removes another', async ({
  page,
  context,
  screens,
  pageErrors,
}) => {
  // The permissions must be in place before openCardList, which logs in and so passes through the
  // cargo hall.
  await context.grantPermissions(['geolocation', 'notifications']);
  const list = await openCardList(page);
  await expect(tiles(list)).toHaveCount(2);
  await expect(tiles(list).first()).toContainText('中国工商银行 王建军');
  await expect(tiles(list).first()).toContainText('6222 **** **** 4567');
  await expect(tiles(list).first()).toContainText('默认');
  await screens.save(page, 'card list');

  await list.getByText('添加银行卡').click();
  const form = screenOf(page, 'pages/mine/bankcard/add');
  await expect(rowOf(form, '姓名').locator('input')).toHaveValue('王建军');
  await expect(rowOf(form, '手机号').locator('input')).toHaveValue('13800138001');
  // The identity number only has to be filled in; its value is not fixed here, unlike the name and
  // the mobile.
  await expect(rowOf(form, '身份证号').locator('input')).not.toHaveValue('');
  await screens.save(page, 'new card prefilled');
  // Eleven digits are too few for a card, so the form must refuse them before any confirmation.
  // The number used afterwards has sixteen.
  await rowOf(form, '卡号').locator('input').fill('62148300123');
  await rowOf(form, '所属银行').locator('input').fill(NEW_CARD.bank);
  await form.getByText('确认', { exact: true }).click();
  await expect(form.getByText('请填写正确的卡号')).toBeVisible();
  await rowOf(form, '卡号').locator('input').fill(NEW_CARD.account);
  // Not the default yet: the detail makes it one.
  await rowOf(form, '设为缺省银行卡').getByRole('switch').click();
  await screens.save(page, 'new card filled');
  await form.getByText('确认', { exact: true }).click();
  await confirmModal(page, '是否确认提交？');
  await expect(form.getByText('添加成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(tiles(list)).toHaveCount(3);
  // The list shows just the first and last four digits, so 6214830012345678 is found as 6214 ****
  // **** 5678. The full number appears on the detail page.
  const added = tiles(list).filter({ hasText: NEW_CARD.shown });
  await expect(added).not.toContainText('默认');
  await screens.save(page, 'list with the new card');

  await added.getByText(`${NEW_CARD.bank} 王建军`).click();
  const detail = screenOf(page, 'pages/mine/bankcard/detail');
  await expect(rowOf(detail, '卡号').locator('input')).toHaveValue(NEW_CARD.account);
  const defaultSwitch = rowOf(detail, '设为缺省银行卡').getByRole('switch');
  await expect(defaultSwitch).toHaveAttribute('aria-checked', 'false');
  await screens.save(page, 'card detail');
  await defaultSwitch.click();
  await confirmModal(page, '是否确认设为默认？');
  await expect(detail.getByText('操作成功')).toBeVisible();
  await expect(defaultSwitch).toHaveAttribute('aria-checked', 'true');
  await overlayGone(page);
  await screens.save(page, 'card made the default');

  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  // The default card is listed first, so the new one has moved to the top. The count after it
  // proves that the former default has lost its mark.
  await expect(tiles(list).first()).toContainText(NEW_CARD.shown);
  await expect(tiles(list).filter({ hasText: '默认' })).toHaveCount(1);

  // The filter names the bank of the card to remove, so the click on 删除 falls on that tile and on
  // no other.
  const removed = tiles(list).filter({ hasText: '中国建设银行' });
  await removed.getByText('删除', { exact: true }).click();
  await confirmModal(page, '是否确认删除？');
  await expect(list.getByText('删除成功')).toBeVisible();
  await expect(tiles(list)).toHaveCount(2);
  // The count of two shows that one card has gone; this shows that it was the right one.
  await expect(removed).toHaveCount(0);
  await overlayGone(page);
  await screens.save(page, 'list after the removal');
  expect(pageErrors).toEqual([]);
});
