// The web entry: installs the browser platform, draws the screen stack and starts the app.
import { createApp } from 'vue';
import { checkDeployment } from '@/common/config';
import { availableTabs, entryRoute, findScreen, screenKind, tabBar } from '@/pages';
import { installPlatform } from '@/platform';
import { createEventBus } from '@/platform/events';
import { createScreenStack } from '@/platform/navigator';
import { createWebPlatform } from '@/platform/web';
import { App } from '@/app';
import AppShell from '@/shell/AppShell.vue';
import { bindBackButton } from '@/shell/back-button';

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

// The entry screen's code is fetched while the shell starts; its screen host takes it from this load.
findScreen(entryRoute)
  ?.load()
  .catch(() => {});

const stack = createScreenStack({ kindOf: screenKind, events: createEventBus() });

installPlatform(
  createWebPlatform({
    stack,
    column: () => document.querySelector<HTMLElement>('.app-column'),
    reservedBottom: () => {
      const top = stack.top();
      return top && stack.kindOf(top.route) === 'tab' && availableTabs().length > 0 ? tabBar.height : 0;
    },
    checksUpgradeAtStart: true,
  }),
);

App.onLaunch();
createApp(AppShell, { stack }).mount('#app');
bindBackButton(window, stack);

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') {
    App.onHide();
    stack.appHidden();
  } else {
    App.onShow();
    stack.appShown();
  }
});

// The entry screen opens once it is part of the app; until then the app draws an empty column.
if (screenKind(entryRoute)) {
  stack.reLaunch(`/${entryRoute}`).catch((error) => console.error('the entry screen did not open', error));
}
