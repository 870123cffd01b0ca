// Whom the driver works with: the brokers ("经纪人") and the carriers he is bound to. The partner
// shippers are the cargo hall's `findCompNames`.
import { post } from '@/common/ajax';
import type { CarrierName, Id, OpenRecord, Page } from '@/common/records';

/** A broker who works with the driver. */
export interface Agent extends OpenRecord {
  id?: Id;
  userName?: string;
  mobile?: string;
}

export interface AgentQuery {
  driverId: Id;
  /** A part of the broker's name; empty asks for all (the pipeline leaves it out). */
  userName: string;
  pageSize: number;
  pageNum: number;
}

export function findAgents(query: AgentQuery): Promise<Page<Agent>> {
  return post<Page<Agent>>('/md/agent-driver/agents', query);
}

/** The carriers the driver is bound to: the reply is the list itself. */
export function findBoundCarriers(): Promise<CarrierName[]> {
  return post<CarrierName[]>('/md/carr-driver/find/user/binding/comp', {});
}
