// The mention list beside a comment being typed: its name, its status text
// and the ids of its elements.

export const MENTION_LIST_LABEL = "People to mention";

/** The untranslated status text of a mention list. */
export function mentionListStatus(count: number): string {
  return `${count} ${count === 1 ? "person to mention" : "people to mention"}`;
}

/** Element ids "mention-list-1", "mention-list-2"... for one page's life. */
export function mentionListIds(): () => string {
  let next = 0;
  return () => `mention-list-${++next}`;
}
