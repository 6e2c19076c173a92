// The prompts the assistant sends, in English, naming the language the model
// should write in.

import { truncate } from "../../model/board";

export const THEME_REQUEST_LIMIT = 50_000;
export const THEME_NOTE_LIMIT = 500;

/** The language name a prompt asks for: Canadian French for a French interface, else English. */
export function promptLanguage(language: string): string {
  return language === "fr" ? "Canadian French" : "English";
}

/** The language tag of what the model writes when asked in `promptLanguage`. */
export function replyLanguage(language: string): string {
  return language === "fr" ? "fr" : "en";
}

export interface SummarySources {
  title: string;
  language: string;
  text: string;
  comments: string;
  results: string;
}

export function summaryPrompt(sources: SummarySources): string {
  let prompt =
    `You are helping a team review a collaborative inkpala titled "${sources.title}". Write in ${sources.language}. ` +
    `Summarize the content below in plain text with these parts: a two or three sentence overview, then "Themes:" with short bullet points, ` +
    `then "Decisions:" and "Action items:" when the content contains any. Use simple hyphen bullets and no markdown formatting.`;
  if (sources.comments || sources.results) {
    prompt += " Comments and the results of votes and polls, when given, show what people said and decided; use them for the decisions and priorities.";
  }
  prompt += `\n\nContent:\n${sources.text}`;
  if (sources.comments) prompt += `\n\nComments:\n${sources.comments}`;
  if (sources.results) prompt += `\n\nVotes and polls:\n${sources.results}`;
  return prompt;
}

/** The summary prompt within `limit` characters: the board text gives up its end, the comments and results having their own caps. */
export function fittedSummaryPrompt(sources: SummarySources, limit: number): { prompt: string; shortened: boolean } {
  const room = Math.max(0, limit - summaryPrompt({ ...sources, text: "" }).length);
  const text = truncate(sources.text, room);
  return { prompt: summaryPrompt({ ...sources, text }), shortened: text.length < sources.text.length };
}

/** Each note's text on one line, cut so that the whole request stays within its budget. */
export function themeNoteTexts(texts: readonly string[]): string[] {
  const limit = Math.min(THEME_NOTE_LIMIT, Math.floor(THEME_REQUEST_LIMIT / Math.max(1, texts.length)));
  return texts.map((text) => truncate(text.replace(/\s+/g, " "), limit));
}

export function themesPrompt(language: string, texts: readonly string[]): string {
  return (
    `Group these sticky notes from a workshop into 2 to 8 themes. Write theme names in ${language}, at most five words each. ` +
    `Every note number must appear in exactly one theme. Reply with JSON only, in this shape: {"themes":[{"name":"Theme name","notes":[1,2]}]}` +
    `\n\nNotes:\n${texts.map((text, i) => `${i + 1}. ${text}`).join("\n")}`
  );
}

export const HANDWRITING_PROMPT =
  "This photo shows handwritten sticky notes, for example from a workshop wall. Transcribe every note exactly as written, keeping the author's wording and language. " +
  "Do not add, merge, or summarize notes. Estimate each note's paper color as one of yellow, green, blue, purple, pink, orange, white. " +
  'Reply with JSON only: {"notes":[{"text":"...","color":"yellow"}]}';

export function ideasPrompt(count: number, language: string, request: string): string {
  return `Generate ${count} distinct, concise sticky note ideas (at most 20 words each) in ${language} for this request from a team: ${request}\nReply with JSON only: {"notes":[{"text":"..."}]}`;
}
