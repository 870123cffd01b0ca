// The driver's own certification record.
import { get } from '@/common/ajax';
import type { Driver } from '@/common/records';

/** The driver record of the logged-in account, by its mobile; the certification gate lets it through. */
export function getDriverDetailByMobile(mobile: string): Promise<Driver> {
  return get<Driver>('/md/driver/get/detail/by/mobile', { mobile });
}
