/*
 * Checks how a typed language tag is applied to a draft comment, either to one passage or to the
 * whole text, and how a passage's language is read back. applyCommentLanguage changes the draft it
 * is given and returns null or an error, so the table states both the result and the draft's
 * expected fields. Passages carry the text they were measured in, which is how a stale one is
 * recognised.
 */
import { describe, expect, it } from "vitest";
import type { TextRun } from "../../model/records";
import { applyCommentLanguage, COMMENT_TEXT_CHANGED, INVALID_COMMENT_LANGUAGE, passageLanguage, type CommentLanguageScope } from "./comment-language";
import type { CommentDraft } from "./comment-drafts";

const run = (start: number, end: number, lang: string): TextRun => ({ start, end, style: { lang } });
/**
 * "Bonjour" covers 0–7, "and" 8–11 and "hello" 12–17; the offsets below refer to these.
 */
const text = "Bonjour and hello";

describe("the language of a draft comment", () => {
  // A case without a passage uses 0–7. Leaving out lang or runs means the draft must end without
  // them, not that they go unchecked. Clearing 0–7 from a run of 0–11, for example, must leave
  // 7–11.
  const cases: { name: string; draft: CommentDraft; scope: CommentLanguageScope; typed: string; passage?: { start: number; end: number; text: string }; lang?: string; runs?: TextRun[]; error?: string }[] = [
    { name: "tags the selected passage in canonical form", draft: { text }, scope: "selection", typed: " FR-ca ", lang: undefined, runs: [run(0, 7, "fr-CA")] },
    { name: "joins a passage to a neighbour with the same tag", draft: { text, textRuns: [run(0, 7, "fr")] }, scope: "selection", typed: "fr", passage: { start: 7, end: 11, text }, runs: [run(0, 11, "fr")] },
    { name: "an empty tag removes the passage's language and the runs with it", draft: { text, textRuns: [run(0, 7, "fr")] }, scope: "selection", typed: "  ", runs: undefined },
    { name: "an empty tag on part of a run keeps the rest", draft: { text, textRuns: [run(0, 11, "fr")] }, scope: "selection", typed: "", runs: [run(7, 11, "fr")] },
    { name: "sets the whole comment's tag, leaving the runs", draft: { text, textRuns: [run(0, 7, "fr")] }, scope: "comment", typed: "en-gb", lang: "en-GB", runs: [run(0, 7, "fr")] },
    { name: "an empty tag removes the whole comment's tag", draft: { text, lang: "fr" }, scope: "comment", typed: "", lang: undefined },
    { name: "refuses a tag that is no language", draft: { text, lang: "fr" }, scope: "comment", typed: "not a tag!", lang: "fr", error: INVALID_COMMENT_LANGUAGE },
    { name: "refuses to tag a passage once the text under it changed", draft: { text: `${text}!` }, scope: "selection", typed: "fr", error: COMMENT_TEXT_CHANGED },
  ];
  it.each(cases)("$name", ({ draft, scope, typed, passage, lang, runs, error }) => {
    // The default passage records the original text, so the draft with an added "!" no longer
    // matches it and is refused.
    const result = applyCommentLanguage(draft, scope, typed, passage ?? { start: 0, end: 7, text });
    expect(result).toEqual(error ? { error } : null);
    // Checked after refusals too: the draft with the invalid tag must still have "fr".
    expect(draft.lang).toBe(lang);
    expect(draft.textRuns).toEqual(runs);
  });

  it("shows a passage's language only when all its runs share it", () => {
    // The stretch from 7 to 12 has no run. Reading 0–5 lies inside the French run, 0–17 meets two
    // languages, and 7–12 touches none, so the last two give an empty string.
    const runs = [run(0, 7, "fr"), run(12, 17, "en")];
    expect(passageLanguage(runs, 0, 5)).toBe("fr");
    expect(passageLanguage(runs, 0, 17)).toBe("");
    expect(passageLanguage(runs, 7, 12)).toBe("");
    expect(passageLanguage(undefined, 0, 5)).toBe("");
  });
});
