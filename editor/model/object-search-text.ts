// The text an object is found by, in the board search and the library search.

import type { BoardItem } from "./board";

const filled = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The object's searchable values joined by line feeds: its text, alternative
 * text, file name, address, object-link address, the distinct link targets of
 * its text runs, its table cells row by row, the names of its tags, the task's
 * assignee and issue key. Empty when it has none.
 */
export function objectSearchText(item: BoardItem, tagNames: ReadonlyMap<string, string>): string {
  const parts: string[] = [];
  const add = (value: unknown) => {
    if (filled(value)) parts.push(value);
  };
  add(item.text);
  add(item.alt);
  add(item.fileName);
  add(item.url);
  add(item.objectLink?.url);
  if (Array.isArray(item.textRuns)) {
    const links = new Set<string>();
    for (const run of item.textRuns) if (filled(run.style?.link)) links.add(run.style.link);
    parts.push(...links);
  }
  if (Array.isArray(item.cells)) for (const row of item.cells) if (Array.isArray(row)) for (const cell of row) add(cell);
  if (Array.isArray(item.tagIds)) for (const id of item.tagIds) add(tagNames.get(id));
  add(item.task?.assignee?.name);
  add(item.task?.jira?.key);
  return parts.join("\n");
}

/** Tag id → tag name of a board. */
export function tagNameMap(tags: readonly { id: string; name: string }[] | undefined): Map<string, string> {
  const names = new Map<string, string>();
  for (const tag of tags ?? []) names.set(tag.id, tag.name);
  return names;
}
