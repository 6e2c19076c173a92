/*
 * Checks the wording and ids of the mention list: singular and plural status texts in English and
 * French, and ids that count up from 1 with each call of one generator.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { mentionListIds, mentionListStatus } from "./mention-list";

// The language is shared state, so the French test must not leak into others.
afterEach(() => setLanguage("en"));

describe("the mention list", () => {
  it("counts list ids up and words the status", () => {
    const next = mentionListIds();
    expect([next(), next()]).toEqual(["mention-list-1", "mention-list-2"]);
    expect(mentionListStatus(1)).toBe("1 person to mention");
    expect(mentionListStatus(3)).toBe("3 people to mention");
  });

  it("words the status in the interface language", () => {
    setLanguage("fr");
    expect(mentionListStatus(1)).toBe("1 personne à mentionner");
    expect(mentionListStatus(3)).toBe("3 personnes à mentionner");
  });
});
