// Moves of money and state are asked first and held from the tap to the reply, so that a double tap
// asks once and sends once.
import { platform } from '@/platform';

/** `isClick` is set while a move is being asked or sent. */
export interface HeldMoveState {
  isClick: boolean;
}

/**
 * Holds the move and asks `content` in a modal with an empty title and confirm and cancel buttons.
 * True when the driver confirmed: the move stays held, and its owner releases it when the reply
 * calls for it. False, with nothing held by this call, when a move is held already or he cancelled.
 */
export async function askHeld(state: HeldMoveState, content: string): Promise<boolean> {
  if (state.isClick) return false;
  state.isClick = true;
  const answer = await platform().feedback.showModal({ title: '', content, showCancel: true });
  if (!answer.confirm) state.isClick = false;
  return answer.confirm;
}
