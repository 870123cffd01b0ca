// Mobile change by identity check, for a driver whose registered number no longer works: the photo of
// his identity card's portrait side is recognised, a code goes to the new number, and the new number and
// a new password are set together. It works with or without a session: none of its requests is gated.
import { reactive } from 'vue';
import { failureText, upload } from '@/common/ajax';
import { changeMobileByIdentity } from '@/common/api/account';
import { leaveForLogin, mobileCodeProblem, newPasswordProblem } from '@/common/account-form';
import { confirmed, holdWhileRunning } from '@/common/held-move';
import { config } from '@/common/config';
import type { UploadResult } from '@/common/records';
import { showTips } from '@/common/tips';
import { confirmCode, createCodeSender, verifyCodeFields } from '@/common/verify-code';
import { uploaderFailureText, type ImageChoice, type UploaderFailure } from '@/components/qor-uploader';
import type { ScreenContext } from '@/platform';
import type { FieldInput } from '@/components/field-events';

const TYPED_FIELDS = ['mobile', 'code', 'newPassword', 'passwordConfirm'] as const;
type TypedField = (typeof TYPED_FIELDS)[number];

/** What the recognition of the card's portrait side reads. */
interface RecognisedIdFront {
  name?: unknown;
  idNo?: unknown;
  image?: unknown;
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function createUnusedPage(_ctx: ScreenContext) {
  let cancelLeave: (() => void) | undefined;

  const state = reactive({
    idFrontImgList: [] as UploadResult[],
    formData: {
      userName: '',
      idNo: '',
      idFrontImg: '',
      mobile: '',
      code: '',
      newPassword: '',
      passwordConfirm: '',
    },
    tipsMsg: '',
    tipsType: 'error',
    isClick: false,
    ...verifyCodeFields(),

    getVerifyCode: () => codes.getVerifyCode(),

    /** The card and its recognised fields are not typed; only the other fields are. */
    onInput(input: FieldInput): void {
      if ((TYPED_FIELDS as readonly string[]).includes(input.field))
        state.formData[input.field as TypedField] = input.detail.value;
    },

    /** The uploader's hook: every chosen picture to the recognition of the card, all awaited together. */
    uploadIdFront(choice: ImageChoice): Promise<UploadResult[]> {
      return Promise.all(choice.tempFilePaths.map((path) => upload(config.UPLOAD_URL.ID_CARD_FRONT, path)));
    },

    uploadSuccess(results: readonly UploadResult[]): void {
      state.idFrontImgList.push(...results);
      const [first] = results;
      const recognised = first?.data as RecognisedIdFront | undefined;
      if (recognised && typeof recognised === 'object') {
        state.formData.userName = asText(recognised.name);
        state.formData.idNo = asText(recognised.idNo);
        state.formData.idFrontImg = asText(recognised.image);
      }
      // A recognition warning, or nothing, which clears the banner.
      state.tipsMsg = first?.tipsMsg ?? '';
    },

    uploadFail(failure: UploaderFailure): void {
      showTips(state, uploaderFailureText(failure));
    },

    uploadDelete(): void {
      state.idFrontImgList = [];
      state.formData.userName = '';
      state.formData.idNo = '';
      state.formData.idFrontImg = '';
    },

    /** The first rule the form breaks, or empty text. */
    check(): string {
      const { idNo, mobile, code, newPassword, passwordConfirm } = state.formData;
      if (!state.idFrontImgList.some((picture) => picture.url)) return '请上传身份证人像面!';
      if (!idNo) return '请上传身份证人像面,或重试';
      return mobileCodeProblem(mobile, code) || newPasswordProblem(newPassword, passwordConfirm);
    },

    onConfirm: (): Promise<void> => holdWhileRunning(state, submit),

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    onUnload(): void {
      codes.stop();
      cancelLeave?.();
    },
  });

  async function submit(): Promise<void> {
    const problem = state.check();
    if (problem) return showTips(state, problem);
    if (!(await confirmed('是否修改提交？'))) return;
    const { idFrontImg, idNo, mobile, code, newPassword } = state.formData;
    if (!(await confirmCode(state, mobile, code))) return;
    try {
      await changeMobileByIdentity({ idFrontImg, idNo, mobile, password: newPassword, phone: mobile });
    } catch (error) {
      return showTips(state, failureText(error));
    }
    showTips(state, '操作成功', 'success');
    cancelLeave = await leaveForLogin();
  }

  const codes = createCodeSender(state, {
    verifyMode: 3,
    sentKind: 'error',
    mobile: () => state.formData.mobile,
  });
  return state;
}
