// One board's activity, newest first, a page of the platform's listing at a
// time; the platform's cursor lets the caller go on where this page ended.

import { isRecord } from "../../editor/model/checks";
import type { JsonRecord, KvRow } from "../platform";
import { auditCategory } from "./audit-category";
import type { OrganizationStore } from "./store";

const CURSOR_LIMIT = 4_096;

export interface BoardActivityPage {
  entries: JsonRecord[];
  cursor: string | null;
}

export async function boardActivityPage(store: OrganizationStore, room: string, limit: number, cursor: unknown): Promise<BoardActivityPage> {
  const entries: JsonRecord[] = [];
  let next = typeof cursor === "string" && cursor !== "" && cursor.length <= CURSOR_LIMIT ? cursor : undefined;
  do {
    const page = await store.page({ pattern: `org:bact:${room}:`, returnValues: true, limit: limit - entries.length, reverse: true, cursor: next });
    for (const { value } of page.items as KvRow[]) {
      if (!isRecord(value)) continue;
      const entry = { ...value } as JsonRecord;
      if (typeof entry.category !== "string") entry.category = auditCategory(typeof entry.action === "string" ? entry.action : "");
      entries.push(entry);
    }
    next = page.cursor;
  } while (next && entries.length < limit);
  return { entries, cursor: next ?? null };
}
