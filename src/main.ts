// The web entry: installs the browser platform (inside the phone apps' shell, the shell's platform over
// it), draws the screen stack and starts the app.
import { createApp } from 'vue';
import { checkDeployment } from '@/common/config';
import { availableTabs, entryRoute, findScreen, screenKind, tabBar } from '@/pages';
import { installPlatform, type Platform } from '@/platform';
import { createEventBus } from '@/platform/events';
import { createScreenStack } from '@/platform/navigator';
import { insideShell } from '@/platform/shell';
import { createWebPlatform } from '@/platform/web';
import { afterFirstScreen, markFirstScreenDrawn, whenFirstScreenDrawn } from '@/platform/web/later';
import { watchLargestPaints } from '@/platform/web/presented';
import { App } from '@/app';
import { getLoginIdPass } from '@/common/ajax/session';
import { readStored } from '@/common/storage-keys';
import { staticUrl } from '@/components/static-url';
import AppShell from '@/shell/AppShell.vue';
import { bindBackButton } from '@/shell/back-button';
import { registerServiceWorker, takeWaitingVersion } from '@/shell/offline';
import { loadView, preloadViews, warmView } from '@/shell/screen-views';

/** The screens a driver opens next from the entry screen: loaded while the app is idle after its start. */
const NEXT_SCREENS = ['pages/cargo/detail', 'pages/cargo/book', 'pages/task/index', 'pages/task/detail'];
/** Of those, the screens drawn once unseen while idle, so that their first opening is as fast as a later one. */
const WARMED_SCREENS = ['pages/cargo/detail'];
const LOGIN_ROUTE = 'pages/login/login';
/** The login screen's largest picture. */
const LOGIN_LOGO = '/static/images/login_logo.png';

function showFatal(message: string): void {
  const root = document.getElementById('app');
  if (root) {
    root.textContent = message;
    root.setAttribute('style', 'padding:24px;font:14px/1.6 sans-serif;color:#E64340;white-space:pre-wrap');
  }
}

try {
  checkDeployment();
} catch (error) {
  showFatal(error instanceof Error ? error.message : String(error));
  throw error;
}

/** Inside the phone apps the files are the app's own: there is no service worker to keep them. */
const shell = insideShell();

if (!shell) void takeWaitingVersion();

// The entry screen's view is in this script (see pages.ts); once it counts as loaded, its screen host
// draws it in the same pass as the shell.
const entryScreen = findScreen(entryRoute);
const entryViewLoaded = entryScreen && loadView(entryScreen).catch(() => {});

const stack = createScreenStack({ kindOf: screenKind, events: createEventBus() });

const webPlatform = createWebPlatform({
  stack,
  column: () => document.querySelector<HTMLElement>('.app-column'),
  reservedBottom: () => {
    const top = stack.top();
    return top && stack.kindOf(top.route) === 'tab' && availableTabs().length > 0 ? tabBar.height : 0;
  },
  checksUpgradeAtStart: true,
  firstScreenDrawn: whenFirstScreenDrawn(),
});

/** ms after the shell is mounted by which the app counts as ready even if no frame was drawn. */
const READY_AT_THE_LATEST = 2000;

/** ms the first drawing waits for the replies asked for early. */
const EARLY_REPLY_WAIT = 100;

/** ms after the frame that draws the first screen by which it counts as on the screen. */
const PRESENTED_AT_THE_LATEST = 300;

/** The browser's reports of the largest paint, by which the first screen counts as on the screen. */
const largestPaints = watchLargestPaints();

/** Whether a session is stored; a store that cannot be read counts as none. */
function hasStoredSession(): boolean {
  try {
    return Boolean(readStored('userSession'));
  } catch {
    return false;
  }
}

/** Installs the platform and starts the app on it. */
function launch(device: Platform): void {
  installPlatform(device);
  const sessionStored = hasStoredSession();

  /** Settles once the first screen's largest picture is fetched and decoded (or could not be). */
  let firstPicture: Promise<void> = Promise.resolve();
  /** Settles once the remembered credentials are read, when no session is stored. */
  let credentialsRead: Promise<unknown> | undefined;

  // Without a session the entry screen sends the driver to the login screen: its view and its logo (whose
  // files the page asked for beside this script) are loaded now, beside the entry screen's first request,
  // instead of after it; and so are the remembered credentials, which that request needs to decide it, so
  // that it sends the driver on before the entry screen is ever drawn.
  if (!sessionStored) {
    const login = findScreen(LOGIN_ROUTE);
    if (login) void loadView(login).catch(() => {});
    const logo = new Image();
    logo.fetchPriority = 'high';
    logo.src = staticUrl(LOGIN_LOGO);
    firstPicture = logo.decode().catch(() => {});
    credentialsRead = getLoginIdPass().catch(() => {});
  }

  const earlyReplies = entryScreen?.askEarly?.();
  App.onLaunch();
  // Inside the shell the system's back button is the shell platform's.
  if (!shell) bindBackButton(window, stack);

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      App.onHide();
      stack.appHidden();
    } else {
      App.onShow();
      stack.appShown();
    }
  });

  // The shell is drawn once the entry screen's view is here, so that both are drawn and laid out together
  // (a shell drawn alone costs a layout and a paint of an empty column before the screen's own); and
  // once the early replies (or the credentials) are here too, or a moment has passed: a list that comes
  // quickly is in the first frame, without placeholders flashing before it. Without an entry screen in
  // the app the shell draws an empty column.
  const earlyRepliesOrTimeUp = Promise.race([
    Promise.all([earlyReplies, credentialsRead]),
    new Promise<void>((resolve) => setTimeout(resolve, EARLY_REPLY_WAIT)),
  ]);
  void Promise.all([entryViewLoaded, earlyRepliesOrTimeUp]).then(() => {
    createApp(AppShell, { stack }).mount('#app');
    if (screenKind(entryRoute)) {
      stack
        .reLaunch(`/${entryRoute}`)
        .catch((error) => console.error('the entry screen did not open', error));
    }
    // Once the frame that draws the first screen the driver sees (the login screen when no session is
    // stored) with the replies asked for early (the hall's cards) and its largest picture is on the
    // screen; at the latest a moment after the mount, for a reply that is slow to come and for an app
    // started in the background, which draws no frame.
    let ready = false;
    const onReady = () => {
      if (ready) return;
      ready = true;
      markFirstScreenDrawn();
      App.onReady();
    };
    const firstRoute = sessionStored ? entryRoute : LOGIN_ROUTE;
    const drawnWithFirstScreen = () => {
      if (ready) return;
      const top = stack.top();
      // The screen is on top and its view is set up: this frame draws it.
      if (top?.route === firstRoute && top.logic)
        void largestPaints.next(PRESENTED_AT_THE_LATEST).then(onReady);
      else requestAnimationFrame(drawnWithFirstScreen);
    };
    void Promise.all([Promise.resolve(earlyReplies).catch(() => {}), firstPicture]).then(() =>
      requestAnimationFrame(drawnWithFirstScreen),
    );
    setTimeout(onReady, READY_AT_THE_LATEST);
    // Once the first screen is drawn and the page is idle: the next screens' code and styles, and the
    // service worker, which keeps every file of the app (their pictures among them) for later starts;
    // then, idle again, the cargo detail drawn once unseen.
    afterFirstScreen(() => {
      if (!shell) registerServiceWorker();
      void preloadViews(NEXT_SCREENS, findScreen).then(() =>
        afterFirstScreen(() => WARMED_SCREENS.forEach((route) => void warmView(route).catch(() => {}))),
      );
    });
  });
}

// Inside the shell its platform's code is loaded first (the web build never loads it); should it fail
// to load, the app runs on the web platform as in a browser.
if (shell) {
  void import('@/platform/native')
    .then(({ createNativePlatform }) => createNativePlatform(webPlatform, stack))
    .catch((error: unknown) => {
      console.error("the shell's platform did not load", error);
      return webPlatform;
    })
    .then(launch);
} else {
  launch(webPlatform);
}
