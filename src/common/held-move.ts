// Moves of money and state are asked first and held from the tap to the reply, so that a double tap
// asks once and sends once.
import { platform } from '@/platform';

/** `isClick` is set while a move is being asked or sent. */
export interface HeldMoveState {
  isClick: boolean;
}

/** Asks `content` in a modal (with a cancel button unless told otherwise); true when the driver confirmed. */
export async function confirmed(
  content: string,
  { title = '', showCancel = true }: { title?: string; showCancel?: boolean } = {},
): Promise<boolean> {
  return (await platform().feedback.showModal({ title, content, showCancel })).confirm;
}

/**
 * Holds the move and asks `content` in a modal with confirm and cancel buttons.
 * True when the driver confirmed: the move stays held, and its owner releases it when the reply
 * calls for it. False, with nothing held by this call, when a move is held already or he cancelled.
 */
export async function askHeld(state: HeldMoveState, content: string, title = ''): Promise<boolean> {
  if (state.isClick) return false;
  state.isClick = true;
  const answer = await confirmed(content, { title });
  if (!answer) state.isClick = false;
  return answer;
}

/** Runs a move with `isClick` held from the tap to its end; taps meanwhile are ignored. */
export async function holdWhileRunning(state: HeldMoveState, run: () => Promise<void>): Promise<void> {
  if (state.isClick) return;
  state.isClick = true;
  try {
    await run();
  } finally {
    state.isClick = false;
  }
}
