// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n/language";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import type { KnownSharingFacts } from "./board-settings-types";
import { shareControlsMarkup } from "./share-controls";

/**
 * Everything is allowed here; the cases switch off one fact at a time.
 */
const FACTS: KnownSharingFacts = { organization: true, member: true, guests: true, publicLinks: true };
const boardOf = (items: BoardItem[]): BoardDocument => ({ version: 1, id: "b", title: "Plan", updated: 1, favorite: false, items });

/**
 * Parses the markup in a detached element, so the tests compare decoded text and not escaped
 * source. By default no frame counts as hidden.
 */
function render(facts: KnownSharingFacts, board: BoardDocument | null, hidden: (id: string) => boolean = () => false): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = shareControlsMarkup(facts, board, hidden);
  return root;
}

const targets = (root: HTMLElement) => [...root.querySelectorAll("option")].map((option) => [option.value, option.textContent]);

// The language outlasts a test, so the French case would otherwise leak into the next one.
afterEach(() => setLanguage("en"));

describe("the share controls", () => {
  it.each([
    ["an organization that takes guests", FACTS, true],
    ["an organization without guests", { ...FACTS, guests: false }, false],
    ["no organization", { ...FACTS, organization: false }, false],
  ])("offer the members-only link for %s", (_, facts, offered) => {
    const root = render(facts, null);
    expect(root.querySelector('input[name="share-members-only"]') !== null).toBe(offered);
    expect(root.textContent!.includes("Otherwise people outside it join as guests")).toBe(offered);
  });

  it("let the link open a frame, in frame order, named as participants may see it", () => {
    // The frame with order 2 is listed first and a note stands between the two, so the expected
    // result proves both the sorting and that other items are left out.
    const board = boardOf([
      createItem("frame", 500, 0, { id: "f2", text: "<Votes>", order: 2 }),
      createItem("note", 0, 0, { id: "n" }),
      createItem("frame", 0, 0, { id: "f1", text: "", order: 1 }),
    ]);
    const root = render(FACTS, board, (id) => id === "f2");
    // "<Votes>" reads back as text, which shows that the title was escaped.
    expect(targets(root)).toEqual([
      ["", "The entire board"],
      ["f1", "Section: Untitled frame"],
      ["f2", "Section: <Votes> (not shown to participants yet)"],
    ]);
  });

  it("write the frame entries in the interface language", () => {
    setLanguage("fr");
    const root = render(FACTS, boardOf([createItem("frame", 0, 0, { id: "f1", text: "" })]));
    expect(targets(root)[1]).toEqual(["f1", "Section : Cadre sans titre"]);
  });

  it("show no section choice on a board without frames", () => {
    // The organization is off to drop the members-only link as well, so empty markup proves that
    // no section choice remains.
    expect(render({ ...FACTS, organization: false }, boardOf([createItem("note", 0, 0)])).innerHTML).toBe("");
  });
});
