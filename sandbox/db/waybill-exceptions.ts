// An exception a driver marks on a waybill that has not arrived yet: a type of the "EX_TYPE"
// dictionary and a short remark, kept on the waybill and written to its log.
import { formatMoment } from '../clock';
import { refuse } from '../envelope';
import { integer, text } from '../read';
import { dictChildren } from './dictionaries';
import { driverWaybill } from './driver-waybill';
import type { Db } from './index';
import { writeTaskLog } from './task-logs';
import { TASK_STATUS } from './waybills';

/** The log's type of an exception; the log carries its own name for it. */
export const EXCEPTION_OPERATION = 7;
export const REMARK_MAX_LENGTH = 20;

export function markException(db: Db, driverId: number, now: number, fields: Record<string, unknown>): true {
  const task = driverWaybill(db, driverId, fields.taskId);
  if (task.status >= TASK_STATUS.ARRIVED) throw refuse('运单已到达，无法添加异常事件');
  if (integer(fields.version) !== task.version) throw refuse('运单信息已更新，请刷新后重试');
  const code = text(fields.exFlag);
  const type = dictChildren(db, 'EX_TYPE').find((entry) => entry.typeCode === code);
  if (!type) throw refuse('请选择异常事件');
  const remark = text(fields.exRemark);
  if ([...remark].length > REMARK_MAX_LENGTH) throw refuse(`备注不能超过${REMARK_MAX_LENGTH}个字`);

  const at = formatMoment(now);
  db.transaction(() => {
    db.prepare(
      'UPDATE tasks SET version = version + 1, ex_flag = ?, ex_remark = ?, ex_dt = ? WHERE id = ?',
    ).run(code, remark || null, at, task.id);
    writeTaskLog(db, task.id, {
      opType: EXCEPTION_OPERATION,
      opTypeName: '异常事件',
      opDesc: remark ? `${type.typeName}：${remark}` : type.typeName,
      opDt: at,
      createdDt: at,
    });
  })();
  return true;
}
