// The tips banner that the page frame draws at the top of every screen: a screen's state carries the
// text and its kind, and a handler sets both at once.

export type TipsKind = 'error' | 'success' | 'warn' | 'info';

/** The two fields the page frame shows in its tips banner. */
export interface TipsState {
  tipsMsg: string;
  tipsType: string;
}

export function showTips(state: TipsState, text: string, kind: TipsKind = 'error'): void {
  state.tipsMsg = text;
  state.tipsType = kind;
}
