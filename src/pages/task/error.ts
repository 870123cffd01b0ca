// The exception report: a waybill that has not arrived yet is marked with a type of the platform's
// exception dictionary, and a remark for the type "other".
import { reactive } from 'vue';
import { dict, failureText } from '@/common/ajax';
import { showTips } from '@/common/tips';
import { markTaskException } from '@/common/api/task';
import type { DictEntry } from '@/common/records';
import { askHeld } from '@/common/held-move';
import type { RouteQuery, ScreenContext } from '@/platform';
import type { FieldInput } from '@/components/field-events';
import { leaveAfterSuccess } from '@/common/navigation';
import { routeLevel } from './waybill-form';

/** The type that takes a remark. */
export const REMARK_TYPE = '10';
export const REMARK_MAX_LENGTH = 20;

export interface ExceptionType {
  typeCode: string;
  typeName: string;
  /** Shown ticked. */
  checked: boolean;
}

function asExceptionType(entry: DictEntry): ExceptionType {
  return {
    typeCode: String(entry.typeCode ?? ''),
    typeName: String(entry.typeName ?? ''),
    checked: entry.checked === true || entry.checked === 1 || entry.checked === '1',
  };
}

export function createTaskError(_ctx: ScreenContext) {
  const state = reactive({
    taskId: '',
    version: '',
    unitName: '',
    level: 1,
    errorList: [] as ExceptionType[],
    /** The chosen type's code; a type the dictionary marks does not count until a row is tapped. */
    exFlag: '',
    exRemark: '',
    tipsMsg: '',
    tipsType: '',
    /** A report is being confirmed or sent: further taps send nothing. */
    isClick: false,

    onLoad(query: RouteQuery) {
      state.taskId = query.taskId ?? '';
      state.version = query.version ?? '';
      state.unitName = query.unitName ?? '';
      state.level = routeLevel(query);
      void loadTypes();
    },

    /** The remark field is shown only for the type "other". */
    get showRemark(): boolean {
      return state.exFlag === REMARK_TYPE;
    },

    /** A row was chosen. */
    onChange(typeCode: string): void {
      state.exFlag = String(typeCode);
      for (const type of state.errorList) type.checked = type.typeCode === state.exFlag;
    },

    onInput(event: FieldInput): void {
      if (event.field === 'exRemark') state.exRemark = event.detail.value.slice(0, REMARK_MAX_LENGTH);
    },

    /** "添加". The remark typed is sent whatever type is chosen at the end. */
    async onConfirm(): Promise<void> {
      if (!state.exFlag) return showTips(state, '请选择异常事件');
      if (!(await askHeld(state, '是否添加异常事件？'))) return;
      try {
        await markTaskException({
          taskId: state.taskId,
          version: state.version,
          exFlag: state.exFlag,
          exRemark: state.exRemark,
        });
      } catch (error) {
        state.isClick = false;
        return showTips(state, failureText(error));
      }
      // The press stays held: the screen closes.
      showTips(state, '添加成功', 'success');
      leaveAfterSuccess(state.level);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  async function loadTypes(): Promise<void> {
    let entries: DictEntry[];
    try {
      entries = await dict('EX_TYPE');
    } catch {
      entries = [];
    }
    state.errorList = Array.isArray(entries) ? entries.map(asExceptionType) : [];
    if (state.errorList.length === 0) showTips(state, '未查询到异常类型');
  }

  return state;
}

export type TaskErrorScreen = ReturnType<typeof createTaskError>;
