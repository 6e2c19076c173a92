// The share controls of the Share board dialog: who may join with the link,
// and which section of the board the link opens.

import { labelValue } from "../../i18n/counts";
import { translate } from "../../i18n/translate";
import { escapeHtml, type BoardDocument } from "../../model/board";
import { framesInOrder } from "../../model/frames";
import type { KnownSharingFacts } from "./board-settings-types";

export const MEMBERS_ONLY = "Only members of the organization can join with this link";
export const MEMBERS_ONLY_NOTE = "Otherwise people outside it join as guests, marked in the participant list, and their access can expire.";

function frameLabel(text: unknown, hidden: boolean): string {
  const name = typeof text === "string" && text.trim() !== "" ? text : translate("Untitled frame");
  const label = labelValue(translate("Section"), name);
  return hidden ? `${label} (${translate("not shown to participants yet")})` : label;
}

export function shareControlsMarkup(facts: KnownSharingFacts, board: BoardDocument | null, hidden: (id: string) => boolean): string {
  let markup = "";
  if (facts.organization && facts.guests) {
    markup +=
      `<label class="share-check"><input type="checkbox" name="share-members-only"> <span>${MEMBERS_ONLY}</span></label>` +
      `<p class="share-note">${MEMBERS_ONLY_NOTE}</p>`;
  }
  const frames = framesInOrder(board?.items ?? []);
  if (frames.length > 0) {
    // Frame names are the board's own text: translated here, left alone by the markup pass.
    const options = frames.map((frame) => `<option value="${escapeHtml(frame.id)}" data-user-content>${escapeHtml(frameLabel(frame.text, hidden(frame.id)))}</option>`);
    markup +=
      `<label class="field share-target"><span>Link opens</span>` +
      `<select name="share-link-target"><option value="">The entire board</option>${options.join("")}</select></label>`;
  }
  return markup;
}
