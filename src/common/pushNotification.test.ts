/*
 * Runs the prompt against a memory platform installed afresh before each test, so settings and
 * recorded calls never carry over, and reads the result from its control. The first case changes
 * nothing, so it relies on notifications being on by default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryControl } from '@/platform/memory';
import { NOTIFICATION_PROMPT, pushEvent } from './pushNotification';

let control: MemoryControl;

beforeEach(() => {
  const memory = createMemoryPlatform();
  installPlatform(memory.platform);
  control = memory.control;
});

describe('the notification prompt', () => {
  it('says nothing when notifications are on', async () => {
    await pushEvent();

    expect(control.feedback.modals).toEqual([]);
    expect(control.notifications.settingsOpened).toBe(0);
  });

  it('asks once with a confirm button only, then opens the settings', async () => {
    // No modal answer is set here, so the opened settings also show that the memory platform
    // confirms by default.
    control.notifications.enabled = false;

    await pushEvent();

    expect(control.feedback.modals).toEqual([
      { title: '提示', content: NOTIFICATION_PROMPT, showCancel: false },
    ]);
    expect(control.notifications.settingsOpened).toBe(1);
  });

  it('opens nothing when the modal is dismissed', async () => {
    control.notifications.enabled = false;
    control.feedback.answerModals('cancel');

    await pushEvent();

    expect(control.notifications.settingsOpened).toBe(0);
  });
});
