// `settings.get` and `settings`: what the board's managers see and change in
// the board's settings.

import { isRecord } from "../../editor/model/checks";
import { orgKeys } from "../org/records";
import type { JsonValue } from "../platform";
import { updateSettings } from "./board-settings";
import { lastingSlackError, slackConnection } from "./board-slack";
import { requireManager, type OperationContext } from "./operation-context";
import { boardSettings } from "./sharing-routes";

/**
 * Shared by both operations below, so reading and changing the settings are refused with the same
 * words.
 */
export const SETTINGS_MANAGERS = "Only the board owner or a facilitator can change board settings.";

/**
 * Stored rows are untyped, so anything but a string is reported as null.
 */
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

export async function settingsGet({ service, caller, room, access }: OperationContext): Promise<JsonValue> {
  // Comes before the reads below, so the role is judged before any settings are fetched.
  requireManager(access, SETTINGS_MANAGERS);
  const org = service.organization;
  // The three reads do not depend on each other and run together. If one rejects, the whole
  // request fails.
  const [row, connection, integrations] = await Promise.all([org.kv.get(orgKeys.board(room)), slackConnection(org, room), service.access.managesIntegrations(access.meta, caller)]);
  // A board with no row, or with one that is not a record, is treated as unfiled: its space and
  // team become null.
  const filed = isRecord(row) ? row : {};
  // Reports just whether a Slack connection exists, not its contents.
  const settings: Record<string, JsonValue> = { ...boardSettings(access.meta), space: textOrNull(filed.space), team: textOrNull(filed.team), slack: connection !== null };
  if (connection !== null && integrations) {
    // Looked up only for a connected board and a caller who manages integrations. Otherwise
    // `slackError` stays absent.
    const error = await lastingSlackError(org, room, connection);
    if (error !== null) settings.slackError = error;
  }
  settings.integrations = integrations;
  return { settings, sharing: (await service.access.sharing(caller, access.policy)) as unknown as JsonValue };
}

export async function settings({ service, caller, room, request, access }: OperationContext): Promise<JsonValue> {
  requireManager(access, SETTINGS_MANAGERS);
  return (await updateSettings(service, room, caller, access.meta, request)) as unknown as JsonValue;
}
