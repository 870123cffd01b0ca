// The driver rates the shipper's logistics service of a finished waybill, once, with one to five stars
// and tags. An evaluation already given is shown read-only.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import {
  addAssessCompany,
  findAssessCompanyDetailByTaskId,
  findCommentTagList,
  SERVICE_TAG_TYPE,
  type ChosenTag,
  type CommentTag,
} from '@/common/api/assess';
import type { Id } from '@/common/records';
import { platform } from '@/platform';
import type { RouteQuery, ScreenContext } from '@/platform';

const LOOKUP_FAILED = '获取失败';
/** ms the toasts of a failure stay. */
const FAILURE_TOAST_MS = 5000;
/** ms the success toast stays; the screen closes when it has been shown. */
const SUCCESS_TOAST_MS = 2000;

/** A tag of the list; `typeCode` is its position in the list while it is selected. */
export interface RateTag {
  name: string;
  id: Id;
  typeCode?: number;
}

export function isSelected(tag: RateTag): boolean {
  return tag.typeCode !== undefined;
}

/** The selected tags in list order, as they are sent. */
export function chosenTags(tags: readonly RateTag[]): ChosenTag[] {
  return tags.flatMap((tag, i) => (isSelected(tag) ? [{ name: tag.name, typeCode: i, id: tag.id }] : []));
}

/** The tags of an evaluation given: every tag whose name occurs among the names joined by ",". */
export function markGivenTags(tags: readonly RateTag[], given: string | null | undefined): RateTag[] {
  const names = new Set(String(given ?? '').split(','));
  return tags.map((tag, i) => ({ ...tag, typeCode: names.has(tag.name) ? i : undefined }));
}

function failureToast(title: string): void {
  platform().feedback.showToast({ title, icon: 'none', duration: FAILURE_TOAST_MS });
}

export function createEvaluationService(_ctx: ScreenContext) {
  const state = reactive({
    taskId: '',
    /** The rated party (the waybill's shipper). */
    carrName: '',
    score: 0,
    stars: [0, 1, 2, 3, 4],
    rateList: [] as RateTag[],
    /** The evaluation can be edited: none has been given yet. */
    flag: false,
    /** The comment; this screen has no control for it. */
    info: '',
    tipsMsg: '',
    tipsType: '',
    /** An evaluation is being sent: further taps send nothing. */
    isClick: false,

    onLoad(query: RouteQuery) {
      state.taskId = query.taskId ?? '';
      state.carrName = query.carrName ?? '';
      void loadTags();
    },

    /** Star `i` (0 to 4) gives i + 1 stars. */
    onStar(i: number): void {
      if (state.flag) state.score = i + 1;
    },

    onTag(i: number): void {
      const tag = state.rateList[i];
      if (!state.flag || !tag) return;
      tag.typeCode = isSelected(tag) ? undefined : i;
    },

    /** "保存提交". */
    async bindSubmit(): Promise<void> {
      if (state.score === 0) {
        platform().feedback.showToast({ title: '请给物流评分', icon: 'none' });
        return;
      }
      if (state.isClick) return;
      state.isClick = true;
      try {
        await addAssessCompany({
          taskId: state.taskId,
          total: state.score,
          commentText: state.info,
          tagList: chosenTags(state.rateList),
        });
      } catch {
        state.isClick = false;
        return failureToast(LOOKUP_FAILED);
      }
      // The press stays held: the screen closes.
      platform().feedback.showToast({ title: '评价成功', icon: 'success', duration: SUCCESS_TOAST_MS });
      setTimeout(() => state.onBack(), SUCCESS_TOAST_MS);
    },

    /** "返回". */
    onBack(): void {
      platform()
        .navigator.navigateBack(1)
        .catch(() => {});
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  async function loadTags(): Promise<void> {
    let items: CommentTag[];
    try {
      items = (await findCommentTagList(SERVICE_TAG_TYPE))?.items ?? [];
    } catch {
      return failureToast(LOOKUP_FAILED);
    }
    state.rateList = (Array.isArray(items) ? items : []).map((tag) => ({
      name: String(tag.name ?? ''),
      id: tag.id ?? '',
    }));
    await loadEvaluation();
  }

  async function loadEvaluation(): Promise<void> {
    let given;
    try {
      given = await findAssessCompanyDetailByTaskId(state.taskId);
    } catch (error) {
      return failureToast(failureText(error) || LOOKUP_FAILED);
    }
    const total = given?.total;
    if (total === undefined || total === null || total === '') {
      state.flag = true;
      return;
    }
    state.score = Number(total) || 0;
    state.rateList = markGivenTags(state.rateList, given?.tag);
  }

  return state;
}

export type EvaluationServiceScreen = ReturnType<typeof createEvaluationService>;
