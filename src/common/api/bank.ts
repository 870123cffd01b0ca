// The driver's bank cards, which also serve as the payees of a booking.
import { post } from '@/common/ajax';
import type { BankCard, Page } from '@/common/records';

export interface BankCardQuery {
  pageSize: number;
  pageNum: number;
  accountName?: string;
  mobile?: string;
}

/** One page of the driver's cards matching the holder's name and mobile. Spinner. */
export function findBankCards(query: BankCardQuery): Promise<Page<BankCard>> {
  return post('/md/user-bank/find', query) as Promise<Page<BankCard>>;
}
