// The row form in which audit entries reach a SIEM, and which entries are
// urgent enough to be streamed at once.

import { isRecord } from "../../../editor/model/checks";
import type { JsonRecord } from "../../platform";
import type { AuditEntry } from "../records";

/**
 * Every column is present in every row; a value the entry lacks becomes an empty string, or an
 * empty object for Details.
 */
export interface SiemRow {
  TimeGenerated: string;
  EventId: string;
  Category: string;
  Action: string;
  ActorId: string;
  ActorName: string;
  TargetType: string;
  TargetId: string;
  TargetName: string;
  BoardId: string;
  SourceIp: string;
  UserAgent: string;
  Details: JsonRecord;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Accepts a missing actor or target as well as a null inside one, like the null uuid of the test
 * row.
 */
const field = (record: unknown, name: string): string => (isRecord(record) ? text(record[name]) : "");

/**
 * Takes a partial entry because the test row of deliverSiem has no target, board, address or
 * details.
 */
export function siemRow(entry: Partial<AuditEntry>): SiemRow {
  return {
    TimeGenerated: text(entry.time),
    EventId: text(entry.id),
    Category: text(entry.category),
    Action: text(entry.action),
    ActorId: field(entry.actor, "uuid"),
    ActorName: field(entry.actor, "username"),
    TargetType: field(entry.target, "type"),
    TargetId: field(entry.target, "id"),
    TargetName: field(entry.target, "name"),
    BoardId: text(entry.board),
    SourceIp: text(entry.ip),
    UserAgent: text(entry.userAgent),
    Details: isRecord(entry.details) ? (entry.details as JsonRecord) : {},
  };
}

const URGENT_CATEGORIES = new Set(["admin", "security", "sharing"]);

/** Streamed at once rather than with the next periodic run. */
export function isUrgent(entry: Pick<AuditEntry, "action" | "category">): boolean {
  // The order matters: a board.role. action is urgent in whatever category it was filed, before
  // the category is looked at. Inside the urgent categories, ai. and scim. actions and user.joined
  // still wait for a later run, while siem.test under admin would count as urgent.
  const { action } = entry;
  if (action.startsWith("board.role.")) return true;
  if (!URGENT_CATEGORIES.has(entry.category)) return false;
  return !action.startsWith("ai.") && !action.startsWith("scim.") && action !== "user.joined";
}
