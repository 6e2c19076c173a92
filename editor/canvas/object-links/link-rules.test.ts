/*
 * Checks the rules that guard storing a link: chosenLink turns typed text into a link or an error
 * message, and stillValid tells whether the object is still as it was at opening. Boards are built
 * in memory, and share links come from objectShareUrl, so parsing is tested against the addresses
 * the program itself makes.
 */
import { describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../../model/board";
import { objectShareUrl } from "../../model/share-links";
import { chosenLink, INVALID_LINK, LINKED_OBJECT_GONE, linkText, SAME_OBJECT, stillValid } from "./link-rules";

const PAGE = "https://inkpala.test/app/?q=1#local=b1";
const item = (id: string, extra: Partial<BoardItem> = {}) => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: id, ...extra }) as BoardItem;
/**
 * Each call returns a new object even for the same id and items, which the identity check in
 * stillValid depends on.
 */
const board = (items: BoardItem[], id = "b1") => ({ version: 1, id, title: "Board", updated: 1, items }) as unknown as BoardDocument;

describe("chosenLink", () => {
  const open = board([item("self"), item("other")]);
  it.each([
    ["an address without a scheme gets https", "example.com/plan", { link: { url: "https://example.com/plan" } }],
    ["this board's link of another object names the object", objectShareUrl(open, "other", PAGE)!, { link: { objectId: "other" } }],
    ["the link of an object of another board stays an address", objectShareUrl(board([], "b2"), "other", PAGE)!, { link: { url: objectShareUrl(board([], "b2"), "other", PAGE) } }],
    ["the object's own link is refused", objectShareUrl(open, "self", PAGE)!, { error: SAME_OBJECT }],
    ["a link to an object no longer on the board is refused", objectShareUrl(open, "gone", PAGE)!, { error: LINKED_OBJECT_GONE }],
    ["an address with blanks is refused", "example.com/a plan", { error: INVALID_LINK }],
    ["a script address is refused", "javascript:alert(1)", { error: INVALID_LINK }],
    ["an empty field is refused", "", { error: INVALID_LINK }],
  ])("%s", (_, typed, expected) => {
    expect(chosenLink(typed, open, PAGE, "self")).toEqual(expected);
  });
});

describe("stillValid", () => {
  const linked = item("self", { objectLink: { url: "https://example.com/" } });
  const open = board([linked]);
  // Records the unchanged state; each row below alters one condition against it. "another board"
  // has equal content and the same id but is a different object, so it must be refused.
  const opening = { board: open, id: "self", linkText: linkText(linked.objectLink) };
  const yes = () => true;
  it.each([
    ["unchanged", open, yes, true],
    ["another board", board([linked]), yes, false],
    ["the object gone", board([]), yes, false],
    ["no longer writable", open, () => false, false],
  ])("%s", (_, current, writable, valid) => {
    expect(stillValid(opening, current, writable) !== null).toBe(valid);
  });

  it("refuses once the link changed since opening", () => {
    const changed = board([item("self", { objectLink: { url: "https://example.org/" } })]);
    // The opening is given the changed board too, so the identity check passes and the differing
    // link text alone causes the null.
    expect(stillValid({ ...opening, board: changed }, changed, yes)).toBeNull();
  });
});
