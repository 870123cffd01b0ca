// What the cargo detail, booking and shared-cargo screens show of one offer: the carrier or agent line,
// the plan line, the two parties of the address block and the three rows of attributes.
import type { Cargo } from '@/common/records';
import { fieldText, unitStr } from '@/common/utils';
import { platform } from '@/platform';

/** `cargoType` of a carrier's offer and of an agent's offer. */
export const CARRIER_CARGO = 3;
export const AGENT_CARGO = 5;

/** A party of the address block. */
export interface CargoParty {
  province: string;
  city: string;
  address: string;
  /** The contact person's name. */
  contract: string;
  phone: string;
}

export interface CargoAttr {
  title: string;
  value: string;
}

export interface CargoSummary {
  /** The carrier in large text; empty when not shown. */
  carrier: string;
  /** Whether the agent line is drawn. */
  showAgent: boolean;
  agent: string;
  plan: string;
  sender: CargoParty;
  receiver: CargoParty;
  rows: CargoAttr[][];
}

export function isAgentCargo(cargo: Cargo): boolean {
  return Number(cargo.cargoType) === AGENT_CARGO;
}

/** The driver's unit price with its unit: "120元/吨"; empty when the offer has no price. */
export function driverPriceText(cargo: Cargo): string {
  const price = fieldText(cargo.realDriverPrice);
  return price === '' ? '' : `${price}元/${unitStr(cargo.priceMethodName)}`;
}

/** The summary of an offer; `alwaysShowAgent` for the shared-cargo screen, which is about the agent. */
export function cargoSummary(cargo: Cargo, alwaysShowAgent = false): CargoSummary {
  const carrName = fieldText(cargo.carrName);
  const showAgent = alwaysShowAgent || isAgentCargo(cargo);
  const hasPlan = Boolean(cargo.planStartDate || cargo.planEndDate);
  return {
    carrier: carrName !== '' && Number(cargo.cargoType) === CARRIER_CARGO ? carrName : '',
    showAgent,
    agent: showAgent ? `${fieldText(cargo.agentName)} ${fieldText(cargo.agentMobile)}`.trim() : '',
    // An offer that failed to load shows no plan line rather than empty brackets.
    plan: hasPlan ? `计划发运(${fieldText(cargo.planStartDate)} 到 ${fieldText(cargo.planEndDate)})` : '',
    sender: {
      province: fieldText(cargo.senderProvince),
      city: fieldText(cargo.senderCity),
      address: fieldText(cargo.senderAddress),
      contract: fieldText(cargo.senderContact),
      phone: fieldText(cargo.senderPhone),
    },
    receiver: {
      province: fieldText(cargo.receiverProvince),
      city: fieldText(cargo.receiverCity),
      address: fieldText(cargo.receiverAddress),
      contract: fieldText(cargo.receiverContact),
      phone: fieldText(cargo.receiverPhone),
    },
    rows: [
      [
        { title: '货物类型', value: fieldText(cargo.matName) },
        { title: '限载重量', value: fieldText(cargo.capacity) },
        { title: '亏损吨位(%)', value: fieldText(cargo.lossWeightPercent) },
      ],
      [
        { title: '司机单价', value: driverPriceText(cargo) },
        { title: '装卸方式', value: fieldText(cargo.loadMethodName) },
        { title: '货箱', value: fieldText(cargo.vehicleBoxName) },
      ],
      [
        { title: '车长', value: fieldText(cargo.vehicleLengthName) },
        { title: '', value: '' },
        { title: '', value: '' },
      ],
    ],
  };
}

/** The detail screen's time row: the publication time, or the creation time for an unpublished offer. */
export function cargoTimeField(cargo: Cargo): CargoAttr {
  const published = fieldText(cargo.publishDt);
  return published !== ''
    ? { title: '发布时间', value: published }
    : { title: '创建时间', value: fieldText(cargo.createdDt) };
}

/** Asks before dialing the agent, as the address block asks before dialing a contact. */
export async function callAgent(mobile: string | undefined): Promise<void> {
  if (!mobile) return;
  const { feedback, outside } = platform();
  const answer = await feedback.showModal({ title: '', content: `是否拨打 ${mobile} ？`, showCancel: true });
  if (answer.confirm) outside.makePhoneCall(mobile);
}
