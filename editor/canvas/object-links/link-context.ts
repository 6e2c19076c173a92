// The line that says who can open an object's link.

import type { BoardDocument } from "../../model/board";

export function linkContext(board: Pick<BoardDocument, "shared"> | null): string {
  return board?.shared ? "Only people with board access can open this link." : "This link opens a board saved on this device.";
}
