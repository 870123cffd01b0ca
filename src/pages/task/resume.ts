// Reporting resumes as the app starts: the points left waiting by an earlier run are sent, and when the
// stored session belongs to a certified driver with a waybill under way, the location module reports
// for it again, without waiting for the waybill list to be opened and its clock-in pressed.
import { selectTasksByDriver } from '@/common/api/task';
import { beginReporting, reportedWaybill } from './reporting';
import { isIosRoad } from './road';
import { hasCertifiedSession, startOutbox } from './track-outbox';

const UNDER_WAY = 2;

export async function resumeReporting(): Promise<void> {
  void startOutbox();
  // Without a certified session the request would send the driver to the login screen or be refused.
  if (isIosRoad() || !hasCertifiedSession() || reportedWaybill()) return;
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
