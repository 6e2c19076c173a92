/*
 * These tests pin the exact CSV text of the two workshop reports, since row order, blank separator
 * rows and quoting are all part of the result. Vote and poll records are built by hand, while the
 * session summary is computed by `summarizeWorkshop` from the shared fixture board, so a change to
 * that board also changes the rows expected here. Most checks go through `lines`, which strips the
 * frame of the file and splits it into rows that are then addressed by index.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerFrench, setLanguage } from "../i18n";
import { voteResultsCsv, workshopSummaryCsv } from "./workshop-report-csv";
import { summarizeWorkshop, type WorkshopSummary } from "./workshop-summary";
import { HOUR, record, sessionBoard, T0 } from "./workshop-summary.fixture";

// The language is shared by the whole module graph, so a test that switches to French would
// otherwise change the labels in the tests after it.
afterEach(() => setLanguage("en"));

/** The CSV text's lines, without the byte order mark and the final line end. */
function lines(text: string): string[] {
  // Both ends are checked first because the slice below removes one character in front and two
  // behind without looking. Splitting on CR LF leaves a bare line feed inside a quoted cell
  // intact.
  expect(text.startsWith("\uFEFF")).toBe(true);
  expect(text.endsWith("\r\n")).toBe(true);
  return text.slice(1, -2).split("\r\n");
}

/**
 * The counts add up to 12, which gives shares of 41.7, 25, 25 and 8.3, and the tie at 3 gives
 * places 1, 2, 2 and 4. The labels cover a formula, a line break, a negative number and a leading
 * dash, and the last result has no `voters` at all.
 */
const vote = record({
  kind: "vote",
  id: "v1",
  title: "Best, \"really\" best",
  startedAt: Date.UTC(2026, 0, 2, 3, 4, 5, 6),
  endedAt: Date.UTC(2026, 0, 2, 3, 14, 5),
  participants: 4,
  targets: 6,
  results: [
    { id: "a", label: "=SUM(A1)", count: 5, voters: ["Ann", "Member"] },
    { id: "b", label: "two\nlines", count: 3, voters: ["Bo"] },
    { id: "c", label: "-12.5", count: 3, voters: [] },
    { id: "d", label: "- dash", count: 1 },
  ],
});

describe("voteResultsCsv", () => {
  it("writes the vote's head, places with ties and shares of all votes, cells quoted and defused", () => {
    // The formula and the dash text get a leading apostrophe, while "-12.5" stays a plain number.
    // Missing voters and an empty voter list both end in an empty cell.
    expect(voteResultsCsv(vote)).toBe(
      "\uFEFF" +
        [
          'Dot vote,"Best, ""really"" best"',
          "Started,2026-01-02T03:04:05.006Z",
          "Ended,2026-01-02T03:14:05.000Z",
          "Participants,4",
          "Objects in the vote,6",
          "Anonymous,No",
          "",
          "Rank,Object,Votes,Share (%),Participants",
          "1,'=SUM(A1),5,41.7,\"Ann; Member\"",
          '2,"two\nlines",3,25,Bo',
          "2,-12.5,3,25,",
          "4,'- dash,1,8.3,",
        ].join("\r\n") +
        "\r\n",
    );
  });

  it("gives shares of 0 to a vote without votes and leaves out the voters of an anonymous one", () => {
    // The total is 0 here, so the share must come out as 0 and not as the result of a division by
    // zero. A start time of 0 stands for no time and leaves its cell empty.
    const empty = lines(voteResultsCsv(record({ kind: "vote", id: "v", anonymous: true, startedAt: 0, targets: 2, results: [{ id: "a", label: "A", count: 0 }] })));
    expect(empty.slice(-2)).toEqual(["Rank,Object,Votes,Share (%)", "1,A,0,0"]);
    expect(empty).toContain("Anonymous,Yes");
    expect(empty).toContain("Started,");
  });

  it("refers a poll's shares to its participants, so that multiple choices add up to more than 100", () => {
    const poll = record({
      kind: "poll",
      id: "p",
      title: "Lunch?",
      participants: 4,
      results: [{ id: "o1", label: "Pizza", count: 3, voters: ["Ann", "Bo", "Cy"] }, { id: "o2", label: "Soup", count: 2, voters: ["Ann", "Dee"] }],
    });
    // Three and two of 4 participants give 75 and 50, together 125, because Ann chose both
    // options.
    const text = lines(voteResultsCsv(poll));
    expect(text[0]).toBe("Poll,Lunch?");
    expect(text).not.toContain("Objects in the vote,");
    expect(text.slice(-3)).toEqual(["Rank,Option,Responses,Share (%),Participants", '1,Pizza,3,75,"Ann; Bo; Cy"', '2,Soup,2,50,"Ann; Dee"']);
  });

  it("writes the labels and the built-in author names in French, other names as they are", () => {
    registerFrench([["Member", "Membre"], ["Local author", "Auteur local"], ["Share (%)", "Part (%)"]]);
    setLanguage("fr");
    // "Member Ann" checks that only a complete built-in name is translated, not one that merely
    // begins with it.
    const text = lines(voteResultsCsv({ ...vote, results: [{ id: "a", label: "A", count: 1, voters: ["Local author", "Member", "Member Ann"] }] }));
    expect(text[0]).toBe('Vote par points,"Best, ""really"" best"');
    expect(text.at(-2)).toContain(",Part (%),");
    expect(text.at(-1)).toBe('1,A,1,100,"Auteur local; Membre; Member Ann"');
  });
});

describe("workshopSummaryCsv", () => {
  it("writes the summary of a session: head, people, anonymous notes, timeline and top objects", () => {
    // The label for n1 contains a comma so that the object rows further down have to be quoted.
    const summary = summarizeWorkshop(sessionBoard(), { now: T0 + 10 * HOUR, label: (id) => (id === "n1" ? "Coffee, hot" : id) });
    const text = lines(workshopSummaryCsv(summary));
    expect(text.slice(0, 7)).toEqual([
      "Workshop summary",
      "From,2026-01-05T09:00:00.000Z",
      "To,2026-01-05T12:00:00.000Z",
      "Participants,6",
      "Anonymous,No",
      "",
      "Name,Role,First seen,Last seen,Notes,Comments,Reactions,Votes,Poll answers",
    ]);
    // Member and Zed have no attendance record for this session, which leaves role and both times
    // empty. The anonymous count stands in the fifth cell, below "Notes".
    expect(text.slice(7, 12)).toEqual([
      "Ann,Can edit,2026-01-05T09:00:01.000Z,2026-01-05T11:00:00.000Z,1,0,2,2,1",
      "Member,,,,0,1,1,2,0",
      "Zed,,,,0,0,0,1,1",
      "Anonymous notes,,,,1",
      "",
    ]);
    expect(text[12]).toBe("Time,Notes,Comments,Reactions,Votes,Poll answers");
    expect(text.slice(13, 25)).toHaveLength(12);
    expect(text[13]).toBe("2026-01-05T09:00:00.000Z,2,0,0,0,0");
    // The twelfth bucket starts 165 minutes in. It holds the ballot cast at minute 170 and the
    // poll answer given at minute 180, the very end of the session.
    expect(text[24]).toBe("2026-01-05T11:45:00.000Z,0,0,0,1,1");
    expect(text.slice(25)).toEqual([
      "",
      "Most reacted objects,Reactions",
      '"Coffee, hot",2',
      "n2,1",
      "",
      "Most voted objects,Votes",
      '"Coffee, hot",3',
      "n3,2",
      "n2,1",
    ]);
  });

  // The first five roles have a label. "guest" has none and passes through unchanged, and an empty
  // role gives an empty cell.
  it.each([
    ["owner", "Owner"],
    ["facilitator", "Facilitator"],
    ["commenter", "Can comment"],
    ["viewer", "Can view"],
    ["removed", "Removed"],
    ["guest", "guest"],
    ["", ""],
  ])("names the role %j as %j, and leaves out an empty anonymous-notes row", (role, shown) => {
    const summary: WorkshopSummary = {
      session: null,
      from: 0,
      to: 0,
      anonymous: true,
      anonymousNotes: 0,
      people: [{ id: "u", name: "+Ann", role, first: 0, last: 0, notes: 0, comments: 0, reactions: 0, votes: 0, answers: 0 }],
      timeline: [],
      reacted: [],
      voted: [],
      totals: { participants: 1, notes: 0, comments: 0, reactions: 0, votes: 0, answers: 0 },
    };
    const text = lines(workshopSummaryCsv(summary));
    expect(text.slice(1, 5)).toEqual(["From,", "To,", "Participants,1", "Anonymous,Yes"]);
    // Index 7 is the first person: title, four head rows, a blank row and the column header come
    // before it. With no anonymous notes the next line is already the blank row in front of the
    // timeline.
    expect(text[7]).toBe(`'+Ann,${shown},,,0,0,0,0,0`);
    expect(text[8]).toBe("");
  });
});
