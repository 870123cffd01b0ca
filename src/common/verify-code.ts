// The verification-code button of every account screen that sends codes: the request, the countdown
// on the button's caption, and the check of a typed code.
import { failureText } from '@/common/ajax';
import { sendVerificationCode, verifyMobileCode, type VerifyMode } from '@/common/api/account';
import { config } from '@/common/config';
import { isMobile, MOBILE_INVALID } from './account-form';
import { showTips, type TipsKind, type TipsState } from './tips';

export const VERIFY_TEXT = '获取验证码';
export const CODE_SENT = '验证码已发送';
export const CODE_WRONG = '验证码错误';

/** The code button's fields, part of the state of every screen that sends codes. */
export interface VerifyCodeState extends TipsState {
  /** Length of the countdown, ms. */
  time: number;
  /** The button is counting down; its taps are ignored. */
  verifyDisabled: boolean;
  verifyText: string;
}

/** The code button's fields as a screen starts. */
export function verifyCodeFields(): Pick<VerifyCodeState, 'time' | 'verifyDisabled' | 'verifyText'> {
  return { time: config.varifyCountDown, verifyDisabled: false, verifyText: VERIFY_TEXT };
}

export interface CodeSenderOptions {
  verifyMode: VerifyMode;
  /** The kind "验证码已发送" is shown with. */
  sentKind: TipsKind;
  /** The number typed in the screen's form. */
  mobile: () => string;
}

export interface CodeSender {
  /** The button's tap. */
  getVerifyCode(): Promise<void>;
  /** Ends a running countdown (the screen closes). */
  stop(): void;
}

const TICK = 1000;

export function createCodeSender(state: VerifyCodeState, options: CodeSenderOptions): CodeSender {
  let timer: ReturnType<typeof setInterval> | undefined;

  function release(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    state.verifyDisabled = false;
    state.verifyText = VERIFY_TEXT;
  }

  function startCountdown(): void {
    let left = state.time || 0;
    state.verifyDisabled = true;
    state.verifyText = `${left / 1000}s`;
    timer = setInterval(() => {
      left -= TICK;
      state.verifyText = `${left / 1000}s`;
      if (left <= 0) release();
    }, TICK);
  }

  return {
    async getVerifyCode() {
      // The field ignores taps on a disabled button; this keeps a second request out all the same.
      if (state.verifyDisabled) return;
      const mobile = options.mobile();
      if (!isMobile(mobile)) return showTips(state, MOBILE_INVALID);
      startCountdown();
      try {
        await sendVerificationCode(mobile, options.verifyMode);
        showTips(state, CODE_SENT, options.sentKind);
      } catch (error) {
        // A refused request frees the button at once: the driver may ask again without waiting.
        release();
        showTips(state, failureText(error));
      }
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
  };
}

/**
 * Checks a typed code with the platform before the change it guards. Whatever the server said, a
 * refusal reads "验证码错误". Resolves true when the code was accepted.
 */
export async function confirmCode(state: TipsState, mobile: string, code: string): Promise<boolean> {
  try {
    await verifyMobileCode(mobile, code);
    return true;
  } catch {
    showTips(state, CODE_WRONG);
    return false;
  }
}
