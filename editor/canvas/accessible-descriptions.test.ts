/*
 * Builds small boards in memory and checks the exact sentences spoken for each object, then the
 * order in which objects are read out. Descriptions are fetched by id from the result of
 * `describeObjects` and mostly compared with their tags stripped; the tag and French cases look at
 * the raw markup. Where colour is not the subject, notes get a colour outside the palette and the
 * tagged rectangle is white, so no colour sentence joins the expected text. Order cases compare
 * only the ids that `readingOrder` returns.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import type { BoardItem } from "../model/board";
import type { CommentThread } from "../model/records";
import { item } from "../render/test-items";
import { describeObjects, readingOrder } from "./accessible-descriptions";

// The language is shared module state, so without this reset the French case would change the
// wording expected by whatever runs after it.
afterEach(() => setLanguage("en"));

/**
 * The text defaults to the id, which is why labels in the expectations read like "Sticky note: a".
 */
const note = (id: string, props: Partial<BoardItem> = {}) => item("note", id, { text: id, ...props });
const arrow = (id: string, startId: string | null, endId: string | null, props: Partial<BoardItem> = {}) => item("arrow", id, { startId, endId, ...props });
/**
 * One open thread with one live message; each case overrides just the part that should stop it
 * from counting.
 */
const thread = (anchorId: string, props: Partial<CommentThread> = {}): CommentThread => ({
  id: `t-${anchorId}-${Math.random()}`,
  x: 0,
  y: 0,
  anchorId,
  resolved: false,
  messages: [{ id: "m", authorId: "a", authorName: "A", text: "hi", createdAt: 1 }],
  ...props,
});
/**
 * A missing description becomes an empty string here, so a case that must tell undefined from
 * empty has to call `get` without this helper.
 */
const plain = (markup: string | undefined) => (markup ?? "").replace(/<[^>]+>/g, "");

describe("describeObjects", () => {
  // White is named on a note but not on a rectangle.
  it.each([
    ["a white rectangle", item("rect", "r", { color: "#ffffff" }), ""],
    ["a white note", note("n", { color: "#ffffff" }), "White color."],
    ["a butter note", note("n", { color: "#f6e7a4" }), "Butter color."],
    ["a sage ellipse", item("ellipse", "e", { color: "#d9e9d2" }), "Sage color."],
    ["an off-palette note", note("n", { color: "#123456" }), ""],
  ])("gives %s its colour sentence or none", (_, object, expected) => {
    expect(plain(describeObjects([object]).get(object.id))).toBe(expected);
  });

  it("names tags as user content", () => {
    // "gone" has no entry in the tag list, so it is dropped and two names remain.
    const tagged = item("rect", "r", { color: "#ffffff", tagIds: ["t1", "t2", "gone"] });
    const markup = describeObjects([tagged], { tags: [{ id: "t1", name: "<b>Urgent</b>", color: "#c43b3b" }, { id: "t2", name: "Q1", color: "#56822a" }] }).get("r");
    expect(markup).toBe("Tags: <span data-user-content><span>&lt;b&gt;Urgent&lt;/b&gt;</span></span>, <span data-user-content><span>Q1</span></span>.");
  });

  it("tells both ends of a bound connector and nothing for a free end", () => {
    // The second arrow has a free end, so it adds no connection to "c" but still describes its own
    // two ends.
    const items = [note("a", { color: "#123456" }), note("b", { color: "#123456" }), note("c", { color: "#123456" }), arrow("ab", "a", "b"), arrow("c-free", "c", null)];
    const descriptions = describeObjects(items);
    expect(plain(descriptions.get("a"))).toBe("Connects to: Sticky note: b.");
    expect(plain(descriptions.get("b"))).toBe("Connected from: Sticky note: a.");
    expect(plain(descriptions.get("c"))).toBe("");
    expect(plain(descriptions.get("c-free"))).toBe("Start object: Sticky note: c. End object: Free endpoint. Start: None. End: Arrowhead.");
  });

  it("lists five connections and the plural text for the rest", () => {
    // Seven targets against a limit of five leave 7 - 5 = 2 for the closing phrase.
    const targets = Array.from({ length: 7 }, (_, i) => note(`t${i}`, { color: "#123456" }));
    const items = [note("hub", { color: "#123456" }), ...targets, ...targets.map((target) => arrow(`to-${target.id}`, "hub", target.id))];
    expect(plain(describeObjects(items).get("hub"))).toBe(
      "Connects to: Sticky note: t0, Sticky note: t1, Sticky note: t2, Sticky note: t3, Sticky note: t4 and 2 more.",
    );
  });

  it("counts open discussions only", () => {
    // Of four threads, one is resolved and one has only a deleted message, which leaves two.
    const comments = [
      thread("n"),
      thread("n"),
      thread("n", { resolved: true }),
      thread("n", { messages: [{ id: "m", authorId: "a", authorName: "A", text: "x", createdAt: 1, deleted: true }] }),
    ];
    expect(plain(describeObjects([note("n", { color: "#123456" })], { comments }).get("n"))).toBe("2 open discussions.");
  });

  it("tells frame, contents, group and mind-map parent", () => {
    // Groups are numbered as they are first met: "g" at note a becomes 1, "h" at note c becomes 2.
    const items = [
      item("frame", "f", { text: "Plan" }),
      note("a", { color: "#123456", parentId: "f", groupId: "g" }),
      note("b", { color: "#123456", parentId: "f", groupId: "g", mindMap: { parent: "a", direction: "right", auto: true, line: "curved" } }),
      note("c", { color: "#123456", groupId: "h" }),
    ];
    const descriptions = describeObjects(items);
    expect(plain(descriptions.get("f"))).toBe("Contains: 2 visible objects.");
    expect(plain(descriptions.get("b"))).toBe("In frame: Frame: Plan. Group 1: 2 visible objects. Mind map parent: Sticky note: a.");
    expect(plain(descriptions.get("c"))).toBe("Group 2: 1 visible object.");
    expect(descriptions.get("missing")).toBeUndefined();
  });

  it("names an object that is not among the items a hidden object", () => {
    expect(plain(describeObjects([note("n", { color: "#123456", parentId: "secret" })]).get("n"))).toBe("In frame: Hidden object.");
  });

  it("puts a blank before the colon in French", () => {
    setLanguage("fr");
    // The pattern leaves the translated word for the group open and pins only the number and the
    // blanks around the colon.
    expect(describeObjects([note("a", { color: "#123456", groupId: "g" })]).get("a")).toMatch(/^\S+ 1 : /);
  });
});

describe("readingOrder", () => {
  const ids = (list: readonly BoardItem[]) => list.map((entry) => entry.id);

  it("reads notes whose tops are within half the first one's height as one row, left to right", () => {
    // The row starts at "left", whose middle is 0 + 100 / 2 = 50. Tops at 40 and 49 join it, 51
    // opens the next row, and x then puts 200 before 400.
    const items = [
      note("right", { x: 400, y: 40, h: 100 }),
      note("left", { x: 0, y: 0, h: 100 }),
      note("middle", { x: 200, y: 49, h: 100 }),
      note("below", { x: 0, y: 51, h: 100 }),
    ];
    expect(ids(readingOrder(items))).toEqual(["left", "middle", "right", "below"]);
  });

  it("reads frame by frame in frame order, then the loose objects, connectors last in each", () => {
    // Frames are given in reverse to show that `order` decides. The orphan's parent is not on the
    // board, so it counts as loose and comes before "loose" because 800 is above 900.
    const items = [
      item("frame", "second", { order: 2, x: 1000, y: 0 }),
      item("frame", "first", { order: 1, x: 0, y: 0 }),
      arrow("line-in-first", null, null, { parentId: "first" }),
      note("in-first", { parentId: "first", x: 10, y: 10 }),
      note("in-second", { parentId: "second", x: 1010, y: 10 }),
      arrow("loose-line", null, null),
      note("loose", { x: 0, y: 900 }),
      note("orphan", { parentId: "missing", x: 0, y: 800 }),
    ];
    expect(ids(readingOrder(items))).toEqual(["first", "in-first", "line-in-first", "second", "in-second", "orphan", "loose", "loose-line"]);
  });
});
