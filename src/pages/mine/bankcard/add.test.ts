/*
 * Checks the new-card form from prefill to the return to the list, with requests, questions and
 * navigation recorded instead of performed. Most tests work on the logic object: openForm loads
 * it, which copies the session's holder into the form, and then types changes over that.
 * Validation cases end before or at the question, while the sending cases script a reply and step
 * the clock to the 1500 ms return. One test draws the component to compare labels, placeholders
 * and prefilled values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import { createTestScreen } from '@/platform/screen';
import { createBankCardAdd, type NewCardForm } from './add';
import BankCardAddView from './add.vue';
import { flush, HOLDER, useCardHolder } from './test-support';

const ADD = '/md/user-bank/add';

const holder = useCardHolder();
enableAutoUnmount(afterEach);

/**
 * The default flag is left out because onInput accepts only the text rows; the switch has its own
 * handler.
 */
type TextChange = Partial<Omit<NewCardForm, 'isDefault'>>;

/**
 * Loading comes before typing; the other way round, the session's values would overwrite a typed
 * name, identity number or mobile. The default change completes the prefill into a form that
 * passes.
 */
function openForm(change: TextChange = { bank: '招商银行', account: '6214830012345678' }) {
  const screen = createTestScreen(createBankCardAdd, { route: 'pages/mine/bankcard/add' });
  screen.load();
  for (const [field, value] of Object.entries(change))
    screen.logic.onInput({ field, detail: { value: value as string } });
  return { form: screen.logic, screen };
}

const backs = () => holder.control.navigator.calls.filter((call) => call.op === 'navigateBack');

describe('the new-card form', () => {
  it("opens with the holder's name, identity number and mobile from the session and the default switch on", () => {
    // The empty object replaces the default bank and number, so only what loading filled in is
    // seen.
    const { form } = openForm({});
    expect(form.formData).toEqual({
      accountName: HOLDER.userName,
      idNo: HOLDER.idNo,
      mobile: HOLDER.mobile,
      bank: '',
      account: '',
      isDefault: 1,
    });
  });

  // The number has 16 digits, well inside the accepted 12 to 20.
  const VALID = { bank: '招商银行', account: '6214830012345678' };
  // The first failing check gives the message, so several rows break two rules to fix the order.
  // An empty number is also shorter than 12, yet must be reported as missing, not as wrong.
  it.each<[string, TextChange, string]>([
    ['no name, before a bad identity number', { accountName: '', idNo: '1234' }, '请填写真实姓名'],
    ['a name of spaces', { accountName: '  ' }, '请填写真实姓名'],
    ['a bad identity number, before a bad mobile', { idNo: '1234', mobile: '123' }, '请填写正确的身份证号'],
    ['17 digits and a lower-case x', { idNo: '37010219850315271x' }, '请填写正确的身份证号'],
    ['a mobile of 10 digits, before no bank', { mobile: '1380013800', bank: '' }, '请填写真实手机号'],
    ['no bank, before no number', { bank: '', account: '' }, '请填写所属银行'],
    ['no number, which is also too short', { account: '' }, '请填写卡号'],
    ['a number of 11 digits', { account: '62148300123' }, '请填写正确的卡号'],
    ['a number of 21 digits', { account: '621483001234567890123' }, '请填写正确的卡号'],
  ])('stops at %s', async (_name, change, message) => {
    const { form } = openForm({ ...VALID, ...change });
    await form.onConfirm();
    expect([form.tipsMsg, form.tipsType]).toEqual([message, 'error']);
    expect(holder.control.feedback.modals).toEqual([]);
    expect(holder.control.http.requests).toEqual([]);
  });

  // Both ends of the range count as good, and only length is checked: 6214-8300-12 is 10 digits
  // and 2 hyphens, 12 characters in all.
  it.each([
    ['12 digits', { account: '621483001234' }],
    ['20 digits', { account: '62148300123456789012' }],
    ['12 characters that are not all digits', { account: '6214-8300-12' }],
    ['17 digits and "X"', { idNo: '37010219850315271X' }],
  ])('lets %s pass to the question', async (_name, change) => {
    // Cancelling ends the run at the question, so the recorded question alone proves that the
    // checks passed.
    holder.control.feedback.answerModals('cancel');
    const { form } = openForm({ ...VALID, ...change });
    await form.onConfirm();
    expect(holder.control.feedback.modals).toEqual([
      { title: '', content: '是否确认提交？', showCancel: true },
    ]);
    expect(holder.control.http.requests).toEqual([]);
  });
});

describe('the drawn new-card form', () => {
  it('shows its title, the rows with their marks, placeholders and the prefill, the switch on and "确认"', async () => {
    const { wrapper } = drawScreen(BankCardAddView, '/pages/mine/bankcard/add');
    await flush();
    // The five rows, then the default switch's row, which shows nothing of its own.
    const inputs = wrapper.findAll('.qor-field__input');
    // Each list carries its name, so a failed comparison shows which part of the screen differs.
    const texts: [where: string, shown: unknown[]][] = [
      ['title', textsOf(wrapper, '.qor-nav__title')],
      ['labels', textsOf(wrapper, '.qor-field__label')],
      ['placeholders', inputs.map((input) => input.attributes('placeholder') ?? '')],
      ['values', inputs.map((input) => (input.element as HTMLInputElement).value)],
      ['switch', wrapper.findAll('[role="switch"]').map((s) => s.attributes('aria-checked'))],
      ['button', textsOf(wrapper, '.qor-btn')],
    ];
    expect(texts).toEqual([
      ['title', ['新建']],
      ['labels', ['姓名*', '身份证号*', '手机号*', '所属银行*', '卡号*', '设为缺省银行卡']],
      ['placeholders', ['请输入', '请输入', '请输入', '请输入', '请输入', '']],
      ['values', [HOLDER.userName, HOLDER.idNo, HOLDER.mobile, '', '', '']],
      ['switch', ['true']],
      ['button', ['确认']],
    ]);
  });
});

describe('adding the card', () => {
  it('sends the form with ext1 2 and the switch as set, says "添加成功" and goes back at 1500 ms', async () => {
    holder.control.http.ok(ADD, null);
    const { form } = openForm();
    // The form starts with the switch on, so turning it off shows that the sent 0 follows the
    // switch and not the initial value.
    form.onDefaultChange(false);
    await form.onConfirm();
    // ext1 is added by the screen when it sends. userType is in neither the form nor the screen's
    // call; it joins further down.
    expect(holder.control.http.last(ADD)?.data).toEqual({
      accountName: HOLDER.userName,
      idNo: HOLDER.idNo,
      mobile: HOLDER.mobile,
      bank: '招商银行',
      account: '6214830012345678',
      isDefault: 0,
      ext1: 2,
      userType: 4,
    });
    expect(holder.control.feedback.indicators).toContainEqual(expect.objectContaining({ op: 'showLoading' }));
    expect([form.tipsMsg, form.tipsType]).toEqual(['添加成功', 'success']);

    // One millisecond short of the delay nothing may have moved; the next one brings exactly one
    // step back.
    await flush(1499);
    expect(backs()).toEqual([]);
    await flush(1);
    expect(backs()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('does not go back from the screen below when the form was closed before the 1500 ms', async () => {
    holder.control.http.ok(ADD, null);
    const { form, screen } = openForm();
    await form.onConfirm();
    // Unloading cancels the pending return. Without that, the timer would close whichever screen
    // the driver had reached by then.
    screen.unload();
    await flush(2000);
    expect(backs()).toEqual([]);
  });

  it('shows a refusal and keeps what was typed, and stays', async () => {
    holder.control.http.error(ADD, '9999999', '该银行卡已添加');
    const { form } = openForm();
    // Copied before sending, because formData is live: a plain reference would be compared with
    // itself and match whatever happened.
    const typed = { ...form.formData };
    await form.onConfirm();
    await flush(2000);
    expect([form.tipsMsg, form.tipsType]).toEqual(['该银行卡已添加', 'error']);
    expect(form.formData).toEqual(typed);
    expect(backs()).toEqual([]);
  });

  // After success the press stays held, so a later tap adds nothing and the total remains 1. A
  // refusal releases it, and the same tap sends again, making 2.
  it.each([
    { name: 'goes through', refused: false, sentAfter: 1 },
    { name: 'is refused', refused: true, sentAfter: 2 },
  ])('holds "确认" from the tap to the reply and sends once; a card that $name', async (row) => {
    holder.control.http.reply(ADD, {
      body: row.refused
        ? { retCode: '9999999', retDesc: '系统繁忙', rspBody: null }
        : { retCode: '0000000', retDesc: '成功', rspBody: null },
      delay: 300,
    });
    const { form } = openForm();
    // Neither call is awaited, so the second tap arrives while the first is still at its question;
    // one question and one request must result.
    void form.onConfirm();
    void form.onConfirm();
    await flush(300);
    expect(holder.control.feedback.modals).toHaveLength(1);
    expect(holder.control.http.sent(ADD)).toHaveLength(1);

    // The third tap comes after the reply, where the two rows part.
    void form.onConfirm();
    await flush(300);
    expect(holder.control.http.sent(ADD)).toHaveLength(row.sentAfter);
  });
});
