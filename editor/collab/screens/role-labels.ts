// The sharing vocabulary: how each board role is named, which roles a user
// may hand out, and the choices of a role field.

import { translate } from "../../i18n/translate";
import { escapeHtml } from "../../model/board";

export const roleLabels: Readonly<Record<string, string>> = {
  owner: "Owner",
  facilitator: "Facilitator",
  editor: "Can edit",
  commenter: "Can comment",
  viewer: "Can view",
  removed: "Removed",
};

/** Roles that can be handed out, best first. */
const GRANTABLE = ["facilitator", "editor", "commenter", "viewer"] as const;
export type GrantableRole = (typeof GRANTABLE)[number];

/** The roles `role` may give, cut to those at or below `highest` when one is named. */
export function assignableRoles(role: unknown, highest?: string | null): readonly GrantableRole[] {
  const given = role === "owner" ? GRANTABLE : role === "facilitator" ? GRANTABLE.slice(1) : [];
  const top = highest ? GRANTABLE.indexOf(highest as GrantableRole) : -1;
  return highest && top >= 0 ? given.filter((each) => GRANTABLE.indexOf(each) >= top) : given;
}

export interface Choice {
  value: string;
  /** English; translated here. */
  label: string;
}

/** Option markup of a select, the chosen value selected. */
export function optionsMarkup(choices: readonly Choice[], chosen: string): string {
  return choices
    .map(({ value, label }) => `<option value="${escapeHtml(value)}"${value === chosen ? " selected" : ""}>${escapeHtml(translate(label))}</option>`)
    .join("");
}

/** The choices of roles, labelled. */
export const roleChoices = (roles: readonly string[]): Choice[] => roles.map((role) => ({ value: role, label: roleLabels[role] ?? role }));

/** The roles `role` may give as options, the chosen one selected. */
export function roleOptions(role: unknown, chosen = "editor"): string {
  return optionsMarkup(roleChoices(assignableRoles(role)), chosen);
}
