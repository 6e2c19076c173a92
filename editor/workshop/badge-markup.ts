// The markup of the facilitation badges: the marks, the vote count and
// buttons of one object's group, the reaction chips (of objects and of
// comment messages alike), the add-reaction button and the picker's choices.

import { escapeHtml } from "../model/board";
import type { ReactionTarget } from "../model/workshop/records";
import type { ReactionSummaryEntry } from "../model/workshop/results";
import { reactionTypes } from "../model/workshop/state";
import { labelValue, translate, translatePlural } from "../i18n";
import type { BadgeGroup } from "./badge-groups";
import { pressedMarkup } from "../render/pressed-state";

export const PRIVATE_MARK = "Private note. Hidden until the facilitator reveals contributions.";
const MAX_NAMES = 12;

/**
 * The number goes in after translation, and replace fills just the first {count}, so a translated
 * message can show it once.
 */
const counted = (message: string, count: number) => translatePlural(message, count).replace("{count}", String(count));
/**
 * For text inside double-quoted attributes. A target written as JSON is full of double quotes
 * itself, so it has to pass through here too.
 */
const attr = (value: string) => escapeHtml(value);

/** The chip's label: the reaction, then its count and who reacted ("You" first, at most 12 others). */
export function chipLabel(entry: ReactionSummaryEntry): string {
  // "You" does not use up one of the 12 places: with mine set and 15 names, 13 are listed. The
  // number in front stays entry.count, so it can exceed the names shown.
  const names = [...(entry.mine ? [translate("You")] : []), ...entry.names.slice(0, MAX_NAMES)];
  const value = names.length > 0 ? `${entry.count} (${names.join(", ")})` : String(entry.count);
  return labelValue(translate(entry.label), value);
}

/**
 * Interactive chips are buttons that carry the reaction type and the target as JSON, which is all
 * a click handler needs from the markup. Otherwise the same face sits in a plain labelled span. An
 * empty summary gives an empty string.
 */
export function chipsHtml(summary: readonly ReactionSummaryEntry[], target: ReactionTarget, interactive: boolean): string {
  const targetText = attr(JSON.stringify(target));
  return summary
    .map((entry) => {
      const label = attr(chipLabel(entry));
      // Hidden from screen readers because the aria-label already speaks the reaction and its
      // count.
      const face = `<span aria-hidden="true">${entry.emoji} ${entry.count}</span>`;
      return interactive
        ? `<button type="button" class="badge-chip" data-badge-react="${entry.type}" data-target="${targetText}"${pressedMarkup(entry.mine)} aria-label="${label}" title="${label}">${face}</button>`
        : `<span class="badge-chip" role="img" aria-label="${label}" title="${label}">${face}</span>`;
    })
    .join("");
}

/**
 * With several objects on the board the label needs the object's name to tell the buttons apart; a
 * null name, as for comment messages, leaves the bare tip. The tooltip stays short either way.
 */
export function addButtonHtml(target: ReactionTarget, icon: (name: string) => string, name: string | null, open: boolean): string {
  const tip = translate("Add a reaction");
  const label = name === null ? tip : `${tip} ${name}`;
  return (
    `<button type="button" class="badge-add" data-badge-add data-target="${attr(JSON.stringify(target))}" aria-haspopup="dialog" aria-expanded="${open}" ` +
    `aria-label="${attr(label)}" title="${attr(tip)}">${icon("smile-plus")}</button>`
  );
}

/** One object's group content after its hidden name element. */
export function groupContentHtml(group: BadgeGroup, name: string, icon: (name: string) => string, pickerOpen: boolean): string {
  const parts: string[] = [];
  if (group.private) {
    const label = attr(translate(PRIVATE_MARK));
    parts.push(`<span class="badge-mark" role="img" aria-label="${label}" title="${label}">${icon("eye-off")}</span>`);
  }
  if (group.staged) parts.push(`<span class="badge-mark badge-staged">${icon("eye-off")}<span>${escapeHtml(translate(group.staged))}</span></span>`);
  // Tested against null, not truthiness: an object in the vote with no votes has a count of 0,
  // which is still shown.
  if (group.count !== null) {
    const label = attr(counted("{count} votes", group.count));
    parts.push(`<span class="badge-count" role="img" aria-label="${label}" title="${label}">${icon("square-check")}<span aria-hidden="true">${group.count}</span></span>`);
  }
  if (group.vote) {
    const { mine, left, canAdd } = group.vote;
    const label = `${translate("Vote for")} ${name} · ${counted("{count} votes left", left)}`;
    // A compact group drops just the visible word; the aria-label keeps the full wording.
    const word = group.compact ? "" : `<span>${escapeHtml(translate("Vote"))}</span>`;
    // aria-disabled leaves the button focusable and clickable, unlike disabled, so a click can
    // still arrive when canAdd is false. castBallot throws its message in those cases. The values
    // 1 and -1 match its delta.
    parts.push(
      `<button type="button" class="badge-vote" data-badge-vote="1" data-object="${attr(group.id)}" aria-label="${attr(label)}"${canAdd ? "" : ' aria-disabled="true"'}>${icon("plus")}${word}</button>`,
    );
    if (mine > 0) {
      const remove = `${translate("Remove your vote from")} ${name} · ${translate("Your votes here: {count}").replace("{count}", String(mine))}`;
      parts.push(`<button type="button" class="badge-vote" data-badge-vote="-1" data-object="${attr(group.id)}" aria-label="${attr(remove)}">${icon("minus")}<span>✓${mine}</span></button>`);
    }
  }
  // The "o" tag marks an object's reaction; contributionChanges looks for the same tag when it
  // clears reactions on removed objects.
  const target: ReactionTarget = ["o", group.id];
  parts.push(chipsHtml(group.reactions, target, group.interactive));
  if (group.add) parts.push(addButtonHtml(target, icon, name, pickerOpen));
  return parts.join("");
}

/** The reactions under one comment message: empty when there is nothing to show or to do. */
export function commentReactionsHtml(summary: readonly ReactionSummaryEntry[], target: ReactionTarget, interactive: boolean, icon: (name: string) => string, pickerOpen: boolean): string {
  // With no reactions yet, a person who may react still gets the group, holding just the add
  // button.
  if (summary.length === 0 && !interactive) return "";
  const add = interactive ? addButtonHtml(target, icon, null, pickerOpen) : "";
  return `<div class="badge-reactions" role="group" aria-label="${attr(translate("Reactions"))}">${chipsHtml(summary, target, interactive)}${add}</div>`;
}

/**
 * The choices carry the reaction type but no target, so the code handling a pick must know what
 * the picker was opened for.
 */
export function pickerHtml(mineTypes: ReadonlySet<string>): string {
  const choices = reactionTypes
    .map((entry) => `<button type="button" data-pick="${entry.type}"${pressedMarkup(mineTypes.has(entry.type))} aria-label="${attr(translate(entry.label))}" title="${attr(translate(entry.label))}"><span aria-hidden="true">${entry.emoji}</span></button>`)
    .join("");
  return `<div role="group" aria-label="${attr(translate("Reactions"))}">${choices}</div>`;
}
