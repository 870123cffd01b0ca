/*
 * Exercises the feedback in two ways: with recording overlays whose load each test settles by
 * hand, and with Vant's real overlays drawn into the document. The first way pins down the order
 * of events around the load: what waits, what is shown once it succeeds, and what happens when it
 * fails. The recorded strings in `calls` show both which overlay was asked and in what order.
 * Tests with the real overlays wait for text in the page, since Vant is imported and draws
 * asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VantOverlays } from './vant-feedback';
import { createLazyFeedback, createVantFeedback } from './feedback';

/** Overlays that write down what they were asked, and a load that the test lets through. */
function deferredOverlays() {
  const calls: string[] = [];
  const overlays: VantOverlays = {
    showToast: (o) => void calls.push(`toast ${o.title}`),
    hideToast: () => void calls.push('hide toast'),
    showLoading: (o) => void calls.push(`loading ${o.title}`),
    hideLoading: () => void calls.push('hide loading'),
    // Every modal is answered as confirmed, so a result of `confirm: false` can come only from the
    // browser's own dialog.
    showModal: async (o) => (calls.push(`modal ${o.title}`), { confirm: true, cancel: false }),
    showActionSheet: async () => (calls.push('sheet'), { tapIndex: 1 }),
  };
  type Outcome = 'resolve' | 'reject';
  // The load that waits for the test's word; a word given before the load began is kept for it.
  let pending: Record<Outcome, () => void> | undefined;
  let early: Outcome | undefined;
  const load = vi.fn(
    () =>
      new Promise<VantOverlays>((resolve, reject) => {
        const outcomes = { resolve: () => resolve(overlays), reject: () => reject(new Error('offline')) };
        // The feedback calls `load` from a promise callback of the first screen, so a test that
        // asks and settles in the same turn has decided before this runs.
        if (early) outcomes[early]();
        else pending = outcomes;
        // Cleared so that one decision settles one load; the next load waits for its own.
        early = undefined;
      }),
  );
  const decide = (outcome: Outcome) => {
    if (pending) pending[outcome]();
    else early = outcome;
    // Forgets the settled load. Otherwise a decision meant for the next load would go to a promise
    // that can no longer change, and that next load would hang.
    pending = undefined;
  };
  return {
    calls,
    load,
    settle: () => ({ resolve: () => decide('resolve'), reject: () => decide('reject') }),
  };
}

describe('the feedback loaded after the launch', () => {
  // Puts back the real `confirm` and `alert` that the fallback test replaces.
  afterEach(() => vi.unstubAllGlobals());

  it('shows what was asked before the overlays arrived, in order, and the rest at once', async () => {
    const overlays = deferredOverlays();
    let preload = () => {};
    // The preload task is captured instead of scheduled, so the test picks the moment it runs.
    const feedback = createLazyFeedback(overlays.load, Promise.resolve(), (task) => (preload = task));
    expect(overlays.load).not.toHaveBeenCalled();

    feedback.showLoading({ title: '加载中' });
    feedback.showToast({ title: '已保存' });
    feedback.hideLoading();
    const answer = feedback.showModal({ title: '确认' });
    preload();
    // The first screen counts as drawn, but the load is still undecided, so everything asked so
    // far is waiting.
    expect(overlays.calls).toEqual([]);
    overlays.settle().resolve();
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    // The first three went through the queue, which is emptied in one go. The modal awaits the
    // load by itself and still comes last, as it began waiting after them.
    expect(overlays.calls).toEqual(['loading 加载中', 'toast 已保存', 'hide loading', 'modal 确认']);

    // With the overlays loaded, the step runs synchronously, so the next line can check it without
    // waiting.
    feedback.hideToast();
    expect(overlays.calls.at(-1)).toBe('hide toast');
    expect(overlays.load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing before the first screen is drawn, then shows what was asked meanwhile', async () => {
    const overlays = deferredOverlays();
    let drawn = () => {};
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
    const feedback = createLazyFeedback(overlays.load, firstScreen, () => {});
    feedback.showToast({ title: '已保存' });
    const answer = feedback.showModal({ title: '提示', content: '请先打开APP通知权限', showCancel: false });
    // Lets pending promise callbacks run, so that a load started too early would show up in the
    // check below.
    await Promise.resolve();
    expect(overlays.load).not.toHaveBeenCalled();

    drawn();
    // Resolving the first screen starts the load in a later callback, not within `drawn()` itself,
    // hence the wait.
    await vi.waitFor(() => expect(overlays.load).toHaveBeenCalledTimes(1));
    overlays.settle().resolve();
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    expect(overlays.calls).toEqual(['toast 已保存', 'modal 提示']);
  });

  it("falls back to the browser's dialogs when the overlays do not arrive, and tries again on the next use", async () => {
    const overlays = deferredOverlays();
    const feedback = createLazyFeedback(overlays.load, Promise.resolve(), () => {});
    const confirm = vi.fn(() => false);
    const alert = vi.fn();
    vi.stubGlobal('confirm', confirm);
    vi.stubGlobal('alert', alert);

    // A failed load empties the queue, so this toast is gone for good: the list checked at the end
    // holds only the later one.
    feedback.showToast({ title: '丢失' });
    const question = feedback.showModal({ title: '删除', content: '确定删除吗？' });
    overlays.settle().reject();
    await expect(question).resolves.toEqual({ confirm: false, cancel: true });
    expect(confirm).toHaveBeenCalledWith('删除\n确定删除吗？');

    // Without a title the text is the content alone, with no leading line break. A modal without a
    // cancel button uses `alert`, which has one way out and so counts as confirmed.
    const notice = feedback.showModal({ content: '已过期', showCancel: false });
    overlays.settle().reject();
    await expect(notice).resolves.toEqual({ confirm: true, cancel: false });
    expect(alert).toHaveBeenCalledWith('已过期');

    const sheet = feedback.showActionSheet({ itemList: ['拍照'] });
    overlays.settle().reject();
    // The action sheet has no browser dialog to fall back to, so the caller gets a failure record.
    await expect(sheet).rejects.toEqual({ errMsg: 'showActionSheet:fail' });

    feedback.showToast({ title: '已保存' });
    overlays.settle().resolve();
    await vi.waitFor(() => expect(overlays.calls).toEqual(['toast 已保存']));
    // The first toast and the question share one load; the notice, the sheet and the last toast
    // each start another after the failure before them: 1 + 3 = 4.
    expect(overlays.load).toHaveBeenCalledTimes(4);
  });

  it("draws a toast with Vant's own overlay", async () => {
    const feedback = createVantFeedback(Promise.resolve());
    feedback.showToast({ title: '提交成功', icon: 'none' });
    // The first import of Vant's toast in a test run is transformed on the spot, which can take seconds.
    await vi.waitFor(() => expect(document.body.textContent).toContain('提交成功'), { timeout: 15000 });
  }, 20000);
});

describe('the loading overlay drawn unseen after the launch', () => {
  it('leaves nothing behind, and the next loading overlay is shown and hidden as usual', async () => {
    const { createVantOverlays } = await import('./vant-feedback');
    const overlays = createVantOverlays();
    // The warm-up of an earlier test's feedback may still be drawing.
    await vi.waitFor(() => expect(document.querySelector('body > [inert]')).toBeNull());
    // Earlier tests may have left elements in the body, so the warm-up is compared with this
    // snapshot and not with an empty page.
    const before = document.body.innerHTML;
    await overlays.warm?.();
    expect(document.body.innerHTML).toBe(before);

    overlays.showLoading({ title: '加载中' });
    await vi.waitFor(() => expect(document.body.textContent).toContain('加载中'));
    overlays.hideLoading();
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('加载中'), { timeout: 2000 });
  }, 20000);
});
