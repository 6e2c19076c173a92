/*
 * Checks how a session's access and role reduce to one level, and which notice follows when that
 * level changes on an open board. Each row passes its whole input to a function, so no row depends
 * on another.
 */
import { describe, expect, it } from "vitest";
import { accessLevel, accessNotice, type AccessLevel, type AccessNoticeRecord } from "./access-notice";

describe("accessLevel", () => {
  // The role counts only beside "edit": a facilitator with "view" stays at "view", and an empty or
  // undefined access gives null.
  it.each([
    ["edit", "owner", "manage"],
    ["edit", "facilitator", "manage"],
    ["edit", "editor", "edit"],
    ["comment", "commenter", "comment"],
    ["view", "facilitator", "view"],
    ["", "editor", null],
    [undefined, undefined, null],
  ])("access %s with role %s reads %s", (access, role, level) => {
    expect(accessLevel(access, role)).toBe(level);
  });
});

describe("accessNotice", () => {
  const on = (board: string, access: AccessLevel): AccessNoticeRecord => ({ board, access });

  it.each([
    ["the first level seen", null, "b1", "edit", null],
    ["the first level of another board", on("b0", "view"), "b1", "manage", null],
    ["the same level again", on("b1", "comment"), "b1", "comment", null],
    ["a promotion to managing", on("b1", "edit"), "b1", "manage", "You can now manage this board's participants and run its facilitation."],
    ["a demotion from managing to editing", on("b1", "manage"), "b1", "edit", "You can still edit this board, but no longer manage its participants or facilitation."],
    ["editing coming from viewing", on("b1", "view"), "b1", "edit", "You can now edit this board."],
    ["commenting", on("b1", "edit"), "b1", "comment", "You can now comment on this board, but not change its content."],
    ["viewing", on("b1", "manage"), "b1", "view", "You can now only view this board."],
  ] as const)("%s", (_, last, board, access, notice) => {
    // The record is the new board and level even when the notice is null, so the next comparison
    // starts from what was last seen.
    expect(accessNotice(last, board, access)).toEqual({ record: { board, access }, notice });
  });
});
