// Reporting resumes as the app starts: the points left waiting by an earlier run are sent, and when the
// stored session belongs to a certified driver with a waybill under way, the location module reports
// for it again, without waiting for the waybill list to be opened and its clock-in pressed.
import { getUserSession } from '@/common/ajax';
import { selectTasksByDriver } from '@/common/api/task';
import { config } from '@/common/config';
import { beginReporting, reportedWaybill } from './reporting';
import { isIosRoad } from './road';
import { startOutbox } from './track-outbox';

const UNDER_WAY = 2;

function certifiedSession(): boolean {
  const session = getUserSession();
  if (session.userId === undefined || session.userId === null || session.userId === '') return false;
  const status = session.attrs[config.statusField];
  return status === 1 || status === '1';
}

export async function resumeReporting(): Promise<void> {
  void startOutbox();
  // Without a certified session the request would send the driver to the login screen or be refused.
  if (isIosRoad() || !certifiedSession() || reportedWaybill()) return;
  let task;
  try {
    const page = await selectTasksByDriver({ status: UNDER_WAY, pageSize: 1, pageNum: 1 });
    task = page?.items?.[0];
  } catch {
    return; // offline or refused: the list's clock-in still begins it
  }
  if (!task?.taskId || reportedWaybill()) return;
  beginReporting({ taskId: task.taskId, plateNo: task.plateNo ?? '' });
}
