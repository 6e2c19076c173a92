// Posts to Slack incoming webhooks, for the organization's alert channel and
// for each board's own channel. Tracked posts keep a status record per
// channel so that administrators and board owners can see a channel failing.

import { truncate } from "../../../editor/model/board";
import { isRecord } from "../../../editor/model/checks";
import { sha256Hex } from "../../../editor/model/signing";
import { isSlackWebhook } from "../../net/slack-webhook";
import type { JsonValue } from "../../platform";
import { orgKeys } from "../records";
import type { OrganizationStore } from "../store";
import { slackText } from "./bilingual";
import { deliveryState } from "./delivery-state";
import { callOut } from "./timed-call";

export const SLACK_UNREACHABLE = "Could not reach Slack.";
export const SLACK_REFUSED = "Slack refused the message";
export const ALERTS_SLACK_STATUS = "org:slackstatus:alerts";

const TEXT_LENGTH = 3_000;
const ERROR_LENGTH = 200;
const SUCCESS_WRITES = 3_600_000;
const MEMO_LIMIT = 1_000;
const LASTING = new Set([403, 404, 410]);

// Slack's reply word is shown only when it is a short code, never free text.
const refusalMessage = (status: number, word: string) =>
  /^[A-Za-z0-9_.-]{1,60}$/.test(word) ? `${SLACK_REFUSED} (${status}): ${word}` : `${SLACK_REFUSED} (${status}).`;

/** Slack answered with a refusal; `status` tells whether it will last. */
export class SlackRefusal extends Error {
  constructor(
    readonly status: number,
    reply: string,
  ) {
    super(refusalMessage(status, reply.trim()));
    this.name = "SlackRefusal";
  }
}

const escapeSlack = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Posts the text; an address that is not an incoming webhook is passed over. Answers whether it posted. */
export async function postSlack(store: OrganizationStore, address: string, text: string): Promise<boolean> {
  if (!isSlackWebhook(address)) return false;
  const body = JSON.stringify({ text: escapeSlack(truncate(text, TEXT_LENGTH)) });
  const reply = await callOut(store, address, { method: "POST", headers: { "Content-Type": "application/json" }, body }, SLACK_UNREACHABLE);
  if (!reply.ok) throw new SlackRefusal(reply.status, reply.text);
  return true;
}

const statusKey = (room: string | null) => (room === null ? ALERTS_SLACK_STATUS : orgKeys.boardSlackStatus(room));

/** Posts and records the outcome in the channel's status: successes at most hourly per instance, every failure. */
export async function postSlackTracked(store: OrganizationStore, room: string | null, address: string, text: string): Promise<void> {
  const key = statusKey(room);
  const url = await sha256Hex(address);
  const memo = `${key}|${url}`;
  const { slackPosted } = deliveryState(store);
  let posted: boolean;
  try {
    posted = await postSlack(store, address, text);
  } catch (error) {
    slackPosted.delete(memo);
    const refusal = error instanceof SlackRefusal ? error : null;
    const record = { url, lastError: truncate(refusal ? refusal.message : SLACK_UNREACHABLE, ERROR_LENGTH), lastErrorAt: store.now(), lasting: refusal !== null && LASTING.has(refusal.status) };
    await store.kv.set(key, record).catch(() => undefined);
    throw error;
  }
  if (!posted) return;
  const now = store.now();
  const last = slackPosted.get(memo);
  if (last !== undefined && last <= now && now - last < SUCCESS_WRITES) return;
  await store.kv.set(key, { url, lastSuccess: now });
  if (slackPosted.size >= MEMO_LIMIT) slackPosted.clear();
  slackPosted.set(memo, now);
}

export interface SlackStatus {
  lastSuccess: number | null;
  lastError: string | null;
  lastErrorAt: number | null;
  lasting: boolean;
}

/** The channel's last outcome, when it concerns this address. */
export async function slackStatus(store: OrganizationStore, room: string | null, address: string | null | undefined): Promise<SlackStatus | null> {
  if (!address) return null;
  const record = await store.kv.get(statusKey(room));
  if (!isRecord(record) || record.url !== (await sha256Hex(address))) return null;
  const numberOrNull = (value: unknown) => (typeof value === "number" ? value : null);
  return {
    lastSuccess: numberOrNull(record.lastSuccess),
    lastError: typeof record.lastError === "string" ? record.lastError : null,
    lastErrorAt: numberOrNull(record.lastErrorAt),
    lasting: record.lasting === true,
  };
}

export function slackTest(store: OrganizationStore, address: string): Promise<void> {
  return postSlackTracked(store, null, address, slackText({ en: "Inkpala can post to this channel.", fr: "Inkpala peut publier dans ce canal." }));
}

/** The alert channel's status in the form the policy reply shows (the governance seam). */
export const alertChannelStatus = (store: OrganizationStore, address: string): Promise<JsonValue> => slackStatus(store, null, address) as Promise<JsonValue | null> as Promise<JsonValue>;
