// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { registerFrench, setLanguage } from "../i18n";
import { formatMessage, isoTime, participantLabel, sharePercent, updateTextContent, workshopResultsJson, type ClosedActivity } from "./result-formatting";

// The language is shared module state, so a test that switches to French would otherwise change
// the texts expected by those after it.
afterEach(() => setLanguage("en"));

/**
 * There is no endedAt here, and startedAt sits in the middle: the export has to convert the start
 * time in place and add an empty end time as the last key.
 */
const record: ClosedActivity = {
  kind: "vote",
  title: "Best idea",
  startedAt: Date.UTC(2026, 0, 2, 3, 4, 5),
  participants: 3,
  targets: 2,
  anonymous: false,
  results: [{ label: "A", count: 2, voters: ["Ann"] }],
  id: "v1",
};

describe("workshopResultsJson", () => {
  it("writes format and version first, then the record's keys in their order with the times as ISO text", () => {
    const text = workshopResultsJson(record);
    const parsed = JSON.parse(text);
    // Key order is compared through Object.keys because toEqual and toMatchObject ignore it.
    expect(Object.keys(parsed)).toEqual(["format", "version", "kind", "title", "startedAt", "participants", "targets", "anonymous", "results", "id", "endedAt"]);
    expect(parsed).toMatchObject({ format: "inkpala-workshop-results", version: 1, startedAt: "2026-01-02T03:04:05.000Z", endedAt: "" });
    // Checked on the raw text, since parsing drops the line break and the two-space indent.
    expect(text).toContain('\n  "format": "inkpala-workshop-results",');
  });

  it("keeps a running vote's key order, with the end time in its place", () => {
    // With endedAt already present between startedAt and anonymous, it must be converted where it
    // stands rather than moved to the end. The id and lang of a result must survive as well.
    const live: ClosedActivity = {
      kind: "vote",
      id: "v2",
      title: "Live",
      targets: 3,
      startedAt: Date.UTC(2026, 0, 2),
      endedAt: Date.UTC(2026, 0, 2, 1),
      anonymous: false,
      participants: 1,
      results: [{ id: "n1", label: "A", count: 1, voters: ["Ann"], lang: "en" }],
    };
    const parsed = JSON.parse(workshopResultsJson(live));
    expect(Object.keys(parsed)).toEqual(["format", "version", "kind", "id", "title", "targets", "startedAt", "endedAt", "anonymous", "participants", "results"]);
    expect(Object.keys(parsed.results[0])).toEqual(["id", "label", "count", "voters", "lang"]);
    expect(parsed.endedAt).toBe("2026-01-02T01:00:00.000Z");
  });

  it("writes the built-in voter names in the interface language and leaves others as they are", () => {
    registerFrench([["Member", "Membre"], ["Local author", "Auteur local"]]);
    setLanguage("fr");
    // The second result has no voters, and none may be invented for it: the expected object has
    // only label and count.
    const named = { ...record, results: [{ label: "A", count: 3, voters: ["Ana", "Local author", "Member"] }, { label: "B", count: 0 }] };
    const parsed = JSON.parse(workshopResultsJson(named));
    expect(parsed.results).toEqual([{ label: "A", count: 3, voters: ["Ana", "Auteur local", "Membre"] }, { label: "B", count: 0 }]);
    // The names must be translated in a copy, because the caller's record has to keep the built-in
    // English ones.
    expect(named.results[0].voters).toEqual(["Ana", "Local author", "Member"]);
  });
});

describe("small formatters", () => {
  // Zero counts as no time, just like undefined. 1e20 lies beyond the range of a Date and NaN is
  // no date; toISOString throws for both, so the formatter has to yield empty text instead.
  it.each<[number | undefined, string]>([[undefined, ""], [0, ""], [Date.UTC(2026, 5, 1), "2026-06-01T00:00:00.000Z"], [1e20, ""], [NaN, ""]])("isoTime(%s)", (ms, text) => {
    expect(isoTime(ms)).toBe(text);
  });

  // Shares are rounded to one decimal, so 2 of 3 becomes 66.7. With 0 of 0 the plain division
  // would be NaN, and 0 is expected.
  it.each([[1, 3, 33.3], [0, 0, 0], [2, 3, 66.7], [3, 3, 100]])("sharePercent(%d, %d) is %d", (part, whole, share) => {
    expect(sharePercent(part, whole)).toBe(share);
  });

  it("translates the built-in participant names only", () => {
    registerFrench([["Member", "Membre"], ["Local author", "Auteur local"]]);
    setLanguage("fr");
    // Only a name equal to the built-in one as a whole is translated; "Member Ann" merely starts
    // with it and stays.
    expect([participantLabel("Member"), participantLabel("Local author"), participantLabel("Member Ann")]).toEqual(["Membre", "Auteur local", "Member Ann"]);
  });

  it("replaces a placeholder given twice", () => {
    // As a replacement string, "$&" would insert the matched placeholder again. The value must
    // come out literally, at both places.
    expect(formatMessage("{name} voted; thanks {name}", { name: "Bo $&" })).toBe("Bo $& voted; thanks Bo $&");
  });

  it("sets text only when it differs", () => {
    const element = document.createElement("span");
    element.textContent = "3 votes";
    // Assigning textContent puts a new text node in place, so finding this same node afterwards
    // proves that equal text caused no write.
    const node = element.firstChild;
    updateTextContent(element, "3 votes");
    expect(element.firstChild).toBe(node);
    updateTextContent(element, "4 votes");
    expect(element.textContent).toBe("4 votes");
  });
});
