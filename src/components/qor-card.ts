// What the cargo and waybill cards show of their records: tags, the time line and the price.
import type { Cargo, Task } from '@/common/records';
import { unitStr } from '@/common/text';
import { platform } from '@/platform';

/** A field counts as given unless it is missing, null or empty text. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

const text = (value: unknown) => (isGiven(value) ? String(value) : '');
// Values travel encoded in the query; the screen stack decodes them on arrival.
const query = (value: unknown) => encodeURIComponent(text(value));

export function cargoTags(cargo: Cargo): string[] {
  const amount = isGiven(cargo.amount) ? text(cargo.amount) + text(cargo.unitName) : '';
  return [text(cargo.matName), amount, text(cargo.vehicleLengthName), text(cargo.vehicleBoxName)].filter(
    Boolean,
  );
}

export function cargoTimeLine(cargo: Cargo): string {
  return isGiven(cargo.publishDt) ? `${cargo.publishDt} 发布` : `${text(cargo.createdDt)} 创建`;
}

/** The driver's price per unit, "120元/吨"; empty when the cargo has no price. */
export function cargoPrice(cargo: Cargo): string {
  return isGiven(cargo.realDriverPrice) ? `${cargo.realDriverPrice}元/${unitStr(cargo.unitName)}` : '';
}

export function taskTags(task: Task): string[] {
  return [task.matName, task.loadMethodName, task.vehicleLengthName, task.vehicleBoxName]
    .map(text)
    .filter(Boolean);
}

const TASK_TIME: Record<number, [keyof Task, string]> = {
  1: ['createdDt', '接单'],
  2: ['startDt', '起运'],
  3: ['receiveDt', '到达'],
  4: ['settleDt', '结算'],
  5: ['finishDt', '完成'],
};

export function taskTimeLine(task: Task): string {
  const entry = TASK_TIME[Number(task.status)];
  return entry ? `${text(task[entry[0]])} ${entry[1]}` : '';
}

/** Before settlement the price per unit; from settlement on the amount the driver gets. */
export function taskPrice(task: Task): string {
  const status = Number(task.status);
  if (status < 4) {
    return isGiven(task.realDriverPrice) ? `${task.realDriverPrice}元/${unitStr(task.priceMethodName)}` : '';
  }
  return isGiven(task.realAmountDriver) ? `${task.realAmountDriver}元` : '';
}

export function canEvaluate(task: Task): boolean {
  return Number(task.status) === 5;
}

export function cargoDetailUrl(cargo: Cargo): string {
  return `/pages/cargo/detail?id=${query(cargo.id)}`;
}

export function taskDetailUrl(task: Task, typeIndex: number): string {
  return `/pages/task/detail?id=${query(task.id)}&type=${typeIndex}`;
}

/** The waybill's sender travels as `carrName` to the evaluation screen. */
export function evaluationUrl(task: Task): string {
  return `/pages/task/evaluation-service?taskId=${query(task.taskId)}&carrName=${query(task.senderName)}`;
}

/** Opens a screen and reports once it is open; a refused navigation reports nothing. */
export function openThen(url: string, opened: () => void): void {
  platform()
    .navigator.navigateTo(url)
    .then(opened, () => {});
}
