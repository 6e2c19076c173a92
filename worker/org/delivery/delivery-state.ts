// What one server instance remembers of its deliveries between requests:
// guards and memos only, shared by concurrent requests without locks. It
// hangs off the instance's organization record, so it dies with the instance.

import type { OrganizationInstanceState } from "../instance-state";
import type { OrganizationStore } from "../store";
import type { OrganizationWebhook } from "./webhook-records";

export interface SiemRunState {
  /** Time of the last SIEM run or periodic check. */
  last: number;
  backlog: boolean;
  failed: boolean;
  running: Promise<void> | null;
  again: boolean;
}

export interface EntraToken {
  token: string;
  expires: number;
}

export interface DeliveryState {
  siem: SiemRunState;
  /** Tenant, client and client-secret digest → token, oldest first. */
  entraTokens: Map<string, EntraToken>;
  hooks: { list: OrganizationWebhook[]; at: number } | null;
  /** Webhook id → time of its last failed delivery. */
  hooksDown: Map<string, number>;
  hookBacklog: boolean;
  hooksRetried: number;
  alertsHeld: number;
  /** Status key and address digest → time of the last success written by this instance. */
  slackPosted: Map<string, number>;
}

const states = new WeakMap<OrganizationInstanceState, DeliveryState>();

export function deliveryState(store: OrganizationStore): DeliveryState {
  let state = states.get(store.state);
  if (!state) {
    state = {
      siem: { last: 0, backlog: false, failed: false, running: null, again: false },
      entraTokens: new Map(),
      hooks: null,
      hooksDown: new Map(),
      hookBacklog: false,
      hooksRetried: 0,
      alertsHeld: 0,
      slackPosted: new Map(),
    };
    states.set(store.state, state);
  }
  return state;
}

/** Makes delivery read the webhook list again (after a webhook was made or deleted here). */
export function forgetWebhooks(store: OrganizationStore): void {
  deliveryState(store).hooks = null;
}
