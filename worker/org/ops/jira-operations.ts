// `org.jira.create` and `org.jira.status`: members create issues in the
// organization's Jira project from board items and read linked issues back,
// with the organization's integration account. Two requests sending the same
// item share one issue through a short claim and a ten-minute link.

import { isRoomId } from "../../../editor/model/board-roles";
import { isRecord } from "../../../editor/model/checks";
import type { BoardService } from "../../board/board-service";
import { boardRoomKeys, requireIdentifier } from "../../board/room-keys";
import type { JsonRecord, JsonValue } from "../../platform";
import { ServerError, badRequest, forbidden } from "../../server-error";
import type { Caller } from "../records";
import type { OrganizationStore } from "../store";
import { callJira, issueAddress, jiraAccount, JIRA_TIMEOUT, type JiraAccount } from "./jira-client";
import {
  isIssueKey,
  jiraErrorDetail,
  jiraSummary,
  JIRA_MEMBERS_ONLY,
  JIRA_NOT_SET_UP,
  JIRA_REFUSED,
  JIRA_STATUS_TOO_SLOW,
  JIRA_TOO_SLOW,
  JIRA_UNREACHABLE,
  namedKeys,
  NOTHING_TO_SEND,
  PROJECT_KEY,
  refusalMessage,
  UNTITLED_ITEM,
} from "./jira-values";
import type { OrganizationOperationRun } from "./operation-context";
import { clipText } from "./request-values";

const CREATE_LIMIT = 50;
const STATUS_LIMIT = 100;
const SEARCH_ATTEMPTS = 5;
/** How long one request may keep calling Jira: the page gives up on it at 30 s. */
const CALL_BUDGET = 25_000;
const LINK_LIFE = 600;
const CLAIM_LIFE = 60;
const CLAIM_CHECK = 250;
const CLAIM_CHECKS = 20;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The account, the caller's membership and edit access to the room, in that order. */
async function jiraGate(store: OrganizationStore, boards: BoardService, caller: Caller, request: Record<string, unknown>): Promise<{ account: JiraAccount; room: string }> {
  const account = await jiraAccount(store);
  const role = await store.role(caller);
  if (role !== "owner" && role !== "admin" && role !== "member") throw forbidden(JIRA_MEMBERS_ONLY);
  const room = requireIdentifier(request.room);
  await boards.access.member(room, caller, "edit");
  return { account, room };
}

function refusal(status: number, body: unknown): ServerError {
  const detail = jiraErrorDetail(body);
  return new ServerError(502, refusalMessage(status), detail || undefined);
}

/** Every issue of one search attempt, or the keys a 400 reply named as unknown. */
async function searchOnce(store: OrganizationStore, account: JiraAccount, keys: readonly string[], budget: CallBudget): Promise<{ issues: unknown[] } | { unknown: string[] }> {
  const jql = `project = "${account.project}" AND key in (${keys.join(",")})`;
  const issues: unknown[] = [];
  let token: string | undefined;
  do {
    if (!budget.callFits()) throw new ServerError(504, JIRA_STATUS_TOO_SLOW);
    const query = new URLSearchParams({ jql, fields: "status,assignee,duedate,summary", maxResults: "100", ...(token ? { nextPageToken: token } : {}) });
    const reply = await callJira(store, account, `/rest/api/3/search/jql?${query}`, {}, JIRA_STATUS_TOO_SLOW);
    if (!reply.ok) {
      const named = reply.status === 400 ? namedKeys(reply.body, keys) : [];
      if (named.length > 0) return { unknown: named };
      throw refusal(reply.status, reply.body);
    }
    const body = isRecord(reply.body) ? reply.body : {};
    if (Array.isArray(body.issues)) issues.push(...body.issues);
    token = typeof body.nextPageToken === "string" && body.nextPageToken !== "" ? body.nextPageToken : undefined;
  } while (token && issues.length < keys.length);
  return { issues };
}

function issueReply(account: JiraAccount, issue: unknown): JsonRecord | null {
  if (!isRecord(issue) || !isIssueKey(issue.key)) return null;
  const fields = isRecord(issue.fields) ? issue.fields : {};
  const status = isRecord(fields.status) ? fields.status : {};
  const category = isRecord(status.statusCategory) ? status.statusCategory : {};
  const assignee = isRecord(fields.assignee) ? fields.assignee : {};
  return {
    key: issue.key,
    summary: text(fields.summary),
    status: text(status.name),
    category: text(category.key),
    assignee: text(assignee.displayName),
    due: text(fields.duedate),
    url: issueAddress(account, issue.key),
  };
}

export const jiraIssueStatus: OrganizationOperationRun = async ({ store, boards, caller, request }) => {
  const budget = callBudget(store, store.now());
  const { account } = await jiraGate(store, boards, caller, request);
  let keys = (Array.isArray(request.keys) ? request.keys : []).filter(isIssueKey).slice(0, STATUS_LIMIT);
  if (keys.length === 0) return { issues: [] };
  if (!PROJECT_KEY.test(account.project)) throw forbidden(JIRA_NOT_SET_UP);
  for (let attempt = 0; attempt < SEARCH_ATTEMPTS; attempt++) {
    const outcome = await searchOnce(store, account, keys, budget);
    if ("issues" in outcome) return { issues: outcome.issues.map((issue) => issueReply(account, issue)).filter((issue): issue is JsonRecord => issue !== null) };
    const unknown = new Set(outcome.unknown);
    keys = keys.filter((key) => !unknown.has(key));
    if (keys.length === 0) return { issues: [] };
  }
  throw new ServerError(502, JIRA_REFUSED);
};

/**
 * When an operation must stop calling Jira: the page gives up on a request a
 * few seconds after the budget, so a call that could end past it would make
 * issues the page never hears of, and leave them unlinked.
 */
interface CallBudget {
  /** Whether one more Jira call, at its full time-out, still ends within the budget. */
  callFits(): boolean;
  /** Whether waiting `ms` more still leaves room for that call. */
  waitFits(ms: number): boolean;
}

function callBudget(store: OrganizationStore, started: number): CallBudget {
  const left = () => started + CALL_BUDGET - store.now();
  return { callFits: () => left() >= JIRA_TIMEOUT, waitFits: (ms) => left() - ms >= JIRA_TIMEOUT };
}

/** Waiting on another request's claim ran out of budget: the item is neither found nor sent. */
const OUT_OF_TIME = Symbol("out of time");

/**
 * The issue another request made for the item meanwhile, after waiting on its
 * claim; null to create one. The wait counts against the budget and ends
 * early when no call could follow it.
 */
async function claimedIssue(boards: BoardService, linkKey: string, budget: CallBudget): Promise<string | null | typeof OUT_OF_TIME> {
  const read = async () => {
    const link = await boards.store.kv.get(linkKey);
    return isRecord(link) && isIssueKey(link.key) ? link.key : null;
  };
  const found = await read();
  const claimKey = `${linkKey}:claim`;
  if (found) {
    await boards.store.kv.expire(claimKey, CLAIM_LIFE).catch(() => undefined);
    return found;
  }
  if ((await boards.store.kv.incr(claimKey, 1, { life: CLAIM_LIFE })) === 1) {
    await boards.store.kv.expire(claimKey, CLAIM_LIFE);
    return null;
  }
  for (let check = 0; check < CLAIM_CHECKS; check++) {
    // Creating after a cut wait could duplicate the issue the claim holder is making.
    if (!budget.waitFits(CLAIM_CHECK)) return OUT_OF_TIME;
    await boards.store.wait(CLAIM_CHECK);
    const key = await read();
    if (key) return key;
  }
  return null;
}

function issueFields(account: JiraAccount, entry: Record<string, unknown>): JsonRecord {
  const description = clipText(entry.description, 20_000);
  const due = entry.due;
  return {
    project: { key: account.project },
    summary: jiraSummary(entry.summary) || UNTITLED_ITEM,
    issuetype: { name: clipText(entry.type, 50) || "Task" },
    ...(description ? { description: { type: "doc", version: 1, content: [{ type: "paragraph", content: [{ type: "text", text: description }] }] } } : {}),
    ...(typeof due === "string" && ISO_DATE.test(due) ? { duedate: due } : {}),
  };
}

async function createOne(store: OrganizationStore, boards: BoardService, account: JiraAccount, room: string, entry: Record<string, unknown>, item: string | null, budget: CallBudget): Promise<JsonRecord> {
  const linkKey = item !== null && isRoomId(item) ? boardRoomKeys(room).prefix + `jira:${item}` : null;
  if (linkKey) {
    const key = await claimedIssue(boards, linkKey, budget);
    if (key === OUT_OF_TIME) return { item, error: JIRA_TOO_SLOW };
    if (key) return { item, key, url: issueAddress(account, key) };
  }
  if (!budget.callFits()) return { item, error: JIRA_TOO_SLOW };
  let reply;
  try {
    reply = await callJira(store, account, "/rest/api/3/issue", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ fields: issueFields(account, entry) }) });
  } catch {
    return { item, error: JIRA_UNREACHABLE };
  }
  if (!reply.ok) {
    const detail = jiraErrorDetail(reply.body);
    return { item, error: refusalMessage(reply.status), status: reply.status, ...(detail ? { detail } : {}) };
  }
  const key = isRecord(reply.body) ? reply.body.key : undefined;
  if (!isIssueKey(key)) return { item, error: JIRA_REFUSED };
  if (linkKey) await boards.store.kv.set(linkKey, { key }, Math.floor(store.now() / 1000) + LINK_LIFE);
  return { item, key, url: issueAddress(account, key) };
}

export const createJiraIssues: OrganizationOperationRun = async ({ store, boards, caller, request }) => {
  const budget = callBudget(store, store.now());
  const { account, room } = await jiraGate(store, boards, caller, request);
  const entries = (Array.isArray(request.issues) ? request.issues : []).slice(0, CREATE_LIMIT);
  if (entries.length === 0) throw badRequest(NOTHING_TO_SEND);
  const created: JsonRecord[] = [];
  for (const value of entries) {
    const entry = isRecord(value) ? value : {};
    const item = typeof entry.item === "string" ? entry.item : null;
    // Past the last moment a call fits, the rest is left for another Send.
    if (!budget.callFits()) created.push({ item, error: JIRA_TOO_SLOW });
    else created.push(await createOne(store, boards, account, room, entry, item, budget));
  }
  await store.audit(caller, "board.content.jira", { type: "board", id: room }, { created: created.filter((entry) => typeof entry.key === "string").length });
  return { created } as unknown as JsonValue;
};
