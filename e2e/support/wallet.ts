import type { Locator, Page } from '@playwright/test';
import { confirmModal, logInToHall, openProfileEntry, overlayGone, screenOf } from './app';
import { expect } from './fixtures';

// Steps of the journeys in the demo driver's wallet and its withdrawal.

/** Logs the demo driver in and opens his wallet from the profile tab. */
export async function openWallet(page: Page): Promise<Locator> {
  await logInToHall(page);
  await openProfileEntry(page, '钱包');
  const wallet = screenOf(page, 'pages/mine/wallet/index');
  await expect(wallet).toBeVisible();
  await overlayGone(page);
  return wallet;
}

/**
 * Opens the withdrawal from the wallet and ticks the first of its three settlements; gives the screen,
 * its settlements, and the amount it then shows as written and in fen.
 */
export async function withdrawFirstSettlement(
  page: Page,
  wallet: Locator,
): Promise<{ withdraw: Locator; settlements: Locator; amount: string; dueFen: number }> {
  await wallet.getByText('提现>', { exact: true }).click();
  const withdraw = screenOf(page, 'pages/mine/wallet/withdraw');
  const settlements = withdraw.locator('[data-test="settlement"]');
  await expect(settlements).toHaveCount(3);
  await settlements.first().click();
  const amount = (await withdraw.locator('[data-test="withdraw-amount"]').textContent())!;
  const dueFen = Math.round(Number(amount.replace(/[^\d.]/g, '')) * 100);
  return { withdraw, settlements, amount, dueFen };
}

/** Submits the withdrawal on show and confirms it. */
export async function submitWithdrawal(page: Page, withdraw: Locator): Promise<void> {
  await withdraw.getByText('确认提交', { exact: true }).click();
  await confirmModal(page);
}
