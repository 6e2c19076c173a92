import { describe, expect, it } from "vitest";
import { managesBoard, nameInitials, sessionAccessKey, shownAccess } from "./participant-labels";

describe("nameInitials", () => {
  it.each([
    ["ada.lovelace", "AL"],
    ["ada", "AD"],
    ["", "?"],
    ["  ", "?"],
    ["grace_brewster-hopper", "GB"],
    ["Ada  Lovelace Byron", "AL"],
    ["...", "?"],
    ["x", "X"],
    ["\u{1F600}smile", "\u{1F600}S"],
    ["\u{1D400}\u{1D401} z", "\u{1D400}Z"],
    ["émile zola", "ÉZ"],
  ])("%j gives %j", (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});

describe("managesBoard and sessionAccessKey", () => {
  it.each([
    [null, false],
    [undefined, false],
    [{ role: "owner" }, true],
    [{ role: "facilitator" }, true],
    [{ role: "owner", denied: true }, false],
    [{ role: "editor" }, false],
    [{ role: "viewer" }, false],
    [{}, false],
  ])("managesBoard(%j) is %s", (record, manages) => {
    expect(managesBoard(record)).toBe(manages);
  });

  it.each([
    [null, ""],
    [{ role: "editor" }, "editor:false"],
    [{ role: "viewer", denied: true }, "viewer:true"],
    [{}, ":false"],
  ])("sessionAccessKey(%j) is %j", (session, key) => {
    expect(sessionAccessKey(session)).toBe(key);
  });
});

describe("shownAccess", () => {
  it.each([
    [null, null],
    [{ access: "edit" }, "edit"],
    [{ access: "comment" }, "comment"],
    [{ access: "view" }, "view"],
    // Refused access leaves the empty access of no role; the page is read-only all the same.
    [{ access: "", denied: true }, "view"],
    [{ access: "", denied: false }, ""],
    [{}, null],
  ])("of %j is %j", (session, shown) => {
    expect(shownAccess(session)).toBe(shown);
  });
});
