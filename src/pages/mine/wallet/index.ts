// The wallet: the balance with its cash and consumption parts, and the account movements of a chosen
// month and carrier in three tabs (income, consumption, withdrawals), each tab titled with its sum.
// Balances, sums and movements are asked again at every show, so they are fresh after a withdrawal.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import {
  DRIVER_ACCOUNT,
  findAccountLogs,
  findCarriersDirectly,
  getAccountStatistics,
  getPeriodSums,
  type AccountLog,
  type MovementKind,
  type MovementQuery,
  type PeriodSums,
} from '@/common/api/wallet';
import { openScreen } from '@/common/navigation';
import type { CarrierName, Id } from '@/common/records';
import { showTips } from '@/common/tips';
import { fieldText, formatFloat } from '@/common/utils';
import type { ScreenContext } from '@/platform';

export const WITHDRAW_ROUTE = '/pages/mine/wallet/withdraw';

export interface WalletTab {
  title: string;
  kind: MovementKind;
  /** What the left column names. */
  party: string;
  sum: keyof PeriodSums & string;
}

export const WALLET_TABS: readonly WalletTab[] = [
  { title: '收入', kind: 'income', party: '托运方', sum: 'realIncomeSum' },
  { title: '消费', kind: 'consume', party: '供应商', sum: 'realConsumeSum' },
  { title: '提现', kind: 'withdraw', party: '托运方', sum: 'realWithdrawSum' },
];

const REQ_STATUS_TEXT: Record<string, string> = { 0: '失败', 1: '申请', 2: '完成' };

/** A withdrawal's state: 0 "失败", 1 "申请", 2 "完成", anything else nothing. */
export function reqStatusText(status: unknown): string {
  return status === undefined || status === null ? '' : (REQ_STATUS_TEXT[String(status)] ?? '');
}

/** The column header over tab `n`'s movements. */
export function columnHeader(n: number): string {
  return `${WALLET_TABS[n].party}/日期`;
}

export interface LogRow {
  party: string;
  /** The lines under the party. */
  lines: string[];
  middle: string;
  amount: string;
}

/** What a movement shows under tab `n`. */
export function logRow(n: number, log: AccountLog): LogRow {
  const amount = formatFloat(log.realAmount);
  const opDt = fieldText(log.opDt);
  switch (WALLET_TABS[n].kind) {
    case 'consume':
      return {
        party: fieldText(log.consumeSupplierName),
        lines: [opDt],
        middle: fieldText(log.opTypeName),
        amount,
      };
    case 'withdraw':
      return {
        party: fieldText(log.carrName),
        lines: [`${fieldText(log.accountName)} ${fieldText(log.account)}`, opDt],
        middle: reqStatusText(log.reqStatus),
        amount,
      };
    default:
      return { party: fieldText(log.carrName), lines: [opDt], middle: '收入', amount };
  }
}

/** A tab's sub-title: the formatted sum, 0 when there is none. */
function sumTitle(value: PeriodSums[string]): string | number {
  return formatFloat(value as string | number | undefined) || 0;
}

const ALL_CARRIERS: CarrierName = { carrName: '全部' };

function emptyLists() {
  return WALLET_TABS.map(() => ({ items: [] as AccountLog[], total: 0 }));
}

export function createWallet(_ctx: ScreenContext) {
  /** Only the latest query's replies are shown: a slower earlier one would show another filter's data. */
  let latestQuery = 0;

  const state = reactive({
    amount: { realSumBalance: '', realConsumeBalance: '', realCashBalance: '' },
    params: { opDtMonth: '', carrId: '' as Id },
    picker: { carr: [] as CarrierName[] },
    pickerText: { carr: '' },
    pickerIndex: { carr: 0 },
    activeTab: 0,
    tabs: WALLET_TABS.map((tab) => ({ title: tab.title, subtitle: 0 as string | number })),
    dataList: emptyLists(),
    tipsMsg: '',
    tipsType: '',

    onLoad(): void {
      findCarriersDirectly()
        .then((carriers) => (state.picker.carr = [ALL_CARRIERS, ...carriers]))
        .catch(() => {});
    },

    onShow(): void {
      void loadStatistics();
      void state.query();
    },

    /** Empties the lists, then loads the active tab's movements and the three sums for the filter. */
    async query(): Promise<void> {
      const n = state.activeTab;
      const run = ++latestQuery;
      state.dataList = emptyLists();
      const body: MovementQuery = { accountType: DRIVER_ACCOUNT, ...state.params };
      void loadSums(body, run);
      try {
        const page = await findAccountLogs(WALLET_TABS[n].kind, body);
        if (run !== latestQuery) return;
        state.dataList[n] = { items: [...(page?.items ?? [])], total: Number(page?.total ?? 0) };
      } catch (error) {
        if (run === latestQuery) showTips(state, failureText(error));
      }
    },

    /** The month picker's "YYYY-MM". */
    onMonthPick(change: { value: unknown }): void {
      state.params.opDtMonth = String(change.value ?? '');
      void state.query();
    },

    onCarrPick(change: { value: unknown }): void {
      const index = Number(change.value);
      const carrier = state.picker.carr[index];
      if (!carrier) return;
      state.params.carrId = carrier.carrId ?? '';
      state.pickerText.carr = carrier.carrName ?? '';
      state.pickerIndex.carr = index;
      void state.query();
    },

    onTabClick(index: number): void {
      if (index < 0 || index >= WALLET_TABS.length) return;
      state.activeTab = index;
      void state.query();
    },

    /** "提现>". */
    onWithdraw(): void {
      openScreen(WITHDRAW_ROUTE);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  async function loadStatistics(): Promise<void> {
    try {
      const statistics = await getAccountStatistics();
      state.amount = {
        realSumBalance: formatFloat(statistics?.realSumBalance),
        realConsumeBalance: formatFloat(statistics?.realConsumeBalance),
        realCashBalance: formatFloat(statistics?.realCashBalance),
      };
    } catch {
      showTips(state, '无法获取到账户统计信息');
    }
  }

  async function loadSums(body: MovementQuery, run: number): Promise<void> {
    try {
      const sums = await getPeriodSums(body);
      if (run !== latestQuery) return;
      WALLET_TABS.forEach((tab, i) => (state.tabs[i].subtitle = sumTitle(sums?.[tab.sum])));
    } catch (error) {
      if (run === latestQuery) showTips(state, failureText(error));
    }
  }

  return state;
}

export type WalletScreen = ReturnType<typeof createWallet>;
