/*
 * Compares workshop snapshots for the messages screen readers get, and checks which tabs are
 * offered, opened and reached by key. The inputs are plain values and a stub context, so no page
 * is needed.
 */
import { describe, expect, it } from "vitest";
import { announcementMessages, announcementSnapshot, type AnnouncementContext } from "./announcements";
import { openingTab, tabAfterKey, visibleTabs } from "./tab-list";

const plain = (text: string) => ({ text, html: text, rich: false });
/**
 * No step runs here, so a frame's reveal is not left to a step message, and each frame exists, so
 * none is filtered out.
 */
const context: AnnouncementContext = {
  voteTitle: () => plain("Pick"),
  pollQuestion: () => plain("Lunch?"),
  frameTitle: (id) => plain(id),
  frameExists: () => true,
  step: () => null,
  lockMessage: (lock) => `lock ${lock}`,
};
const texts = (before: ReturnType<typeof announcementSnapshot>, after: ReturnType<typeof announcementSnapshot>) => announcementMessages(before, after, context).map((m) => m.text);

describe("announcements", () => {
  it("tells a reveal of one frame, then the end of staging", () => {
    const a = announcementSnapshot({}, 0, ["f1", "f2"]);
    const b = announcementSnapshot({}, 0, ["f2"]);
    expect(texts(a, b)).toEqual(["The facilitator revealed a frame: f1"]);
    // With null after a list, staging has ended: f2 is not told as a single reveal, since that
    // needs a list on both sides.
    expect(texts(b, announcementSnapshot({}, 0, null))).toEqual(["All frames are visible."]);
  });

  it("tells settings switched, in table order", () => {
    const before = announcementSnapshot({}, 0, null);
    const after = announcementSnapshot({ settings: { private: "r1", anonymous: true, lock: "frozen" } }, 0, null);
    expect(texts(before, after)).toEqual(["Private mode is on.", "lock frozen", "Anonymous input is on."]);
  });
});

describe("tabs", () => {
  const available = new Set(["session", "history", "poll", "summary"] as const);
  it("lands a participant on the running poll, a manager on the session, and never shows a participant the summary", () => {
    const participant = visibleTabs({ manager: false, live: false, available });
    // The order is the panel's own, with poll before history, although the set names history
    // first.
    expect(participant).toEqual(["session", "poll", "history"]);
    expect(openingTab({ current: null, manager: false, vote: false, poll: true, visible: participant })).toBe("poll");
    // A requested tab that this reader cannot see is passed over, and the running poll decides.
    expect(openingTab({ requested: "summary", current: null, manager: false, vote: false, poll: true, visible: participant })).toBe("poll");
    expect(openingTab({ current: null, manager: true, vote: false, poll: true, visible: visibleTabs({ manager: true, live: false, available }) })).toBe("session");
  });
  it("wraps the arrow keys", () => {
    expect(tabAfterKey(["session", "poll", "history"], "history", "ArrowRight")).toBe("session");
    expect(tabAfterKey(["session", "poll", "history"], "session", "ArrowLeft")).toBe("history");
    expect(tabAfterKey(["session", "poll"], "session", "End")).toBe("poll");
  });
});
