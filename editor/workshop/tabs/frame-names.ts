// Frames as the Voting and Agenda tabs name them: the frame's own text, with
// its languages, else "Frame" and its place in frame order.

import type { BoardItem } from "../../model/board";
import { escapeHtml } from "../../model/board";
import { frameName } from "../../i18n";
import { userContentSpan } from "../../i18n/label-markup";

export function frameNameText(frame: BoardItem, position: number): string {
  return typeof frame.text === "string" && frame.text !== "" ? frame.text : frameName(position);
}

export function frameNameHtml(frame: BoardItem, position: number): string {
  if (typeof frame.text !== "string" || frame.text === "") return escapeHtml(frameName(position));
  return userContentSpan({ text: frame.text, lang: frame.lang, textRuns: frame.textRuns });
}

/** What of the frames a tab's signature depends on. */
export function framesSignature(frames: readonly BoardItem[]): unknown[] {
  return frames.map((frame) => [frame.id, frame.text ?? "", frame.lang ?? "", frame.textRuns ?? []]);
}
