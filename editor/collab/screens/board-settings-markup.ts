// The Board settings dialog's markup, from what the dialog shows at opening.
// English throughout; names of spaces, teams and members are user content.

import { translate } from "../../i18n/translate";
import { escapeHtml } from "../../model/board";
import { optionsMarkup, roleChoices, type Choice } from "./role-labels";

export const ACCESS_MEMBERS_ONLY = "Only members of the organization can change who can open this board.";
export const NO_PUBLIC_LINKS = "Your organization does not allow public board links.";
export const SLACK_STOPPED = "Slack stopped taking this board's posts ({reason}). Connect the channel again with a new webhook URL.";
/** Where every Slack incoming webhook address begins; the field shows it as a hint. */
const SLACK_HINT = "https://hooks.slack.com/services/…";

const GRANTED = roleChoices(["editor", "commenter", "viewer"]);
/**
 * The dialog sets the team role to "none" when the team is cleared, so this option has to exist; a
 * select given a value without an option shows nothing.
 */
const TEAM_ROLES: Choice[] = [{ value: "none", label: "No access" }, ...GRANTED];

export interface Named {
  id: string;
  name: string;
}

/**
 * A snapshot taken at opening. Saving does not write back into it, so code that runs after a save
 * has to read the session or the controls for current values.
 */
export interface SettingsView {
  visibility: string;
  orgRole: string;
  linkRole: string;
  teamRole: string;
  archived: boolean;
  /**
   * Null means not filed, which the selects express as the empty "None" option.
   */
  space: string | null;
  team: string | null;
  slack: boolean;
  /**
   * Undefined means no warning; a string is reduced to its status and code before it is shown.
   */
  slackError?: string;
  /** The server has an organization. */
  organization: boolean;
  publicLinks: boolean;
  maySetAccess: boolean;
  orgFeatures: boolean;
  /**
   * Has an effect only together with orgFeatures, as the Slack block sits inside the Organize
   * group.
   */
  slackOffered: boolean;
  owner: boolean;
  spaces: readonly Named[];
  teams: readonly Named[];
  /** Members the board can be handed to, by uuid. */
  heirs: readonly Named[];
}

/** "status, code" of a Slack delivery error such as "Slack refused the message (404): no_service"; empty without a status. */
export function slackReason(error: string): string {
  // Takes the digits in parentheses and, if a colon follows, the next run of non-space characters.
  // "(404): no_service" gives "404, no_service"; in "(403)." a full stop follows instead of a
  // colon, so the result is "403".
  const found = /\((\d+)\)(?:\s*:\s*(\S+))?/.exec(error);
  if (!found) return "";
  return found[2] ? `${found[1]}, ${found[2]}` : found[1]!;
}

/**
 * Ids and names are both escaped, as they land in an attribute and in element text. The
 * data-user-content mark lets names be told apart from translatable text. A null choice selects
 * nothing here, leaving the empty option in front.
 */
const userOptions = (items: readonly Named[], chosen: string | null) =>
  items.map(({ id, name }) => `<option value="${escapeHtml(id)}" data-user-content${id === chosen ? " selected" : ""}>${escapeHtml(name)}</option>`).join("");

/**
 * Text and attributes are inserted unescaped, so pass fixed strings only; attributes must start
 * with a space.
 */
const note = (text: string, attributes = "") => `<p class="board-settings-note"${attributes}>${text}</p>`;

/**
 * A choice can be checked and disabled at once: a board already open by link still shows that when
 * public links are not allowed.
 */
function choice(value: string, label: string, view: SettingsView, disabled = false): string {
  const checked = view.visibility === value ? " checked" : "";
  return `<label class="board-settings-choice"><input type="radio" name="board-visibility" value="${value}"${checked}${disabled ? " disabled" : ""}> <span>${label}</span></label>`;
}

/**
 * Disabling the fieldset disables the controls inside it, so they need no check of their own for
 * maySetAccess.
 */
function accessFieldset(view: SettingsView): string {
  return (
    `<fieldset class="board-settings-group" data-access${view.maySetAccess ? "" : " disabled"}><legend>Who can open this board</legend>` +
    (view.maySetAccess ? "" : note(ACCESS_MEMBERS_ONLY)) +
    choice("private", "Only invited people", view) +
    (view.organization ? choice("organization", "Everyone in the organization", view) : "") +
    choice("link", "Anyone signed in with the link", view, !view.publicLinks) +
    (view.publicLinks ? "" : note(NO_PUBLIC_LINKS)) +
    (view.organization ? `<label class="field"><span>Role for organization members</span><select data-org-role>${optionsMarkup(GRANTED, view.orgRole)}</select></label>` : "") +
    `<label class="field"><span>Role for people with the link</span><select data-link-role>${optionsMarkup(GRANTED, view.linkRole)}</select></label>` +
    `</fieldset>`
  );
}

function slackMarkup(view: SettingsView): string {
  // The text is translated first, then the reason is filled in, then the result is escaped,
  // because the reason comes from an error message. Filling it in before translating would miss
  // the table key.
  const warning = view.slackError === undefined ? "" : `<p class="board-settings-warning" role="alert">${escapeHtml(translate(SLACK_STOPPED).replace("{reason}", () => slackReason(view.slackError!)))}</p>`;
  return (
    `<div class="board-settings-slack">` +
    `<label class="field"><span>Slack channel webhook for mentions (optional)</span>` +
    `<input type="url" data-slack placeholder="${SLACK_HINT}" autocomplete="off" spellcheck="false"></label>` +
    (view.slack ? `<span class="board-settings-badge" data-slack-badge>Connected</span>` : "") +
    warning +
    (view.slack ? disconnectMarkup() : "") +
    `</div>`
  );
}

/**
 * Exported because the dialog inserts the same row after a save connects Slack. The attribute on
 * the label is how the dialog finds the checkbox and removes the row.
 */
export const disconnectMarkup = () => `<label class="board-settings-check" data-slack-disconnect><input type="checkbox"> <span>Disconnect Slack</span></label>`;

function organizeFieldset(view: SettingsView): string {
  // The role can be edited only with a team set and the right to set access; teamChosen in the
  // dialog keeps to the same rule after opening.
  const teamRoleOpen = view.team !== null && view.maySetAccess;
  return (
    `<fieldset class="board-settings-group" data-organize><legend>Organize</legend>` +
    `<label class="field"><span>Space</span><select data-space><option value="">None</option>${userOptions(view.spaces, view.space)}</select></label>` +
    `<label class="field"><span>Team</span><select data-team><option value="">None</option>${userOptions(view.teams, view.team)}</select></label>` +
    `<label class="field"><span>Role for team members</span><select data-team-role${teamRoleOpen ? "" : " disabled"}>${optionsMarkup(TEAM_ROLES, view.teamRole)}</select></label>` +
    note("People on the board’s team open it with this role for as long as they are on the team.") +
    note("Choose a team first.", ` data-team-hint${view.team === null ? "" : " hidden"}`) +
    (view.slackOffered ? slackMarkup(view) : "") +
    `</fieldset>`
  );
}

function ownershipSection(view: SettingsView): string {
  // No heir is preselected, so a transfer click without a choice meets the empty value and is
  // turned down by the dialog.
  return (
    `<section class="board-settings-ownership" data-ownership><h3>Ownership and lifecycle</h3>` +
    `<div class="board-settings-transfer"><label class="field"><span>Transfer ownership to</span>` +
    `<select data-transfer-to><option value="">Choose a member</option>${userOptions(view.heirs, null)}</select></label>` +
    `<button type="button" class="secondary" data-transfer>Transfer</button></div>` +
    `<div class="board-settings-lifecycle"><button type="button" class="secondary" data-archive>${view.archived ? "Unarchive board" : "Archive board"}</button>` +
    `<button type="button" class="danger" data-delete>Delete board for everyone</button></div>` +
    `</section>`
  );
}

/**
 * Save appears when at least one group can be edited. Someone with neither access rights nor
 * organization features sees the access group disabled and no button, which is why the dialog
 * treats Save as optional. The status line comes last and starts hidden, and it is rendered for
 * everyone because the dialog relies on it.
 */
export function boardSettingsMarkup(view: SettingsView): string {
  return (
    `<div class="board-settings">` +
    accessFieldset(view) +
    (view.orgFeatures ? organizeFieldset(view) : "") +
    (view.maySetAccess || view.orgFeatures ? `<div class="dialog-footer"><button type="button" class="primary" data-save>Save settings</button></div>` : "") +
    (view.owner ? ownershipSection(view) : "") +
    `<p class="board-settings-status" data-status role="status" aria-live="polite" hidden></p>` +
    `</div>`
  );
}
