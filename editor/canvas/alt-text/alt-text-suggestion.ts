// What the AI suggestion of an alternative text decides without the page:
// whether it is offered, what the model is asked, and what of its reply is kept.

import { truncate, type BoardItem } from "../../model/board";
import type { AiAssistant } from "../../import/ai/ai-assistant";
import { promptLanguage } from "../../import/ai/ai-prompts";
import { ALT_TEXT_LIMIT } from "./alt-text-rules";

/** What the dialog uses of the page's assistant. */
export type AltTextAi = Pick<AiAssistant, "availability" | "ask">;

export const DESCRIBING = "Describing the image…";
export const REVIEW_SUGGESTION = "Review the suggestion before saving.";
export const TYPED_MEANWHILE = "Your description changed while AI was working. It has been kept. Request another suggestion to replace it.";

/** The longer side of the picture sent to the model. */
export const DESCRIBE_LONGEST = 1600;

/** Only pictures are described, and only while the assistant may be used for this. */
export function suggestionOffered(item: Pick<BoardItem, "type">, ai: AltTextAi | undefined): boolean {
  return item.type === "image" && ai !== undefined && ai.availability("summaries") === null;
}

/** The language named in the prompt: the text's own language tag, else the interface's. */
export function describeLanguage(tag: string | null, interfaceLanguage: string): string {
  return tag ? tag : promptLanguage(interfaceLanguage);
}

export function describePrompt(language: string): string {
  return (
    `Write alternative text for this image from a collaborative inkpala, in ${language}. ` +
    `Describe the essential content in one or two plain sentences (at most 300 characters). ` +
    `Transcribe short visible text. Do not start with "Image of". Reply with the text only.`
  );
}

/** A suggested text as the field takes it: trimmed, out of one pair of double quotes, within 1,000 UTF-16 units. */
export function trimFeedbackQuote(reply: string): string {
  let text = reply.trim();
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  return truncate(text, ALT_TEXT_LIMIT);
}
