// The cargo hall's lists: the offers a driver may see, filtered and paged, and his partner shippers.
import { refuse } from '../envelope';
import { optionalInteger, text } from '../read';
import { cargoRecord } from './bookings';
import { likeText } from './driver-vehicles';
import type { Db } from './index';
import { pagedRows, type Page, type PageRequest, type Row } from './rows';

/** 1: the offers made to the driver alone; 2: the open market. */
export const ORDER_TYPE = { own: 1, market: 2 } as const;

export interface CargoListFilter {
  orderType: number | null;
  status: number | null;
  matNameLike: string;
  senderProvince: string;
  senderCity: string;
  receiverProvince: string;
  receiverCity: string;
  senderId: number | null;
  senderOrgId: string;
}

/** The filter of a list request as the app sends it; a malformed value is refused with its reason. */
export function cargoListFilter(fields: Record<string, unknown>): CargoListFilter {
  const orderType = optionalInteger(fields.orderType, '货源类型不正确');
  if (orderType !== null && orderType !== ORDER_TYPE.own && orderType !== ORDER_TYPE.market) {
    throw refuse('货源类型不正确');
  }
  const orgId = text(fields.senderOrgId);
  return {
    orderType,
    status: optionalInteger(fields.status, '货源状态不正确'),
    matNameLike: text(fields.matNameLike),
    senderProvince: text(fields.senderProvince),
    senderCity: text(fields.senderCity),
    receiverProvince: text(fields.receiverProvince),
    receiverCity: text(fields.receiverCity),
    senderId: optionalInteger(fields.senderId, '托运方不正确'),
    senderOrgId: orgId === 'undefined' ? '' : orgId,
  };
}

/**
 * One page of the offers the driver may see that match: his own (orderType 1), the market's (2), or
 * both when no kind is asked for. Newest first by publication (or creation) time.
 */
export function listCargo(db: Db, driverId: number, filter: CargoListFilter, page: PageRequest): Page<Row> {
  const where: string[] = [];
  const params: unknown[] = [];
  const add = (clause: string, ...values: unknown[]) => {
    where.push(clause);
    params.push(...values);
  };
  if (filter.orderType === ORDER_TYPE.own) add('driver_id = ?', driverId);
  else if (filter.orderType === ORDER_TYPE.market) add('driver_id IS NULL');
  else add('(driver_id IS NULL OR driver_id = ?)', driverId);
  if (filter.status !== null) add('status = ?', filter.status);
  if (filter.matNameLike) add(`mat_name LIKE ? ESCAPE '\\'`, likeText(filter.matNameLike));
  if (filter.senderProvince) add('sender_province = ?', filter.senderProvince);
  if (filter.senderCity) add('sender_city = ?', filter.senderCity);
  if (filter.receiverProvince) add('receiver_province = ?', filter.receiverProvince);
  if (filter.receiverCity) add('receiver_city = ?', filter.receiverCity);
  if (filter.senderId !== null) add('sender_id = ?', filter.senderId);
  if (filter.senderOrgId) add('sender_org_id = ?', filter.senderOrgId);

  const from = `FROM cargo WHERE ${where.join(' AND ')}`;
  const { items, total } = pagedRows(
    db,
    { count: from, rows: `SELECT * ${from} ORDER BY COALESCE(publish_dt, created_dt) DESC, id DESC`, params },
    page,
  );
  return { items: items.map(cargoRecord), total };
}

/**
 * Shippers by name: the driver's partners when `partnersOf` names a driver, else every shipper of the
 * platform; a page of them when `page` is given.
 */
export function shippers(db: Db, partnersOf: number | null, page?: PageRequest): Page<Row> {
  const from =
    partnersOf === null
      ? `FROM companies c WHERE c.kind = 'shipper'`
      : `FROM driver_partners p JOIN companies c ON c.id = p.company_id
         WHERE c.kind = 'shipper' AND p.driver_id = ?`;
  const owner = partnersOf === null ? [] : [partnersOf];
  return pagedRows(
    db,
    {
      count: from,
      rows: `SELECT c.id, c.comp_name AS compName ${from} ORDER BY c.comp_name, c.id`,
      params: owner,
    },
    page,
  );
}
