// The driving-record settings: the phone settings that keep background position reporting alive, as
// each group of phone makers names them, with a quick way into each system page.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { ScreenContext } from '@/platform';

/** Maker groups: 0 Xiaomi (and every brand not listed), 1 HUAWEI, 2 vivo, 3 OPPO. */
export type DeviceType = 0 | 1 | 2 | 3;

const MAKER_GROUPS: Record<string, DeviceType> = { Xiaomi: 0, HUAWEI: 1, vivo: 2, OPPO: 3 };

/** The brand is compared exactly as the system gives it ("xiaomi" is not "Xiaomi"). */
export function deviceTypeOf(brand: string | undefined): DeviceType {
  return (
    brand !== undefined && Object.prototype.hasOwnProperty.call(MAKER_GROUPS, brand) ? MAKER_GROUPS[brand] : 0
  ) as DeviceType;
}

export type SectionKey = 'battery' | 'floating' | 'background' | 'unlimited' | 'highPower';

export interface SettingSection {
  key: SectionKey;
  title: string;
  explanation: string;
  groups: readonly DeviceType[];
}

export const SECTIONS: readonly SettingSection[] = [
  {
    key: 'battery',
    title: '电池优化设置',
    explanation: '由于系统的省电设置，可能会在数据记录过程中误杀进程，请您将Corvana加入电池保护名单中。',
    groups: [0, 1, 2, 3],
  },
  {
    key: 'floating',
    title: '悬浮窗权限设置',
    explanation:
      '由于您当前的操作系统版本会管控后台设置，可能会在数据记录过程中误杀Corvana进程，请您开启悬浮窗权限以保证Corvana正常运行。',
    groups: [0],
  },
  {
    key: 'background',
    title: '后台运行设置',
    explanation: '为避免数据记录异常，距离不准确，轨迹点漂移等问题，建议您为Corvana开启后台运行权限。',
    groups: [0, 1, 2, 3],
  },
  {
    key: 'unlimited',
    title: '选择后台【无限制】',
    explanation: '选择后台配置为无限制，以便我们能为您更准确的记录行驶数据。',
    groups: [0],
  },
  {
    key: 'highPower',
    title: '允许【后台高耗电】',
    explanation:
      '在进行行驶数据记录时，因为需要启用GPS记录可能会较高耗电。建议您在手机管家中点击[电池管理]-[后台高耗电]，打开Corvana的开关以便我们更准确的记录行驶数据。',
    groups: [2],
  },
];

export function sectionsOf(deviceType: DeviceType): SettingSection[] {
  return SECTIONS.filter((section) => section.groups.includes(deviceType));
}

const POWER = '/static/power/';

/** The pictures of each step in the maker's settings; HUAWEI has its two-step guide instead. */
export const STEP_PICTURES: Record<DeviceType, string[]> = {
  0: ['xiaomi-1.svg', 'xiaomi-2.svg', 'xiaomi-3.svg', 'xiaomi-4.svg'].map((name) => POWER + name),
  1: [],
  2: ['vivo-1.svg', 'vivo-2.svg', 'vivo-3.svg', 'vivo-4.svg'].map((name) => POWER + name),
  3: ['oppo-1.svg', 'oppo-2.svg', 'oppo-3.svg'].map((name) => POWER + name),
};

export const GUIDE_PICTURES = [POWER + 'huawei-1.svg', POWER + 'huawei-2.svg'] as const;

export function createDrivingRecordSetting(_ctx: ScreenContext) {
  // This screen is reached on Android only, so the modules are obtained without asking for the road.
  const power = platform().native.requireNativePlugin('PowerModule');
  const pushLive = platform().native.requireNativePlugin('push-live');

  const state = reactive({
    deviceType: 0 as DeviceType,
    isIgnoringBattery: false,
    isFloating: false,
    /** The guide overlay is shown. */
    isBg: false,
    showModal1: false,
    showModal2: false,
    windowWidth: 0,
    windowHeight: 0,

    onLoad() {
      const info = platform().device.getSystemInfo();
      state.deviceType = deviceTypeOf(info.brand);
      state.windowWidth = info.windowWidth;
      state.windowHeight = info.windowHeight;
      readBattery();
      power.checkFloatPermission(({ isOpen }) => {
        state.isFloating = Boolean(isOpen);
      });
    },

    get sections(): SettingSection[] {
      return sectionsOf(state.deviceType);
    },

    get stepPictures(): string[] {
      return STEP_PICTURES[state.deviceType];
    },

    /** Whether a section shows "已开启" instead of its button. */
    isGranted(key: SectionKey): boolean {
      if (key === 'battery') return state.isIgnoringBattery;
      if (key === 'floating') return state.isFloating;
      return false;
    },

    /** "快速设置" of a section. */
    onQuickSet(key: SectionKey): void {
      switch (key) {
        case 'battery':
          // The section turns to "已开启" once the exemption has been granted.
          power.requestIgnoreBatteryOptimizations(() => readBattery());
          return;
        case 'floating':
          power.requestSettingCanDrawOverlays(() => {});
          return;
        case 'background':
          return openBackgroundSetting();
        case 'unlimited':
          power.startToBackgroundSetting(() => {});
          return;
        case 'highPower':
          power.gotoBattery(() => {});
      }
    },

    /** Guide step 1 "下一步". */
    onNext(): void {
      state.showModal1 = false;
      state.showModal2 = true;
    },

    /** Guide step 2 "去设置". */
    onGoSetting(): void {
      pushLive.gotoWhiteListSetting();
      state.closeGuide();
    },

    closeGuide(): void {
      state.isBg = false;
      state.showModal1 = false;
      state.showModal2 = false;
    },
  });

  function readBattery(): void {
    power.isIgnoringBatteryOptimizations(({ isIgnoring }) => {
      state.isIgnoringBattery = Boolean(isIgnoring);
    });
  }

  function openBackgroundSetting(): void {
    switch (state.deviceType) {
      case 1:
        state.isBg = true;
        state.showModal1 = true;
        return;
      case 3:
        pushLive.gotoWhiteListSetting();
        return;
      default:
        power.startToAutoStartSetting(() => {});
    }
  }

  return state;
}

export type DrivingRecordSettingScreen = ReturnType<typeof createDrivingRecordSetting>;
