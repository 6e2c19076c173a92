// What the organization lets a board's sessions use: its AI settings and the
// integrations it may have turned off. A commit may not add an embedded page
// or a linked spreadsheet of an integration that is off; what is already on
// the board stays when it is turned off later.

import type { BoardItem } from "../../editor/model/board";
import { providerGroup } from "../../editor/model/embeds";
import { cloneValue } from "../../editor/model/clone";
import type { OrganizationPolicy } from "../org/policy";
import type { Frozen } from "../plain-copy";

export const GOOGLE_OFF = "This board’s organization has turned off Google Workspace integrations.";
export const EMBEDS_OFF = "This board’s organization has turned off embedded content.";

export interface BoardFeatures {
  ai: OrganizationPolicy["ai"];
  integrations: { google: boolean; embeds: boolean };
}

export function boardFeatures(policy: Frozen<OrganizationPolicy>): BoardFeatures {
  const { integrations } = policy;
  return {
    ai: cloneValue(policy.ai) as OrganizationPolicy["ai"],
    integrations: { google: integrations.google?.enabled !== false, embeds: integrations.embeds?.enabled !== false },
  };
}

type EmbedFields = Pick<BoardItem, "id" | "type" | "url" | "provider" | "sourceUrl">;

function integrationOf(item: EmbedFields): "google" | "embeds" | null {
  if (typeof item.sourceUrl === "string") return "google";
  return item.type === "embed" ? providerGroup(item.provider) : null;
}

/** Refuses, with its message, a new or changed embed or linked table of an integration the organization turned off. */
export function checkEmbedPolicy(before: readonly EmbedFields[], after: readonly EmbedFields[], features: BoardFeatures): void {
  const { google, embeds } = features.integrations;
  if (google && embeds) return;
  let previous: Map<string, EmbedFields> | null = null;
  for (const item of after) {
    if (item.type !== "embed" && item.sourceUrl === undefined) continue;
    previous ??= new Map(before.map((old) => [old.id, old]));
    const old = previous.get(item.id);
    if (old && old.url === item.url && old.provider === item.provider && old.sourceUrl === item.sourceUrl) continue;
    const integration = integrationOf(item);
    if (integration === "google" && !google) throw new Error(GOOGLE_OFF);
    if (integration === "embeds" && !embeds) throw new Error(EMBEDS_OFF);
  }
}
