// The kit gallery (development only: served by Vite's dev server at /gallery.html, not built).
// It runs the components on the browser platform; navigation only says where it would go.
import { createApp } from 'vue';
import { installPlatform, type Navigator } from '@/platform';
import { createScreenStack } from '@/platform/navigator';
import { createWebPlatform } from '@/platform/web';
import GalleryApp from './GalleryApp.vue';

const stack = createScreenStack({ kindOf: () => 'pushed' });
const web = createWebPlatform({
  stack,
  column: () => document.querySelector<HTMLElement>('.gallery-column'),
  reservedBottom: () => 0,
});

function announce(text: string): Promise<void> {
  web.feedback.showToast({ title: text, icon: 'none' });
  return Promise.resolve();
}

/** Screens are not part of the gallery: every navigation shows its target instead. */
const galleryNavigator: Navigator = {
  navigateTo: (url) => announce(`打开 ${url}`),
  switchTab: (url) => announce(`切换到 ${url}`),
  reLaunch: (url) => announce(`重新打开 ${url}`),
  navigateBack: () => Promise.reject({ errMsg: 'navigateBack:fail cannot navigate back at first page.' }),
  getCurrentPages: () => [],
  startPullDownRefresh: () => {},
  stopPullDownRefresh: () => {},
};

installPlatform({ ...web, navigator: galleryNavigator });

const only = new URLSearchParams(location.search).get('only') ?? '';
createApp(GalleryApp, { only }).mount('#gallery');
