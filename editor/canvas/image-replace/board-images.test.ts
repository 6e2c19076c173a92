import { describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../../model/board";
import { boardImagePage, isOfferedImage } from "./board-images";

const image = (id: string, text?: string) => ({ id, type: "image", x: 0, y: 0, w: 10, h: 10, src: `data:image/png;base64,${id}`, ...(text === undefined ? {} : { text }) }) as BoardItem;
const board = (items: BoardItem[]) => ({ version: 1, title: "Board", items }) as unknown as BoardDocument;
const none = new Set<string>();
const ids = (page: ReturnType<typeof boardImagePage>) => page.choices.map((choice) => choice.item.id);

describe("boardImagePage", () => {
  const items = [image("self"), image("a", "Café plan"), { id: "note", type: "note", x: 0, y: 0, w: 1, h: 1, text: "café" } as BoardItem, image("b"), image("c", "CAFE sketch"), image("d"), image("e"), image("hidden", "café")];

  it("offers the other images, not concealed ones, 4 a page, numbered across pages", () => {
    const first = boardImagePage(board(items), "self", new Set(["hidden"]), "", 0);
    expect(ids(first)).toEqual(["a", "b", "c", "d"]);
    expect(first).toMatchObject({ page: 0, pages: 2 });
    const second = boardImagePage(board(items), "self", new Set(["hidden"]), "", 1);
    expect(second.choices.map((choice) => [choice.item.id, choice.number, choice.title])).toEqual([["e", 5, ""]]);
  });

  it("clamps the page to the last one", () => {
    expect(boardImagePage(board(items), "self", none, "", 9)).toMatchObject({ page: 1, pages: 2 });
    expect(boardImagePage(board(items), "self", none, "", -3).page).toBe(0);
  });

  it("matches the search-normalised text, accents and case aside", () => {
    const found = boardImagePage(board(items), "self", none, "CAFÉ", 0);
    expect(ids(found)).toEqual(["a", "c", "hidden"]);
    expect(found.choices[0].title).toBe("Café plan");
  });

  it("reports no pages when there is nothing else", () => {
    expect(boardImagePage(board([image("self")]), "self", none, "", 0)).toEqual({ choices: [], page: 0, pages: 0 });
  });

  it("cuts titles to 100 characters", () => {
    const [choice] = boardImagePage(board([image("long", "x".repeat(150))]), "self", none, "", 0).choices;
    expect(choice.title).toHaveLength(100);
  });

  it("offers only images with a picture that are not concealed", () => {
    expect(isOfferedImage(image("a"), none)).toBe(true);
    expect(isOfferedImage(image("a"), new Set(["a"]))).toBe(false);
    expect(isOfferedImage({ ...image("a"), type: "rect" } as BoardItem, none)).toBe(false);
    expect(isOfferedImage(undefined, none)).toBe(false);
  });
});
