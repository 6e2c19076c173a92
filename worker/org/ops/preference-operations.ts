// A person's preferences, kept on their organization user record.

import type { JsonValue } from "../../platform";
import { ServerError } from "../../server-error";
import type { OrganizationOperationRun } from "./operation-context";

export const JOIN_TO_SAVE = "Join the organization to save preferences.";

export const setPreferences: OrganizationOperationRun = async ({ store, caller, request }) => {
  const user = await store.freshUser(caller.uuid);
  if (!user) throw new ServerError(404, JOIN_TO_SAVE);
  // Copies what is stored, so a request without the field writes the same preferences back; a user
  // without `prefs` starts from an empty object.
  const prefs = { ...(user.prefs ?? {}) };
  // Presence decides, so a field sent as null or 0 is stored as false.
  if (Object.hasOwn(request, "emailNotifications")) prefs.emailNotifications = Boolean(request.emailNotifications);
  await store.updateUser(caller.uuid, { prefs });
  return { prefs } as JsonValue;
};
