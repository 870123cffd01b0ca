// The screen stack: pushed screens over one tab screen (or over a screen opened by relaunch), the tab
// screens kept alive while another tab is shown, and the lifecycle calls into each screen's logic.
// Pure logic: the shell draws what `liveEntries()` lists and tells the stack which logic belongs where.
import { createEventBus, createScopedEventBus, type ScopedEventBus } from './events';
import { parseUrl } from './route-url';
import type {
  EventBus,
  Navigator,
  PlatformFailure,
  RouteQuery,
  ScreenContext,
  ScreenEntry,
  ScreenLifecycle,
} from './types';

export type ScreenKind = 'tab' | 'pushed' | 'relaunch';

/** Answers which routes exist and what kind each is; `undefined` for a route with no screen. */
export type RouteKinds = (route: string) => ScreenKind | undefined;

export type ScreenLogic = ScreenLifecycle & Record<string, unknown>;

export interface ScreenStack extends Navigator {
  readonly events: EventBus;
  /** Every screen that exists now: kept tab screens first, then the stack; the shell mounts them all. */
  liveEntries(): readonly ScreenEntry[];
  /** The screen the driver sees, if any. */
  top(): ScreenEntry | undefined;
  kindOf(route: string): ScreenKind | undefined;
  /** Called after every change of the screens. Returns the function that ends the subscription. */
  subscribe(listener: () => void): () => void;
  /** The context that a screen's logic is built with. */
  contextFor(entry: ScreenEntry): ScreenContext;
  /** Binds the logic that the screen's view built; runs `onLoad(query)` and, when on top, `onShow`. */
  attach(entry: ScreenEntry, logic: ScreenLogic): void;
  /** Puts a screen on top without rules or lifecycle calls (tests seed a stack with it). */
  open(url: string): ScreenEntry;
  /** Closes one screen wherever it stands (tests end a seeded screen with it); the new top is shown. */
  dismiss(entry: ScreenEntry): void;
  /** The app went to the background or came back: the top screen is hidden or shown. */
  appHidden(): void;
  appShown(): void;
  /** The driver pulled the top screen down (only screens that allow it): indicator on, handler called. */
  pullDownRefresh(): void;
  reachBottom(): void;
  /** The screen whose pull-down indicator is showing. */
  refreshing(): ScreenEntry | undefined;
}

export interface ScreenStackOptions {
  kindOf: RouteKinds;
  events?: EventBus;
  /** A lifecycle handler threw; the stack carries on. */
  onError?: (error: unknown, where: string) => void;
}

interface Live {
  entry: ScreenEntry;
  scope: ScopedEventBus;
  context: ScreenContext;
  kind: ScreenKind;
  loaded: boolean;
  visible: boolean;
}

function failure(errMsg: string): PlatformFailure {
  return { errMsg };
}

export function createScreenStack(options: ScreenStackOptions): ScreenStack {
  const events = options.events ?? createEventBus();
  const onError = options.onError ?? ((error, where) => console.error(`screen ${where} failed`, error));
  let nextId = 1;
  let stack: Live[] = [];
  /** Tab screens that were shown once and are alive but covered by another tab. */
  const keptTabs = new Map<string, Live>();
  const listeners = new Set<() => void>();
  const byId = new Map<number, Live>();
  let refreshingId: number | undefined;

  function changed(): void {
    for (const listener of [...listeners]) listener();
  }

  function call(live: Live, hook: keyof ScreenLifecycle, query?: RouteQuery): void {
    const handler = live.entry.logic?.[hook];
    if (typeof handler !== 'function') return;
    try {
      if (hook === 'onLoad') (handler as (q: RouteQuery) => void).call(live.entry.logic, query ?? {});
      else (handler as () => void).call(live.entry.logic);
    } catch (error) {
      onError(error, `${live.entry.route} ${hook}`);
    }
  }

  function show(live: Live | undefined): void {
    if (!live || live.visible) return;
    live.visible = true;
    if (live.loaded) call(live, 'onShow');
  }

  function hide(live: Live | undefined): void {
    if (!live || !live.visible) return;
    live.visible = false;
    if (live.loaded) call(live, 'onHide');
  }

  function close(live: Live): void {
    live.visible = false;
    if (refreshingId === live.entry.id) refreshingId = undefined;
    if (live.loaded) call(live, 'onUnload');
    live.scope.dropAll();
    byId.delete(live.entry.id);
  }

  function create(route: string, query: RouteQuery, kind: ScreenKind): Live {
    const entry: ScreenEntry = { id: nextId++, route, query };
    const scope = createScopedEventBus(events);
    const context: ScreenContext = { route, query, events: scope.events };
    const live: Live = { entry, scope, context, kind, loaded: false, visible: false };
    byId.set(entry.id, live);
    return live;
  }

  function current(): Live | undefined {
    return stack[stack.length - 1];
  }

  /** Resolves `url` against the top screen and checks that the route has a screen. */
  function target(op: string, url: string): { route: string; query: RouteQuery; kind: ScreenKind } {
    const { route, query } = parseUrl(url, current()?.entry.route);
    const kind = options.kindOf(route);
    if (!kind) throw failure(`${op}:fail page "${route}" is not found`);
    return { route, query, kind };
  }

  function attempt(op: string, run: () => void): Promise<void> {
    try {
      run();
      return Promise.resolve();
    } catch (error) {
      const reason =
        error && typeof (error as PlatformFailure).errMsg === 'string' ? error : failure(`${op}:fail`);
      if (reason !== error) onError(error, op);
      return Promise.reject(reason);
    }
  }

  /** Closes the whole stack, top first; the current tab screen is kept alive when `keepTab`. */
  function closeStack(keepTab: boolean): void {
    for (const live of [...stack].reverse()) {
      if (keepTab && live.kind === 'tab') {
        hide(live);
        keptTabs.set(live.entry.route, live);
      } else close(live);
    }
    stack = [];
  }

  function closeKeptTabs(): void {
    for (const live of keptTabs.values()) close(live);
    keptTabs.clear();
  }

  function showTab(route: string, query: RouteQuery): void {
    const kept = keptTabs.get(route);
    keptTabs.delete(route);
    const live = kept ?? create(route, query, 'tab');
    stack = [live];
    show(live);
  }

  const navigator: ScreenStack = {
    events,

    navigateTo(url) {
      return attempt('navigateTo', () => {
        const { route, query, kind } = target('navigateTo', url);
        if (kind === 'tab') throw failure('navigateTo:fail can not navigateTo a tabbar page');
        hide(current());
        const live = create(route, query, kind);
        stack.push(live);
        live.visible = true;
        changed();
      });
    },

    navigateBack(delta = 1) {
      return attempt('navigateBack', () => {
        if (stack.length <= 1) throw failure('navigateBack:fail cannot navigate back at first page.');
        const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
        for (const live of stack.splice(stack.length - count, count).reverse()) close(live);
        show(current());
        changed();
      });
    },

    switchTab(url) {
      return attempt('switchTab', () => {
        const { route, query, kind } = target('switchTab', url);
        if (kind !== 'tab') throw failure('switchTab:fail can not switch to no-tabBar page');
        if (stack.length === 1 && current()?.entry.route === route) return;
        closeStack(true);
        showTab(route, query);
        changed();
      });
    },

    reLaunch(url) {
      return attempt('reLaunch', () => {
        const { route, query, kind } = target('reLaunch', url);
        closeStack(false);
        closeKeptTabs();
        if (kind === 'tab') showTab(route, query);
        else {
          const live = create(route, query, kind);
          stack = [live];
          live.visible = true;
        }
        changed();
      });
    },

    getCurrentPages() {
      return stack.map((live) => live.entry);
    },

    liveEntries() {
      return [...keptTabs.values(), ...stack].map((live) => live.entry);
    },

    top() {
      return current()?.entry;
    },

    kindOf: (route) => options.kindOf(route),

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    contextFor(entry) {
      const live = byId.get(entry.id);
      if (!live) throw new Error(`screen ${entry.route} (#${entry.id}) is closed`);
      return live.context;
    },

    attach(entry, logic) {
      const live = byId.get(entry.id);
      // A screen closed before its view was ready gets no lifecycle calls.
      if (!live || live.loaded) return;
      live.entry.logic = logic;
      live.loaded = true;
      call(live, 'onLoad', live.entry.query);
      if (live.visible && byId.has(entry.id)) call(live, 'onShow');
    },

    open(url) {
      const { route, query } = parseUrl(url, current()?.entry.route);
      const live = create(route, query, options.kindOf(route) ?? 'pushed');
      hide(current());
      stack.push(live);
      live.visible = true;
      changed();
      return live.entry;
    },

    dismiss(entry) {
      const live = byId.get(entry.id);
      if (!live) return;
      const wasTop = live === current();
      stack = stack.filter((item) => item !== live);
      if (keptTabs.get(live.entry.route) === live) keptTabs.delete(live.entry.route);
      close(live);
      if (wasTop) show(current());
      changed();
    },

    appHidden() {
      // The screen stays in front and is shown again when the app returns.
      hide(current());
    },

    appShown() {
      show(current());
    },

    startPullDownRefresh() {
      const live = current();
      if (!live) return;
      refreshingId = live.entry.id;
      changed();
      if (live.loaded) call(live, 'onPullDownRefresh');
    },

    stopPullDownRefresh() {
      if (refreshingId === undefined) return;
      refreshingId = undefined;
      changed();
    },

    pullDownRefresh() {
      navigator.startPullDownRefresh();
    },

    refreshing() {
      return refreshingId === undefined ? undefined : byId.get(refreshingId)?.entry;
    },

    reachBottom() {
      const live = current();
      if (live?.loaded) call(live, 'onReachBottom');
    },
  };

  return navigator;
}

/** True when `navigator` is a full screen stack (the web and memory platforms' navigators are). */
export function isScreenStack(navigator: Navigator): navigator is ScreenStack {
  return typeof (navigator as Partial<ScreenStack>).attach === 'function';
}

/** Whether a back press has no screen to go back to: a tab screen, or the only screen there is. */
export function atRootScreen(stack: ScreenStack): boolean {
  const top = stack.top();
  return top === undefined || stack.kindOf(top.route) === 'tab' || stack.getCurrentPages().length <= 1;
}
