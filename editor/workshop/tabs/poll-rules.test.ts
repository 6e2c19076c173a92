/*
 * Checks the poll rules on plain data, with no page rendered. Form content goes through the
 * reading step, which throws on the first rule broken, and the accepted draft then becomes the
 * stored poll. Answering is tried on a bare workshop object that the code changes in place, so
 * each case looks at that object afterwards. The last table covers who sees results, given the
 * poll's flags, the viewer's role and whether the viewer has answered.
 */
import { describe, expect, it } from "vitest";
import type { WorkshopPoll, WorkshopState } from "../../model/workshop/records";
import { answerKey } from "../../model/workshop/state";
import { ME } from "./tab-fixtures";
import { newPoll, optionLines, pollResultsShown, readPollForm, writeAnswer, type PollForm } from "./poll-rules";

/**
 * The patch is spread last, so a case names just the flags it changes; the defaults match the
 * checkboxes of a fresh form, with anonymous on.
 */
const form = (question: string, options: string, patch: Partial<PollForm> = {}): PollForm => ({
  question: { text: question, lang: "en" },
  options: { text: options, lang: "en" },
  multiple: false,
  anonymous: true,
  hidden: false,
  ...patch,
});

describe("reading the poll form", () => {
  // Blank lines do not count as options, so "A\n\n  \n" holds one. The duplicate check compares
  // trimmed, lower-cased text, which makes "Yes" and "  yes  " the same.
  it.each([
    ["a blank question", "  ", "A\nB", "Enter a question."],
    ["one option", "Q", "A\n\n  \n", "Enter from 2 to 12 options, one per line."],
    ["a 13th option", "Q", Array.from({ length: 13 }, (_, n) => `Option ${n}`).join("\n"), "Enter from 2 to 12 options, one per line."],
    ["options differing in case and blanks", "Q", "Yes\n  yes  \nNo", "Each option must be different."],
  ])("refuses %s", (_, question, options, message) => {
    expect(() => readPollForm(form(question, options))).toThrow(message);
  });

  it("ignores blank lines, starts options at their first character and cuts them to 200", () => {
    // The text mixes \n and \r\n endings and has an empty line between options. The 250 characters
    // are cut to 200 without an error, unlike a wrong number of options, which throws.
    const draft = readPollForm(form("  Lunch?  ", `\n  Pizza  \r\n\n${"x".repeat(250)}\nSoup`));
    expect(draft.question).toEqual({ text: "Lunch?", lang: "en" });
    expect(draft.options.map((option) => option.text)).toEqual(["Pizza", "x".repeat(200), "Soup"]);
  });

  it("keeps each option's language runs, counted from the option", () => {
    // "Oui" and its line break take 0 to 3 and the two blanks 4 and 5, so "Non merci" starts at 6.
    // Its run 6–9 therefore becomes 0–3 within the option.
    const options = optionLines({ text: "Oui\n  Non merci", lang: "en", textRuns: [{ start: 0, end: 3, style: { lang: "fr" } }, { start: 6, end: 9, style: { lang: "fr" } }] });
    expect(options).toEqual([
      { text: "Oui", lang: "en", textRuns: [{ start: 0, end: 3, style: { lang: "fr" } }] },
      { text: "Non merci", lang: "en", textRuns: [{ start: 0, end: 3, style: { lang: "fr" } }] },
    ]);
  });

  it("writes an open poll with an id per option", () => {
    let n = 0;
    // Ids are drawn for the poll first and then for the options in order, which gives id1, id2 and
    // id3.
    const poll = newPoll(readPollForm(form("Q", "A\nB", { multiple: true })), () => `id${++n}`, 50);
    expect(poll).toEqual({
      id: "id1",
      question: "Q",
      questionLang: "en",
      options: [
        { id: "id2", text: "A", lang: "en" },
        { id: "id3", text: "B", lang: "en" },
      ],
      multiple: true,
      anonymous: true,
      hidden: false,
      state: "open",
      revealed: false,
      startedAt: 50,
    });
  });
});

describe("answering", () => {
  const poll = { id: "p1", question: "Q", options: [{ id: "o1", text: "A" }, { id: "o2", text: "B" }], multiple: true, anonymous: false, hidden: false, state: "open", revealed: false, startedAt: 1 } as WorkshopPoll;

  it("writes the ticked options in option order with my name, and removes the answer when none is ticked", () => {
    const workshop: WorkshopState = { poll };
    // Ids are picked by walking the poll's options, so the order of ticking is lost and an id the
    // poll does not have drops out.
    writeAnswer(workshop, ME, ["o2", "o1", "unknown"], 9);
    expect(workshop[answerKey("p1", ME.id)]).toEqual({ poll: "p1", by: ME.id, ids: ["o1", "o2"], at: 9, name: ME.name });
    writeAnswer(workshop, ME, [], 10);
    expect(workshop[answerKey("p1", ME.id)]).toBeUndefined();
  });

  it("leaves out the name in an anonymous poll and refuses a closed one", () => {
    const workshop: WorkshopState = { poll: { ...poll, anonymous: true } };
    writeAnswer(workshop, ME, ["o1"], 9);
    expect(workshop[answerKey("p1", ME.id)]).not.toHaveProperty("name");
    expect(() => writeAnswer({ poll: { ...poll, state: "closed" } }, ME, ["o1"], 9)).toThrow("This poll is closed.");
  });

  // The columns after the name are the poll's changed fields, whether the viewer manages, whether
  // the viewer answered, and whether results show.
  it.each([
    ["a participant before answering an open poll", {}, false, false, false],
    ["a participant after answering", {}, false, true, true],
    ["a participant after answering a poll that hides results", { hidden: true }, false, true, false],
    ["a facilitator who has not answered", { hidden: true }, true, false, true],
    ["anyone once the poll closed", { state: "closed" as const }, false, false, true],
    ["anyone once revealed", { hidden: true, revealed: true }, false, false, true],
    ["nobody but managers while closed and hidden", { hidden: true, state: "closed" as const }, false, true, false],
  ])("results show to %s: %s", (_, patch, manager, answered, shown) => {
    expect(pollResultsShown({ ...poll, ...patch }, manager, answered)).toBe(shown);
  });
});
