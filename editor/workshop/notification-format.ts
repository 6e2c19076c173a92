// The small display rules that the notification and organization screens
// share: the unread badge, dates and counts in the interface's locale, the
// suffix of a task assignment, and the merge of several servers' lists.

import { plural, translate, uiLocale } from "../i18n";
import { formatNumber } from "../library/library-format";
import { formatMessage } from "./result-formatting";

/** Notifications asked of one server; from this many on the badge reads "99+". */
export const unreadBadgeCap = 100;
/** Servers asked for notifications besides the organization's own. */
export const notificationServerLimit = 10;

/** The caller's role on an organization board, as its card shows it (English keys). */
export const orgBoardRoleLabels: Readonly<Record<string, string>> = {
  owner: "Owner",
  facilitator: "Facilitator",
  editor: "Can edit",
  commenter: "Can comment",
  viewer: "Can view",
};

/** The translated message with every `{name}` filled, each occurrence, in the order of the values. */
export const fillTemplate = formatMessage;

/** The number with the locale's grouping and decimal signs. */
export const formatCount = formatNumber;

/** Abbreviated month, day and year in the interface's locale; empty for no time. */
export function formatCalendarDate(time: number | null | undefined): string {
  if (!time || !Number.isFinite(time)) return "";
  // Made per call: a kept formatter would keep the time zone it was made in.
  return new Intl.DateTimeFormat(uiLocale(), { month: "short", day: "numeric", year: "numeric" }).format(new Date(time));
}

/** The badge markup: nothing for 0, the number (or "99+") shown and its words for screen readers. */
export function unreadBadgeHtml(count: number): string {
  if (!(count > 0)) return "";
  const capped = count >= unreadBadgeCap;
  const shown = capped ? `${unreadBadgeCap - 1}+` : formatCount(count);
  const spoken = capped ? fillTemplate("More than {count} unread", { count: formatCount(unreadBadgeCap - 1) }) : plural(count, "{count} unread", "{count} unread");
  return `<span class="unread-badge"><span aria-hidden="true">${shown}</span><span class="visually-hidden">${spoken}</span></span>`;
}

const DUE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** " (due <date>)" and " and <n> more" of an assignment, each translated; empty when neither applies. */
export function dueAndMoreSuffix(record: { due?: unknown; more?: unknown }): string {
  let suffix = "";
  const day = typeof record.due === "string" ? DUE_DAY.exec(record.due) : null;
  if (day) {
    // Noon keeps the calendar day in every time zone.
    const noon = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12).getTime();
    const date = formatCalendarDate(noon);
    if (date) suffix += ` (${fillTemplate("due {date}", { date })})`;
  }
  const more = typeof record.more === "number" && Number.isFinite(record.more) ? record.more : 0;
  if (more > 0) suffix += ` ${more === 1 ? translate("and 1 more") : fillTemplate("and {count} more", { count: formatCount(more) })}`;
  return suffix;
}

/**
 * One newest-first list of several newest-first lists. A record without a
 * usable time stays right after its predecessor in its own list; on equal
 * times the list given first wins.
 */
export function mergeByTime<T extends { at?: unknown }>(lists: readonly (readonly T[])[]): T[] {
  const next = lists.map(() => 0);
  const last = lists.map(() => Infinity);
  const merged: T[] = [];
  for (;;) {
    let best = -1;
    let bestKey = -Infinity;
    lists.forEach((list, index) => {
      if (next[index]! >= list.length) return;
      const at = list[next[index]!]!.at;
      const key = typeof at === "number" && Number.isFinite(at) ? at : last[index]!;
      if (best < 0 || key > bestKey) {
        best = index;
        bestKey = key;
      }
    });
    if (best < 0) return merged;
    merged.push(lists[best]![next[best]!]!);
    next[best] = next[best]! + 1;
    last[best] = bestKey;
  }
}
