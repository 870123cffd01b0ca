/*
 * Checks the settings screen that guides a driver through battery, overlay and background
 * permissions, which differ by phone maker. phoneOf installs a memory platform with a given brand
 * and grants, and openSettings then loads the screen on it. The tests compare the sections shown
 * and the native calls recorded in order. The shared control belongs to the phone made last, so a
 * test reads it after openSettings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryControl } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import { createDrivingRecordSetting, deviceTypeOf, GUIDE_PICTURES, STEP_PICTURES } from './index';

let control: MemoryControl;

function phoneOf(brand: string, grants: { isIgnoring?: boolean; isOpen?: boolean } = {}) {
  const made = createMemoryPlatform({ system: { brand, windowWidth: 390, windowHeight: 780 } });
  installPlatform(made.platform);
  control = made.control;
  // Both grants default to false, so a test that names none starts on a phone where nothing is
  // allowed yet. isIgnoring is the battery exemption and isOpen the floating window.
  control.native.isIgnoring = grants.isIgnoring ?? false;
  control.native.isOpen = grants.isOpen ?? false;
}

async function openSettings(brand: string, grants?: { isIgnoring?: boolean; isOpen?: boolean }) {
  phoneOf(brand, grants);
  const screen = createTestScreen(createDrivingRecordSetting, {
    route: 'pages/mine/drivingRecordSetting/index',
  });
  screen.load();
  // Loading starts the reading of the grants, which finishes asynchronously; advancing by 0 ms
  // lets the results arrive before a test looks at them.
  await vi.advanceTimersByTimeAsync(0);
  return screen.logic;
}

beforeEach(() => {
  // The clock must be faked before a screen opens, because openSettings advances it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('maker groups', () => {
  // The match is exact in spelling: "HUAWEI" is group 1 but "Huawei" falls to 0, the group for any
  // brand not listed. "constructor" guards the lookup, since a plain object would return its
  // inherited member of that name instead of nothing.
  it.each([
    { brand: 'Xiaomi', group: 0 },
    { brand: 'HUAWEI', group: 1 },
    { brand: 'vivo', group: 2 },
    { brand: 'OPPO', group: 3 },
    { brand: 'xiaomi', group: 0 },
    { brand: 'Huawei', group: 0 },
    { brand: 'samsung', group: 0 },
    { brand: 'constructor', group: 0 },
  ])('"$brand" is group $group', ({ brand, group }) => {
    expect(deviceTypeOf(brand)).toBe(group);
  });

  // Titles are compared as a whole, in order. samsung has no entry of its own and gets the Xiaomi
  // sections through group 0; HUAWEI has no step pictures and uses a two-step guide instead.
  it.each([
    {
      brand: 'Xiaomi',
      titles: ['电池优化设置', '悬浮窗权限设置', '后台运行设置', '选择后台【无限制】'],
      steps: 4,
    },
    { brand: 'HUAWEI', titles: ['电池优化设置', '后台运行设置'], steps: 0 },
    { brand: 'vivo', titles: ['电池优化设置', '后台运行设置', '允许【后台高耗电】'], steps: 4 },
    { brand: 'OPPO', titles: ['电池优化设置', '后台运行设置'], steps: 3 },
    {
      brand: 'samsung',
      titles: ['电池优化设置', '悬浮窗权限设置', '后台运行设置', '选择后台【无限制】'],
      steps: 4,
    },
  ])('a $brand phone shows its sections and $steps step pictures', async ({ brand, titles, steps }) => {
    const settings = await openSettings(brand);
    expect(settings.sections.map((section) => section.title)).toEqual(titles);
    expect(settings.stepPictures).toHaveLength(steps);
    expect([settings.windowWidth, settings.windowHeight]).toEqual([390, 780]);
  });
});

describe('quick settings', () => {
  it('reads both grants at load; granted ones show "已开启"', async () => {
    const settings = await openSettings('Xiaomi', { isIgnoring: true, isOpen: true });
    expect(control.native.required).toEqual(['PowerModule', 'push-live']);
    expect([settings.isGranted('battery'), settings.isGranted('floating')]).toEqual([true, true]);
    // The background setting has no grant that is read back, so it stays unmarked even when both
    // others are given.
    expect(settings.isGranted('background')).toBe(false);
  });

  it('asks for the battery exemption and reads it again when the request is done', async () => {
    const settings = await openSettings('Xiaomi');
    expect(settings.isGranted('battery')).toBe(false);
    // The grant changes after the load has read it, as if the driver agreed in the system dialog.
    // The screen can learn of it only by reading again, so the request must come before the read
    // in the recorded sequence.
    control.native.isIgnoring = true;
    settings.onQuickSet('battery');
    await vi.advanceTimersByTimeAsync(0);
    expect(control.native.sequence.slice(-2)).toEqual([
      'PowerModule.requestIgnoreBatteryOptimizations',
      'PowerModule.isIgnoringBatteryOptimizations',
    ]);
    expect(settings.isGranted('battery')).toBe(true);
  });

  // One key can lead to different native calls: "background" opens the auto-start settings on
  // Xiaomi and vivo but the white list on OPPO. The const assertion keeps the keys as literal
  // types, which onQuickSet is given as its argument.
  it.each([
    { brand: 'Xiaomi', key: 'floating', call: 'PowerModule.requestSettingCanDrawOverlays' },
    { brand: 'Xiaomi', key: 'background', call: 'PowerModule.startToAutoStartSetting' },
    { brand: 'Xiaomi', key: 'unlimited', call: 'PowerModule.startToBackgroundSetting' },
    { brand: 'vivo', key: 'background', call: 'PowerModule.startToAutoStartSetting' },
    { brand: 'vivo', key: 'highPower', call: 'PowerModule.gotoBattery' },
    { brand: 'OPPO', key: 'background', call: 'push-live.gotoWhiteListSetting' },
  ] as const)('on a $brand phone "$key" opens $call', async ({ brand, key, call }) => {
    const settings = await openSettings(brand);
    settings.onQuickSet(key);
    expect(control.native.sequence.at(-1)).toBe(call);
    // No guide opens on these phones; the setting is reached directly.
    expect(settings.isBg).toBe(false);
  });
});

describe('the HUAWEI guide', () => {
  it('opens its two steps, then the white-list settings, and closes', async () => {
    const settings = await openSettings('HUAWEI');
    settings.onQuickSet('background');
    // isBg stays true across both steps while the two modal flags swap, so one step shows at a
    // time. The native settings open only after the second step, and all three flags are then
    // cleared together.
    expect([settings.isBg, settings.showModal1, settings.showModal2]).toEqual([true, true, false]);
    expect(control.native.sequence).not.toContain('PowerModule.startToAutoStartSetting');
    settings.onNext();
    expect([settings.isBg, settings.showModal1, settings.showModal2]).toEqual([true, false, true]);
    settings.onGoSetting();
    expect(control.native.sequence.at(-1)).toBe('push-live.gotoWhiteListSetting');
    expect([settings.isBg, settings.showModal1, settings.showModal2]).toEqual([false, false, false]);
  });

  it('the close mark hides the guide without opening anything', async () => {
    const settings = await openSettings('HUAWEI');
    settings.onQuickSet('background');
    settings.closeGuide();
    expect([settings.isBg, settings.showModal1, settings.showModal2]).toEqual([false, false, false]);
    expect(control.native.sequence).not.toContain('push-live.gotoWhiteListSetting');
  });
});

it('every step and guide picture exists', () => {
  // The glob lists the files by relative path without loading them, and the paths are rewritten to
  // the form the picture constants use. A picture that is missing or is not an svg fails the test;
  // an unused file goes unnoticed.
  const pictures = import.meta.glob('../../../static/power/*.svg', { query: '?url', import: 'default' });
  const names = Object.keys(pictures).map((file) => file.replace('../../../static/power/', '/static/power/'));
  for (const picture of [...Object.values(STEP_PICTURES).flat(), ...GUIDE_PICTURES])
    expect(names).toContain(picture);
});
