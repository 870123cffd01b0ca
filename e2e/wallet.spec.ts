/*
 * Three Playwright tests open the wallet and compare the amounts on screen with
 * `accountStatistics` and with rows queried from the sandbox database, so few figures are written
 * into the tests. The withdrawal tests record the balances first, submit through the page, and
 * work out the expected balance from the settlement amounts. Those amounts are whole fen, while
 * the balances are in yuan, so sums are done in fen and divided by 100 at the end. The last test
 * also cuts the connection through `controls`, and must lift that fault before it submits again.
 */
import type { Locator } from '@playwright/test';
import { accountStatistics } from '../sandbox/db/wallet';
import { overlayGone, pick, rowOf, screenOf } from './support/app';
import { errorsBesides, expect, test } from './support/fixtures';
import { openWallet, submitWithdrawal, withdrawFirstSettlement } from './support/wallet';

// The demo driver's wallet: the balance, a year of movements filtered by month and carrier in three
// tabs, and a withdrawal of two settlements to his default card, applied for and then completed.

const WITHDRAW = 'pages/mine/wallet/withdraw';

/**
 * Matches by substring because a tab also holds a subtitle with its sum, so its text is longer
 * than the title.
 */
const tab = (wallet: Locator, title: string) => wallet.locator('.qor-tabs__tab').filter({ hasText: title });
const rows = (wallet: Locator) => wallet.locator('[data-test="movement"]');
/**
 * Leaves out trailing zeros: 1200.5 becomes "1200.5", not "1200.50". The total on the withdrawal
 * screen has two decimals and is built with `toFixed(2)` instead.
 */
const yuan = (value: number) => String(value);

test('the demo driver looks at his wallet by month and carrier in the three tabs', async ({
  page,
  sandbox,
  world,
  screens,
  pageErrors,
}) => {
  const driverId = world['driver.demo'];
  const wallet = await openWallet(page);
  const balances = accountStatistics(sandbox.server.db, driverId);
  await expect(wallet.locator('[data-test="sum-balance"]')).toHaveText(`¥${yuan(balances.realSumBalance)}`);
  await expect(wallet.locator('[data-test="cash-balance"]')).toHaveText(`¥${yuan(balances.realCashBalance)}`);
  await expect(wallet.locator('[data-test="consume-balance"]')).toHaveText(
    `¥${yuan(balances.realConsumeBalance)}`,
  );
  await expect(rows(wallet).first()).toBeVisible();
  await screens.save(page, 'wallet');

  // The pill and the sum of the active tab stand clear of its underline.
  const active = tab(wallet, '收入');
  const subtitle = await active.locator('.qor-tabs__subtitle').boundingBox();
  const underline = await active.locator('.qor-tabs__underline').boundingBox();
  // y grows downwards, so the subtitle's lower edge is y + height. With y = 40 and height = 20 it
  // ends at 60, and an underline starting at 60 or lower passes.
  expect(subtitle!.y + subtitle!.height).toBeLessThanOrEqual(underline!.y);

  // A month and a carrier with income in it.
  const { month, carrName } = sandbox.server.db
    .prepare(
      `SELECT substr(op_dt, 1, 7) AS month, carr_name AS carrName FROM account_movements
       WHERE driver_id = ? AND kind = 'income' AND balance = 'cash' ORDER BY op_dt DESC LIMIT 1 OFFSET 8`,
    )
    .get(driverId) as { month: string; carrName: string };
  // "2024-05" becomes "2024" and "05", one value for each picker column. Month and carrier come
  // from the same movement, so the two filters together match at least one.
  const [year, monthOfYear] = month.split('-');
  await rowOf(wallet, '年-月').locator('.qor-field__picker').click();
  await pick(page, year, monthOfYear);
  // The first picker's overlay has to be gone before the next field can be clicked.
  await overlayGone(page);
  await rowOf(wallet, '承运方').locator('.qor-field__picker').click();
  await pick(page, carrName);
  await overlayGone(page);
  await expect(rowOf(wallet, '年-月')).toContainText(month);
  await expect(rowOf(wallet, '承运方')).toContainText(carrName);
  // `all()` below does not wait, and on an empty list the loop would pass without checking a
  // single row.
  await expect(rows(wallet).first()).toBeVisible();
  for (const row of await rows(wallet).all()) {
    await expect(row).toContainText(carrName);
    // The trailing hyphen demands a full date within the month, such as "2024-05-17", not just the
    // month itself.
    await expect(row).toContainText(`${month}-`);
    await expect(row).toContainText('收入');
  }
  await screens.save(page, 'income of a month and carrier');

  await tab(wallet, '消费').click();
  await overlayGone(page);
  await expect(wallet.getByText('供应商/日期')).toBeVisible();
  await screens.save(page, 'consumption');

  await tab(wallet, '提现').click();
  await overlayGone(page);
  await expect(wallet.getByText('托运方/日期')).toBeVisible();
  // The month and carrier chosen above still apply in this tab, so the query repeats both. Its
  // order, newest first with ties broken by id, must be that of the screen, because the rows are
  // compared by index.
  const withdrawn = sandbox.server.db
    .prepare(
      `SELECT req_status FROM account_movements
       WHERE driver_id = ? AND kind = 'withdraw' AND substr(op_dt, 1, 7) = ? AND carr_name = ? ORDER BY op_dt DESC, id DESC`,
    )
    .pluck()
    .all(driverId, month, carrName) as number[];
  await expect(rows(wallet)).toHaveCount(withdrawn.length);
  // The status is the index into the labels: 0 is 失败, 1 is 申请 and 2 is 完成.
  for (const [i, status] of withdrawn.entries())
    await expect(rows(wallet).nth(i)).toContainText(['失败', '申请', '完成'][status]);
  await screens.save(page, 'withdrawals');
  expect(pageErrors).toEqual([]);
});

test('the demo driver withdraws two settlements to his default card, applied for and then completed', async ({
  page,
  sandbox,
  world,
  controls,
  screens,
  pageErrors,
}) => {
  const driverId = world['driver.demo'];
  const wallet = await openWallet(page);
  // Read before anything is submitted; the expected balance further down is worked out from it.
  const before = accountStatistics(sandbox.server.db, driverId);
  await expect(wallet.locator('[data-test="cash-balance"]')).toHaveText(`¥${yuan(before.realCashBalance)}`);

  await wallet.getByText('提现>', { exact: true }).click();
  const withdraw = screenOf(page, WITHDRAW);
  await expect(withdraw).toBeVisible();
  await expect(rowOf(withdraw, '提现银行卡')).toContainText('王建军 6222021602001234567');
  const settlements = withdraw.locator('[data-test="settlement"]');
  await expect(settlements).toHaveCount(3);
  await expect(withdraw.getByText('提现金额：0.00元')).toBeVisible();
  await screens.save(page, 'withdrawable settlements');

  const chosen = sandbox.server.db
    .prepare(`SELECT carr_name, amount_due_fen FROM driver_settles WHERE task_ref IN (?, ?) ORDER BY id`)
    .all(world['task.settled'], world['task.settled2']) as { carr_name: string; amount_due_fen: number }[];
  // A click fails when its locator matches several elements, so a carrier's name must pick out a
  // single settlement on this screen.
  for (const settlement of chosen) await settlements.filter({ hasText: settlement.carr_name }).click();
  const fen = chosen.reduce((sum, s) => sum + s.amount_due_fen, 0);
  // Summed as integers and divided only once: 100050 + 250000 fen is 350050, shown as "3500.50".
  const total = (fen / 100).toFixed(2);
  await expect(withdraw.getByText(`提现金额：${total}元`)).toBeVisible();
  await screens.save(page, 'two settlements ticked');

  await withdraw.getByText('确认提交', { exact: true }).click();
  // The confirmation shows the card number in groups of four digits, unlike the ungrouped number
  // on the form.
  await expect(page.getByText('6222 0216 0200 1234 567')).toBeVisible();
  await screens.save(page, 'confirmation');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(
    withdraw.getByText('提现申请成功，预计24小时内到账，最终提现结果以银行到账结果为准'),
  ).toBeVisible();
  await screens.save(page, 'withdrawal applied');

  await withdraw.getByRole('button', { name: '返回' }).click();
  await expect(wallet).toBeVisible();
  // Rounding brings the balance back to whole fen before the subtraction. 19.99 * 100 is slightly
  // below 1999 in floating point; rounded, less 500 fen, it gives 1499 and so 14.99.
  const after = (Math.round(before.realCashBalance * 100) - fen) / 100;
  // The balance drops as soon as the withdrawal is applied for. The same `after` is expected again
  // once it is completed, so completion must not deduct a second time.
  await expect(wallet.locator('[data-test="cash-balance"]')).toHaveText(`¥${yuan(after)}`);
  await tab(wallet, '提现').click();
  await overlayGone(page);
  const applied = rows(wallet).filter({ hasText: '申请' }).filter({ hasText: '王建军 6222021602001234567' });
  for (const settlement of chosen) {
    // `first()` is needed because the tab may list more than one withdrawal for the same carrier.
    await expect(applied.filter({ hasText: settlement.carr_name }).first()).toContainText(
      yuan(settlement.amount_due_fen / 100),
    );
  }
  await screens.save(page, 'withdrawal under 提现');

  await controls.move('withdrawal.complete');
  // Every show reloads the wallet: into the withdrawal and back.
  await wallet.getByText('提现>', { exact: true }).click();
  // Of the three settlements only the one not withdrawn is left. Waiting for it also makes sure
  // the screen has loaded before going back.
  await expect(withdraw.locator('[data-test="settlement"]')).toHaveCount(1);
  await withdraw.getByRole('button', { name: '返回' }).click();
  await overlayGone(page);
  for (const settlement of chosen) {
    // The status is not part of the filter here: the topmost row of each carrier must itself have
    // changed to 完成.
    await expect(rows(wallet).filter({ hasText: settlement.carr_name }).first()).toContainText('完成');
  }
  await expect(wallet.locator('[data-test="cash-balance"]')).toHaveText(`¥${yuan(after)}`);
  await screens.save(page, 'withdrawal completed');
  expect(pageErrors).toEqual([]);
});

test('a withdrawal whose connection drops before the server acts is told as not known yet, keeps the ticks, and is paid once when sent again', async ({
  page,
  sandbox,
  world,
  controls,
  screens,
  pageErrors,
}) => {
  const driverId = world['driver.demo'];
  const wallet = await openWallet(page);
  const before = accountStatistics(sandbox.server.db, driverId);
  const { withdraw, settlements, amount, dueFen } = await withdrawFirstSettlement(page, wallet);

  // Every attempt is dropped (the browser sends a POST again once when its socket was reset).
  await controls.fault({ path: '/fm/web/driver-settle/withdraw', kind: 'drop' });
  await submitWithdrawal(page, withdraw);
  // The settlements read back are still withdrawable: the outcome is not known, and checked a while.
  const unknown = withdraw.getByText('结果未知，正在核实…', { exact: true });
  await expect(unknown).toBeVisible();
  await expect(settlements.first().getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(withdraw.locator('[data-test="withdraw-amount"]')).toHaveText(amount);
  await screens.save(page, 'withdrawal outcome unknown');
  // All the statistics are compared, not just the cash balance, to show that the dropped request
  // left no trace in the account.
  expect(accountStatistics(sandbox.server.db, driverId)).toEqual(before);
  // The check outlasts the usual expect timeout, hence the longer one. Only when it has ended does
  // the absence of 提现失败 below mean anything.
  await expect(unknown).toBeHidden({ timeout: 20_000 });
  await expect(withdraw.getByText('提现失败', { exact: true })).toHaveCount(0);

  await controls.clearFaults('/fm/web/driver-settle/withdraw');

  // Nothing is ticked again: this submission relies on the settlement having stayed selected.
  await submitWithdrawal(page, withdraw);
  await expect(
    withdraw.getByText('提现申请成功，预计24小时内到账，最终提现结果以银行到账结果为准'),
  ).toBeVisible();
  await withdraw.getByRole('button', { name: '返回' }).click();
  const after = (Math.round(before.realCashBalance * 100) - dueFen) / 100;
  await expect(wallet.locator('[data-test="cash-balance"]')).toHaveText(`¥${yuan(after)}`);
  // The server's balance must be lower by `dueFen` exactly once; had both submissions counted, it
  // would be lower by twice that.
  expect(accountStatistics(sandbox.server.db, driverId).realCashBalance).toBe(after);
  // The browser logs the dropped connection; nothing else went wrong.
  expect(errorsBesides(pageErrors, /net::ERR_EMPTY_RESPONSE/)).toEqual([]);
});
