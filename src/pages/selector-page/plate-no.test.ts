/*
 * Runs the plate selector against an in-memory platform by calling the handlers its two keyboards
 * would call. Each test starts with the opener alone on the navigation stack and a listener
 * collecting the plates handed back. Results are read in three places: the selector's state for
 * text, keyboard and tip, the collected plates, and the stack, which shows whether the selector
 * closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryControl } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import { CHARACTER_KEYS, PROVINCE_KEYS, createPlateSelector } from './plate-no';

let control: MemoryControl;
let accepted: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  const memory = createMemoryPlatform();
  installPlatform(memory.platform);
  control = memory.control;
  control.navigator.seed('/pages/mine/vehicle/add2_1');
  accepted = [];
  // The event name is written out instead of taken from the constant, so changing the name that
  // openers listen for fails here.
  control.events.on('acceptSelectedPlateNo', (plate) => accepted.push(plate));
});

afterEach(() => {
  vi.useRealTimers();
});

function openSelector() {
  const screen = createTestScreen(createPlateSelector, { route: 'pages/selector-page/plate-no' });
  screen.load();
  return screen.logic;
}

type Selector = ReturnType<typeof openSelector>;

/** Types a plate: its first character on the province keyboard, the rest on the character keyboard. */
function type(selector: Selector, plate: string) {
  // Splits by code point, as onDelete does: "京A1" becomes one province key, then "A" and "1".
  const [province, ...rest] = Array.from(plate);
  selector.onProvince(province);
  for (const key of rest) selector.onCharacter(key);
}

/**
 * Going back is asynchronous, so the stack is read only after pending timers and promises have
 * run.
 */
const flush = () => vi.runAllTimersAsync();

describe('the plate keyboards', () => {
  it('offers the provinces and the characters in their order', () => {
    expect(PROVINCE_KEYS.join(' ')).toBe(
      '京 冀 浙 苏 粤 鲁 晋 沪 豫 川 渝 辽 吉 黑 皖 鄂 津 贵 云 桂 琼 青 新 藏 蒙 宁 甘 陕 闽 赣 湘',
    );
    expect(CHARACTER_KEYS.join(' ')).toBe(
      '0 1 2 3 4 5 6 7 8 9 A B C D E F J H I G K M L N O P Q R S T U V W X Y Z 挂',
    );
  });

  it('opens empty on the provinces; a province starts the plate afresh and brings the characters', () => {
    const selector = openSelector();
    expect([selector.plateNo, selector.keyboard]).toEqual(['', 'province']);
    type(selector, '京A1');
    selector.onProvince('沪');
    expect([selector.plateNo, selector.keyboard]).toEqual(['沪', 'character']);
  });

  it('"删除" takes the last character off, and the provinces come back once the plate is empty', () => {
    const selector = openSelector();
    type(selector, '京A1');
    selector.onDelete();
    expect([selector.plateNo, selector.keyboard]).toEqual(['京A', 'character']);
    // With two characters left the delete still slices; at one or none it clears the text and
    // switches the keyboard, so "京" alone keeps the character keyboard.
    selector.onDelete();
    expect([selector.plateNo, selector.keyboard]).toEqual(['京', 'character']);
    selector.onDelete();
    expect([selector.plateNo, selector.keyboard]).toEqual(['', 'province']);
  });
});

describe('"确认"', () => {
  it.each([
    { plate: '京A12345', name: 'an ordinary plate of seven characters' },
    { plate: '京AD12345', name: 'a new-energy plate of eight characters' },
    { plate: '鲁B1234挂', name: 'a trailer plate' },
  ])('hands back $name and goes back one screen', async ({ plate }) => {
    const selector = openSelector();
    type(selector, plate);
    selector.onConfirm();
    await flush();
    expect(accepted).toEqual([plate]);
    expect(control.navigator.routes).toEqual(['pages/mine/vehicle/add2_1']);
    expect(selector.tipsMsg).toBe('');
  });

  // The refused text must stay in place for correction, and no event may reach the opener.
  it.each([
    { plate: '京A1234', name: 'six characters' },
    { plate: '京AI2345', name: 'an I among the characters' },
    { plate: '京A1O345', name: 'an O among the characters' },
    { plate: '京', name: 'the province alone' },
    { plate: '京A123456789', name: 'more characters than any plate (typing has no limit)' },
  ])('refuses $name and stays', async ({ plate }) => {
    const selector = openSelector();
    type(selector, plate);
    selector.onConfirm();
    await flush();
    expect([selector.tipsMsg, selector.tipsType]).toEqual(['请填写正确的车牌号', 'error']);
    expect(selector.plateNo).toBe(plate);
    expect(accepted).toEqual([]);
    expect(control.navigator.routes).toEqual(['pages/mine/vehicle/add2_1', 'pages/selector-page/plate-no']);
  });

  it('refuses an empty plate', () => {
    const selector = openSelector();
    // No flush is needed: the tip is set in the same call, before anything asynchronous.
    selector.onConfirm();
    expect(selector.tipsMsg).toBe('请填写正确的车牌号');
  });
});

describe('"关闭"', () => {
  it('goes back without a plate', async () => {
    const selector = openSelector();
    // A valid plate is typed first, so the empty list proves that closing discards it rather than
    // having nothing to send.
    type(selector, '京A12345');
    selector.onClose();
    await flush();
    expect(accepted).toEqual([]);
    expect(control.navigator.routes).toEqual(['pages/mine/vehicle/add2_1']);
  });
});
