// The Board settings dialog: who can open the board and with which role,
// where the organization files it, its Slack channel, and for the owner its
// transfer, archive and deletion.

import "../../i18n/french-board-settings-strings";
import { uiCollator } from "../../i18n/counts";
import { translate } from "../../i18n/translate";
import { canManage } from "../../model/board-roles";
import { ACCESS_KEYS, settingsChanges, type AccessFields, type Filing, type SettingsForm } from "./board-settings-changes";
import { boardSettingsMarkup, disconnectMarkup, type Named, type SettingsView } from "./board-settings-markup";
import { memberEntries, namedList, repliedSettings, repliedSharing } from "./board-settings-replies";
import { DEFAULT_SETTINGS, type BoardSettingsHost, type KnownBoardSettings, type KnownSharingFacts, type SettingsSession } from "./board-settings-types";
import { organizationServes } from "./sharing-facts";

/**
 * These texts serve as lookup keys for translate, and the markup test checks the exported strings
 * of this module against the French table, so a new or reworded text needs its table entry as
 * well.
 */
export const NOT_MANAGER = "Only the board owner or a facilitator can change board settings.";
export const CHOOSE_MEMBER = "Choose a member.";
/**
 * The name is filled in after translation, so a translated text has to keep the same {name}
 * placeholder.
 */
export const ARM_TRANSFER = "Select again to transfer ownership to {name}";
export const ARM_DELETE = "Select again to delete for everyone";
export const SETTINGS_SAVED = "Settings saved.";
export const TRANSFERRED = "Ownership transferred.";
export const TRANSFERRED_NOW_FACILITATOR = "Ownership transferred. You are now a facilitator.";
export const ARCHIVED = "Board archived. It is now read-only.";
export const UNARCHIVED = "Board unarchived. It can be edited again.";
export const DELETED = "Board deleted. An administrator can restore it during the retention period.";

/** The saved fields that decide who can open the board. */
/** Fields whose change can change who may open the board. */
const ACCESS_FIELDS = [...ACCESS_KEYS, "team"] as const;

/**
 * Turns a rejected request into null, so one failed read does not reject the Promise.all of the
 * opening. Callers treat null as "not known", which differs from an empty list.
 */
const noAnswer = (promise: Promise<unknown>) => promise.catch(() => null);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Sorts the given array in place and returns that same array, fetching the collator once per call.
 */
function byName<T>(items: T[], name: (item: T) => string): T[] {
  const compare = uiCollator();
  return items.sort((a, b) => compare(name(a), name(b)));
}

interface Opening {
  session: SettingsSession;
  settings: KnownBoardSettings;
  facts: KnownSharingFacts;
  view: SettingsView;
  /**
   * True only when the settings, spaces and teams replies were all usable. Otherwise the Organize
   * selects may not show the saved state, so a save sends neither filing nor team role from them.
   */
  mayOrganize: boolean;
}

/** Reads what the dialog shows; null when the session closed or changed meanwhile. */
async function readOpening(host: BoardSettingsHost, session: SettingsSession, sharing: (facts: KnownSharingFacts | null) => KnownSharingFacts): Promise<Opening | null> {
  const org = host.org ?? null;
  // Organization requests go out only for a member of the organization that serves this session's
  // server. Others get empty lists in place of a reply, which are not failures as null would be.
  const orgFeatures = organizationServes(org, session.server) && org.isMember;
  const [spacesReply, teamsReply, membersReply, settingsReply] = await Promise.all([
    orgFeatures ? noAnswer(org.request("spaces.list", {})) : { spaces: [] },
    orgFeatures ? noAnswer(org.request("teams.list", {})) : { teams: [] },
    noAnswer(session.request("members", {})),
    noAnswer(session.request("settings.get", {})),
  ]);
  // The user may have left or switched boards while the requests ran. Nothing is written to the
  // session before this check, so late replies cannot open a dialog for a board that is no longer
  // current.
  if (session.closed || host.session() !== session) return null;

  const spaces = namedList(spacesReply, "spaces");
  const teams = namedList(teamsReply, "teams");
  const replied = repliedSettings(settingsReply);
  // Merges the reply over what the session already knew. With a failed reply the earlier settings
  // stay, and with none of those either the dialog opens on DEFAULT_SETTINGS.
  if (replied) session.settings = { ...(session.settings ?? {}), ...replied };
  const settings: KnownBoardSettings = { ...DEFAULT_SETTINGS, ...(session.settings ?? {}) };
  // Facts in the settings reply win; without them the caller's function works them out from the
  // session's sharing, or from null.
  const facts = repliedSharing(settingsReply) ?? sharing(session.sharing ?? null);
  const owner = session.role === "owner";
  const maySetAccess = facts.member || owner;
  // Ownership can go only to a present, active, non-guest member other than the owner. The list is
  // sorted first, and filter and map keep that order.
  const heirs: Named[] = byName(memberEntries(membersReply), (member) => member.name)
    .filter((member) => member.role !== "owner" && member.role !== "removed" && !member.guest && !member.inactive)
    .map((member) => ({ id: member.uuid, name: member.name }));

  // The defaults are already spread beneath the settings, but a key that is present with an
  // undefined value still overwrites its default in a spread. The fallbacks here cover that case.
  const view: SettingsView = {
    visibility: settings.visibility ?? DEFAULT_SETTINGS.visibility,
    orgRole: settings.orgRole ?? DEFAULT_SETTINGS.orgRole,
    linkRole: settings.linkRole ?? DEFAULT_SETTINGS.linkRole,
    teamRole: settings.teamRole ?? DEFAULT_SETTINGS.teamRole,
    archived: settings.archived === true,
    space: settings.space ?? null,
    team: settings.team ?? null,
    slack: settings.slack === true,
    slackError: typeof settings.slackError === "string" ? settings.slackError : undefined,
    organization: facts.organization,
    publicLinks: facts.publicLinks,
    maySetAccess,
    orgFeatures,
    slackOffered: orgFeatures && org.allows("slack") && settings.integrations === true,
    owner,
    spaces: byName(spaces ?? [], (space) => space.name),
    teams: byName(teams ?? [], (team) => team.name),
    heirs,
  };
  return { session, settings, facts, view, mayOrganize: replied !== null && spaces !== null && teams !== null };
}

/** Opens the Board settings dialog of the open session; null when it does not open. */
export async function openBoardSettings(host: BoardSettingsHost, sharing: (facts: KnownSharingFacts | null) => KnownSharingFacts): Promise<HTMLDialogElement | null> {
  const session = host.session();
  if (!session) return null;
  // The role is checked before any request is sent, and a refusal is told by toast because there
  // is no dialog yet to show it.
  if (!canManage(session.role)) {
    host.toast(NOT_MANAGER);
    return null;
  }
  const opening = await readOpening(host, session, sharing);
  if (!opening) return null;
  return host.modal("Board settings", boardSettingsMarkup(opening.view), (dialog) => wireDialog(host, dialog, opening));
}

/**
 * Controls the markup may leave out stay nullable here: the organization role, the Organize
 * selects, the Slack field and the save button. The status line and the link role are in every
 * rendering, hence their non-null assertions.
 */
function wireDialog(host: BoardSettingsHost, dialog: HTMLDialogElement, { session, view, mayOrganize }: Opening): void {
  const find = <T extends Element>(selector: string) => dialog.querySelector<T>(selector);
  const status = find<HTMLElement>("[data-status]")!;
  const orgRole = find<HTMLSelectElement>("[data-org-role]");
  const linkRole = find<HTMLSelectElement>("[data-link-role]")!;
  const space = find<HTMLSelectElement>("[data-space]");
  const team = find<HTMLSelectElement>("[data-team]");
  const teamRole = find<HTMLSelectElement>("[data-team-role]");
  const teamHint = find<HTMLElement>("[data-team-hint]");
  const slack = find<HTMLInputElement>("[data-slack]");
  const save = find<HTMLButtonElement>("[data-save]");

  /** Shows a text in the status line; the empty text hides it. */
  function say(text: string, tone: "error" | "success" | "info" = "info"): void {
    status.hidden = text === "";
    status.textContent = translate(text);
    status.dataset.tone = tone;
  }

  /** Runs a button's action with the button disabled; a failure goes to the status line. */
  function action(button: HTMLButtonElement | null, run: () => Promise<void>): void {
    button?.addEventListener("click", () => {
      if (button.disabled) return;
      // The button stays disabled until the promise settles, which stops a second click from
      // sending the request twice. It is enabled again after success, failure and an early return
      // alike, so the two-step buttons can take their second click.
      const enable = host.disableButton(button);
      run()
        .catch((error: unknown) => say(messageOf(error), "error"))
        .finally(enable);
    });
  }

  // Each chosen option is marked in the markup; the values are set as well, as not every DOM reads the marks alike.
  for (const [select, value] of [
    [orgRole, view.orgRole],
    [linkRole, view.linkRole],
    [space, view.space ?? ""],
    [team, view.team ?? ""],
    [teamRole, view.teamRole],
  ] as const) {
    if (select) select.value = value;
  }

  // Undefined when no radio is checked, for example when the saved visibility is "organization"
  // but the server has no organization, so that choice was not rendered.
  const visibility = () => [...dialog.querySelectorAll<HTMLInputElement>('input[name="board-visibility"]')].find((input) => input.checked)?.value;
  const accessFields = (): AccessFields => ({
    visibility: visibility(),
    orgRole: orgRole?.value,
    linkRole: linkRole.value,
    teamRole: mayOrganize ? teamRole?.value : undefined,
  });
  // The baseline a save is compared with. It is read after the select values were set above, so it
  // holds what the controls show, and each successful save moves it forward for the next one.
  const opened: AccessFields = accessFields();
  let filed: Filing = { space: view.space, team: view.team };

  // Keeps the team role in step with the team, by the same rule as the markup. Choosing "None"
  // gives an empty value, so the role falls back to "none", its select locks and the hint appears.
  // A chosen team unlocks the role only for someone who may set access.
  function teamChosen(chosen: boolean): void {
    if (!teamRole) return;
    teamRole.disabled = !(chosen && view.maySetAccess);
    if (!chosen) teamRole.value = "none";
    if (teamHint) teamHint.hidden = chosen;
  }
  team?.addEventListener("change", () => teamChosen(team.value !== ""));

  // Updates the Slack block after a save without rebuilding the dialog; it needs the Slack field
  // to be present. The old badge and disconnect row go first, so replacing one webhook with
  // another leaves one of each, with the box unchecked. The address field is emptied for the next
  // save.
  function showSlack(connected: boolean): void {
    const box = slack!.closest(".board-settings-slack")!;
    slack!.value = "";
    box.querySelector("[data-slack-badge]")?.remove();
    box.querySelector("[data-slack-disconnect]")?.remove();
    if (!connected) return;
    slack!.closest("label")!.insertAdjacentHTML("afterend", `<span class="board-settings-badge" data-slack-badge>${translate("Connected")}</span>`);
    box.insertAdjacentHTML("beforeend", disconnectMarkup());
    // The inserted row is English markup added after the dialog was built, so its label is
    // translated here.
    const label = box.querySelector("[data-slack-disconnect] span");
    if (label) label.textContent = translate(label.textContent ?? "");
  }

  action(save, async () => {
    const form: SettingsForm = {
      access: accessFields(),
      filing: mayOrganize && space && team ? { space: space.value || null, team: team.value || null } : null,
      slackAddress: slack?.value ?? "",
      disconnectSlack: find<HTMLInputElement>("[data-slack-disconnect] input")?.checked === true,
    };
    const fields = settingsChanges(form, opened, filed);
    // A rejected request leaves here before the session or the baselines change, and action shows
    // the error. An unusable reply counts as an empty one.
    const settings = repliedSettings(await session.request("settings", fields)) ?? {};
    session.settings = { ...(session.settings ?? {}), ...settings };
    // Only the fields that were sent move the baseline.
    for (const key of ACCESS_KEYS) if (key in fields) opened[key] = fields[key] as string;
    if (teamRole && mayOrganize) {
      // The role in the reply wins over the one chosen, and the baseline then follows what the
      // select shows.
      teamRole.value = settings.teamRole ?? teamRole.value;
      teamRole.disabled = !(settings.team && view.maySetAccess);
      opened.teamRole = teamRole.value;
    }
    if ("space" in settings || "team" in settings) filed = { space: settings.space ?? null, team: settings.team ?? null };
    // An empty slack value in the sent fields means disconnect. The state comes from what was sent
    // and is set after the merge above, so it has the last word over the reply.
    if ("slack" in fields) {
      const connected = fields.slack !== "";
      session.settings.slack = connected;
      showSlack(connected);
    }
    // The team counts as an access field because its members open the board through the team role.
    if (ACCESS_FIELDS.some((key) => key in fields)) host.accessChanged?.();
    say(SETTINGS_SAVED, "success");
  });

  wireOwnership(host, dialog, session, view, say, action);
}

function wireOwnership(
  host: BoardSettingsHost,
  dialog: HTMLDialogElement,
  session: SettingsSession,
  view: SettingsView,
  say: (text: string, tone?: "error" | "success" | "info") => void,
  action: (button: HTMLButtonElement | null, run: () => Promise<void>) => void,
): void {
  const section = dialog.querySelector<HTMLElement>("[data-ownership]");
  // The section is rendered for the owner only; for others there is nothing to wire.
  if (!section) return;
  const heir = section.querySelector<HTMLSelectElement>("[data-transfer-to]")!;
  const transfer = section.querySelector<HTMLButtonElement>("[data-transfer]")!;
  const remove = section.querySelector<HTMLButtonElement>("[data-delete]")!;
  // Holds the member named by the first click rather than a plain flag, so a confirmation for one
  // member cannot transfer the board to another.
  let armedHeir: string | null = null;
  let deleteArmed = false;

  function disarmTransfer(): void {
    armedHeir = null;
    transfer.textContent = translate("Transfer");
  }

  heir.addEventListener("change", () => {
    if (armedHeir === null || heir.value === armedHeir) return;
    disarmTransfer();
    say("");
  });

  action(transfer, async () => {
    const uuid = heir.value;
    // Thrown so that action shows it in the status line.
    if (uuid === "") throw new Error(CHOOSE_MEMBER);
    // With "u" (Ada) selected, the first click arms "u", puts Ada's name on the button and
    // returns. The second finds "u" armed and goes on to the request.
    if (armedHeir !== uuid) {
      armedHeir = uuid;
      // A replacer function inserts the name literally; in a replacement string, a name containing
      // "$&" would be expanded.
      const text = translate(ARM_TRANSFER).replace("{name}", () => heir.selectedOptions[0]?.textContent ?? "");
      transfer.textContent = text;
      say(text);
      return;
    }
    // Disarmed before the request, so a failed transfer has to be confirmed afresh.
    disarmTransfer();
    await session.request("transfer", { uuid });
    // The heartbeat brings the new role; the transfer stands even when it fails.
    await session.heartbeat().catch(() => undefined);
    // If the heartbeat failed, the role may still read "owner"; the section then stays and the
    // message does not claim a new role.
    if (session.role === "owner") return say(TRANSFERRED, "success");
    section.remove();
    // The clicked button went away with the section, so focus moves to Save instead of being lost.
    dialog.querySelector<HTMLButtonElement>("[data-save]")?.focus();
    say(TRANSFERRED_NOW_FACILITATOR, "success");
  });

  action(section.querySelector<HTMLButtonElement>("[data-archive]"), async () => {
    // The state at opening picks the command, matching the button's label. Success closes the
    // dialog, so that state is not used for a second change.
    const settings = repliedSettings(await session.request(view.archived ? "unarchive" : "archive", {}));
    if (settings) session.settings = { ...(session.settings ?? {}), ...settings };
    await session.heartbeat().catch(() => undefined);
    dialog.close();
    // The reply's state decides the message; without one it is the opposite of the state at
    // opening. A board opened unarchived gives !false, hence ARCHIVED.
    host.toast((settings?.archived ?? !view.archived) ? ARCHIVED : UNARCHIVED);
  });

  action(remove, async () => {
    if (!deleteArmed) {
      deleteArmed = true;
      remove.textContent = translate(ARM_DELETE);
      say(ARM_DELETE);
      return;
    }
    // A rejection here keeps the dialog open with the error in its status line; closing and
    // leaving the board happen only after the deletion succeeded.
    await session.request("delete", {});
    dialog.close();
    host.toast(DELETED);
    host.leaveDeletedBoard();
  });
}
