// What a summary sends of a board: its objects' texts as one line each, its
// comment threads and its vote and poll results, every part within its cap.

import { truncate, type BoardDocument, type BoardItem } from "../../model/board";

export const BOARD_TEXT_LIMIT = 50_000;
export const ITEM_TEXT_LIMIT = 2000;
export const COMMENTS_LIMIT = 20_000;
export const MESSAGE_LIMIT = 1000;
export const RESULTS_LIMIT = 5000;

/** One vote or poll result as the facilitation controller reports it. */
export interface AiOutcome {
  kind: "vote" | "poll";
  title: string;
  participants: number;
  results: { label?: string | null; count: number }[];
}

const present = (value: unknown): value is string => typeof value === "string" && value !== "";

function itemContent(item: BoardItem): string {
  const parts = [item.text, item.fileName, item.url].filter(present);
  for (const row of item.cells ?? []) for (const cell of row) if (present(cell)) parts.push(cell);
  return parts.join(" | ").trim();
}

/** Whether the item would add a line at all, judged without building it. */
function addsLine(item: BoardItem): boolean {
  const fields = [item.text, item.fileName, item.url].filter(present);
  if (fields.some((field) => field.trim() !== "") || fields.length >= 2) return true;
  return (item.cells ?? []).some((row) => row.some(present));
}

/** The board's texts, one line per object, within 50,000 units; frames give their titles to their members. */
export function boardTextForAi(items: readonly BoardItem[], scope: ReadonlySet<string> | null, continueAfterCap = false): { text: string; shortened: boolean } {
  const titles = new Map<string, string>();
  for (const item of items) if (item.type === "frame") titles.set(item.id, typeof item.text === "string" ? item.text : "");
  let text = "";
  let shortened = false;
  for (const item of items) {
    if (item.type === "frame" || (scope && !scope.has(item.id))) continue;
    if (text.length === BOARD_TEXT_LIMIT) {
      if (addsLine(item)) {
        shortened = true;
        break;
      }
      continue;
    }
    let content = itemContent(item);
    if (!content) continue;
    if (content.length > ITEM_TEXT_LIMIT) {
      content = truncate(content, ITEM_TEXT_LIMIT);
      shortened = true;
    }
    const frame = item.parentId ? titles.get(item.parentId) : undefined;
    const line = `${text ? "\n" : ""}- (${item.type}${frame ? `, ${frame}` : ""}) ${content}`;
    const room = BOARD_TEXT_LIMIT - text.length;
    if (line.length >= room) {
      text += truncate(line, room);
      if (line.length > room) shortened = true;
      if (!(line.length === room && continueAfterCap)) break;
    } else {
      text += line;
    }
  }
  return { text, shortened };
}

function capped(lines: string[], limit: number): { text: string; shortened: boolean } {
  const joined = lines.join("\n");
  return { text: truncate(joined, limit), shortened: joined.length > limit };
}

function commentLines(board: BoardDocument, scope: ReadonlySet<string> | null, concealed: ReadonlySet<string>): string[] {
  const lines: string[] = [];
  for (const thread of board.comments ?? []) {
    const anchor = thread.anchorId;
    if (anchor ? concealed.has(anchor) || (scope !== null && !scope.has(anchor)) : scope !== null) continue;
    let first = true;
    for (const message of thread.messages ?? []) {
      if (message.deleted || typeof message.text !== "string" || message.text.trim() === "") continue;
      const text = truncate(message.text.trim(), MESSAGE_LIMIT);
      lines.push(first ? `- ${text}${thread.resolved ? " (resolved)" : ""}` : `  - reply: ${text}`);
      first = false;
    }
  }
  return lines;
}

function outcomeLine(outcome: AiOutcome): string {
  const results = outcome.results.map((result) => `${result.label || "hidden object"} ${result.count}`).join("; ");
  return `- ${outcome.kind === "vote" ? "Dot vote" : "Poll"} "${outcome.title}" (${outcome.participants} participants): ${results}`;
}

/** The discussion around the scope: comment threads, and with no scope the vote and poll results. */
export function discussionForAi(
  board: BoardDocument,
  scope: ReadonlySet<string> | null,
  concealed: ReadonlySet<string>,
  outcomes: () => readonly AiOutcome[],
): { comments: string; results: string; shortened: boolean } {
  const comments = capped(commentLines(board, scope, concealed), COMMENTS_LIMIT);
  const results = scope ? { text: "", shortened: false } : capped(outcomes().map(outcomeLine), RESULTS_LIMIT);
  return { comments: comments.text, results: results.text, shortened: comments.shortened || results.shortened };
}
