// Toasts, modals, loading indicators and action sheets, recorded; modal and sheet answers scripted.
import type { Feedback, ModalAnswer, ModalOptions, ToastOptions } from '../types';
import { AnswerQueue } from './script';

export type IndicatorEvent =
  | { op: 'showLoading'; title: string; mask: boolean }
  | { op: 'hideLoading' }
  | { op: 'showNavigationBarLoading' }
  | { op: 'hideNavigationBarLoading' };

export type ModalChoice = 'confirm' | 'cancel';
/** A tapped row of the sheet, or 'dismiss'. */
export type SheetChoice = number | 'dismiss';

export class MemoryFeedback implements Feedback {
  readonly toasts: ToastOptions[] = [];
  /** Set by `hideToast`, cleared by the next toast. */
  toastHidden = false;
  readonly modals: ModalOptions[] = [];
  readonly actionSheets: { itemList: string[] }[] = [];
  /** Every show and hide of the two loading indicators, in order. */
  readonly indicators: IndicatorEvent[] = [];
  /** The loading overlay as it stands now (`undefined` when hidden). */
  loading: { title: string; mask: boolean } | undefined;
  navigationBarLoading = false;

  private readonly modalAnswers = new AnswerQueue<ModalChoice>(false);
  private readonly sheetAnswers = new AnswerQueue<SheetChoice>(false);

  /** Queues the answers of the next modals, one each; a modal with no answer left is confirmed. */
  answerModals(...choices: ModalChoice[]): void {
    this.modalAnswers.push(...choices);
  }

  /** Queues the answers of the next action sheets, one each; a sheet with no answer left is dismissed. */
  answerActionSheets(...choices: SheetChoice[]): void {
    this.sheetAnswers.push(...choices);
  }

  /** The title of the latest toast. */
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }

  showToast(options: ToastOptions): void {
    this.toasts.push({ ...options });
    this.toastHidden = false;
  }

  hideToast(): void {
    this.toastHidden = true;
  }

  async showModal(options: ModalOptions): Promise<ModalAnswer> {
    this.modals.push({ ...options });
    const choice = this.modalAnswers.next() ?? 'confirm';
    return { confirm: choice === 'confirm', cancel: choice === 'cancel' };
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.loading = { title: options.title, mask: options.mask ?? false };
    this.indicators.push({ op: 'showLoading', ...this.loading });
  }

  hideLoading(): void {
    this.loading = undefined;
    this.indicators.push({ op: 'hideLoading' });
  }

  showNavigationBarLoading(): void {
    this.navigationBarLoading = true;
    this.indicators.push({ op: 'showNavigationBarLoading' });
  }

  hideNavigationBarLoading(): void {
    this.navigationBarLoading = false;
    this.indicators.push({ op: 'hideNavigationBarLoading' });
  }

  async showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }> {
    this.actionSheets.push({ itemList: [...options.itemList] });
    const choice = this.sheetAnswers.next() ?? 'dismiss';
    if (choice === 'dismiss') throw { errMsg: 'showActionSheet:fail cancel' };
    return { tapIndex: choice };
  }
}
