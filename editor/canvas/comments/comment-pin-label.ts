// What a comment pin says: its discussion's first words, whether it holds new
// messages and what it is attached to.

import type { BoardItem } from "../../model/board";
import { truncateText } from "../../model/comments";
import type { CommentThread } from "../../model/records";
import { labelValue, translate } from "../../i18n";
import { escapeHtmlChars, richTextSpanHtml } from "../object-text-markup";
import { firstLiveMessage } from "./comment-list";
import { attachedToHtml } from "./comments-markup";

const PIN_TEXT_LENGTH = 100;

export interface PinLabelView {
  draft: boolean;
  unread: boolean;
  /** The anchor when it exists and is shown to this person. */
  anchor: BoardItem | null;
  language?: string;
}

export function pinLabelHtml(thread: CommentThread, view: PinLabelView): string {
  if (view.draft) return escapeHtmlChars(translate("Draft comment"));
  const first = firstLiveMessage(thread, view.language);
  const text = first ? richTextSpanHtml(first, truncateText(first.text, PIN_TEXT_LENGTH)) : escapeHtmlChars(translate("Comment deleted"));
  const parts = [labelValue(escapeHtmlChars(translate("Comment")), "") + text];
  if (view.unread) parts.push(escapeHtmlChars(translate("New messages")));
  if (view.anchor) parts.push(attachedToHtml(view.anchor));
  return parts.join(" · ");
}
