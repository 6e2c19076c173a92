// Who may open a board and where it is filed: visibility, the default role of
// each sharing route, team and space, and the board's Slack channel. Every
// check of a request runs before its first write, so a refused request
// changes nothing; then the meta record, the registry row, the membership
// index, the team's members, the Slack link and the audit follow in turn.

import { isRecord } from "../../editor/model/checks";
import { isSlackWebhook, SLACK_ADDRESS_NEEDED } from "../net/slack-webhook";
import { orgKeys, teamRoles, type BoardRegistryRow, type Caller } from "../org/records";
import type { JsonRecord, JsonValue } from "../platform";
import { plainCopy } from "../plain-copy";
import { ServerError, badRequest, forbidden } from "../server-error";
import { NO_PUBLIC_LINKS } from "./access-messages";
import type { BoardService } from "./board-service";
import { connectSlack, slackConnection } from "./board-slack";
import { BOARD_NOT_FOUND } from "./commit-log";
import { inGroups } from "./in-groups";
import type { OperationRequest } from "./operation-context";
import { boardRoomKeys } from "./room-keys";
import { readBoardMeta, type BoardMeta, type BoardVisibility, type GrantedRole } from "./room-records";
import { boardSettings, isOrgMember, type BoardSettings } from "./sharing-routes";

export const MEMBERS_CHANGE_ACCESS = "Only members of the organization can change who can open this board.";
export const SLACK_CONNECTORS = "Only the board owner or an administrator can connect Slack.";
export const SLACK_OFF = "Your organization has turned off Slack.";
export const INVALID_VISIBILITY = "Invalid visibility.";
export const INVALID_DEFAULT_ROLE = "Invalid default role.";
export const TEAM_FIRST = "Choose a team for this board first.";

const VISIBILITIES: ReadonlySet<unknown> = new Set(["private", "organization", "link"]);
const GRANTED_ROLES: ReadonlySet<unknown> = new Set(["editor", "commenter", "viewer"]);

/** The settings reply: the board's settings with where the registry files it. */
export interface FiledSettings extends BoardSettings {
  space: string | null;
  team: string | null;
}

/** A request's changes, each checked; absent fields change nothing. */
interface SettingsChange {
  visibility?: BoardVisibility;
  orgRole?: GrantedRole;
  linkRole?: GrantedRole;
  /** null takes the team role away. */
  teamRole?: GrantedRole | null;
  team?: string | null;
  space?: string | null;
  /** The webhook address to connect, or null to disconnect. */
  slack?: string | null;
}

/**
 * An explicit undefined counts as absent, but null counts as given, because null carries a meaning
 * for teamRole and slack.
 */
const given = (request: OperationRequest, field: string) => Object.hasOwn(request, field) && request[field] !== undefined;
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * Null and "none" are two spellings of one request, to take the team role away; mapping both to
 * "none" lets them be compared with the current setting and looked up in teamRoles.
 */
const teamRoleSetting = (value: unknown): unknown => (value === null ? "none" : value);

/** The request asks for another visibility or default role than the board has. */
function changesWhoCanOpen(request: OperationRequest, current: BoardSettings): boolean {
  // Sending back the values the board already has is not a change, so a client may return the
  // whole settings form without tripping the membership check. These are raw, unvalidated request
  // values; an invalid one differs from the current setting and therefore counts as a change.
  return (
    (["visibility", "orgRole", "linkRole"] as const).some((field) => given(request, field) && request[field] !== current[field]) ||
    (given(request, "teamRole") && teamRoleSetting(request.teamRole) !== current.teamRole)
  );
}

/** The team the registry files the board under, or the meta's when the registry has no row. */
function filedTeam(row: JsonValue, meta: BoardMeta): string | null {
  // A registry row wins even when its team is null or not text; the meta's team is used only when
  // there is no row at all.
  return isRecord(row) ? textOrNull(row.team) : (meta.team ?? null);
}

export async function updateSettings(service: BoardService, room: string, caller: Caller, meta: BoardMeta, request: OperationRequest): Promise<{ settings: FiledSettings }> {
  const org = service.organization;
  const access = service.access;
  // Without a configured organization the membership check and the public link check below are
  // both skipped, while the Slack policy check applies either way.
  const [organization, policy] = await Promise.all([org.configured(), org.accessPolicy()]);
  const current = boardSettings(meta);
  const change: SettingsChange = {};

  if (organization && meta.owner !== caller.uuid && changesWhoCanOpen(request, current) && !isOrgMember(await org.role(caller))) {
    throw forbidden(MEMBERS_CHANGE_ACCESS);
  }

  let slackBefore: JsonValue = null;
  if (given(request, "slack")) {
    // Permission is tested before the address is looked at, so a caller who may not manage
    // integrations gets the same refusal for a good address and a malformed one.
    if (!(await access.managesIntegrations(meta, caller))) throw forbidden(SLACK_CONNECTORS);
    const address = typeof request.slack === "string" ? request.slack.trim() : request.slack;
    // Disconnecting is decided before the address and policy checks, so a channel can still be
    // removed after the organization has turned Slack off. An address of only spaces trims to ""
    // and also disconnects.
    if (address === "" || address === null) change.slack = null;
    else if (!isSlackWebhook(address)) throw badRequest(SLACK_ADDRESS_NEEDED);
    else if (!policy.integrations.slack.enabled) throw forbidden(SLACK_OFF);
    else change.slack = address;
    // Read before any write, since the later steps need to know whether a connection existed when
    // the request arrived.
    slackBefore = await slackConnection(org, room);
  }

  if (given(request, "visibility")) {
    if (!VISIBILITIES.has(request.visibility)) throw badRequest(INVALID_VISIBILITY);
    change.visibility = request.visibility as BoardVisibility;
    // Only a move to "link" is held to the policy, which needs both publicLinks and
    // externalSharing "anyone". A board that is already on "link" may send the value again after
    // the policy has tightened.
    if (change.visibility === "link" && current.visibility !== "link" && organization && !(policy.publicLinks && policy.externalSharing === "anyone")) {
      throw forbidden(NO_PUBLIC_LINKS);
    }
  }
  for (const field of ["orgRole", "linkRole"] as const) {
    if (!given(request, field)) continue;
    if (!GRANTED_ROLES.has(request[field])) throw badRequest(INVALID_DEFAULT_ROLE);
    change[field] = request[field] as GrantedRole;
  }
  const teamRoleGiven = given(request, "teamRole");
  if (teamRoleGiven) {
    const setting = teamRoleSetting(request.teamRole);
    if (!(teamRoles as readonly unknown[]).includes(setting)) throw badRequest(INVALID_DEFAULT_ROLE);
    change.teamRole = setting === "none" ? null : (setting as GrantedRole);
  }

  const filed = await access.filing(caller, request);
  // The presence of a key, not its value, tells whether the board is being filed: a team key
  // holding null files it under no team, while a missing key leaves the filing alone.
  const filesTeam = Object.hasOwn(filed, "team");
  const filesSpace = Object.hasOwn(filed, "space");
  // The row is fetched only when the team or space matters to this request. Otherwise row stays
  // null and teamBefore comes from the meta, which is harmless because teamAfter then equals it.
  const row = filesTeam || filesSpace || teamRoleGiven ? await org.kv.get(orgKeys.board(room)) : null;
  const teamBefore = filedTeam(row, meta);
  let teamAfter = teamBefore;
  if (filesTeam || teamRoleGiven) {
    teamAfter = filesTeam ? (filed.team ?? null) : teamBefore;
    // A team role needs a team. With no team, { teamRole: "editor" } is refused, while { teamRole:
    // null } passes because it grants nothing. Filing a board with a viewer team role under no
    // team sets change.teamRole to null, so the role leaves together with the team.
    if (teamAfter === null) {
      if (change.teamRole) throw badRequest(TEAM_FIRST);
      if (meta.teamRole) change.teamRole = null;
    }
  }
  if (filesTeam) change.team = filed.team ?? null;
  if (filesSpace) change.space = filed.space ?? null;

  // Every check has passed: from here on the request writes.
  const keys = boardRoomKeys(room);
  // The record is read again instead of being rebuilt from meta, so stored fields that this
  // request does not touch are carried over. A board whose record cannot be read is refused here,
  // still ahead of the first write.
  const stored = await service.store.kv.get(keys.meta);
  if (!readBoardMeta(stored)) throw new ServerError(404, BOARD_NOT_FOUND);
  const written = plainCopy(stored) as JsonRecord;
  for (const field of ["visibility", "orgRole", "linkRole", "teamRole", "team"] as const) {
    // The test is against undefined because null is a real value here: it overwrites a stored team
    // or team role.
    if (change[field] !== undefined) written[field] = change[field];
  }
  await access.setRecord(room, keys.meta, written, { disableSharing: true });
  const after = readBoardMeta(written) as BoardMeta;
  const settings = boardSettings(after);

  // Visibility is sent even when unchanged; team, space and team role are added only when this
  // request decides them.
  const registry: Record<string, unknown> = { visibility: settings.visibility };
  if (filesTeam) registry.team = change.team;
  if (filesSpace) registry.space = change.space;
  // An absent team role is the registry's "none".
  if (change.teamRole !== undefined) registry.teamRole = change.teamRole;
  const registered = await org.registerBoard(room, registry as Partial<BoardRegistryRow>);

  if (settings.visibility !== current.visibility) {
    await access.refreshCounts(room);
    const routed = (await access.members(room)).filter((member) => (member.via === "organization" || member.via === "link") && member.role !== "removed");
    // Someone who came in by the route that is now open is indexed with their role, the rest with
    // null. Going from "organization" to "link", a member via "link" keeps their role in the index
    // and one via "organization" gets null.
    await inGroups(routed, (member) => org.indexMembership(member.uuid, room, member.via === settings.visibility ? member.role : null));
  }
  if (teamAfter !== teamBefore || (after.teamRole ?? null) !== (meta.teamRole ?? null)) await access.followTeam(room, after);
  if (settings.visibility !== current.visibility || teamAfter !== teamBefore || (after.teamRole ?? null) !== (meta.teamRole ?? null)) {
    // People who came in by a route that no longer qualifies stop receiving the board now, not at their next check.
    access.resetMemo();
    // The members are read after followTeam has run and tested against the new record, so this
    // must stay below both the write and resetMemo. A handle that fails to drop is ignored,
    // because the settings are already stored and the remaining steps still have to run.
    const routed = (await access.members(room)).filter((member) => member.via !== undefined && member.role !== "removed");
    await inGroups(routed, async (member) => {
      if (!(await access.canOpen(room, member))) await service.handles.dropHandle(room, member.uuid).catch(() => undefined);
    });
  }

  if (change.slack !== undefined) {
    if (change.slack !== null) await connectSlack(org, room, change.slack, caller.uuid);
    else if (slackBefore !== null) await org.kv.del(orgKeys.boardSlack(room));
    if (slackBefore !== null || change.slack !== null) await org.audit(caller, "board.share.slack", { type: "board", id: room }, { connected: change.slack !== null });
  }

  const target = { type: "board", id: room };
  if (settings.visibility !== current.visibility) {
    await org.audit(caller, settings.visibility === "link" ? "board.visibility.link" : "board.visibility.changed", target, { from: current.visibility, to: settings.visibility });
  }
  for (const [field, setting] of [["orgRole", "organization"], ["linkRole", "link"], ["teamRole", "team"]] as const) {
    // One entry is written for each role that really differs. Changing only linkRole from "viewer"
    // to "editor" yields a single entry with setting "link", from "viewer", to "editor" and the
    // board's visibility.
    if (settings[field] === current[field]) continue;
    const scope = setting === "team" ? { team: teamAfter } : { visibility: settings.visibility };
    await org.audit(caller, "board.share.role", target, { setting, from: current[field], to: settings[field], ...scope });
  }
  // This is null whenever the row was not fetched, so it may be used only under filesSpace, which
  // forces the fetch.
  const spaceBefore = isRecord(row) ? textOrNull(row.space) : null;
  if (filesSpace && change.space !== spaceBefore) await org.audit(caller, "board.filed", target, { space: change.space, from: spaceBefore });
  if (filesTeam && change.team !== teamBefore) await org.audit(caller, "board.filed", target, { team: change.team, from: teamBefore });

  // The signal comes last, so sessions that react to it find the writes above in place.
  // ChangeSignals ignores a failed signal write, so that cannot fail the request.
  await service.signals.notify(room);
  // Space and team come from the row registerBoard returned, so the reply shows the filing even
  // when this request did not change it.
  return { settings: { ...settings, space: textOrNull(registered.space), team: textOrNull(registered.team) } };
}
