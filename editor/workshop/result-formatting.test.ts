// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { registerFrench, setLanguage } from "../i18n";
import { formatMessage, isoTime, participantLabel, sharePercent, updateTextContent, workshopResultsJson, type ClosedActivity } from "./result-formatting";

afterEach(() => setLanguage("en"));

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
  it("writes format and version first and the times last as ISO text", () => {
    const text = workshopResultsJson(record);
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(["format", "version", "kind", "title", "participants", "targets", "anonymous", "results", "id", "startedAt", "endedAt"]);
    expect(parsed).toMatchObject({ format: "inkpala-workshop-results", version: 1, startedAt: "2026-01-02T03:04:05.000Z", endedAt: "" });
    expect(text).toContain('\n  "format": "inkpala-workshop-results",');
  });
});

describe("small formatters", () => {
  it.each<[number | undefined, string]>([[undefined, ""], [0, ""], [Date.UTC(2026, 5, 1), "2026-06-01T00:00:00.000Z"], [1e20, ""], [NaN, ""]])("isoTime(%s)", (ms, text) => {
    expect(isoTime(ms)).toBe(text);
  });

  it.each([[1, 3, 33.3], [0, 0, 0], [2, 3, 66.7], [3, 3, 100]])("sharePercent(%d, %d) is %d", (part, whole, share) => {
    expect(sharePercent(part, whole)).toBe(share);
  });

  it("translates the built-in participant names only", () => {
    registerFrench([["Member", "Membre"], ["Local author", "Auteur local"]]);
    setLanguage("fr");
    expect([participantLabel("Member"), participantLabel("Local author"), participantLabel("Member Ann")]).toEqual(["Membre", "Auteur local", "Member Ann"]);
  });

  it("replaces a placeholder given twice", () => {
    expect(formatMessage("{name} voted; thanks {name}", { name: "Bo $&" })).toBe("Bo $& voted; thanks Bo $&");
  });

  it("sets text only when it differs", () => {
    const element = document.createElement("span");
    element.textContent = "3 votes";
    const node = element.firstChild;
    updateTextContent(element, "3 votes");
    expect(element.firstChild).toBe(node);
    updateTextContent(element, "4 votes");
    expect(element.textContent).toBe("4 votes");
  });
});
