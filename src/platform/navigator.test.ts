/*
 * Exercises the route address parsing and the screen stack with plain objects standing in for
 * views, so no shell is needed. Most stack tests build a fresh stack and log through `setup`,
 * bring it to a starting position with `at`, perform one or more navigations, then compare the
 * open routes and the ordered log of lifecycle calls. Because the log is one shared array, its
 * order shows how the calls of different screens interleave. The late-view test makes its own
 * stack, since there the moment of attaching is what matters.
 */
import { describe, expect, it } from 'vitest';
import { createScreenStack, type ScreenKind, type ScreenStack } from './navigator';
import { decodeTolerant, parseUrl, resolveRoute } from './route-url';
import type { ScreenEntry } from './types';

/**
 * A route missing from this table gets `undefined` from `kindOf`, which the stack reports as a
 * page that is not found.
 */
const kinds: Record<string, ScreenKind> = {
  'pages/cargo/index': 'tab',
  'pages/task/index': 'tab',
  'pages/mine/index': 'tab',
  'pages/login/login': 'relaunch',
  'pages/register/agreement': 'pushed',
  'pages/cargo/book': 'pushed',
  'pages/task/start': 'pushed',
  'pages/mine/drivingRecordSetting/index': 'pushed',
  'pages/mine/setting/index': 'pushed',
};

/** A stack whose screens attach at once and write every lifecycle call into `log`. */
function setup() {
  const log: string[] = [];
  const stack = createScreenStack({ kindOf: (route) => kinds[route] });
  const attachAll = () => {
    for (const entry of stack.liveEntries()) {
      // The listener runs after every change, so screens that already have their logic must be
      // passed over.
      if (entry.logic) continue;
      // Two segments keep log names distinct: "pages/cargo/index" becomes "cargo/index" and
      // "pages/mine/setting/index" becomes "setting/index".
      const name = entry.route.split('/').slice(-2).join('/');
      stack.attach(entry, {
        onLoad: (query) => log.push(`${name} load ${JSON.stringify(query)}`),
        onShow: () => log.push(`${name} show`),
        onHide: () => log.push(`${name} hide`),
        onUnload: () => log.push(`${name} unload`),
        onPullDownRefresh: () => log.push(`${name} pull`),
        onReachBottom: () => log.push(`${name} bottom`),
      });
    }
  };
  // The stack notifies listeners synchronously inside a navigation, so a new screen's load and
  // show are in the log before the awaited promise resolves.
  stack.subscribe(attachAll);
  const routes = () => stack.getCurrentPages().map((entry) => entry.route);
  return { stack, log, routes };
}

/**
 * Only the first url may be a tab screen, because `navigateTo` rejects tabs for the rest.
 */
async function at(stack: ScreenStack, ...urls: string[]) {
  await stack.reLaunch(urls[0]);
  for (const url of urls.slice(1)) await stack.navigateTo(url);
}

describe('route addresses', () => {
  it.each([
    ['../register/agreement', 'pages/login/login', 'pages/register/agreement'],
    ['../mine/drivingRecordSetting/index', 'pages/task/start', 'pages/mine/drivingRecordSetting/index'],
    ['/pages/cargo/book', 'pages/task/start', 'pages/cargo/book'],
    ['book', 'pages/cargo/index', 'pages/cargo/book'],
    ['./book', 'pages/cargo/index', 'pages/cargo/book'],
  ])('resolves %s from %s to %s', (path, from, route) => {
    expect(resolveRoute(path, from)).toBe(route);
  });

  it('decodes query values on arrival and keeps text that is not a valid escape', () => {
    expect(
      parseUrl('/pages/cargo/share?level=1&id=55&agentName=%E5%BC%A0%E4%B8%89&note=50%&empty=').query,
    ).toEqual({
      level: '1',
      id: '55',
      agentName: '张三',
      note: '50%',
      empty: '',
    });
    // A pair is split at its first "=", so `x=a=b` keeps "a=b" as its value.
    expect(parseUrl('/pages/cargo/share?agentName=李四&x=a=b').query).toEqual({
      agentName: '李四',
      x: 'a=b',
    });
    // The trailing "%" makes decoding the whole text throw, so each run of escapes is tried alone:
    // the three-byte run decodes, the two-byte run is an incomplete character and stays, and
    // "100%" has no hex digits to match.
    expect(decodeTolerant('%E5%BC%A0 %E5%BC and 100%')).toBe('张 %E5%BC and 100%');
  });
});

describe('the screen stack', () => {
  it('pushes with the query decoded and refuses a tab screen without opening anything', async () => {
    const { stack, routes, log } = setup();
    await at(stack, '/pages/cargo/index');
    await stack.navigateTo('/pages/cargo/book?level=1&id=7');
    expect(stack.top()?.query).toEqual({ level: '1', id: '7' });

    // The kind is checked before the current screen is hidden, which is why the log below has no
    // second hide for cargo/book.
    await expect(stack.navigateTo('/pages/task/index')).rejects.toEqual({
      errMsg: expect.stringContaining('tabbar'),
    });
    expect(routes()).toEqual(['pages/cargo/index', 'pages/cargo/book']);
    expect(log).toEqual([
      'cargo/index load {}',
      'cargo/index show',
      'cargo/index hide',
      'cargo/book load {"level":"1","id":"7"}',
      'cargo/book show',
    ]);
  });

  it('refuses a route whose screen is not built and keeps the stack', async () => {
    const { stack, routes } = setup();
    await at(stack, '/pages/cargo/index', '/pages/task/start');
    // These are functions so that each navigation starts only when the loop reaches it and its
    // rejection is awaited at once.
    for (const go of [
      () => stack.navigateTo('/pages/nowhere/index'),
      () => stack.reLaunch('/pages/nowhere/index'),
      () => stack.switchTab('/pages/nowhere/index'),
    ]) {
      await expect(go()).rejects.toEqual({ errMsg: expect.stringContaining('pages/nowhere/index') });
    }
    expect(routes()).toEqual(['pages/cargo/index', 'pages/task/start']);
  });

  it('resolves a relative route against the top screen', async () => {
    const { stack, routes } = setup();
    await at(stack, '/pages/cargo/index', '/pages/task/start');
    await stack.navigateTo('../mine/drivingRecordSetting/index');
    expect(routes()).toEqual([
      'pages/cargo/index',
      'pages/task/start',
      'pages/mine/drivingRecordSetting/index',
    ]);
  });

  it('goes back n screens with unload top first, then shows the uncovered screen', async () => {
    const { stack, routes, log } = setup();
    await at(
      stack,
      '/pages/cargo/index',
      '/pages/cargo/book',
      '/pages/task/start',
      '/pages/mine/setting/index',
    );
    // Emptied in place because the attached handlers hold this same array.
    log.length = 0;
    // With four screens open, the count is min(2, 3) = 2. Closed screens get an unload without a
    // hide first.
    await stack.navigateBack(2);
    expect(routes()).toEqual(['pages/cargo/index', 'pages/cargo/book']);
    expect(log).toEqual(['setting/index unload', 'task/start unload', 'cargo/book show']);

    // Two screens remain, so 5 is cut to 1 and the bottom screen survives.
    await stack.navigateBack(5);
    expect(routes()).toEqual(['pages/cargo/index']);
  });

  it('fails to go back from the only screen and keeps it', async () => {
    const { stack, routes } = setup();
    await at(stack, '/pages/login/login');
    await expect(stack.navigateBack()).rejects.toEqual({
      errMsg: expect.stringContaining('navigateBack:fail'),
    });
    expect(routes()).toEqual(['pages/login/login']);
  });

  it('switches tab closing the pushed screens and keeps the left tab alive', async () => {
    const { stack, routes, log } = setup();
    await at(stack, '/pages/cargo/index', '/pages/cargo/book');
    log.length = 0;
    await stack.switchTab('/pages/mine/index');
    expect(routes()).toEqual(['pages/mine/index']);
    // No hide appears for cargo/index: it was already hidden when cargo/book covered it, and
    // hiding twice calls nothing.
    expect(log).toEqual(['cargo/book unload', 'mine/index load {}', 'mine/index show']);

    log.length = 0;
    await stack.switchTab('/pages/cargo/index');
    // The returning tab is the same live screen, already loaded, so it is shown without a second
    // load.
    expect(log).toEqual(['mine/index hide', 'cargo/index show']);
    expect(stack.liveEntries().map((entry) => entry.route)).toEqual([
      'pages/mine/index',
      'pages/cargo/index',
    ]);

    await expect(stack.switchTab('/pages/cargo/book')).rejects.toEqual({ errMsg: expect.any(String) });
  });

  it('relaunches with every screen closed, kept tabs included', async () => {
    const { stack, routes, log } = setup();
    await at(stack, '/pages/cargo/index');
    await stack.switchTab('/pages/task/index');
    await stack.navigateTo('/pages/task/start?taskId=3');
    log.length = 0;
    // The stack closes first, from the top down, and the kept tabs after it, so cargo/index, left
    // behind by the tab switch, unloads last.
    await stack.reLaunch('/pages/login/login');
    expect(routes()).toEqual(['pages/login/login']);
    // `routes()` leaves out kept tabs, so only this count proves that none stayed alive.
    expect(stack.liveEntries()).toHaveLength(1);
    expect(log).toEqual([
      'task/start unload',
      'task/index unload',
      'cargo/index unload',
      'login/login load {}',
      'login/login show',
    ]);
  });

  it('drops the event subscriptions of a screen when it closes, and only its own', async () => {
    const { stack } = setup();
    await at(stack, '/pages/cargo/index', '/pages/cargo/book');
    const heard: string[] = [];
    const [hall, book] = stack.getCurrentPages() as ScreenEntry[];
    stack.contextFor(hall).events.on('payeeSelect', (p) => heard.push(`hall ${p}`));
    const bookEvents = stack.contextFor(book).events;
    bookEvents.on('payeeSelect', (p) => heard.push(`book ${p}`));
    bookEvents.once('acceptDataFromOpenerPage', (p) => heard.push(`once ${p}`));

    // Emitting on the shared bus reaches both screens; the hall hears it although it is covered.
    stack.events.emit('payeeSelect', 1);
    stack.events.emit('acceptDataFromOpenerPage', 2);
    stack.events.emit('acceptDataFromOpenerPage', 3);
    // Closing the book drops its scope, so the next `payeeSelect` reaches the hall alone.
    await stack.navigateBack();
    stack.events.emit('payeeSelect', 4);
    expect(heard).toEqual(['hall 1', 'book 1', 'once 2', 'hall 4']);
  });

  it('forwards pull-down refresh (with its indicator) and reaching the bottom to the top screen only', async () => {
    const { stack, log } = setup();
    await at(stack, '/pages/cargo/index', '/pages/cargo/book');
    log.length = 0;
    stack.pullDownRefresh();
    expect(stack.refreshing()?.route).toBe('pages/cargo/book');
    stack.stopPullDownRefresh();
    expect(stack.refreshing()).toBeUndefined();
    stack.reachBottom();
    expect(log).toEqual(['cargo/book pull', 'cargo/book bottom']);
  });

  it('loads a screen whose view arrives late, and skips one closed before its view arrived', async () => {
    const log: string[] = [];
    // No listener attaches logic here, so both screens exist unloaded until the explicit `attach`
    // calls below.
    const stack = createScreenStack({ kindOf: (route) => kinds[route] });
    await stack.reLaunch('/pages/cargo/index');
    await stack.navigateTo('/pages/cargo/book?id=1');
    const [hall, book] = stack.getCurrentPages() as ScreenEntry[];
    await stack.navigateBack();
    // Going back removed the book's id from the stack's lookup, so this call finds nothing and
    // returns.
    stack.attach(book, { onLoad: () => log.push('book load') });
    // The hall was marked visible again on the way back while still unloaded, so attaching runs
    // its load and then the show that was held over.
    stack.attach(hall, { onLoad: () => log.push('hall load'), onShow: () => log.push('hall show') });
    expect(log).toEqual(['hall load', 'hall show']);
  });

  it('hides and shows the top screen with the app', async () => {
    const { stack, log } = setup();
    await at(stack, '/pages/cargo/index');
    log.length = 0;
    // Hiding only clears the visible flag; the screen stays on the stack, so the return logs a
    // show and no new load.
    stack.appHidden();
    stack.appShown();
    expect(log).toEqual(['cargo/index hide', 'cargo/index show']);
  });
});
