import { formatMoment } from '../clock';
import { defineRoutes } from '../context';
import {
  addAssessment,
  assessmentOf,
  commentTagsOf,
  SERVICE_TAG_TYPE,
  type CommentTag,
} from '../db/assessments';
import { driverWaybill } from '../db/driver-waybill';
import { TASK_STATUS } from '../db/waybills';
import { refuse } from '../envelope';
import { integer, text } from '../read';

// The driver's rating of the shipper's logistics service: once per waybill, once it is finished.

const COMMENT_MAX_LENGTH = 200;
const TAG_TYPES = new Set([1, 2]);

export default defineRoutes(({ api, db, clock }) => {
  /** The chosen tags: known tags of the service kind, each once, in the order of their list positions. */
  function chosenTags(value: unknown): { tag: CommentTag; typeCode: number }[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw refuse('评价标签不正确');
    const known = new Map(commentTagsOf(db, SERVICE_TAG_TYPE).map((tag) => [tag.id, tag]));
    const chosen = value.map((entry: unknown) => {
      const fields = (entry ?? {}) as Record<string, unknown>;
      const tag = known.get(integer(fields.id) ?? -1);
      const typeCode = integer(fields.typeCode);
      if (!tag || typeCode === null || typeCode < 0) throw refuse('评价标签不正确');
      return { tag, typeCode };
    });
    if (new Set(chosen.map(({ tag }) => tag.id)).size !== chosen.length) throw refuse('评价标签重复');
    return chosen.sort((a, b) => a.typeCode - b.typeCode);
  }

  api.post('/am/commentTag/findCommentTagList', { auth: true }, (req) => {
    const type = integer(req.fields.type);
    if (type === null || !TAG_TYPES.has(type)) throw refuse('标签类型不正确');
    const items = commentTagsOf(db, type);
    return { items, total: items.length };
  });

  // The rating of a waybill of the driver; nothing when none has been given.
  api.post('/am/assess/findAssessCompanyDetailByTaskId', { auth: true }, (req, driver) => {
    const task = driverWaybill(db, driver.driverId, req.fields.taskId);
    return assessmentOf(db, task.id) ?? null;
  });

  api.post('/am/assess/addAssessCompany', { auth: true }, (req, driver) => {
    const task = driverWaybill(db, driver.driverId, req.fields.taskId);
    if (task.status !== TASK_STATUS.FINISHED) throw refuse('运单未完成，暂不能评价');
    const total = integer(req.fields.total);
    if (total === null || total < 1 || total > 5) throw refuse('请给物流评分');
    const commentText = text(req.fields.commentText);
    if ([...commentText].length > COMMENT_MAX_LENGTH)
      throw refuse(`评价内容不能超过${COMMENT_MAX_LENGTH}个字`);
    const tags = chosenTags(req.fields.tagList);
    if (assessmentOf(db, task.id)) throw refuse('该运单已评价');
    const added = addAssessment(db, {
      taskRef: task.id,
      driverId: driver.driverId,
      companyId: typeof task.sender_id === 'number' ? task.sender_id : null,
      compName: typeof task.sender_name === 'string' ? task.sender_name : null,
      total,
      commentText: commentText || null,
      tags,
      createdDt: formatMoment(clock.now()),
    });
    // A second rating sent at the same moment loses to the first.
    if (!added) throw refuse('该运单已评价');
    return true;
  });
});
