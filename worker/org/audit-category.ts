// The six audit categories and the category of an action, by the first
// prefix of this table that the action begins with (order matters).

export const auditCategories = ["admin", "security", "access", "sharing", "content", "api"] as const;
export type AuditCategory = (typeof auditCategories)[number];

const CATEGORY_PREFIXES: readonly [AuditCategory, readonly string[]][] = [
  ["admin", ["org.", "policy.", "user.", "team.", "space.", "scim.user.", "scim.group."]],
  ["security", ["apikey.", "auth.", "email."]],
  ["access", ["board.access", "board.joined", "board.guest", "board.role"]],
  ["sharing", ["board.invite", "board.visibility", "board.share"]],
  ["admin", ["board.transfer"]],
  ["content", ["board.content", "board.comment", "board.export", "vote.", "poll.", "workshop."]],
  ["api", ["api.", "scim."]],
];

export function isAuditCategory(value: unknown): value is AuditCategory {
  return typeof value === "string" && (auditCategories as readonly string[]).includes(value);
}

export function auditCategory(action: string): AuditCategory {
  for (const [category, prefixes] of CATEGORY_PREFIXES) if (prefixes.some((prefix) => action.startsWith(prefix))) return category;
  return "admin";
}
