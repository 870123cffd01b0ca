// The wallet's requests: the account's balances, movements and period sums, the withdrawable
// settlements and their withdrawal, and the carrier list that the wallet asks for directly.
import { getUserSession, MOVE, post } from '@/common/ajax';
import { config } from '@/common/config';
import type { CarrierName, Id, OpenRecord, Page } from '@/common/records';
import { platform } from '@/platform';

/** The driver's own account, as the movements and sums name it. */
export const DRIVER_ACCOUNT = 4;

/** Amounts in yuan, as numbers or texts. */
type Yuan = number | string;

export interface AccountStatistics extends OpenRecord {
  realSumBalance?: Yuan;
  realCashBalance?: Yuan;
  realConsumeBalance?: Yuan;
}

export interface PeriodSums extends OpenRecord {
  realIncomeSum?: Yuan;
  realConsumeSum?: Yuan;
  realWithdrawSum?: Yuan;
}

/** One account movement. */
export interface AccountLog extends OpenRecord {
  carrName?: string;
  consumeSupplierName?: string;
  opTypeName?: string;
  opDt?: string;
  realAmount?: Yuan;
  accountName?: string;
  account?: string;
  /** Withdrawals: 0 failed, 1 applied, 2 completed. */
  reqStatus?: number;
}

const WITHDRAWAL_FAILED = 0;

/** One withdrawable settlement. */
export interface Settlement extends OpenRecord {
  id?: Id;
  carrName?: string;
  senderCity?: string;
  receiverCity?: string;
  matName?: string;
  settleAmount?: number | string;
  unitName?: string;
  payDt?: string;
  realAmountDue?: Yuan;
}

/** The filter of the movements and sums; `post` leaves out an empty month or carrier. */
export interface MovementQuery {
  accountType: number;
  opDtMonth?: string;
  carrId?: Id;
}

export type MovementKind = 'income' | 'consume' | 'withdraw';

export interface WithdrawalRequest {
  account: string;
  accountName: string;
  idNo: string;
  bank: string;
  settles: Id[];
}

/** Spinner. */
export function getAccountStatistics(): Promise<AccountStatistics> {
  return post<AccountStatistics>('/fm/web/capitalAccount/userStatistics', {});
}

/** The blocking overlay. */
export function findAccountLogs(kind: MovementKind, query: MovementQuery): Promise<Page<AccountLog>> {
  return post<Page<AccountLog>>(`/fm/web/capitalAccount/userLog/${kind}`, query, true);
}

/** Spinner. */
export function getPeriodSums(query: MovementQuery): Promise<PeriodSums> {
  return post<PeriodSums>('/fm/web/capitalAccount/paymentSum', query);
}

/** Spinner. */
export function findWithdrawable(): Promise<Page<Settlement>> {
  return post<Page<Settlement>>('/fm/web/driver-settle/find-withdrawable', {});
}

/** The blocking overlay. */
export function withdrawSettlements(request: WithdrawalRequest): Promise<unknown> {
  return post('/fm/web/driver-settle/withdraw', request, true, MOVE);
}

/**
 * Whether the withdrawal was made, for a request whose reply was lost: none of its settlements can be
 * withdrawn any more, and a withdrawal to its card is listed that has not failed.
 */
export async function wasWithdrawn(request: WithdrawalRequest): Promise<boolean> {
  const [withdrawable, withdrawals] = await Promise.all([
    findWithdrawable(),
    findAccountLogs('withdraw', { accountType: DRIVER_ACCOUNT }),
  ]);
  const left = new Set((withdrawable?.items ?? []).map((item) => String(item.id)));
  if (request.settles.some((id) => left.has(String(id)))) return false;
  return (withdrawals?.items ?? []).some(
    (log) => String(log.account ?? '') === request.account && Number(log.reqStatus) !== WITHDRAWAL_FAILED,
  );
}

/**
 * The driver's carriers, asked past the request pipeline: no certification gate, no re-login, no
 * indicator, and only `userType` 2 in the body. Ends with the reply's carriers, or fails when the
 * platform does not answer with them.
 */
export async function findCarriersDirectly(): Promise<CarrierName[]> {
  const token = getUserSession().attrs.token;
  const response = await platform().http.request({
    url: `${config.apiBase}/md/carr-driver/find`,
    method: 'POST',
    header: { 'Content-Type': 'application/json', Authorization: String(token ?? '') },
    data: { userType: 2 },
    timeout: config.networkTimeout,
  });
  const reply = response.data as { retCode?: unknown; rspBody?: { items?: unknown } } | null;
  const items = reply?.rspBody?.items;
  if (response.statusCode !== 200 || String(reply?.retCode) !== '0000000' || !Array.isArray(items))
    throw new Error('no carriers');
  return items as CarrierName[];
}
