// Filling the organization's board registry once, when an organization is set
// up on a server that already holds shared boards: every room with a meta
// record and no registry row gets its row, its search text and the board
// index of each of its members.

import type { SharedBoardSnapshot } from "../../editor/collab/shared-board-document";
import { isRoomId } from "../../editor/model/board-roles";
import { orgKeys } from "../org/records";
import type { BoardAccess } from "./board-access";
import { readBoardMeta, type BoardMeta } from "./room-records";

/** The registry figures and search text of a board. */
export interface BoardSummaryFigures {
  title: string;
  objectCount: number;
  types: Record<string, number>;
  /** Search text. */
  text: string;
}

export type BoardSummarizer = (board: SharedBoardSnapshot) => BoardSummaryFigures;

const unreadable = (): BoardSummaryFigures => ({ title: "Untitled board", objectCount: 0, types: {}, text: "" });
const META_KEY = /^ik:([^:]+):meta$/;

export async function backfillRegistry(access: BoardAccess, summarize: BoardSummarizer): Promise<void> {
  const { org } = access;
  const rooms: string[] = [];
  for (const { key } of await access.store.list("ik:", { values: false })) {
    const room = META_KEY.exec(key)?.[1];
    if (room !== undefined && isRoomId(room)) rooms.push(room);
  }
  for (const room of rooms) {
    if ((await org.kv.get(orgKeys.board(room))) !== null) continue;
    const meta = await access.meta(room);
    if (!meta) continue;
    const members = (await access.members(room)).filter((member) => member.role !== "removed");
    for (const member of members) await org.indexMembership(member.uuid, room, member.role);
    const summary = await summarizeRoom(access, room, meta, summarize);
    await org.kv.set(orgKeys.searchText(room), summary.text);
    const owner = members.find((member) => member.uuid === meta.owner);
    await org.registerBoard(room, {
      title: summary.title,
      objectCount: summary.objectCount,
      types: summary.types,
      owner: meta.owner,
      ownerName: owner?.username || null,
      created: meta.created,
      updated: meta.created,
      visibility: meta.visibility ?? "private",
      memberCount: members.length,
      guestCount: members.filter((member) => member.guest === true).length,
    });
  }
}

async function summarizeRoom(access: BoardAccess, room: string, meta: BoardMeta, summarize: BoardSummarizer): Promise<BoardSummaryFigures> {
  try {
    const { doc } = await access.rooms.load(room, meta);
    try {
      return summarize(doc.snapshot());
    } finally {
      doc.destroy();
    }
  } catch {
    return unreadable();
  }
}
