// The texts around a slide: its title, the status line and the outline read
// by screen readers, as markup with the user's text marked as theirs.

import { objectLabelHtml, translate } from "../../i18n";
import { escapeHtmlChars, richTextSpanHtml } from "../object-text-markup";
import type { Slide } from "./slides";

/** The object has text of its own to show as a title. */
export const hasText = (item: { text?: unknown }): boolean => typeof item.text === "string" && item.text.trim() !== "";

/** The frame's text as rich text for a frame's slide with text, else the slide's name. */
export function slideTitleHtml(slide: Slide): string {
  const frame = slide.frameId === undefined ? undefined : slide.items.find((item) => item.id === slide.frameId);
  if (frame && hasText(frame)) return richTextSpanHtml(frame);
  return `<span data-user-content>${escapeHtmlChars(slide.name)}</span>`;
}

/** "2 / 5 · title", with the badge when participants cannot see the slide's frame. */
export function slideStatusHtml(slide: Slide, index: number, count: number, hiddenFromParticipants: boolean): string {
  const badge = hiddenFromParticipants ? ` <span class="presentation-badge">${escapeHtmlChars(translate("Hidden from participants"))}</span>` : "";
  return `<span class="presentation-place">${index + 1} / ${count} · </span><span class="presentation-slide-title">${slideTitleHtml(slide)}</span>${badge}`;
}

/** Every item's label, the frame's too, joined into one description. */
export function slideOutlineHtml(slide: Slide): string {
  return slide.items.map((item) => objectLabelHtml(item)).join(". ");
}
