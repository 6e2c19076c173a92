// A board's own Slack channel. The webhook address is a credential (whoever
// holds it may post to the channel), so the record keeps it sealed under the
// deployment's key, bound to the room: a copy of the store reveals nothing,
// and a value moved to another room does not open.

import { isRecord } from "../../editor/model/checks";
import { sha256Hex } from "../../editor/model/signing";
import { orgKeys } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { JsonValue } from "../platform";
import { isSlackWebhook } from "../net/slack-webhook";

/** Characters of the address that are kept. */
export const SLACK_ADDRESS_LENGTH = 2_048;

const sealName = (room: string) => `board-slack:${room}`;

/** The connection record as stored, or null without one. */
export function slackConnection(org: OrganizationStore, room: string): Promise<JsonValue> {
  return org.kv.get(orgKeys.boardSlack(room));
}

/** The board's webhook address from its record, or null when there is none, it cannot be read or it is not Slack's. */
export async function slackAddress(org: OrganizationStore, room: string, record: JsonValue): Promise<string | null> {
  // A bare text or a plain `url` is the unsealed form of the record.
  let address: JsonValue = null;
  if (typeof record === "string") address = record;
  else if (isRecord(record)) address = typeof record.url === "string" ? record.url : await org.unseal(sealName(room), record.url);
  return isSlackWebhook(address) ? address : null;
}

export async function connectSlack(org: OrganizationStore, room: string, address: string, by: string): Promise<void> {
  const url = await org.seal(sealName(room), address.slice(0, SLACK_ADDRESS_LENGTH));
  await org.kv.set(orgKeys.boardSlack(room), { url, by }, { disableSharing: true });
}

/** The last lasting delivery failure of the board's channel, when it concerns the address connected now. */
export async function lastingSlackError(org: OrganizationStore, room: string, record: JsonValue): Promise<string | null> {
  const status = await org.kv.get(orgKeys.boardSlackStatus(room));
  if (!isRecord(status) || status.lasting !== true || typeof status.lastError !== "string") return null;
  if (typeof status.url === "string") {
    // A failure of an earlier address says nothing about the one connected since.
    const address = await slackAddress(org, room, record);
    if (address !== null && (await sha256Hex(address)) !== status.url) return null;
  }
  return status.lastError;
}
