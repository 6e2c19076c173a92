// The words of one notification: its plain text, and its rich form that keeps
// the languages of a task title or comment excerpt.

import { labelValue, plural, translate, uiLanguage } from "../i18n";
import { escapeHtml } from "../model/board";
import { richTextSpanHtml } from "../canvas/object-text-markup";
import type { TextRun } from "../model/records";
import { dueAndMoreSuffix } from "../workshop/notification-format";

/** A notification as the server stores it; every field but `id`, `at` and `read` may be missing. */
export interface NotificationRecord {
  id: string;
  at: number;
  read: boolean;
  type?: string;
  actor?: { username?: string; [field: string]: unknown } | null;
  anonymous?: boolean;
  board?: string;
  boardTitle?: string;
  thread?: string;
  item?: string | null;
  title?: string;
  titleGenerated?: boolean;
  titleLang?: string;
  titleRuns?: TextRun[];
  due?: string;
  more?: number;
  excerpt?: string;
  excerptLang?: string;
  excerptRuns?: TextRun[];
  label?: string;
  target?: string;
  who?: string;
  count?: number;
  text?: string;
  [field: string]: unknown;
}

export const UNTITLED_TASK = "Untitled task";

const isText = (value: unknown): value is string => typeof value === "string";

/** Who caused it: "A participant" in anonymous mode, else the user name; null when nobody is named. */
function actorName(record: NotificationRecord): string | null {
  if (record.anonymous === true) return translate("A participant");
  const name = record.actor?.username;
  return isText(name) ? name : null;
}

function taskTitle(record: NotificationRecord & { title: string }): string {
  const generated = record.titleGenerated === true || (record.titleGenerated === undefined && record.title === UNTITLED_TASK);
  return generated ? translate(UNTITLED_TASK) : record.title;
}

/** ` “target”`, or ` « target »` in French; nothing without a target. */
function targetPart(target: unknown): string {
  if (!isText(target) || target === "") return "";
  return uiLanguage === "fr" ? ` « ${target} »` : ` “${target}”`;
}

function alertText(record: NotificationRecord & { label: string }): string {
  const target = targetPart(record.target);
  const count = typeof record.count === "number" && Number.isFinite(record.count) ? record.count : 0;
  if (count > 0) {
    const guests = plural(count, "{count} more guest joined a board", "{count} more guests joined a board");
    return target ? labelValue(guests, target.slice(1)) : guests;
  }
  const who = isText(record.who) && record.who !== "" ? record.who : translate("Someone");
  return labelValue(translate(record.label), who) + target;
}

const TRAILING_TIME = / \(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?Z\)$/;

export function notificationText(record: NotificationRecord): string {
  const actor = actorName(record);
  if (record.type === "assignment" && isText(record.title) && actor !== null) {
    return labelValue(actor, taskTitle(record as NotificationRecord & { title: string }) + dueAndMoreSuffix(record));
  }
  if ((record.type === "mention" || record.type === "reply") && actor !== null && isText(record.excerpt)) return labelValue(actor, record.excerpt);
  if (record.type === "alert" && isText(record.label)) return alertText(record as NotificationRecord & { label: string });
  return (isText(record.text) ? record.text : "").replace(TRAILING_TIME, "");
}

const hasRuns = (runs: unknown) => Array.isArray(runs) && runs.length > 0;

/** The notification as markup whose task title or excerpt keeps its languages; else the escaped plain text. */
export function notificationHtml(record: NotificationRecord): string {
  const actor = actorName(record);
  if (record.type === "assignment" && isText(record.title) && actor !== null) {
    if (typeof record.titleGenerated === "boolean" || record.titleLang !== undefined || hasRuns(record.titleRuns)) {
      const title = record.titleGenerated === true ? escapeHtml(translate(UNTITLED_TASK)) : richTextSpanHtml({ text: record.title, lang: record.titleLang, textRuns: record.titleRuns });
      return escapeHtml(labelValue(actor, "")) + title + escapeHtml(dueAndMoreSuffix(record));
    }
  }
  if ((record.type === "mention" || record.type === "reply") && actor !== null && isText(record.excerpt)) {
    if (record.excerptLang !== undefined || hasRuns(record.excerptRuns)) {
      return escapeHtml(labelValue(actor, "")) + richTextSpanHtml({ text: record.excerpt, lang: record.excerptLang, textRuns: record.excerptRuns });
    }
  }
  return escapeHtml(notificationText(record));
}
