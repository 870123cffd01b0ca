// The driver's wallet: balances, movements and period sums of his own account, his withdrawable
// settlements and their withdrawal to one of his cards; moves for the bank's answer to a withdrawal.
import { defineRoutes } from '../context';
import { refuse } from '../envelope';
import { optionalInteger, text } from '../read';
import { completeWithdrawal, failWithdrawal, findWithdrawable, withdrawSettlements } from '../db/settlements';
import { accountStatistics, findMovements, periodSums, type MovementFilter } from '../db/wallet';

/**
 * Shared by the movement lists and the period sums, so both read the same optional fields. A
 * missing or empty month, like a missing carrier id, ends up as undefined in the filter instead of
 * null or an empty string.
 */
function filterOf(fields: Record<string, unknown>): MovementFilter {
  const month = text(fields.opDtMonth);
  // The month must be four digits, a dash and 01 to 12: "2024-03" passes, while "2024-3" and
  // "2024-13" are refused.
  if (month && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw refuse('月份格式不正确');
  const carrId = optionalInteger(fields.carrId, '承运方不存在');
  return { opDtMonth: month || undefined, carrId: carrId ?? undefined };
}

export default defineRoutes(({ api, db, clock, moves }) => {
  api.post('/fm/web/capitalAccount/userStatistics', { auth: true }, (_req, driver) =>
    accountStatistics(db, driver.driverId),
  );

  // The kind comes from the route's own path, never from the request body, so a caller can reach
  // just these three values.
  for (const kind of ['income', 'consume', 'withdraw'] as const) {
    api.post(`/fm/web/capitalAccount/userLog/${kind}`, { auth: true }, (req, driver) =>
      findMovements(db, driver.driverId, kind, filterOf(req.fields)),
    );
  }

  api.post('/fm/web/capitalAccount/paymentSum', { auth: true }, (req, driver) =>
    periodSums(db, driver.driverId, filterOf(req.fields)),
  );

  api.post('/fm/web/driver-settle/find-withdrawable', { auth: true }, (_req, driver) =>
    findWithdrawable(db, driver.driverId, clock.now()),
  );

  api.post('/fm/web/driver-settle/withdraw', { auth: true }, (req, driver) => {
    // The settlement list is handed over as received, without parsing here; only the account is
    // turned into text first.
    withdrawSettlements(db, driver.driverId, clock.now(), {
      settles: req.fields.settles,
      account: text(req.fields.account),
    });
    return null;
  });

  // Both moves pass their whole body on, so the optional withdrawal number is read in the
  // settlements code.
  moves.register(
    'withdrawal.complete',
    'the bank pays a withdrawal out: {withdrawalNo?} (the latest applied one when not given)',
    (body) => completeWithdrawal(db, body),
  );
  moves.register(
    'withdrawal.fail',
    'the bank refuses a withdrawal; its settlements can be withdrawn again: {withdrawalNo?}',
    (body) => failWithdrawal(db, body),
  );
});
