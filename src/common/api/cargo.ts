// The cargo hall's requests: the partner shippers, the cargo list and the list of a scanned shipper.
// All of them show the navigation-bar spinner.
import { post, postEarly } from '@/common/ajax';
import type { Cargo, CompanyName, Id, Page } from '@/common/records';

/** 1: the offers made to the driver alone; 2: the open market. */
export type CargoOrderType = 1 | 2;

/** The body of a cargo-list request. Empty values are left out by the request pipeline. */
export interface CargoListBody {
  matNameLike: string;
  senderProvince: string;
  senderCity: string;
  receiverProvince: string;
  receiverCity: string;
  orderType: CargoOrderType;
  /** 1: open offers. */
  status: 1;
  pageSize: number;
  pageNum: number;
  /** The shipper the list is narrowed to, with `byScan` 1. */
  senderId?: Id;
  senderOrgId?: Id;
  byScan?: 1;
}

/** The shippers the driver works with; all of them, or one page. */
export function findCompNames(paging?: { pageSize: number; pageNum: number }): Promise<Page<CompanyName>> {
  return post<Page<CompanyName>>('/au/company/findCompNames', { onlyPartner: true, ...paging });
}

const CARGO_LIST_PATH = '/tm/cargo/select/cargo/list';

export function selectCargoList(body: CargoListBody): Promise<Page<Cargo>> {
  return post<Page<Cargo>>(CARGO_LIST_PATH, body);
}

/** Sends the request of `selectCargoList(body)` ahead; see `postEarly`. */
export function selectCargoListEarly(body: CargoListBody): Promise<void> {
  return postEarly(CARGO_LIST_PATH, body);
}

/** The list of the shipper whose page code was scanned. */
export function scanTheCode(body: CargoListBody): Promise<Page<Cargo>> {
  return post<Page<Cargo>>('/tm/cargo/scanTheCode', body);
}
