/*
 * Checks the initials, role and access rules as tables of inputs and results, with plain objects
 * standing in for participants and sessions. The rows mix ordinary records with null, empty and
 * refused ones. shownAccess gets two tables: one with a session, where the session decides, and
 * one without, where the board and the connecting flag do.
 */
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

  // No session gives an empty key but a session without a role gives ":false", so gaining such a
  // session still changes the key.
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
    [{ access: "edit" }, "edit"],
    [{ access: "comment" }, "comment"],
    [{ access: "view" }, "view"],
    // Refused access leaves the empty access of no role; the page is read-only all the same.
    [{ access: "", denied: true }, "view"],
    [{ access: "", denied: false }, ""],
    // A session refused at its start is closed, without a role.
    [{ access: "", closed: true }, "view"],
    [{}, null],
  ])("of the session %j is %j", (session, shown) => {
    expect(shownAccess({ shareSession: session, currentBoard: { shared: true } })).toBe(shown);
  });

  it.each([
    ["a local board", { currentBoard: { shared: false } }, null],
    ["a shared board still connecting", { currentBoard: { shared: true }, connecting: true }, null],
    ["a shared board its session could not be opened for", { currentBoard: { shared: true }, connecting: false }, "view"],
  ])("without a session, of %s is %j", (_, state, shown) => {
    expect(shownAccess({ shareSession: null, ...state })).toBe(shown);
  });
});
