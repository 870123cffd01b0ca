// System information, position, orientation, launch arguments, fonts and the outside world, in memory.
import type {
  DeviceInfo,
  FontLoader,
  GeoPosition,
  Geolocation,
  LaunchArguments,
  NotificationSettings,
  Orientation,
  Outside,
  PushClient,
  ReportLevel,
  StatisticsChannel,
  SystemInfo,
  UpgradeChecker,
} from '../types';
import { after, AnswerQueue } from './script';

export const ANDROID_SYSTEM: SystemInfo = {
  platform: 'android',
  system: 'Android 12',
  model: 'M2012K11AC',
  brand: 'Xiaomi',
  androidVersions: '12',
  statusBarHeight: 24,
  windowWidth: 375,
  windowHeight: 667,
  screenWidth: 375,
  screenHeight: 667,
};

export const IOS_SYSTEM: SystemInfo = {
  platform: 'ios',
  system: 'iOS 17.2',
  model: 'iPhone 13',
  brand: 'Apple',
  statusBarHeight: 47,
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
};

export class MemoryDevice implements DeviceInfo {
  /** Change fields freely; every read returns a copy. */
  info: SystemInfo;

  constructor(info: SystemInfo) {
    // Copied so that changing `info` later leaves the object passed in, often a shared constant
    // such as `ANDROID_SYSTEM`, as it was.
    this.info = { ...info };
  }

  getSystemInfo(): SystemInfo {
    return { ...this.info };
  }
}

/** A fix somewhere in Shanghai (GCJ-02), answered when nothing else was scripted. */
export const DEFAULT_POSITION: GeoPosition = { longitude: 121.473701, latitude: 31.230416, speed: 0 };

/** A fix (optionally `delay` ms late) or a failure. */
export type PositionScript = (GeoPosition & { delay?: number }) | { errMsg: string; delay?: number };

export class MemoryGeolocation implements Geolocation {
  readonly requests: { type: 'gcj02'; geocode?: boolean }[] = [];
  private readonly answers = new AnswerQueue<PositionScript>();

  /** Queues fixes (or failures `{ errMsg }`); the last one answers every later request. */
  next(...answers: PositionScript[]): void {
    this.answers.push(...answers);
  }

  /** Every later request fails. */
  fail(errMsg = 'getLocation:fail auth deny'): void {
    // Answers still queued go first; otherwise the fixes scripted earlier would be handed out
    // before the failure.
    this.answers.clear();
    this.answers.push({ errMsg });
  }

  async getLocation(options: { type: 'gcj02'; geocode?: boolean }): Promise<GeoPosition> {
    // Recorded before the wait, so a request shows up here even while its answer is delayed or
    // when it fails.
    this.requests.push({ ...options });
    // The answer is taken before the delay, so overlapping requests get answers in call order:
    // with delays of 50 and 0, the second call settles first, yet with the second answer.
    const answer: PositionScript = this.answers.next() ?? DEFAULT_POSITION;
    await after(answer.delay);
    // The test is for the key, so an empty `errMsg` still fails. What is thrown is a plain object,
    // not an `Error`, and it carries no stack.
    if ('errMsg' in answer) throw { errMsg: answer.errMsg };
    // `delay` belongs to the script only: `{ longitude: 1, latitude: 2, delay: 50 }` reaches the
    // caller as `{ longitude: 1, latitude: 2 }`.
    const { delay: _delay, ...position } = answer as GeoPosition & { delay?: number };
    // One scripted answer, or `DEFAULT_POSITION`, can serve many requests; a caller that changes
    // its fix must not change the next one.
    return structuredClone(position);
  }
}

export class MemoryOrientation implements Orientation {
  readonly locks: string[] = [];
  lock(orientation: 'portrait-primary'): void {
    this.locks.push(orientation);
  }
}

export class MemoryLaunchArgs implements LaunchArguments {
  text = '';
  get(): string {
    return this.text;
  }
  set(text: string): void {
    this.text = text;
  }
}

export class MemoryFonts implements FontLoader {
  readonly loaded: { family: string; source: string }[] = [];
  async loadFontFace(family: string, source: string): Promise<void> {
    // Resolves without fetching the source; loading the same family twice leaves two entries.
    this.loaded.push({ family, source });
  }
}

/**
 * The clipboard holds only the last text set, while calls, web views and browser pages pile up in
 * call order.
 */
export class MemoryOutside implements Outside {
  clipboard = '';
  readonly dialed: string[] = [];
  readonly webViews: { url: string; title?: string }[] = [];
  readonly browsed: string[] = [];

  async setClipboardData(text: string): Promise<void> {
    this.clipboard = text;
  }
  makePhoneCall(phoneNumber: string): void {
    this.dialed.push(phoneNumber);
  }
  openWebView(url: string, title?: string): void {
    // Without a title the entry still has a `title` key holding undefined, which a strict
    // comparison notices.
    this.webViews.push({ url, title });
  }
  openBrowser(url: string): void {
    this.browsed.push(url);
  }
}

export class MemoryPush implements PushClient {
  clientId = 'memory-push-client';
  async getClientId(): Promise<string> {
    return this.clientId;
  }
}

export class MemoryNotifications implements NotificationSettings {
  enabled = true;
  /** Times the system's notification settings were opened. */
  settingsOpened = 0;
  async areNotificationsEnabled(): Promise<boolean> {
    return this.enabled;
  }
  openSettings(): void {
    // Opening the settings leaves `enabled` alone; a test in which the user changes the permission
    // sets that field itself.
    this.settingsOpened += 1;
  }
}

export class MemoryUpgrade implements UpgradeChecker {
  /** What `check` answers: 1 when a newer version is offered. */
  answer: 0 | 1 = 0;
  checks = 0;
  async check(): Promise<0 | 1> {
    this.checks += 1;
    return this.answer;
  }
}

export class MemoryStats implements StatisticsChannel {
  readonly reports: { level: ReportLevel; text: string }[] = [];
  report(level: ReportLevel, text: string): void {
    this.reports.push({ level, text });
  }
  /** The texts reported, in order. */
  get texts(): string[] {
    // Built anew from `reports` at each read, so an array fetched earlier does not grow with later
    // reports.
    return this.reports.map((report) => report.text);
  }
}
