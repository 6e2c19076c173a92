// The migration screen's texts: labels of statuses, object types and stages,
// count texts in the interface's number format, and the translation of the
// English messages that carry values.

import { isSingular, translate, uiLocale } from "../i18n";
import { conversionLabels } from "./conversion-context";

/**
 * `context` separates texts that share a key; countText passes "one" for the singular.
 */
export type Translate = (text: string, context?: string) => string;

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: "Pending",
  migrated: "Migrated",
  failed: "Failed",
  "rolled-back": "Rolled back",
  skipped: "Already migrated",
  "dry-run": "Ready to migrate",
};

/**
 * Two Miro types share the label "Tables", so a label does not identify a type.
 */
export const OBJECT_TYPE_LABELS: Readonly<Record<string, string>> = {
  sticky_note: "Sticky notes",
  text: "Text",
  shape: "Shapes",
  frame: "Frames",
  image: "Images",
  card: "Cards",
  app_card: "App cards",
  document: "Documents",
  embed: "Embeds",
  preview: "Link previews",
  connector: "Connectors",
  tag: "Tags",
  doc_format: "Docs",
  mindmap_node: "Mind map nodes",
  group: "Groups",
  table: "Tables",
  data_table_format: "Tables",
};

const STAGE_LABELS: Readonly<Record<string, string>> = { convert: "Converting and copying images", save: "Saving board" };
/**
 * Any stage other than the two in the table, such as "fetch", "items" or "connectors", shows as
 * reading.
 */
export const stageLabel = (stage: string) => STAGE_LABELS[stage] ?? "Reading board content";
/**
 * An unknown key is shown as it is. hasOwn keeps a key such as "constructor" from finding a member
 * inherited from Object.
 */
export const labelOf = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : key);

/** A Miro board's name as shown; a nameless one gets the title its migrated board gets. */
export const shownBoardName = (name: string, t: Translate = translate) => (name.trim() === "" ? t(conversionLabels.untitled) : name);

/**
 * Anything but a finite number shows as 0, including a numeric string such as "12".
 */
export const formatCount = (value: unknown) => new Intl.NumberFormat(uiLocale()).format(typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The translated key with each {name} filled: numbers in the interface's format, a missing value empty. */
export function fill(t: Translate, key: string, values: Record<string, unknown> = {}, context?: string): string {
  // A name absent from `values` keeps its placeholder, while one present with null or undefined
  // leaves nothing. Only real numbers get separators; digits passed as a string stay as they are.
  return t(key, context).replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = values[name];
    if (value === undefined || value === null) return "";
    return typeof value === "number" ? formatCount(value) : String(value);
  });
}

/** A count text by the plural rules of the interface's locale. */
export function countText(t: Translate, count: number, one: string, other: string, values: Record<string, unknown> = {}): string {
  // `values` is spread after `count`, so a caller can pass its own `count` for display without
  // changing which form is chosen.
  return isSingular(count) ? fill(t, one, { count, ...values }, "one") : fill(t, other, { count, ...values });
}

/**
 * These patterns recover the values from finished English sentences so that the sentence can be
 * translated with its placeholders. They must follow the wording of the messages exactly.
 */
const ERROR_STATUS = /^Miro returned an error \((\d+)\)\.$/;
/**
 * The reason may hold brackets and line breaks; the room may not hold brackets, which fixes where
 * the reason ends.
 */
const COPY_NOT_REMOVED = /^The board could not be migrated \(([\s\S]*)\), and the shared board created for it \(([^()]*)\) could not be removed\. Remove it from Organization boards\.$/;
const OWNER_ASSIGNED = /^Owner email unresolved; ownership assigned to ([\s\S]*)\.$/;
const OWNER_GUEST = /^The Miro owner ([\s\S]*) is (a guest|deactivated) here, so they are a facilitator and ownership stays with you until you transfer it to a member\.$/;
/**
 * Not anchored at the end, so the message is recognised whatever follows its first sentence.
 */
const MEMBERS_SKIPPED = /^(\d+) Miro members? (?:has|have) no email address and (?:was|were) not added\./;
/**
 * The name is matched greedily and the id without brackets: "Plan (old) (b1)" gives the name "Plan
 * (old)" and the id "b1".
 */
const LOG_KEPT = /^The migration log could not be saved, so the run was stopped\. The board copied from ([\s\S]*) \(([^()]*)\) is not in the saved log; download the report to keep a record of it\.$/;

/**
 * Takes a string, an Error or any other value; null and undefined become the empty string. The
 * patterns are tried in turn, and a text matching none is itself the translation key.
 */
export function messageText(message: unknown, t: Translate = translate): string {
  const text = typeof message === "string" ? message : message instanceof Error ? message.message : String(message ?? "");
  let match = ERROR_STATUS.exec(text);
  if (match) return t("Miro returned an error ({status}).").replace("{status}", () => match![1]);
  match = COPY_NOT_REMOVED.exec(text);
  if (match) {
    // The reason stands in the sentence without its full stop. Adding it makes "Miro returned an
    // error (500)" match ERROR_STATUS again; the stop is removed after translation because the
    // outer sentence goes on.
    const reason = messageText(`${match[1]}.`, t).replace(/\.$/, "");
    return fill(t, "The board could not be migrated ({reason}), and the shared board created for it ({room}) could not be removed. Remove it from Organization boards.", { reason, room: match[2] });
  }
  match = OWNER_ASSIGNED.exec(text);
  if (match) return fill(t, "Owner email unresolved; ownership assigned to {email}.", { email: match[1] });
  match = OWNER_GUEST.exec(text);
  if (match) {
    // Two whole sentences as keys, so a translation need not fit a separately translated word into
    // the grammar.
    const key = match[2] === "a guest" ? "The Miro owner {email} is a guest here, so they are a facilitator and ownership stays with you until you transfer it to a member." : "The Miro owner {email} is deactivated here, so they are a facilitator and ownership stays with you until you transfer it to a member.";
    return fill(t, key, { email: match[1] });
  }
  match = MEMBERS_SKIPPED.exec(text);
  if (match) {
    // The singular or plural is chosen again from the number, by the interface's rules and not by
    // the English form that was matched.
    return countText(
      t,
      Number(match[1]),
      "{count} Miro member has no email address and was not added. Map their Miro user IDs to email addresses and migrate the board again to include them.",
      "{count} Miro members have no email address and were not added. Map their Miro user IDs to email addresses and migrate the board again to include them.",
    );
  }
  match = LOG_KEPT.exec(text);
  if (match) return fill(t, "The migration log could not be saved, so the run was stopped. The board copied from {name} ({id}) is not in the saved log; download the report to keep a record of it.", { name: match[1], id: match[2] });
  return t(text);
}
