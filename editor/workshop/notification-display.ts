// One notification's pieces as markup: its text, its board and its time.

import { labelValue, translate, uiLocale } from "../i18n";
import { escapeHtml } from "../model/board";
import { notificationHtml, notificationText, type NotificationRecord } from "../org/notification-text";

/** The rich form; a record it cannot draw falls back to its plain text, and that to nothing. */
export function notificationDisplayHtml(record: NotificationRecord): string {
  try {
    return notificationHtml(record);
  } catch {
    try {
      return escapeHtml(notificationText(record));
    } catch {
      return "";
    }
  }
}

/** A time element with the UTC time for machines and a medium date and short time for people. */
export function notificationTimeHtml(time: unknown): string {
  if (typeof time !== "number" || !Number.isFinite(time)) return "";
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return "";
  const shown = new Intl.DateTimeFormat(uiLocale(), { dateStyle: "medium", timeStyle: "short" }).format(date);
  return `<time datetime="${date.toISOString()}">${escapeHtml(shown)}</time>`;
}

/** The board's title with a hidden "Board: " before it; nothing for a blank title. */
export function notificationBoardHtml(record: { boardTitle?: unknown }): string {
  const title = record.boardTitle;
  if (typeof title !== "string" || title.trim() === "") return "";
  return `<span class="notification-board"><span class="visually-hidden">${escapeHtml(labelValue(translate("Board"), ""))}</span><span data-user-content>${escapeHtml(title)}</span></span>`;
}
