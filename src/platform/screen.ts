// How a screen's view gets its logic. A screen's logic is a plain function of its context that returns
// its state and handlers, best as one `reactive({...})` record so that code writing a field of the top
// screen (as the position-stamped upload does) reaches the view:
//
//   export function createLogin(ctx: ScreenContext) { return reactive({ tipsMsg: '', onLoad() {...} }); }
//
// The view calls `useScreen(createLogin)` in its setup; tests call `createTestScreen(createLogin)`.
import { inject, type InjectionKey } from 'vue';
import { createScopedEventBus } from './events';
import { platform } from './index';
import { isScreenStack, type ScreenLogic, type ScreenStack } from './navigator';
import { parseQuery } from './route-url';
import type { RouteQuery, ScreenContext, ScreenEntry } from './types';

export type CreateLogic<T extends object> = (ctx: ScreenContext) => T;

export interface ScreenHost {
  stack: ScreenStack;
  entry: ScreenEntry;
}

/** Provided by the shell to each screen it draws. */
export const screenHostKey: InjectionKey<ScreenHost> = Symbol('screen host');

/**
 * Builds the screen's logic with its context and hands it to the stack, which calls its lifecycle
 * handlers. Outside the shell (a component gallery, a component test) the logic gets a context of its
 * own and no lifecycle calls.
 */
export function useScreen<T extends object>(createLogic: CreateLogic<T>): T {
  const host = inject(screenHostKey, undefined);
  if (!host) return createLogic(detachedContext('', {}).context);
  const logic = createLogic(host.stack.contextFor(host.entry));
  host.stack.attach(host.entry, logic as ScreenLogic);
  return logic;
}

function detachedContext(route: string, query: RouteQuery) {
  const scope = createScopedEventBus(platform().events);
  const context: ScreenContext = { route, query, events: scope.events };
  return { context, scope };
}

export interface TestScreen<T extends object> {
  logic: T;
  context: ScreenContext;
  /** `onLoad(query)` then `onShow`, as when the screen opens. */
  load(): void;
  show(): void;
  hide(): void;
  /** `onUnload`; the screen's event subscriptions are dropped. */
  unload(): void;
}

export interface TestScreenOptions {
  route?: string;
  /** The query as a record, or as the text after "?" ("id=5&level=1"; values decoded). */
  query?: RouteQuery | string;
}

/**
 * The logic of a screen built for a test, with the installed platform. When the platform's navigator
 * is a screen stack (the memory platform's is), the screen sits on top of it like an opened screen, so
 * going back and "the screen on top" work as in the app.
 */
export function createTestScreen<T extends object>(
  createLogic: CreateLogic<T>,
  options: TestScreenOptions = {},
): TestScreen<T> {
  const route = options.route ?? 'pages/test/screen';
  const query = typeof options.query === 'string' ? parseQuery(options.query) : { ...options.query };
  const navigator = platform().navigator;

  let context: ScreenContext;
  let dropEvents: () => void;
  let entry: ScreenEntry | undefined;
  if (isScreenStack(navigator)) {
    const search = Object.entries(query)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    const opened = navigator.open(`/${route}${search ? `?${search}` : ''}`);
    entry = opened;
    context = navigator.contextFor(opened);
    dropEvents = () => navigator.dismiss(opened);
  } else {
    const detached = detachedContext(route, query);
    context = detached.context;
    dropEvents = () => detached.scope.dropAll();
  }

  const logic = createLogic(context);
  if (entry) entry.logic = logic as ScreenLogic;
  const handlers = logic as ScreenLogic;
  const run = (hook: 'onShow' | 'onHide' | 'onUnload') => handlers[hook]?.();

  return {
    logic,
    context,
    load() {
      handlers.onLoad?.(context.query);
      handlers.onShow?.();
    },
    show: () => run('onShow'),
    hide: () => run('onHide'),
    unload() {
      run('onUnload');
      dropEvents();
    },
  };
}
