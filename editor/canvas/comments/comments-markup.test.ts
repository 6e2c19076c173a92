/*
 * Renders one list entry per language and state and compares only the text of its state span,
 * which ends in the message count.
 */
import { afterAll, describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n";
import type { CommentThread } from "../../model/records";
import { threadEntryHtml } from "./comments-markup";

const thread = (resolved: boolean): CommentThread => ({
  id: "t",
  x: 0,
  y: 0,
  resolved,
  messages: [{ id: "m", authorId: "user:ana", authorName: "Ana", text: "Hi", createdAt: 1 }],
});
const view = { authorId: "device:me", anchor: null, open: false, unread: false };
/**
 * Gives undefined when the span is missing, so the comparison fails instead of throwing.
 */
const stateOf = (html: string) => /<span class="comments-state">([^<]*)<\/span>/.exec(html)?.[1];

describe("a discussion's state in the list", () => {
  // The language is shared by the whole module, so it is set back to English.
  afterAll(() => setLanguage("en"));

  // Both states describe "la discussion" in French, so they agree in gender.
  it.each([
    ["en", false, "Open · 1"],
    ["en", true, "Resolved · 1"],
    ["fr", false, "Ouverte · 1"],
    ["fr", true, "Résolue · 1"],
  ] as const)("in %s, resolved %s, reads %s", (language, resolved, expected) => {
    setLanguage(language);
    expect(stateOf(threadEntryHtml(thread(resolved), view))).toBe(expected);
  });
});
