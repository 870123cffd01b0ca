// The driver's bank cards, which also serve as the payees of a booking.
import { MOVE, post } from '@/common/ajax';
import type { BankCard, Id, Page } from '@/common/records';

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

/** Every card of the driver, as a plain list; a missing reply is no cards. Spinner. */
export async function selectBankCards(): Promise<BankCard[]> {
  const cards = await post<BankCard[] | null>('/md/user-bank/select', {});
  return Array.isArray(cards) ? cards : [];
}

/** What the new-card form sends; `ext1` is 2 for a card the driver added himself. */
export interface NewBankCard {
  accountName: string;
  idNo: string;
  mobile: string;
  bank: string;
  account: string;
  isDefault: number;
  ext1: number;
}

const ADD_PATH = '/md/user-bank/add';

/** Adds a card; the driver's first card becomes his default. Overlay. */
export function addBankCard(card: NewBankCard): Promise<unknown> {
  return post(ADD_PATH, card, true, MOVE);
}

/** The card as the driver last saw it: a card changed meanwhile is refused. */
export interface BankCardVersion {
  id: Id;
  version: number;
}

/**
 * Removes a card. Overlay. An adding whose reply was lost is over then: the card added again is added
 * (a card still listed is refused by the platform as added already).
 */
export function removeBankCard(card: BankCardVersion): Promise<unknown> {
  return post('/md/user-bank/remove', card, true, { undoes: [ADD_PATH] });
}

/** Makes the card the default (1) or not (0); another default card stops being one. Overlay. */
export function updateBankCardDefault(card: BankCardVersion & { isDefault: number }): Promise<unknown> {
  return post('/md/user-bank/update', card, true, MOVE);
}
