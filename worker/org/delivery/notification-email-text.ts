// The English and French subject and text of a notification e-mail.

import { truncate } from "../../../editor/model/board";
import { isRecord } from "../../../editor/model/checks";
import type { NotificationRecord } from "../records";
import type { LocalisedText } from "./bilingual";

export interface NotificationEmailText {
  en: { subject: string; text: string };
  fr: { subject: string; text: string };
}

/**
 * Counted in UTF-16 units, with the ellipsis included. Only board titles in subjects are cut; a
 * task title in the body keeps its full length.
 */
const TITLE_LENGTH = 60;
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * A title of 60 passes unchanged. One of 61 is cut to 59, loses any space left at the cut, then
 * gets the ellipsis, so the result has at most 60. A value that is not a string gives "".
 */
function shortTitle(value: unknown): string {
  const title = text(value) ?? "";
  return title.length > TITLE_LENGTH ? `${truncate(title, TITLE_LENGTH - 1).trimEnd()}…` : title;
}

/**
 * The anonymous mark is checked before the actor, so a username stored beside it does not get into
 * the mail. An empty name tells subjects() to leave out the sentences that need one.
 */
function names(notification: NotificationRecord): LocalisedText {
  if (notification.anonymous === true) return { en: "A participant", fr: "Un participant" };
  const name = (isRecord(notification.actor) ? text(notification.actor.username) : null) ?? "";
  return { en: name, fr: name };
}

function subjects(notification: NotificationRecord, name: LocalisedText, title: string): LocalisedText {
  if (name.en !== "") {
    if (notification.type === "mention") return { en: `${name.en} mentioned you on ${title}`, fr: `${name.fr} vous a mentionné dans ${title}` };
    if (notification.type === "reply") return { en: `${name.en} replied on ${title}`, fr: `${name.fr} a répondu dans ${title}` };
    if (notification.type === "assignment") {
      // Only whether more is truthy matters here: 3 gives "tasks", while 0 or a missing value
      // gives "a task". The count itself appears in the body.
      return notification.more
        ? { en: `${name.en} assigned you tasks on ${title}`, fr: `${name.fr} vous a assigné des tâches dans ${title}` }
        : { en: `${name.en} assigned you a task on ${title}`, fr: `${name.fr} vous a assigné une tâche dans ${title}` };
    }
  }
  // Reached without a name or with another type. A stored subject has one language only, so both
  // halves of the mail repeat it.
  const subject = text(notification.subject);
  return subject !== null ? { en: subject, fr: subject } : { en: "You have a new Inkpala notification", fr: "Vous avez une nouvelle notification Inkpala" };
}

function texts(notification: NotificationRecord, name: LocalisedText): LocalisedText {
  const title = text(notification.title);
  if (notification.type === "assignment" && title !== null) {
    const due = text(notification.due) ?? (typeof notification.due === "number" ? String(notification.due) : null);
    // A missing, negative or non-numeric count becomes 0, which drops the "and … more" part in
    // both languages.
    const more = typeof notification.more === "number" && notification.more > 0 ? notification.more : 0;
    const en = `${name.en}: ${title}${due !== null ? ` (due ${due})` : ""}${more > 0 ? ` and ${more} more` : ""}`;
    const frMore = more === 0 ? "" : more === 1 ? " et 1 autre" : ` et ${more} autres`;
    // The English placeholder title is matched literally and translated here; a title typed by a
    // person stays as written in both languages.
    const fr = `${name.fr} : ${title === "Untitled task" ? "Tâche sans titre" : title}${due !== null ? ` (échéance le ${due})` : ""}${frMore}`;
    return { en, fr };
  }
  const excerpt = text(notification.excerpt);
  if (excerpt !== null) return { en: `${name.en}: ${excerpt}`, fr: `${name.fr} : ${excerpt}` };
  const body = text(notification.text) ?? "";
  return { en: body, fr: body };
}

export function notificationEmailText(notification: NotificationRecord): NotificationEmailText {
  const name = names(notification);
  const subject = subjects(notification, name, shortTitle(notification.boardTitle));
  const body = texts(notification, name);
  return { en: { subject: subject.en, text: body.en }, fr: { subject: subject.fr, text: body.fr } };
}
