// Saving the Embed properties dialog: the new link and provider, and the
// caption as the person left it, refused when someone else changed the
// caption meanwhile.

import { truncate, type BoardItem } from "../../model/board";
import { cloneValue, deepEqualOrdered } from "../../model/clone";
import { providerName, type EmbedMatch } from "../../model/embeds";
import type { TextRun } from "../../model/records";
import { sameRuns, sliceRuns } from "../../model/text-runs";
import { embedCaption, MAX_EMBED_CAPTION } from "./content-items";

export const OBJECT_CHANGED = "This object changed. Open it again to edit it.";

/** The embed's caption and provider as the dialog found them. */
export interface EmbedOpening {
  text: string;
  lang: string | undefined;
  textRuns: TextRun[] | undefined;
  provider: string;
  /** The title field's text at opening. */
  field: string;
}

export function embedOpening(item: BoardItem, field: string): EmbedOpening {
  return { text: item.text ?? "", lang: item.lang, textRuns: item.textRuns?.map((run) => ({ ...run })), provider: String(item.provider ?? ""), field };
}

/** The title field as it is at saving. */
export interface TitleEntry {
  text: string;
  runs: readonly TextRun[];
}

const captionMoved = (item: BoardItem, opened: EmbedOpening) =>
  (item.text ?? "") !== opened.text || item.lang !== opened.lang || !sameRuns(item.textRuns ?? [], opened.textRuns ?? []);

/** True when the person changed the title while someone else changed the caption. */
export function embedEditConflict(item: BoardItem, opened: EmbedOpening, title: TitleEntry): boolean {
  return title.text !== opened.field && captionMoved(item, opened);
}

/** Sets an object's label with its runs, carrying its list blocks across the change (the object dialogs' own setter). */
export type LabelSetter = (target: BoardItem, text: string, runs: readonly TextRun[]) => void;

/** Applies the dialog to the embed: link and provider from the match, and the caption rules. */
export function applyEmbedEdit(target: BoardItem, match: EmbedMatch, opened: EmbedOpening, title: TitleEntry, translate: (text: string) => string, setLabel: LabelSetter): void {
  target.url = match.url;
  target.provider = match.provider;
  if (title.text === opened.field) {
    // A caption that was still the old provider's default name follows the provider.
    const defaultCaption = !opened.textRuns?.length && opened.text === translate(providerName(opened.provider));
    if (match.provider !== opened.provider && defaultCaption) {
      target.text = translate(providerName(match.provider));
      delete target.textBlocks;
    }
    return;
  }
  const start = title.text.length - title.text.trimStart().length;
  const kept = truncate(title.text.trim(), MAX_EMBED_CAPTION);
  const runs = kept ? sliceRuns(title.runs, start, start + kept.length) : [];
  setLabel(target, embedCaption(kept, match.provider, translate), runs);
}

/** Whether saving the dialog would change the embed at all. */
export function embedEditChanges(item: BoardItem, match: EmbedMatch, opened: EmbedOpening, title: TitleEntry, translate: (text: string) => string, setLabel: LabelSetter): boolean {
  const trial = cloneValue(item);
  applyEmbedEdit(trial, match, opened, title, translate, setLabel);
  return !deepEqualOrdered(trial, item);
}
