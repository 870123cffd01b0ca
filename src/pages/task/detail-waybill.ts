// What the waybill tab of the detail shows of a waybill: the carrier or agent line, the plan, the two
// parties and the attributes, and the amounts, times and photos that its status has reached.
import type { Task } from '@/common/records';
import { fieldText } from '@/common/utils';
import { cargoSummary, AGENT_CARGO, type CargoAttr, type CargoParty } from '@/pages/cargo/cargo-summary';

const STATUS_NAMES: Record<number, string> = {
  0: '关闭',
  1: '计划',
  2: '在途',
  3: '到达',
  4: '结算',
  5: '完成',
};

export function statusName(status: unknown): string {
  return status === undefined || status === null || status === '' ? '' : (STATUS_NAMES[Number(status)] ?? '');
}

export interface WaybillSummary {
  /** The order's carrier in large text; empty when not shown. */
  carrier: string;
  /** "name mobile" of the agent; empty when the waybill has no agent. */
  agent: string;
  /** The planned window in two lines. */
  plan: [string, string];
  sender: CargoParty;
  receiver: CargoParty;
  rows: CargoAttr[][];
}

/** The parties and attributes are those of the cargo, with the sender's contact and the price of the waybill. */
export function waybillSummary(task: Task): WaybillSummary {
  const cargo = task.cargoVO ?? {};
  const summary = cargoSummary({
    ...cargo,
    senderContact: task.senderContact,
    senderPhone: task.senderPhone,
    realDriverPrice: task.realDriverPrice,
  });
  const carrName = fieldText(task.orderVO?.carrName);
  return {
    carrier: carrName !== '' && Number(task.cargoType) !== AGENT_CARGO ? carrName : '',
    agent: task.agentName ? `${task.agentName} ${fieldText(task.agentMobile)}` : '',
    plan: [`计划发运(${fieldText(cargo.planStartDate)} 到`, `${fieldText(cargo.planEndDate)})`],
    sender: summary.sender,
    receiver: summary.receiver,
    rows: summary.rows,
  };
}

export interface ProgressField {
  label: string;
  value: string;
}

/** Loaded amount and start time once under way; unloaded, settled amounts and their times once arrived. */
export function progressFields(task: Task): ProgressField[] {
  const status = Number(task.status);
  const unit = fieldText(task.unitName);
  const fields: ProgressField[] = [];
  if (status >= 2)
    fields.push(
      { label: `装车量(${unit})`, value: fieldText(task.loadAmount) },
      { label: '起运时间', value: fieldText(task.startDt) },
    );
  if (status >= 3)
    fields.push(
      { label: `卸车量(${unit})`, value: fieldText(task.unloadAmount) },
      { label: '到达时间', value: fieldText(task.receiveDt) },
      { label: `结算量(${unit})`, value: fieldText(task.settleAmount) },
      { label: '结算时间', value: fieldText(task.settleDt) },
    );
  return fields;
}

export type PhotoList = 'loadImgList' | 'loadPoundImgList' | 'unloadImgList' | 'unloadPoundImgList';

/** The photo blocks of the status, by the name of the list each one shows. */
export function photoBlocks(status: unknown): { title: string; list: PhotoList }[] {
  const reached = Number(status);
  const blocks: { title: string; list: PhotoList }[] = [];
  if (reached >= 2)
    blocks.push({ title: '装车图片', list: 'loadImgList' }, { title: '装车磅单', list: 'loadPoundImgList' });
  if (reached >= 3)
    blocks.push(
      { title: '卸货图片', list: 'unloadImgList' },
      { title: '收货磅单/回单图片', list: 'unloadPoundImgList' },
    );
  return blocks;
}

/** The footer's buttons: only before the arrival; "起运" when planned, "到达" when under way. */
export function footerActions(status: unknown): { start: boolean; receive: boolean; error: boolean } {
  const reached = status === undefined || status === null || status === '' ? NaN : Number(status);
  const open = reached < 3;
  return { start: open && reached === 1, receive: open && reached === 2, error: open };
}
