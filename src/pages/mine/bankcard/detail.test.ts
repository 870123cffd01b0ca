/*
 * Checks the card detail: how it receives its card, what it draws, and how its default switch
 * behaves while a change is asked, sent, refused or cancelled. The card arrives by events: the
 * screen announces that it is ready and the opener answers with the card, so a test must be
 * listening before the screen loads. Switch tests compare three things that can differ for a
 * while: the shown position, the card's flag and its version.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import type { BankCard } from '@/common/records';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import { createTestScreen } from '@/platform/screen';
import { createBankCardDetail } from './detail';
import BankCardDetailView from './detail.vue';
import { CARDS, flush, useCardHolder } from './test-support';

const UPDATE = '/md/user-bank/update';

const holder = useCardHolder();
enableAutoUnmount(afterEach);

/**
 * The card is handed over as a copy, because a successful change alters the flag and version of
 * the screen's data while CARDS is shared between tests.
 */
function openDetail(card: BankCard) {
  const screen = createTestScreen(createBankCardDetail, { route: 'pages/mine/bankcard/detail' });
  // The list answers the detail's "open" by raising the card.
  const answer = screen.context.events.once('bankcardDetailReady', () =>
    screen.context.events.emit('acceptDataFromOpenerPage', { ...card }),
  );
  screen.load();
  answer();
  return screen.logic;
}

describe('the card detail', () => {
  it('takes the first card handed over and no later one', () => {
    const detail = openDetail(CARDS[0]);
    // Raised again without being asked for; a screen still listening would now show the second
    // card.
    holder.control.events.emit('acceptDataFromOpenerPage', CARDS[1]);
    expect(detail.formData).toEqual(CARDS[0]);
    expect(detail.isDefaultOn).toBe(true);
  });
});

describe('the drawn card detail', () => {
  it.each([
    ['the default card', CARDS[0], 'true'],
    ['another card', CARDS[1], 'false'],
  ])('shows %s in full, unchangeable, with its default switch', async (_name, card, switchOn) => {
    // The same exchange as in openDetail, set up on the shared events because drawing opens the
    // screen itself. Registered after drawing, it could miss the announcement.
    holder.control.events.once('bankcardDetailReady', () =>
      holder.control.events.emit('acceptDataFromOpenerPage', { ...card }),
    );
    const { wrapper } = drawScreen(BankCardDetailView, '/pages/mine/bankcard/detail');
    await flush();
    // Keeps the five card rows and leaves out any input that belongs to the switch's row.
    const inputs = wrapper.findAll('.qor-field__input').slice(0, 5);
    const texts: [where: string, shown: unknown[]][] = [
      ['title', textsOf(wrapper, '.qor-nav__title')],
      ['labels', textsOf(wrapper, '.qor-field__label')],
      ['values', inputs.map((input) => (input.element as HTMLInputElement).value)],
      ['read-only', inputs.map((input) => input.attributes('readonly') !== undefined)],
      ['switch', wrapper.findAll('[role="switch"]').map((s) => s.attributes('aria-checked'))],
    ];
    expect(texts).toEqual([
      ['title', ['详情']],
      ['labels', ['姓名', '身份证号', '手机号', '所属银行', '卡号', '设为缺省银行卡']],
      ['values', [card.accountName, card.idNo, card.mobile, card.bank, card.account]],
      ['read-only', [true, true, true, true, true]],
      ['switch', [switchOn]],
    ]);
  });
});

describe('the default switch', () => {
  // The question follows the card's present state and the sent flag is its opposite: the default
  // card asks about cancelling and sends 0.
  it.each([
    { name: 'the default card', card: CARDS[0], question: '是否确认取消默认？', sent: 0 },
    { name: 'another card', card: CARDS[1], question: '是否确认设为默认？', sent: 1 },
  ])('asks and changes $name, raising its version by 1', async ({ card, question, sent }) => {
    holder.control.http.ok(UPDATE, null);
    const detail = openDetail(card);
    await detail.onDefaultSwitch();
    expect(holder.control.feedback.modals).toEqual([{ title: '', content: question, showCancel: true }]);
    // The version goes out as the card holds it, not yet raised.
    expect(holder.control.http.last(UPDATE)?.data).toEqual({
      id: card.id,
      version: card.version,
      isDefault: sent,
      userType: 4,
    });
    expect(holder.control.feedback.indicators).toContainEqual(expect.objectContaining({ op: 'showLoading' }));
    expect([detail.tipsMsg, detail.tipsType]).toEqual(['操作成功', 'success']);
    // The screen raises its own copy by 1 after success, so a second change would send the new
    // number. The second card goes from version 1 to 2.
    expect([detail.formData.isDefault, detail.formData.version, detail.isDefaultOn]).toEqual([
      sent,
      card.version! + 1,
      sent === 1,
    ]);
  });

  it('leaves the switch, the flag and the version as they were when the driver cancels, and sends nothing', async () => {
    holder.control.feedback.answerModals('cancel');
    const detail = openDetail(CARDS[1]);
    await detail.onDefaultSwitch();
    expect(holder.control.http.sent(UPDATE)).toEqual([]);
    // Still equal to the untouched original, so neither flag nor version moved before the answer.
    expect([detail.formData, detail.isDefaultOn]).toEqual([CARDS[1], false]);
  });

  it('shows a refusal and leaves the switch, the flag and the version as they were', async () => {
    holder.control.http.error(UPDATE, '9999999', '银行卡信息已更新，请返回刷新后重试');
    const detail = openDetail(CARDS[1]);
    await detail.onDefaultSwitch();
    expect([detail.tipsMsg, detail.tipsType]).toEqual(['银行卡信息已更新，请返回刷新后重试', 'error']);
    // The position moves while the request is under way, so a refusal has to move it back; flag
    // and version wait for success.
    expect([detail.formData, detail.isDefaultOn]).toEqual([CARDS[1], false]);
  });

  it('shows the new position while the change is on its way and ignores further flips until the reply', async () => {
    holder.control.http.reply(UPDATE, {
      body: { retCode: '0000000', retDesc: '成功', rspBody: null },
      delay: 300,
    });
    const detail = openDetail(CARDS[1]);
    void detail.onDefaultSwitch();
    // Lets the question be answered and the request leave, but not the reply, which takes 300 ms.
    await flush();
    void detail.onDefaultSwitch();
    await flush();
    // The two disagree on purpose: the switch already shows on, while the card's flag stays 0
    // until the server agrees.
    expect([detail.isDefaultOn, detail.formData.isDefault]).toEqual([true, 0]);
    await flush(300);
    // The second flip, made while the first was waiting, brought neither a question nor a request.
    expect(holder.control.feedback.modals).toHaveLength(1);
    expect(holder.control.http.sent(UPDATE)).toHaveLength(1);
    expect([detail.isDefaultOn, detail.formData.version]).toEqual([true, 2]);
  });
});
