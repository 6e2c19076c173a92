/*
 * Checks the record factories, the text helpers and the clamping of items to the board area
 * through their return values, with no shared fixtures. Field order and the presence of a key are
 * checked as well as values, because records are compared as JSON text. The clamping cases also
 * rely on mutation: the list passed in is the list returned, with its items moved in place.
 */
import { describe, expect, it } from "vitest";
import { createItem, escapeHtml, newBoard, newId, truncate, type BoardItem } from "./board";
import { clampToBoard } from "./extent";

describe("createItem", () => {
  // An undefined last column means the field must be missing altogether, which holds for each type
  // here but the note.
  it.each([
    ["text", 280, 60, "#f6e7a4", undefined],
    ["note", 190, 160, "#f6e7a4", true],
    ["arrow", 190, 160, "#687169", undefined],
    ["pen", 190, 160, "#687169", undefined],
    ["rect", 190, 160, "#f6e7a4", undefined],
  ] as const)("a new %s is %d by %d in %s", (type, w, h, color, autoFontSize) => {
    const item = createItem(type, 5, 6);
    expect(item).toMatchObject({ type, x: 5, y: 6, w, h, text: "", color });
    expect(item.autoFontSize).toBe(autoFontSize);
    // Reading a missing key and reading a key that holds undefined both give undefined, so only
    // the "in" test tells them apart.
    expect("autoFontSize" in item).toBe(autoFontSize !== undefined);
  });

  it("keeps the default field order with given values replacing defaults", () => {
    const item = createItem("note", 0, 0, { color: "#ffffff", autoFontSize: false, lang: "fr" });
    // Replacing color and autoFontSize keeps their default positions, while lang, which has no
    // default, lands at the end.
    expect(Object.keys(item)).toEqual(["id", "type", "x", "y", "w", "h", "text", "color", "autoFontSize", "lang"]);
    expect(item.color).toBe("#ffffff");
    expect(item.autoFontSize).toBe(false);
  });

  it("lets props replace id, size and text", () => {
    expect(createItem("rect", 1, 2, { id: "a", w: 3, h: 4, text: "t" })).toMatchObject({ id: "a", w: 3, h: 4, text: "t" });
  });

  it("copies a __proto__ prop as a field, not a prototype", () => {
    // JSON.parse creates an own key called "__proto__"; an object literal written here would set
    // the prototype instead and test nothing.
    const item = createItem("note", 0, 0, JSON.parse('{"__proto__": {"polluted": 1}}'));
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    expect((item as unknown as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("newBoard", () => {
  it("is an empty, untitled, non-favourite board of version 1", () => {
    // Passing undefined selects the default title, and the fixed clock makes the updated time
    // predictable.
    const board = newBoard(undefined, () => 1234);
    expect(board).toMatchObject({ version: 1, title: "Untitled board", updated: 1234, favorite: false, items: [] });
    expect(board.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("gives fresh ids", () => {
    expect(newId()).not.toBe(newId());
  });
});

describe("truncate", () => {
  const pair = "\u{1F600}";
  // The emoji takes two UTF-16 units. After 254 letters, a cut at 255 would keep only its first
  // half, so the result stops at 254; after 253 letters the pair ends exactly at 255 and stays.
  it.each([
    ["absent value", undefined, 10, ""],
    ["null", null, 10, ""],
    ["short text", "abc", 10, "abc"],
    ["number", 12345, 3, "123"],
    ["cut through a surrogate pair", "a".repeat(254) + pair, 255, "a".repeat(254)],
    ["pair kept whole", "a".repeat(253) + pair + "b", 255, "a".repeat(253) + pair],
  ])("%s", (_, value, max, expected) => {
    expect(truncate(value, max)).toBe(expected);
  });
});

it("escapes markup characters", () => {
  // The ampersands of the new entities must not be escaped again, so each character may be
  // replaced only once.
  expect(escapeHtml(`<a href="x">'&'</a>`)).toBe("&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;");
});

describe("clampToBoard", () => {
  const box = (x: number, y: number, w: number, h: number): BoardItem => ({ id: newId(), type: "rect", x, y, w, h });
  // The third value is the expected shift: 999,950 + 190 ends 140 past the limit of 1,000,000,
  // hence -140.
  it.each([
    ["right edge 140 beyond", box(999_950, 0, 190, 160), -140, 0],
    ["left edge 100 beyond", box(-1_000_100, 0, 190, 160), 100, 0],
    ["bottom edge beyond", box(0, 999_900, 10, 200), 0, -100],
    ["inside", box(0, 0, 10, 10), 0, 0],
  ])("moves an item whose %s", (_, item, dx, dy) => {
    // The position is read first because the call changes the item itself.
    const { x, y } = item;
    const list = [item];
    expect(clampToBoard(list)).toBe(list);
    expect(item.x - x).toBe(dx);
    expect(item.y - y).toBe(dy);
  });

  it("moves a block as one and leaves an empty list alone", () => {
    const a = box(999_000, 0, 100, 10);
    const b = box(999_900, 0, 240, 10);
    clampToBoard([a, b]);
    // The right edge of b is 1,000,140, so both items move by -140 and stay 900 apart.
    expect([a.x, b.x]).toEqual([998_860, 999_760]);
    const empty: BoardItem[] = [];
    expect(clampToBoard(empty)).toEqual([]);
  });

  it("lets the lower edge win when the block is larger than the area", () => {
    // The item spans -1,500,000 to 1,500,000 and cannot fit, so its right edge still ends up
    // outside, at 2,000,000.
    const a = box(-1_500_000, 0, 3_000_000, 10);
    clampToBoard([a]);
    expect(a.x).toBe(-1_000_000);
  });
});
