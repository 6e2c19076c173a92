/*
 * Pins down how a model's reply becomes field text, and which language the prompt names when the
 * text has a tag of its own or none.
 */
import { describe, expect, it } from "vitest";
import { describeLanguage, trimFeedbackQuote } from "./alt-text-suggestion";

describe("the suggested text", () => {
  it.each([
    ["trimmed", "  A chart of sales.\n", "A chart of sales."],
    ["out of its quotes", '"A chart of sales."', "A chart of sales."],
    ["out of one pair only", '""Sales""', '"Sales"'],
    ["a lone opening quote removed", '"Sales', "Sales"],
    ["quotes inside kept", 'A sign reading "Open".', 'A sign reading "Open".'],
    ["cut to 1,000 units", "a".repeat(1200), "a".repeat(1000)],
    ["cut after the quotes are gone", `"${"b".repeat(1000)}"`, "b".repeat(1000)],
    ["a pair across the limit left out whole", "c".repeat(999) + "😀", "c".repeat(999)],
  ])("%s", (_, reply, text) => {
    // The order of steps matters: 1,000 letters in quotes are 1,002 units, and cutting before
    // unquoting would lose letters. At most one quote goes from each end, so doubled quotes leave
    // one pair.
    expect(trimFeedbackQuote(reply)).toBe(text);
  });
});

describe("the language asked for", () => {
  it.each([
    ["the text's tag", "fr-CA", "en", "fr-CA"],
    ["Canadian French for a French interface", null, "fr", "Canadian French"],
    ["English otherwise", null, "en", "English"],
  ])("%s", (_, tag, ui, language) => {
    expect(describeLanguage(tag, ui)).toBe(language);
  });
});
