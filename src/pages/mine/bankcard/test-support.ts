// Shared set-up of the bank-card screens' tests: a certified driver with his identity number in the
// session, on the memory platform with fake timers, and two of his cards.
import { afterEach, beforeEach, vi } from 'vitest';
import type { BankCard } from '@/common/records';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryControl } from '@/platform/memory';

export const HOLDER = { userName: '王建军', mobile: '13800138001', idNo: '370102198503152718' };

export const CARDS: BankCard[] = [
  {
    id: 11,
    version: 3,
    ...HOLDER,
    accountName: HOLDER.userName,
    bank: '中国工商银行',
    account: '6222021602001234567',
    isDefault: 1,
  },
  {
    id: 12,
    version: 1,
    ...HOLDER,
    accountName: HOLDER.userName,
    bank: '中国建设银行',
    account: '6217001210012345678',
    isDefault: 0,
  },
];

/** Each test of the calling file gets a fresh platform; `control` is the one of the test under way. */
export function useCardHolder(): { readonly control: MemoryControl } {
  const holder = { control: undefined as unknown as MemoryControl };
  beforeEach(() => {
    vi.useFakeTimers();
    const { platform, control } = createMemoryPlatform();
    installPlatform(platform);
    control.store.set('userSession', {
      userId: 31,
      userName: HOLDER.userName,
      mobile: HOLDER.mobile,
      attrs: { token: 'tok-31', driverStatus: 1, driverId: 13, idNo: HOLDER.idNo },
    });
    holder.control = control;
  });
  afterEach(() => vi.useRealTimers());
  return holder;
}

export { flush } from '../../task/test-support';
