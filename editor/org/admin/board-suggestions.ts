// Labels for the audit log's board suggestions, each telling a board apart
// from the others of the same reply with as little as it needs.

import { formatDate } from "./admin-format";

export interface SuggestedBoard {
  room: string;
  title?: string | null;
  owner?: string | null;
  ownerName?: string | null;
  created?: number | null;
}

function labelForms(board: SuggestedBoard): string[] {
  const title = board.title ?? "";
  const owner = board.ownerName || board.owner || "";
  const created = typeof board.created === "number" ? formatDate(board.created) : "";
  const form = (parts: string[]) => {
    const kept = parts.filter((part) => part !== "");
    return kept.length === 0 ? title : `${title} (${kept.join(", ")})`.trim();
  };
  return [title, form([owner]), form([owner, created]), form([owner, created, board.room.slice(-6)])];
}

/** One label per board: the first form unique among the reply's labels of that form, else the last. */
export function boardLabels(boards: readonly SuggestedBoard[]): string[] {
  const forms = boards.map(labelForms);
  return forms.map((own) => {
    for (let level = 0; level < own.length - 1; level++) {
      if (forms.filter((other) => other[level] === own[level]).length === 1) return own[level];
    }
    return own[own.length - 1];
  });
}
