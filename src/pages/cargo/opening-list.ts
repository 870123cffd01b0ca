// The list the hall shows as it opens: the driver's own offers, page 1, without a filter. At a cold
// start the app asks for it while it starts, and the hall's first request takes that reply.
import { selectCargoListEarly, type CargoListBody } from '@/common/api/cargo';
import { config } from '@/common/config';
import { emptyFilter } from './index';

export function openingListBody(): CargoListBody {
  return { ...emptyFilter(), orderType: 1, status: 1, pageSize: config.pageSize, pageNum: 1 };
}

export function askOpeningListEarly(): Promise<void> {
  return selectCargoListEarly(openingListBody());
}
