// The driver's rating of a shipper's logistics service: the rating tags, the evaluation of a waybill
// and the saving of a new one (once per finished waybill).
import { MOVE, post } from '@/common/ajax';
import type { Id, Page } from '@/common/records';

/** Tags for rating a shipper's logistics service. */
export const SERVICE_TAG_TYPE = 2;

export interface CommentTag {
  id?: Id;
  name?: string;
  [field: string]: unknown;
}

export function findCommentTagList(type: number): Promise<Page<CommentTag>> {
  return post<Page<CommentTag>>('/am/commentTag/findCommentTagList', { type }, true);
}

/** An evaluation given: `total` stars and the chosen tags' names joined by ","; no `total` when none was given. */
export interface CompanyAssessment {
  total?: number | string | null;
  tag?: string | null;
  [field: string]: unknown;
}

export function findAssessCompanyDetailByTaskId(taskId: string): Promise<CompanyAssessment | null> {
  return post<CompanyAssessment | null>('/am/assess/findAssessCompanyDetailByTaskId', { taskId });
}

/** A chosen tag as it is sent: `typeCode` is its position in the tag list, from 0. */
export interface ChosenTag {
  name: string;
  typeCode: number;
  id: Id;
}

export interface AddAssessBody {
  taskId: string;
  total: number;
  /** Empty text is left out by the request pipeline. */
  commentText: string;
  tagList: ChosenTag[];
}

export function addAssessCompany(body: AddAssessBody): Promise<unknown> {
  return post('/am/assess/addAssessCompany', body, true, MOVE);
}
