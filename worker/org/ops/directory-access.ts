// The directory never shows a board the caller could not open, except boards
// an organization member may still join: ones open to the organization that
// they never joined, and ones a team of theirs reaches.

import type { BoardService } from "../../board/board-service";
import { MANY_ROOMS } from "../../board/board-access";
import type { Caller } from "../records";
import type { DirectoryRow } from "./board-directory-filter";

export interface DirectoryViewer {
  caller: Caller;
  /** An organization member (not a guest). */
  member: boolean;
  /** Team ids of the caller's user record. */
  teams: readonly string[];
}

/** The board's team default reaches the viewer, as the access check's team rule reads it. */
export function reachesByTeam(row: DirectoryRow, viewer: DirectoryViewer): boolean {
  return viewer.member && typeof row.team === "string" && row.team !== "" && !!row.teamRole && row.teamRole !== "none" && !row.deleted && viewer.teams.includes(row.team);
}

/** Rows left out of `tested` stay; tested ones stay when the caller may open or still join the board. */
export async function visibleRows(boards: BoardService, viewer: DirectoryViewer, rows: readonly DirectoryRow[], tested: (row: DirectoryRow) => boolean): Promise<DirectoryRow[]> {
  const dropped = new Set<DirectoryRow>();
  const checked = rows.filter(tested);
  for (let i = 0; i < checked.length; i += MANY_ROOMS) {
    const group = checked.slice(i, i + MANY_ROOMS);
    const records = await boards.access.accessMany(group.map((row) => row.room), viewer.caller);
    const open = await Promise.all(group.map((row) => boards.canOpen(row.room, viewer.caller)));
    group.forEach((row, j) => {
      if (open[j]) return;
      const record = records[j];
      const joinable =
        viewer.member &&
        ((row.visibility === "organization" && !row.deleted && !record) || (reachesByTeam(row, viewer) && (!record || record.via !== undefined)));
      if (!joinable) dropped.add(row);
    });
  }
  return rows.filter((row) => !dropped.has(row));
}
