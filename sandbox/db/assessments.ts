// Drivers' ratings of the shippers' logistics service: the rating tags and one rating per waybill.
import type { Db } from './index';

/** Tags of a shipper's logistics service. */
export const SERVICE_TAG_TYPE = 2;

export interface CommentTag {
  id: number;
  name: string;
}

export function addCommentTags(db: Db, type: number, names: readonly string[]): void {
  const insert = db.prepare('INSERT INTO comment_tags (type, name, sort) VALUES (?, ?, ?)');
  names.forEach((name, sort) => insert.run(type, name, sort));
}

export function commentTagsOf(db: Db, type: number): CommentTag[] {
  return db
    .prepare('SELECT id, name FROM comment_tags WHERE type = ? ORDER BY sort, id')
    .all(type) as CommentTag[];
}

export interface Assessment {
  taskId: string;
  compName: string | null;
  total: number;
  commentText: string | null;
  tag: string;
  createdDt: string;
}

/** The rating of a waybill, or undefined when none was given. */
export function assessmentOf(db: Db, taskRef: number): Assessment | undefined {
  return db
    .prepare(
      `SELECT t.task_id AS taskId, a.comp_name AS compName, a.total, a.comment_text AS commentText, a.tag,
              a.created_dt AS createdDt
       FROM company_assessments a JOIN tasks t ON t.id = a.task_ref WHERE a.task_ref = ?`,
    )
    .get(taskRef) as Assessment | undefined;
}

export interface AssessmentInput {
  taskRef: number;
  driverId: number;
  companyId: number | null;
  compName: string | null;
  total: number;
  commentText: string | null;
  /** The chosen tags in the order they were listed, with their positions in that list. */
  tags: { tag: CommentTag; typeCode: number }[];
  createdDt: string;
}

/** Stores a rating; false when the waybill has one already. */
export function addAssessment(db: Db, input: AssessmentInput): boolean {
  return db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT INTO company_assessments (task_ref, driver_id, company_id, comp_name, total, comment_text, tag, created_dt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (task_ref) DO NOTHING`,
      )
      .run(
        input.taskRef,
        input.driverId,
        input.companyId,
        input.compName,
        input.total,
        input.commentText,
        input.tags.map(({ tag }) => tag.name).join(','),
        input.createdDt,
      );
    if (inserted.changes === 0) return false;
    const link = db.prepare(
      'INSERT INTO company_assessment_tags (assessment_ref, tag_ref, type_code) VALUES (?, ?, ?)',
    );
    for (const { tag, typeCode } of input.tags) link.run(inserted.lastInsertRowid, tag.id, typeCode);
    return true;
  })();
}
