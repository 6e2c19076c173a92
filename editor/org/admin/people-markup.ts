// The people tab's markup: toolbar, invitation output, the pager, one row per
// person, the transfer row and the teams list.

import { labelValue, translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import { countLabel, formatDate, userContent } from "./admin-format";
import { orgRoleLabels, personStatus, selectOptions, textField, type SelectRow } from "./admin-markup";
import { teamNames, type AccountOwner, type OrganizationUser, type TeamRecord } from "./people-rules";

/**
 * Translates first and escapes last, so a translation can go into element text or a quoted
 * attribute. The context tells apart equal words, as with "Active" said of a person.
 */
const t = (text: string, context?: string) => escapeHtml(translate(text, context));

/**
 * Shared by the note in `introduction` and the controls in `personRowMarkup` that point to it.
 * Both appear only when the caller is not the owner, so the reference finds its target.
 */
export const PROTECTED_NOTE_ID = "admin-protected-note";

export interface PeopleView {
  owner: AccountOwner;
  /** The caller is the account owner, who alone may touch administrators. */
  isOwner: boolean;
  /**
   * The search text to put back into the field when the tab is drawn.
   */
  query: string;
  teams: readonly TeamRecord[];
  icon(name: string): string;
}

function toolbar(view: PeopleView): string {
  const roles: SelectRow[] = [["member", "Member"], ["guest", "Guest"]];
  // Mirrors the rule in the protected note: a caller who is not the owner is not offered an
  // administrator invitation. The preselected role is member either way.
  if (view.isOwner) roles.push(["admin", "Administrator"]);
  // The invitation output and its note start hidden, with the link field empty and read-only. The
  // copy button names that field's id in `data-copy`.
  return (
    `<div class="admin-toolbar">${textField("people-search", "Search people", view.query, `type="search" placeholder="${t("Search people")}" autocomplete="off"`)}` +
    `<label class="field" for="invite-role"><span>${t("Invite as")}</span><select id="invite-role">${selectOptions(roles, "member")}</select></label>` +
    `<button type="button" class="primary" data-invite-create>${view.icon("user-plus")}<span>${t("Create invitation link")}</span></button>` +
    `<button type="button" class="secondary" data-invite-revoke>${t("Revoke invitation links")}</button></div>` +
    `<div class="invite-output" hidden>${textField("invite-link", "Organization invitation link", "", "readonly")}` +
    `<button type="button" class="secondary" data-copy="invite-link" data-copied="Link copied.">${view.icon("copy")}<span>${t("Copy link")}</span></button></div>` +
    `<p class="invite-note" hidden></p>`
  );
}

function introduction(view: PeopleView): string {
  // The name is added outside `escapeHtml` because `userContent` returns markup, which a second
  // escaping would show as tags. An owner without a username is shown by uuid.
  const ownerLine = `${escapeHtml(labelValue(translate("Account owner"), ""))}${userContent(view.owner.username ?? view.owner.uuid)}. ${t("People who verify an email address in your organization's domains join automatically when domain capture is on. SCIM provisioning adds people before they first sign in.")}`;
  const protectedNote = view.isOwner ? "" : `<p class="admin-note" id="${PROTECTED_NOTE_ID}">${t("Only the account owner can invite administrators, change their roles and status, or transfer their boards.")}</p>`;
  return `<p class="admin-intro">${ownerLine}</p>${protectedNote}`;
}

function pager(icon: (name: string) => string): string {
  // The count starts as an empty live region, so text put into it later is announced by screen
  // readers.
  return (
    `<div class="admin-pager"><p id="people-count" role="status" aria-live="polite"></p>` +
    `<button type="button" class="secondary" data-export-people>${icon("download")}<span>${t("Export CSV")}</span></button>` +
    `<span class="pager-buttons"><button type="button" class="secondary" id="people-previous" aria-label="${t("Previous page")}">${t("Previous")}</button>` +
    `<button type="button" class="secondary" id="people-next" aria-label="${t("Next page")}">${t("Next")}</button></span></div>`
  );
}

/**
 * These five and the hidden "Actions" heading make six columns. A change here must also reach the
 * cells of `personRowMarkup` and the `colspan="6"` of the empty and transfer rows.
 */
const HEADINGS = ["Person", "Role", "Status", "Teams", "Last active"];

/**
 * Gives just the content of `#team-list`, so the list can be redrawn without the section around
 * it. The team id is repeated on the row and both buttons, which lets a handler find the team from
 * any of them.
 */
export function teamRowsMarkup(teams: readonly TeamRecord[]): string {
  if (teams.length === 0) return `<p class="admin-empty">${t("No teams yet. Teams can also be synchronized from Google Workspace groups through SCIM.")}</p>`;
  return teams
    .map(
      (team) =>
        `<div class="team-row" data-team-row="${escapeHtml(team.id)}">${userContent(team.name)}<span>${escapeHtml(countLabel(team.members.length, "member", "members"))}</span>` +
        `<button type="button" class="text-btn" data-edit-team="${escapeHtml(team.id)}">${t("Edit")}</button>` +
        `<button type="button" class="text-btn" data-delete-team="${escapeHtml(team.id)}">${t("Delete")}</button></div>`,
    )
    .join("");
}

export function peopleMarkup(view: PeopleView): string {
  const head = HEADINGS.map((heading) => `<th scope="col">${t(heading)}</th>`).join("") + `<th scope="col"><span class="visually-hidden">${t("Actions")}</span></th>`;
  // The table body is left empty here and rows go into `#people-rows` separately. The role and
  // status changes look for their selects under that id.
  return (
    `<div class="admin-people">${toolbar(view)}${introduction(view)}${pager(view.icon)}` +
    `<div class="admin-table-wrap"><table class="admin-table people-table"><thead><tr>${head}</tr></thead><tbody id="people-rows"></tbody></table></div>` +
    `<section class="admin-section" id="teams-section"><div class="section-head"><h3>${t("Teams")}</h3>` +
    `<button type="button" class="secondary" data-new-team>${view.icon("plus")}<span>${t("New team")}</span></button></div>` +
    `<div id="team-list">${teamRowsMarkup(view.teams)}</div></section></div>`
  );
}

/**
 * Uses `||` so that an empty username or email falls through as null does. Someone with only an
 * email is named by it. The result is plain text that callers must escape.
 */
export const personName = (person: Pick<OrganizationUser, "username" | "email" | "uuid">) => person.username || person.email || person.uuid;

export function personRowMarkup(person: OrganizationUser, view: Pick<PeopleView, "isOwner">, names: ReadonlyMap<string, string>): string {
  const id = escapeHtml(person.uuid);
  // An administrator's row is locked for everyone but the account owner, covering role, status and
  // board transfer.
  const guarded = !view.isOwner && person.role === "admin";
  // The `protected` class matters beyond styling: `updateControls` skips selects that carry it,
  // which keeps them disabled after a change ends.
  const lock = guarded ? ` disabled class="protected" aria-describedby="${PROTECTED_NOTE_ID}"` : "";
  const name = personName(person);
  const email = person.email ? `<small>${userContent(person.email)}${person.emailVerified ? "" : ` · ${t("unverified")}`}</small>` : "";
  // The administrator option is disabled for callers who are not the owner but still listed, so
  // the select can show the role of someone who already has it.
  const roles = Object.entries(orgRoleLabels)
    .map(([value, label]) => `<option value="${value}"${value === person.role ? " selected" : ""}${value === "admin" && !view.isOwner ? " disabled" : ""}>${t(label)}</option>`)
    .join("");
  const status = personStatus(person);
  // A provisioned person has no option of their own. The first option takes the waiting label
  // while its value stays "active".
  const first = person.status === "pending" ? t("Provisioned, awaiting sign-in") : t("Active", "person");
  const statuses = `<option value="active"${status === "active" ? " selected" : ""}>${first}</option><option value="deactivated"${status === "deactivated" ? " selected" : ""}>${t("Deactivated", "person")}</option>`;
  // The uuid in `data-role`, `data-status` and `data-transfer` is how handlers get from a control
  // to the person. The labels carry the person's name so that the same controls in different rows
  // can be told apart. A team id missing from `names` is shown as it is.
  return (
    `<tr data-person-row="${id}"><td>${person.username ? userContent(person.username) : t("Not signed in yet")}${email}</td>` +
    `<td><select data-role="${id}" aria-label="${escapeHtml(`${translate("Role for")} ${name}`)}"${lock}>${roles}</select></td>` +
    `<td><select data-status="${id}" aria-label="${escapeHtml(`${translate("Status for")} ${name}`)}"${lock}>${statuses}</select></td>` +
    `<td>${userContent(teamNames(person.teams ?? [], names).join(", "))}</td><td>${escapeHtml(formatDate(person.lastActive))}</td>` +
    `<td><button type="button" class="text-btn" data-transfer="${id}"${guarded ? ` disabled aria-describedby="${PROTECTED_NOTE_ID}"` : ""}>${t("Transfer boards")}</button></td></tr>`
  );
}

/**
 * Takes plain text and escapes it here, so callers must not pass markup or text already escaped.
 */
export function emptyRowMarkup(text: string): string {
  return `<tr><td colspan="6">${escapeHtml(text)}</td></tr>`;
}

/**
 * Returns only the cell, without its `<tr>`, unlike `emptyRowMarkup`, so the caller has to supply
 * the row. The options keep the order of `targets`, and the browser preselects the first, which is
 * the account owner when the list comes from `transferTargets`. The fixed id allows one such form
 * on the page at a time.
 */
export function transferRowMarkup(targets: readonly { uuid: string; label: string }[]): string {
  const options = targets.map((target) => `<option value="${escapeHtml(target.uuid)}" data-user-content>${escapeHtml(target.label)}</option>`).join("");
  return (
    `<td colspan="6"><div class="transfer-form"><label class="field" for="transfer-target"><span>${t("New owner")}</span><select id="transfer-target">${options}</select></label>` +
    `<button type="button" class="secondary" data-transfer-cancel>${t("Cancel")}</button>` +
    `<button type="button" class="primary" data-transfer-run>${t("Transfer all boards")}</button></div></td>`
  );
}

/**
 * Null stands for a new team and leaves the name empty. The members are not drawn here:
 * `#member-list` and both counters start empty and are filled separately. Every button but "Save
 * team" has type "button", so paging or cancelling does not submit the form.
 */
export function teamFormMarkup(team: TeamRecord | null): string {
  return (
    `<form class="team-form" id="team-form">${textField("team-name", "Team name", team?.name ?? "", 'required maxlength="120" autocomplete="off"')}` +
    `<fieldset id="team-members"><legend>${t("Members")}</legend>` +
    textField("team-member-search", "Search team members", "", `type="search" placeholder="${t("Search team members")}" autocomplete="off"`) +
    `<div class="admin-pager"><p id="member-count" role="status" aria-live="polite"></p><span class="pager-buttons">` +
    `<button type="button" class="secondary" id="member-previous" aria-label="${t("Previous members")}">${t("Previous")}</button>` +
    `<button type="button" class="secondary" id="member-next" aria-label="${t("Next members")}">${t("Next")}</button></span></div>` +
    `<div id="member-list" class="member-list"></div><p id="member-selected"></p></fieldset>` +
    `<div class="dialog-actions"><button type="button" class="secondary" data-team-cancel>${t("Cancel")}</button><button type="submit" class="primary">${t("Save team")}</button></div></form>`
  );
}

export function memberCheckMarkup(person: OrganizationUser, checked: boolean): string {
  // The email is added in small print only beside a username. Without one the label already is the
  // email, and it would appear twice.
  const both = person.username && person.email;
  const label = userContent(person.username || person.email || person.uuid);
  return `<label class="check-field"><input type="checkbox" data-member="${escapeHtml(person.uuid)}"${checked ? " checked" : ""}><span>${label}${both ? ` <small>${userContent(person.email)}</small>` : ""}</span></label>`;
}
