// Pure parts of the page frame: the navigation bar's height, the badge text and the body height.

/** 44 px on iOS, 48 px on every other system; the system counts as iOS when its name says so in any case. */
export function navBarHeightOf(system: string | undefined): number {
  return /ios/i.test(system ?? '') ? 44 : 48;
}

/** The envelope's badge: nothing for an empty count or 0, "99+" above 99, else the count as given. */
export function badgeText(count: number | string | null | undefined): string {
  if (count === undefined || count === null || count === '') return '';
  const n = Number(count);
  if (n === 0) return '';
  return n > 99 ? '99+' : String(count);
}

export interface PageSize {
  windowHeight: number;
  scrollHeight: number;
  statusBarHeight: number;
  headerHeight: number;
  footerHeight: number;
  navBarHeight: number;
}

export function pageSizeOf(measured: {
  windowHeight: number;
  statusBarHeight: number;
  navBarHeight: number;
  showNavBar: boolean;
  headerHeight: number;
  footerHeight: number;
}): PageSize {
  const navBarHeight = measured.showNavBar ? measured.navBarHeight : 0;
  return {
    windowHeight: measured.windowHeight,
    scrollHeight:
      measured.windowHeight -
      measured.statusBarHeight -
      navBarHeight -
      measured.headerHeight -
      measured.footerHeight,
    statusBarHeight: measured.statusBarHeight,
    headerHeight: measured.headerHeight,
    footerHeight: measured.footerHeight,
    navBarHeight,
  };
}
