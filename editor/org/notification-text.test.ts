// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage, translate } from "../i18n";
import { notificationHtml, notificationText, type NotificationRecord } from "./notification-text";
import { notificationBoardHtml, notificationDisplayHtml, notificationTimeHtml } from "../workshop/notification-display";

// The language is shared by the whole module, so without this reset the zh and fr tests would
// change the expected texts of the tests after them.
afterEach(() => setLanguage("en"));

/**
 * The defaults fill just the three required fields; the given ones are spread last and win.
 */
const record = (fields: Partial<NotificationRecord>): NotificationRecord => ({ id: "2027-01-01T00:00:00.000Z:abcdefabcdef", at: 1, read: false, ...fields });
const ada = { username: "ada" };

describe("the plain text of a notification", () => {
  // The rows follow the branches of notificationText. A reply with no actor fails its branch and
  // ends at the stored `text`. A count above 0 replaces the label and the name with the guest
  // sentence, while an alert without `who` names "Someone". A trailing time is cut only from the
  // stored `text`.
  it.each([
    ["an assignment with its suffix", record({ type: "assignment", actor: ada, title: "Ship it", more: 2 }), "ada: Ship it and 2 more"],
    ["an anonymous assignment", record({ type: "assignment", anonymous: true, actor: null, title: "Draft" }), "A participant: Draft"],
    ["a mention", record({ type: "mention", actor: ada, excerpt: "@bob look" }), "ada: @bob look"],
    ["a reply without an actor falls back to its text", record({ type: "reply", excerpt: "hi", text: "old text" }), "old text"],
    ["an alert by somebody", record({ type: "alert", label: "A guest joined a board", who: "eve", target: "Roadmap" }), "A guest joined a board: eve “Roadmap”"],
    ["an alert by nobody named", record({ type: "alert", label: "Organization policy changed" }), "Organization policy changed: Someone"],
    ["three more guests on a board", record({ type: "alert", label: "A guest joined a board", count: 3, target: "Roadmap" }), "3 more guests joined a board: “Roadmap”"],
    ["one more guest without a target", record({ type: "alert", label: "A guest joined a board", count: 1 }), "1 more guest joined a board"],
    ["an older notice loses its trailing time", record({ text: "Board moved (2026-12-31T10:00:00.000Z)" }), "Board moved"],
    ["a notice without text", record({ type: "other" }), ""],
  ])("%s", (_name, given, text) => {
    expect(notificationText(given)).toBe(text);
  });

  it("shows the translated Untitled task, not the stored title, for a generated title", () => {
    setLanguage("zh");
    const untitled = translate("Untitled task");
    // Were the translation missing, translate would give the English back and the comparisons
    // below could no longer tell a translated title from a stored one.
    expect(untitled).not.toBe("Untitled task");
    // A true flag wins over whatever title is stored.
    expect(notificationText(record({ type: "assignment", actor: ada, title: "Tâche", titleGenerated: true }))).toBe(`ada: ${untitled}`);
    // With no flag, the exact English title counts as generated.
    expect(notificationText(record({ type: "assignment", actor: ada, title: "Untitled task" }))).toBe(`ada: ${untitled}`);
    // An explicit false means the title is taken literally, so it stays English even in this
    // language.
    expect(notificationText(record({ type: "assignment", actor: ada, title: "Untitled task", titleGenerated: false }))).toBe("ada: Untitled task");
  });

  it("puts a French target between guillemets, with a blank before the colon", () => {
    setLanguage("fr");
    // The label has no translation and comes through unchanged, which leaves the punctuation as
    // the thing tested.
    expect(notificationText(record({ type: "alert", label: "Zzz label", who: "eve", target: "Plan" }))).toBe("Zzz label : eve « Plan »");
  });
});

describe("the rich form of a notification", () => {
  it("keeps the language of an excerpt and of its runs", () => {
    // The run covers offsets 0 to 7, exactly "Bonjour". The `<b>` after it is part of the excerpt
    // and has to come back as visible text, not as an element.
    const html = notificationHtml(record({ type: "mention", actor: ada, excerpt: "Bonjour <b>", excerptLang: "fr", excerptRuns: [{ start: 0, end: 7, style: { lang: "fr-CA" } }] as never }));
    const holder = document.createElement("div");
    // Parsing the markup compares what a reader gets, whatever the order of attributes or the
    // nesting of spans.
    holder.innerHTML = html;
    const span = holder.querySelector("[data-user-content]")!;
    expect([holder.textContent, span.getAttribute("lang"), span.querySelector("[lang=fr-CA]")?.textContent]).toEqual(["ada: Bonjour <b>", "fr", "Bonjour"]);
  });

  it("tags a task title with its language and ends with the suffix", () => {
    const holder = document.createElement("div");
    // titleLang alone is enough to choose the rich form. The due date is added after the title's
    // markup, so the element tagged `de` holds "Plan" and nothing of the suffix.
    holder.innerHTML = notificationHtml(record({ type: "assignment", actor: ada, title: "Plan", titleLang: "de", due: "2027-02-03" }));
    expect([holder.textContent, holder.querySelector("[lang=de]")?.textContent]).toEqual(["ada: Plan (due Feb 3, 2027)", "Plan"]);
  });

  it("escapes the plain form when there are no languages", () => {
    // With neither excerptLang nor runs, the result is the escaped notificationText, with no span
    // around the excerpt.
    expect(notificationHtml(record({ type: "mention", actor: ada, excerpt: "<img>" }))).toBe("ada: &lt;img&gt;");
  });

  it("falls back to the plain text when the rich form cannot be drawn, and to nothing after that", () => {
    // hasRuns looks only at the array's length, so a null run gets as far as the markup code and
    // throws there.
    const broken = record({ type: "mention", actor: ada, excerpt: "hello", excerptRuns: [null] as never });
    expect(() => notificationHtml(broken)).toThrow();
    expect(notificationDisplayHtml(broken)).toBe("ada: hello");
    const hopeless = record({ type: "assignment", actor: { username: "x" }, title: "t" });
    // Both the rich and the plain form read `type`, so a getter that throws defeats both and
    // leaves the empty string.
    Object.defineProperty(hopeless, "type", { get: () => { throw new Error("bad record"); } });
    expect(notificationDisplayHtml(hopeless)).toBe("");
  });
});

describe("the board and time of a notification", () => {
  // Blank titles and values that are not strings count as no title.
  it.each([[undefined], [""], ["   "], [3]])("shows no board element for the title %j", (boardTitle) => {
    expect(notificationBoardHtml({ boardTitle })).toBe("");
  });

  it("hides the Board label from sight and marks the title as user content", () => {
    const holder = document.createElement("div");
    holder.innerHTML = notificationBoardHtml({ boardTitle: "Plan <x>" });
    expect([holder.querySelector(".visually-hidden")?.textContent, holder.querySelector("[data-user-content]")?.textContent]).toEqual(["Board: ", "Plan <x>"]);
  });

  // 8.64e15 milliseconds is the last time a Date can hold; one more makes it invalid. The string
  // "12" is refused because it is not a number.
  it.each([[Number.NaN], [8.64e15 + 1], ["12"], [undefined]])("shows no time element for %j", (time) => {
    expect(notificationTimeHtml(time)).toBe("");
  });

  it("gives a valid time in ISO form for machines", () => {
    const holder = document.createElement("div");
    // Date.UTC counts months from 0, so this is January 2. The expected text is in UTC too, which
    // keeps the test independent of the machine's time zone.
    holder.innerHTML = notificationTimeHtml(Date.UTC(2027, 0, 2, 3, 4));
    expect(holder.querySelector("time")?.getAttribute("datetime")).toBe("2027-01-02T03:04:00.000Z");
  });
});
