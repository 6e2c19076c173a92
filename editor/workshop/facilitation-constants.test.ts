/*
 * Checks the small helpers of the facilitation panel: which tabs a person is offered, short ids,
 * comparison by JSON text, cutting labels, minutes left and messages with counts. Most cases are
 * tables of inputs with the exact result, chosen at the limits where a helper changes its answer.
 * The message tests switch the language, which is shared by the whole module, so it goes back to
 * English after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerFrench, setLanguage } from "../i18n";
import {
  FACILITATION_PAGE_SIZE,
  facilitationTabs,
  formatCountMessage,
  minutesLeft,
  newShortId,
  offeredFacilitationTabs,
  sameJson,
  truncateLabel120,
} from "./facilitation-constants";

afterEach(() => setLanguage("en"));

describe("facilitation tabs", () => {
  it("lists the tabs in order", () => {
    expect(facilitationTabs.map((t) => `${t.key}:${t.label}`)).toEqual([
      "session:Session", "vote:Voting", "poll:Poll", "agenda:Agenda", "people:People", "summary:Summary", "history:History",
    ]);
    expect(FACILITATION_PAGE_SIZE).toBe(50);
  });

  // The summary needs all three: an open board, a managing role and the right to take part. Each
  // refused row lacks just one of them, and the other six tabs stay.
  it.each<[string, boolean, string, boolean, boolean]>([
    ["a facilitator taking part", true, "facilitator", true, true],
    ["an owner taking part", true, "owner", true, true],
    ["an editor", true, "editor", true, false],
    ["a facilitator who may not take part", true, "facilitator", false, false],
    ["no open board", false, "owner", true, false],
  ])("offers the summary to %s: %s", (_, boardOpen, role, mayTakePart, offered) => {
    const keys = offeredFacilitationTabs({ boardOpen, role, mayTakePart }).map((t) => t.key);
    expect(keys.includes("summary")).toBe(offered);
    expect(keys.length).toBe(offered ? 7 : 6);
  });
});

describe("helpers", () => {
  // The dashes are dropped and the first 24 of the 32 digits kept. A fixed generator makes the
  // result exact; the default one can only be checked for its form.
  it("makes short ids of 24 hexadecimal characters", () => {
    expect(newShortId(() => "0123abcd-4567-89ef-0123-456789abcdef")).toBe("0123abcd456789ef01234567");
    expect(newShortId()).toMatch(/^[0-9a-f]{24}$/);
  });

  // The order of keys counts, so equal objects written in another order are reported as different.
  it("compares by JSON text", () => {
    expect(sameJson({ a: 1, b: [2] }, { a: 1, b: [2] })).toBe(true);
    expect(sameJson({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
  });

  // Length is counted in UTF-16 units, and an emoji takes two. After 119 letters it would fill
  // units 120 and 121, so it is dropped whole and 119 remain; after 118 it ends exactly at 120 and
  // stays.
  it.each<[string, string, number]>([
    ["a short label", "Idea", 4],
    ["a 121-unit label", "x".repeat(121), 120],
    ["a pair split at the 120th unit", "x".repeat(119) + "😀", 119],
    ["a pair ending at the 120th unit", "x".repeat(118) + "😀" + "y", 120],
  ])("cuts %s", (_, text, length) => expect(truncateLabel120(text).length).toBe(length));

  // 90,000 ms is 1.5 minutes and gives 2, and 150,000 ms is 2.5 and gives 3. The result never
  // falls below 1 here, even for 0.
  it.each([[20_000, 1], [90_000, 2], [0, 1], [150_000, 3], [3_600_000, 60]])("minutesLeft(%d) is %d", (ms, minutes) => {
    expect(minutesLeft(ms)).toBe(minutes);
  });
});

describe("formatCountMessage", () => {
  it("fills every placeholder", () => {
    expect(formatCountMessage("{count} votes left of {count} for {name}", { count: 3, name: "Ann" })).toBe("3 votes left of 3 for Ann");
  });

  // The singular is stored under the same message with "one|" in front. A count that is text, such
  // as "many", takes the general form.
  it("takes the singular form of the translation for a count of one", () => {
    registerFrench([["{count} stickers left", "Il reste {count} gommettes"], ["one|{count} stickers left", "Il reste {count} gommette"]]);
    setLanguage("fr");
    expect(formatCountMessage("{count} stickers left", { count: 1 })).toBe("Il reste 1 gommette");
    expect(formatCountMessage("{count} stickers left", { count: 4 })).toBe("Il reste 4 gommettes");
    expect(formatCountMessage("{count} stickers left", { count: "many" })).toBe("Il reste many gommettes");
  });

  // Nothing is registered here, so the singular forms must come with the module, for English as
  // well as French.
  it.each([
    ["en", "{count} votes", 1, "1 vote"],
    ["en", "{count} votes", 2, "2 votes"],
    ["en", "{count} responses", 1, "1 response"],
    ["fr", "{count} votes left", 1, "1 vote restant"],
  ] as const)("in %s writes %s for %i as %s, from the count table", (language, message, count, expected) => {
    setLanguage(language);
    expect(formatCountMessage(message, { count })).toBe(expected);
  });
});
