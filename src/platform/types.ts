// The device services the app reaches, one interface each. The screens' logic sees only these
// interfaces; `web/` implements them for a phone browser, `memory/` for tests.
//
// Conventions:
// - An asynchronous operation resolves with its value or rejects with a `PlatformFailure`
//   (a record with the platform's `errMsg` text), never with anything else.
// - The HTTP and upload clients resolve with a reply for ANY HTTP status; they reject only when no
//   status arrived. A request that ends before any status rejects with
//   `errMsg` "request:fail abort statusCode:-1".

export interface PlatformFailure {
  errMsg: string;
}

export function isPlatformFailure(value: unknown): value is PlatformFailure {
  return typeof value === 'object' && value !== null && typeof (value as PlatformFailure).errMsg === 'string';
}

/** The failure of an operation `op` ("getCredential", ...) that threw `error`. */
export function platformFailure(op: string, error: unknown): PlatformFailure {
  return { errMsg: `${op}:fail ${error instanceof Error ? error.message : String(error)}` };
}

/* ---------------------------------------------------------------- screens and events */

/** The query parameters a screen was opened with, values already decoded. */
export type RouteQuery = Record<string, string>;

/** Lifecycle handlers a screen's logic may offer; the screen stack calls them. */
export interface ScreenLifecycle {
  onLoad?(query: RouteQuery): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}

/** One screen on the stack, as the stack and the shell see it. */
export interface ScreenEntry {
  /** Unique for the life of the process. */
  readonly id: number;
  /** Route without a leading "/", e.g. "pages/task/start". */
  readonly route: string;
  readonly query: RouteQuery;
  /** The screen's logic object once its view has created it (its state and handlers). */
  logic?: ScreenLifecycle & Record<string, unknown>;
}

export type EventHandler = (payload: unknown) => void;

/** The app-wide named-event bus. */
export interface EventBus {
  emit(name: string, payload?: unknown): void;
  /** Returns the function that drops this subscription. */
  on(name: string, handler: EventHandler): () => void;
  once(name: string, handler: EventHandler): () => void;
  off(name: string, handler?: EventHandler): void;
}

/** The screen stack with its tab pages. */
export interface Navigator {
  /** Push a non-tab screen; `url` may carry a query and may be relative to the current screen. */
  navigateTo(url: string): Promise<void>;
  /** Close the top `delta` screens (1 by default); fails when there is nothing to go back to. */
  navigateBack(delta?: number): Promise<void>;
  /** Show a tab screen; pushed screens are closed. */
  switchTab(url: string): Promise<void>;
  /** Close every screen and open one alone. */
  reLaunch(url: string): Promise<void>;
  /** The stack, bottom first. */
  getCurrentPages(): readonly ScreenEntry[];
  /** Shows the pull-down indicator on the top screen and calls its `onPullDownRefresh`. */
  startPullDownRefresh(): void;
  /** Hides the pull-down indicator. */
  stopPullDownRefresh(): void;
}

/** What a screen's logic receives from the stack when it is created. */
export interface ScreenContext {
  readonly route: string;
  readonly query: RouteQuery;
  /** The event bus; subscriptions made through it are dropped when the screen closes. */
  readonly events: EventBus;
}

/* ---------------------------------------------------------------- storage */

/**
 * Survives restarts; synchronous like the phone's. Reads and writes may throw when the store refuses.
 * A missing key reads as `undefined`; values are stored as JSON, so a read gives a copy.
 */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

/** Holds secrets encrypted; asynchronous. A read of a missing name resolves with null. */
export interface CredentialStore {
  get(name: string): Promise<unknown>;
  set(name: string, value: unknown): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * A queue of records that survives a reload and a restart of the app, oldest first. It holds at most
 * `capacity` records: adding to a full queue drops the oldest, and the queue counts what it dropped.
 */
export interface DurableQueue<T extends { id: string }> {
  /** Appends a record (a record with an id already queued replaces nothing). Resolves with how many were dropped to make room. */
  add(record: T): Promise<number>;
  /** The oldest records, at most `limit`. */
  oldest(limit: number): Promise<T[]>;
  remove(id: string): Promise<void>;
  count(): Promise<number>;
  /** How many records were dropped because the queue was full, over its whole life. */
  dropped(): Promise<number>;
  /**
   * Runs `task` unless another tab or another start of the app holds the queue for the same purpose;
   * resolves true when the task ran, false when the queue was held elsewhere.
   */
  exclusive(task: () => Promise<void>): Promise<boolean>;
}

/** What happens to a tab's hold on a lock shared by all the tabs and windows of the app. */
export interface TabLockHandlers {
  /** This tab holds the lock now: at once when no other tab did, else once the holder let go or closed. */
  onHeld(): void;
  /** Another tab took the lock over (`take`): this tab no longer holds it. */
  onLost?(): void;
}

/**
 * Named locks across the tabs and windows of the app (and across its starts): one holder at a time,
 * the others waiting in turn. A tab that closes lets go of what it held.
 */
export interface TabLocks {
  /**
   * Asks for the lock `name`; with `take` the tab takes it over at once from the tab holding it, else it
   * waits its turn. Returns the function that lets go of the lock, or stops waiting for it.
   */
  hold(name: string, handlers: TabLockHandlers, options?: { take?: boolean }): () => void;
  /** Whether some tab (this one or another) holds the lock `name` now. */
  isHeld(name: string): Promise<boolean>;
}

export interface DurableQueues {
  open<T extends { id: string }>(name: string, capacity: number): DurableQueue<T>;
}

/* ---------------------------------------------------------------- network */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  header: Record<string, string>;
  /** For GET the query string; otherwise a record or list is sent as JSON, a text unchanged. */
  data?: unknown;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  header: Record<string, string>;
  /** The body parsed as JSON when it is JSON, else the body text. */
  data: unknown;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface UploadRequest {
  url: string;
  /** A local file path as the image chooser gave it. */
  filePath: string;
  /** Name of the file part. */
  name: string;
  formData: Record<string, string | number>;
  header: Record<string, string>;
  timeout: number;
}

export interface UploadResponse {
  statusCode: number;
  /** The body text, unparsed, as a phone's upload client gives it. */
  data: string;
}

export interface UploadClient {
  upload(request: UploadRequest): Promise<UploadResponse>;
}

export interface NetworkState {
  isConnected: boolean;
  /** "wifi", "4g", ..., "none" when there is no connection. */
  networkType: string;
}

export interface NetworkStatus {
  getNetworkType(): Promise<{ networkType: string }>;
  /** Whether the system says at once, without being asked and waited for, that there is no connection. */
  saysOffline(): boolean;
  /** Returns the function that drops the subscription. */
  onChange(handler: (state: NetworkState) => void): () => void;
}

/* ---------------------------------------------------------------- device */

export interface SystemInfo {
  /** "android", "ios", "web", ... */
  platform: string;
  /** The system name and version text, e.g. "Android 12" or "iOS 17.2". */
  system: string;
  model: string;
  brand: string;
  /** Present on Android builds only. */
  androidVersions?: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
}

export interface DeviceInfo {
  getSystemInfo(): SystemInfo;
}

export interface AddressParts {
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
  poiName?: string;
  cityCode?: string;
}

export interface GeoPosition {
  /** GCJ-02 degrees. */
  longitude: number;
  latitude: number;
  speed?: number;
  accuracy?: number;
  altitude?: number;
  /** Present when the fix was asked for with `geocode`. */
  address?: AddressParts;
}

export interface Geolocation {
  getLocation(options: { type: 'gcj02'; geocode?: boolean }): Promise<GeoPosition>;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

/**
 * What the system allows the app for its positions, and the ways to its settings. A browser tells the
 * location permission only; the phone app adds the optional parts, which a browser leaves out.
 */
export interface LocationAccess {
  /** The location permission now; undefined where the system cannot tell. */
  permission(): Promise<PermissionState | undefined>;
  /** Calls `handler` when the permission changes; returns the function that drops the subscription. */
  onChange(handler: () => void): () => void;
  /** Opens the app's page of the system settings. */
  openSettings?(): void;
  /** The permission to take positions while the app is in the background. */
  backgroundPermission?(): Promise<PermissionState>;
  /** Whether the app is exempt from battery optimisation (Android). */
  batteryExempt?(): Promise<boolean>;
  /** Shows the system's request for the exemption. */
  requestBatteryExemption?(): void;
  /** Whether the phone maker's auto-start setting needs the driver's hand (the driving-record settings guide him). */
  needsAutostartGuide?(): boolean;
}

export interface Orientation {
  lock(orientation: 'portrait-primary'): void;
}

export interface LaunchArguments {
  get(): string;
  set(text: string): void;
}

export interface FontLoader {
  loadFontFace(family: string, source: string): Promise<void>;
}

/* ---------------------------------------------------------------- media */

export interface ScanResult {
  result: string;
  scanType?: string;
}

export interface Scanner {
  /** Camera frames or a picture from the album; cancel rejects with a failure record. */
  scanCode(options: { onlyFromCamera: boolean }): Promise<ScanResult>;
}

export type ImageSource = 'camera' | 'album';

export interface ChosenImage {
  /** A local path usable as an image source and by the upload client. */
  path: string;
  size: number;
}

export interface ImageChooser {
  chooseImage(options: { count: number; sourceType: ImageSource[] }): Promise<{ tempFiles: ChosenImage[] }>;
}

export interface ImagePreviewer {
  previewImage(options: { urls: string[]; current: number }): void;
}

export interface AlbumSaver {
  /** Writes a PNG from base-64 data under `fileName` and puts it into the photo album. */
  saveBase64Png(base64: string, fileName: string): Promise<void>;
}

export interface QrImageGenerator {
  /** Resolves with the PNG picture as base-64 text (no data-URL prefix). */
  toBase64Png(text: string, size: number): Promise<string>;
}

/* ---------------------------------------------------------------- feedback */

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; 1500 by default. */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** The confirm button's colour; the accent colour when not given. */
  confirmColor?: string;
}

export interface ModalAnswer {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalAnswer>;
  /** The blocking loading overlay; `mask` blocks touches. */
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showNavigationBarLoading(): void;
  hideNavigationBarLoading(): void;
  /** Rejects when the sheet is dismissed. */
  showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }>;
}

/* ---------------------------------------------------------------- outside the app */

export interface Outside {
  setClipboardData(text: string): Promise<void>;
  makePhoneCall(phoneNumber: string): void;
  /** An outside page inside the app. */
  openWebView(url: string, title?: string): void;
  /** An outside page in the system browser. */
  openBrowser(url: string): void;
}

export interface PushClient {
  /** The push service's client id of this installation ("" when there is none). */
  getClientId(): Promise<string>;
}

export interface NotificationSettings {
  areNotificationsEnabled(): Promise<boolean>;
  openSettings(): void;
}

export interface UpgradeChecker {
  /** Resolves 1 when a newer version is offered (and its prompt screen has been shown), else 0. */
  check(): Promise<0 | 1>;
}

export type ReportLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

export interface StatisticsChannel {
  report(level: ReportLevel, text: string): void;
}

/* ---------------------------------------------------------------- map */

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends MapPoint {
  id: number;
  iconPath: string;
  width: number;
  height: number;
}

export interface MapPolyline {
  points: MapPoint[];
  color: string;
  width: number;
  arrowLine: boolean;
}

export interface MapView {
  setMarkers(markers: MapMarker[]): void;
  setPolylines(polylines: MapPolyline[]): void;
  /** Fit the view to the points, leaving `padding` px at every side. */
  includePoints(points: MapPoint[], padding: number): void;
  onMarkerTap(handler: (markerId: number) => void): void;
  destroy(): void;
}

export interface MapFactory {
  createMap(container: HTMLElement, options: { center?: MapPoint; zoom?: number }): MapView;
}

/* ---------------------------------------------------------------- native modules (Android) */

export interface LocationFix {
  lat: number;
  lng: number;
  speed: number;
  city: string;
  district: string;
  /** ms since the epoch at which the fix was taken; absent: the moment it is delivered. */
  time?: number;
}

export interface AMapModule {
  permission(): void;
  start(options: { setInterval: number; cacheEnable: boolean }, callback: (fix: LocationFix) => void): void;
  stop(callback?: (payload: unknown) => void): void;
  destroy(): void;
}

export interface PowerModule {
  isIgnoringBatteryOptimizations(callback: (payload: { isIgnoring: boolean }) => void): void;
  requestIgnoreBatteryOptimizations(callback?: (payload: unknown) => void): void;
  startService(): void;
  stopService(): void;
  checkFloatPermission(callback: (payload: { isOpen: boolean }) => void): void;
  requestSettingCanDrawOverlays(callback?: (payload: unknown) => void): void;
  startToBackgroundSetting(callback?: (payload: unknown) => void): void;
  gotoBattery(callback?: (payload: unknown) => void): void;
  startToAutoStartSetting(callback?: (payload: unknown) => void): void;
}

export interface PushLiveModule {
  isIgnoringBatteryOptimizations(callback: (payload: { flag: boolean }) => void): void;
  requestIgnoreBatteryOptimizations(): void;
  startPollingTask(period: number): void;
  startService(
    options: { title: string; content: string; mode: number },
    callback?: (payload: unknown) => void,
  ): void;
  closeService(callback?: (payload: unknown) => void): void;
  gotoWhiteListSetting(): void;
}

export interface NativeModules {
  AMapModule: AMapModule;
  PowerModule: PowerModule;
  'push-live': PushLiveModule;
}

export interface NativeModuleHost {
  requireNativePlugin<K extends keyof NativeModules>(name: K): NativeModules[K];
}

/* ---------------------------------------------------------------- the whole platform */

export interface Platform {
  navigator: Navigator;
  events: EventBus;
  store: KeyValueStore;
  credentials: CredentialStore;
  queues: DurableQueues;
  locks: TabLocks;
  http: HttpClient;
  uploader: UploadClient;
  network: NetworkStatus;
  device: DeviceInfo;
  geolocation: Geolocation;
  locationAccess: LocationAccess;
  orientation: Orientation;
  launchArgs: LaunchArguments;
  fonts: FontLoader;
  scanner: Scanner;
  images: ImageChooser;
  previewer: ImagePreviewer;
  album: AlbumSaver;
  qr: QrImageGenerator;
  feedback: Feedback;
  outside: Outside;
  push: PushClient;
  notifications: NotificationSettings;
  upgrade: UpgradeChecker;
  stats: StatisticsChannel;
  maps: MapFactory;
  native: NativeModuleHost;
}
