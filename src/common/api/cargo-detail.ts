// One cargo offer, for the detail, booking and shared-cargo screens. Both paths show the blocking overlay.
import { post } from '@/common/ajax';
import { isRecord } from '@/common/ajax/values';
import type { Cargo, Id, Page } from '@/common/records';

/** The offer with the id, or nothing when the platform found none. */
export async function findCargoDetail(id: Id): Promise<Cargo | undefined> {
  const page = (await post('/tm/cargo/findCargoDetail', { id }, true)) as Partial<Page<Cargo>> | null;
  return page?.items?.[0];
}

/**
 * The offer with the id as the shared-cargo screen loads it. The certification gate lets this path
 * through, so a driver who is not verified yet can still look at an agent's cargo.
 */
export async function getCargoDetailByCargoNo(id: Id): Promise<Cargo | undefined> {
  const cargo = (await post('/tm/cargo/getCargoDetailByCargoNo', { id }, true)) as Cargo | null;
  return isRecord(cargo) && !('retCode' in cargo) ? cargo : undefined;
}
