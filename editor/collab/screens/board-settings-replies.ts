// The parts of server replies the Board settings dialog reads, checked: a
// reply that is not what it should be counts as no answer.

import { isRecord } from "../../model/checks";
import type { KnownBoardSettings, KnownSharingFacts } from "./board-settings-types";
import type { Named } from "./board-settings-markup";

export interface MemberEntry {
  uuid: string;
  name: string;
  role: string;
  guest: boolean;
  inactive: boolean;
}

const text = (value: unknown): value is string => typeof value === "string";

/** The `field` list of a reply as {id, name}; null when the reply has none. */
export function namedList(reply: unknown, field: string): Named[] | null {
  const list = isRecord(reply) ? reply[field] : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter((entry) => isRecord(entry) && text(entry.id)).map((entry) => ({ id: entry.id as string, name: text(entry.name) ? entry.name : (entry.id as string) }));
}

export function memberEntries(reply: unknown): MemberEntry[] {
  const list = isRecord(reply) && Array.isArray(reply.members) ? reply.members : [];
  return list
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && text(entry.uuid))
    .map((entry) => ({
      uuid: entry.uuid as string,
      name: text(entry.username) && entry.username !== "" ? entry.username : (entry.uuid as string),
      role: text(entry.role) ? entry.role : "",
      guest: entry.guest === true,
      inactive: entry.inactive === true,
    }));
}

/** The `settings` of a reply, or null. */
export function repliedSettings(reply: unknown): KnownBoardSettings | null {
  return isRecord(reply) && isRecord(reply.settings) ? (reply.settings as KnownBoardSettings) : null;
}

/** The `sharing` facts of a reply, or null. */
export function repliedSharing(reply: unknown): KnownSharingFacts | null {
  return isRecord(reply) && isRecord(reply.sharing) ? (reply.sharing as unknown as KnownSharingFacts) : null;
}
