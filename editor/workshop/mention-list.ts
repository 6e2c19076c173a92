// The mention list beside a comment being typed: its name, its status text
// and the ids of its elements.

import { translate } from "../i18n";

export const MENTION_LIST_LABEL = "People to mention";

/** The status text of a mention list, in the interface language. */
export function mentionListStatus(count: number): string {
  return `${count} ${translate(count === 1 ? "person to mention" : "people to mention")}`;
}

/** Element ids "mention-list-1", "mention-list-2"... for one page's life. */
export function mentionListIds(): () => string {
  let next = 0;
  return () => `mention-list-${++next}`;
}
