// The palette's order for what the user typed. Without a query: a few
// commands, a few recent boards, then the rest; with one: exact names and
// claimed words first, then primary entries before the long tail of shapes
// and frames, then by how well the name matches, enabled before disabled.

import { commandSearchWords, type CommandEntry } from "./command-catalogue";

const FIRST_COMMANDS = 6;
const FIRST_BOARDS = 5;

const isBoard = (entry: CommandEntry) => entry.boardId !== undefined;
const isFrame = (entry: CommandEntry) => entry.frameId !== undefined;

function emptyQueryOrder(entries: readonly CommandEntry[]): CommandEntry[] {
  const commands = entries.filter((entry) => !isBoard(entry) && !isFrame(entry));
  const enabled = commands.filter((entry) => !entry.disabled);
  const disabled = commands.filter((entry) => !!entry.disabled);
  const boards = entries.filter(isBoard);
  const frames = entries.filter(isFrame);
  return [
    ...enabled.slice(0, FIRST_COMMANDS),
    ...boards.slice(0, FIRST_BOARDS),
    ...enabled.slice(FIRST_COMMANDS),
    ...disabled,
    ...boards.slice(FIRST_BOARDS),
    ...frames,
  ];
}

/** 0 exact or claimed, 1 name starts with the query, 2 name holds every word, 3 only the search text does. */
function score(entry: CommandEntry, query: string, words: readonly string[]): number {
  if (entry.name === query || entry.claims?.includes(query)) return 0;
  if (entry.name.startsWith(query)) return 1;
  return words.every((word) => entry.name.includes(word)) ? 2 : 3;
}

export function rankCommands(entries: readonly CommandEntry[], text: string): CommandEntry[] {
  const query = commandSearchWords(text);
  if (!query) return emptyQueryOrder(entries);
  const words = query.split(" ");
  const scored = entries
    .filter((entry) => words.every((word) => entry.search.includes(word)))
    .map((entry, at) => ({ entry, at, score: score(entry, query, words) }));
  scored.sort((a, b) => {
    const exact = Number(a.score !== 0) - Number(b.score !== 0);
    if (exact !== 0) return exact;
    const secondary = Number(!!a.entry.secondary) - Number(!!b.entry.secondary);
    if (secondary !== 0) return secondary;
    if (a.score !== b.score) return a.score - b.score;
    const disabled = Number(!!a.entry.disabled) - Number(!!b.entry.disabled);
    return disabled !== 0 ? disabled : a.at - b.at;
  });
  return scored.map((scoredEntry) => scoredEntry.entry);
}
