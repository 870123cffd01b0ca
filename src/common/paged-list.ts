// Paging of a list screen: the first page replaces the list, each further page (asked for when the list
// is scrolled to its end) is appended, until as many entries are listed as the reply's `total`.
import { failureText } from '@/common/ajax';
import { config } from '@/common/config';
import type { Page, PageRequest } from '@/common/records';
import { showTips, type TipsState } from '@/common/tips';

export interface PagedListState<T> extends TipsState {
  dataList: { items: T[]; total: number };
  pageInfo: PageRequest;
  /** Every matching entry is listed: the end of the list asks for nothing more. */
  loadEnd: boolean;
  /** A page is being asked for: the end of the list asks for no other until it is answered. */
  isLoading: boolean;
}

export function firstPage(): PageRequest {
  return { pageSize: config.pageSize, pageNum: 1 };
}

export interface Pager {
  /** The first page afresh, replacing the list. */
  query(): Promise<void>;
  /** The next page, unless one is under way or the list is complete. */
  next(): void;
}

/**
 * Pages `state` with `ask`, which sends the request for `state.pageInfo` (and the screen's filters).
 * A reply to a query older than the last draws nothing; a page that failed is asked for again on the
 * next scroll to the end. `onFirstPage` sees the entries of each successful first page.
 */
export function createPager<T>(
  state: PagedListState<T>,
  ask: () => Promise<Page<T> | null | undefined>,
  onFirstPage: (items: T[]) => void = () => {},
): Pager {
  /** Counts the queries: a reply to an older one than the last draws nothing. */
  let queryNo = 0;

  async function loadPage(): Promise<void> {
    const asked = queryNo;
    const first = state.pageInfo.pageNum === 1;
    state.isLoading = true;
    try {
      const page = await ask();
      if (asked !== queryNo) return;
      const items = page?.items ?? [];
      const total = Number(page?.total ?? items.length);
      const listed = first ? items : [...state.dataList.items, ...items];
      state.dataList = { items: listed, total };
      // An empty further page ends the list too: the entries changed since the first page.
      state.loadEnd = listed.length >= total || (!first && items.length === 0);
      if (first) onFirstPage(items);
    } catch (error) {
      if (asked !== queryNo) return;
      if (!first) state.pageInfo.pageNum -= 1;
      showTips(state, failureText(error));
    } finally {
      if (asked === queryNo) state.isLoading = false;
    }
  }

  return {
    async query() {
      queryNo += 1;
      state.loadEnd = false;
      state.dataList = { items: [], total: 0 };
      state.pageInfo = firstPage();
      await loadPage();
    },
    next() {
      if (state.isLoading || state.loadEnd) return;
      state.pageInfo.pageNum += 1;
      void loadPage();
    },
  };
}
