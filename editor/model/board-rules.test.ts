/*
 * Pins down which boards the gate accepts, and which message it gives for each fault. Most cases
 * are table rows: a change is made to a fresh sample board, attempt runs validateBoard on it, and
 * the row's expected message is compared with the result, where null means accepted. Since only
 * the first fault is reported, the rows also fix the order in which rules run. Later tests cover
 * nesting depth, values that can't be copied, raised limits and checks restricted to some ids. A
 * few boards that can't go through attempt are given to validateBoard directly.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "./board";
import { mixedBoard, sampleBoard } from "./board-fixtures";
import { validateBoard } from "./board-rules";
import { UNLIMITED_ALLOWANCES } from "./validation";

/**
 * The void result lets a row be a bare assignment or delete, whose value is ignored.
 */
type Change = (board: Record<string, any>) => void;
/**
 * Lifts a change of one item to a change of the board. The item is looked up by its id when the
 * change runs, so the id must be one of the sample's unprefixed names. A wrong name gives the
 * change undefined, and the test fails outside the try in attempt.
 */
const item = (id: string, change: (item: Record<string, any>) => void): Change => (board) => change(board.items.find((i: BoardItem) => i.id === id));

/**
 * Used for faults of the board as a whole, its own record and its nesting. It is written out here,
 * so a new wording in the rules makes these tests fail until this text follows.
 */
const FILE = "This is not a supported Inkpala file.";
/**
 * Used for faults in the basic fields of an item: id, type, position, size, text, color and
 * prototype keys. Faults in more special fields have messages of their own.
 */
const OBJECT = "The board contains an invalid object.";

/**
 * Returns null when the changed board is accepted and the message when it is refused. Each call
 * builds its own board, so rows can't affect one another.
 */
function attempt(change: Change, allowances = {}, onlyIds: Set<string> | null = null) {
  const board = sampleBoard() as unknown as Record<string, any>;
  change(board);
  // Taken after the change, so the comparison covers only what validateBoard does.
  const before = JSON.stringify(board);
  try {
    // The gate must hand back the same object, not a copy. Should this expectation fail, its
    // message is returned like a refusal, and it matches neither null nor a message of the rules.
    expect(validateBoard(board, allowances, onlyIds)).toBe(board);
    return null;
  } catch (error) {
    expect(JSON.stringify(board)).toBe(before);
    return (error as Error).message;
  } finally {
    // Runs after both returns, and a failure here replaces the returned value. The comparison is
    // by JSON text, in which NaN and Infinity both read as null.
    expect(JSON.stringify(board)).toBe(before);
  }
}

describe("validateBoard", () => {
  it("accepts the sample board and returns it unchanged", () => {
    // This is the ground for the tables below: a row's refusal can be put down to its change only
    // because the unchanged sample passes.
    const board = sampleBoard();
    expect(validateBoard(board)).toBe(board);
  });

  // Limits are tested from both sides: a title of 200 units passes and 201 fails, a font size of 8
  // passes and 7.9 fails. Where two rules could object, the row names the one that speaks first: a
  // note with an unknown type and bad tags gets the tag message. Prototype keys are made with
  // defineProperty or JSON.parse, or in an object literal when the name is "constructor", since
  // assigning to "__proto__" would leave no key to find.
  it.each<[string, Change, string | null]>([
    ["not a record", (b) => Object.setPrototypeOf(b, Array.prototype), FILE],
    ["version 2", (b) => (b.version = 2), FILE],
    ["title of 200 units", (b) => (b.title = "x".repeat(200)), null],
    ["title of 201 units", (b) => (b.title = "x".repeat(201)), FILE],
    ["no title", (b) => delete b.title, FILE],
    ["items not a list", (b) => (b.items = {}), FILE],
    ["__proto__ on the board", (b) => Object.defineProperty(b, "__proto__", { value: {}, enumerable: true }), FILE],
    ["constructor key in shared", (b) => (b.shared = JSON.parse('{"constructor": 1}')), FILE],
    [
      "a prototype key in a comment message: the comment rule reports it",
      (b) => (b.comments = JSON.parse('[{"id":"t","x":0,"y":0,"resolved":false,"messages":[{"id":"m","authorId":"u","authorName":"A","text":"Hi","createdAt":1,"__proto__":{}}]}]')),
      "Invalid comment message.",
    ],
    ["a constructor key in a tag: the tag rule reports it", (b) => (b.tags = [{ id: "t1", name: "Urgent", color: "#c43b3b", constructor: 1 }]), "Invalid board tag."],
    ["a prototype key in workshop settings", (b) => (b.workshop = JSON.parse('{"settings":{"__proto__":{"lock":"open"}}}')), "Invalid workshop state."],
    ["a prototype key in the timer", (b) => (b.timer = JSON.parse('{"id":"x","state":"idle","duration":1000,"remaining":1000,"endsAt":0,"__proto__":{}}')), "Invalid workshop timer."],
    ["unknown board fields pass", (b) => ((b.theme = { any: [1, "two", null] }), (b.shared = { server: "https://x.example", room: "y", role: "owner" }), (b.deletedAt = 5)), null],
    ["comments not a list", (b) => (b.comments = {}), "Invalid board comments."],
    ["timer not a record", (b) => (b.timer = 5), "Invalid workshop timer."],
    ["workshop not a record", (b) => (b.workshop = []), "Invalid workshop state."],
    ["1,001 tags", (b) => (b.tags = Array.from({ length: 1001 }, (_, i) => ({ id: `t${i}` }))), "A board can contain up to 1,000 tags."],
    ["planning with another field", (b) => (b.planning = { statusSync: true, other: 1 }), "Invalid planning settings."],
    ["unknown type and bad tags: tags first", item("note", (i) => ((i.type = "blob"), (i.tagIds = ["nope"]))), "Invalid object tags."],
    ["nine tags", item("note", (i) => (i.tagIds = Array(9).fill("t1"))), "Invalid object tags."],
    ["task on a pen", item("pen", (i) => (i.task = { status: "todo" })), "Invalid task details."],
    ["unknown type", item("note", (i) => (i.type = "blob")), OBJECT],
    ["item not a record", (b) => b.items.push("note"), OBJECT],
    ["duplicate id", (b) => (b.items[2].id = b.items[1].id), OBJECT],
    ["id not text", item("note", (i) => (i.id = 7)), OBJECT],
    ["x at the limit", item("note", (i) => (i.x = -1_000_000)), null],
    ["x beyond the limit", item("note", (i) => (i.x = 1_000_000.5)), OBJECT],
    ["w infinite", item("rect", (i) => (i.w = Infinity)), OBJECT],
    ["h missing", item("rect", (i) => delete i.h), OBJECT],
    ["text of 20,000 units", item("note", (i) => (i.text = "x".repeat(20_000))), null],
    ["text of 20,001 units", item("note", (i) => (i.text = "x".repeat(20_001))), OBJECT],
    ["text null", item("note", (i) => (i.text = null)), null],
    ["text a number", item("note", (i) => (i.text = 5)), OBJECT],
    ["color null", item("note", (i) => (i.color = null)), null],
    ["color of three digits", item("note", (i) => (i.color = "#fff")), OBJECT],
    ["color upper case", item("note", (i) => (i.color = "#ABCDEF")), null],
    ["__proto__ inside a sub-record", item("note", (i) => (i.objectLink = JSON.parse('{"__proto__": {"x": 1}}'))), OBJECT],
    ["prototype key on an item", item("note", (i) => (i.prototype = 1)), OBJECT],
    ["rotation on a note", item("note", (i) => (i.rotation = 10)), "Invalid object rotation."],
    ["rotation 180", item("text", (i) => (i.rotation = 180)), "Invalid object rotation."],
    ["rotation 179.9", item("text", (i) => (i.rotation = 179.9)), null],
    ["rotation null", item("text", (i) => (i.rotation = null)), "Invalid object rotation."],
    ["rotation on a mind-map node", item("rect", (i) => ((i.mindMap = { parent: null, direction: "right", auto: true, line: "curved" }), (i.rotation = 5))), "Invalid object rotation."],
    ["gif image", item("image", (i) => (i.src = "data:image/gif;base64,R0lG")), "Unsupported image format."],
    ["image without data", item("image", (i) => (i.src = "data:image/png;base64,")), "Unsupported image format."],
    ["crop on a note", item("note", (i) => (i.crop = { x: 0 })), "Invalid image crop."],
    ["alt on a note", item("note", (i) => (i.alt = "x")), "Invalid alternative text."],
    ["alt of 1,000 units", item("image", (i) => (i.alt = "x".repeat(1000))), null],
    ["alt of 1,001 units", item("image", (i) => (i.alt = "x".repeat(1001))), "Invalid alternative text."],
    ["pen pressure 1.5", item("pen", (i) => i.points.push([1, 2, 1.5])), "Invalid drawing."],
    ["pen point of one number", item("pen", (i) => i.points.push([1])), "Invalid drawing."],
    ["pen with 20,001 points", item("pen", (i) => (i.points = Array.from({ length: 20_001 }, () => [0, 0]))), "Invalid drawing."],
    ["pen without points", item("pen", (i) => delete i.points), "Invalid drawing."],
    ["pen with w of 0", item("pen", (i) => (i.w = 0)), null],
    ["bad language tag", item("note", (i) => (i.lang = "not a tag")), "Invalid content language."],
    ["text runs not a list", item("note", (i) => (i.textRuns = "bold")), "Invalid text formatting."],
    ["highlight of a name", item("note", (i) => (i.highlight = "yellow")), "Invalid text highlight."],
    ["unknown font", item("note", (i) => (i.fontFamily = "comic")), "Invalid font family."],
    ["font size 8", item("note", (i) => (i.fontSize = 8)), null],
    ["font size 7.9", item("note", (i) => (i.fontSize = 7.9)), "Invalid font size."],
    ["font size 100.1", item("note", (i) => (i.fontSize = 100.1)), "Invalid font size."],
    ["shape on an ellipse", item("ellipse", (i) => (i.shape = "diamond")), "Invalid shape."],
    ["shape rectangle", item("rect", (i) => (i.shape = "rectangle")), "Invalid shape."],
    ["shape wf-paragraph", item("rect", (i) => (i.shape = "wf-paragraph")), null],
    ["autoFontSize on text", item("text", (i) => (i.autoFontSize = true)), "Invalid text style."],
    ["autoHeight on a note", item("note", (i) => (i.autoHeight = true)), "Invalid text style."],
    ["textColor invalid", item("note", (i) => (i.textColor = "#12345g")), "Invalid text color."],
    ["textAlign justify", item("note", (i) => (i.textAlign = "justify")), "Invalid text alignment."],
    ["textValign on text", item("text", (i) => (i.textValign = "top")), "Invalid text alignment."],
    ["italic as text", item("note", (i) => (i.italic = "yes")), "Invalid text style."],
    ["lineType zigzag", item("arrow", (i) => (i.lineType = "zigzag")), "Invalid line style."],
    ["unknown end cap", item("arrow", (i) => (i.endCap = "hook")), "Invalid line style."],
    ["line width 12", item("arrow", (i) => (i.lineWidth = 12)), null],
    ["line width 12.5", item("arrow", (i) => (i.lineWidth = 12.5)), "Invalid line thickness."],
    ["line width 0.5", item("arrow", (i) => (i.lineWidth = 0.5)), "Invalid line thickness."],
    ["link to ftp", item("link", (i) => (i.url = "ftp://example.org")), "Enter a valid http or https link."],
    ["relative link", item("link", (i) => (i.url = "/page")), "Enter a valid http or https link."],
    ["provider on a note", item("note", (i) => (i.provider = "video")), "Invalid embed."],
    ["sourceUrl on a note", item("note", (i) => (i.sourceUrl = "https://x")), "Invalid table source."],
    ["objectLink not a record", item("note", (i) => (i.objectLink = "x")), "Invalid object link."],
    ["table of 21 rows", item("table", (i) => (i.cells = Array.from({ length: 21 }, () => ["a"]))), "Invalid table."],
    ["table of 20 rows of 12", item("table", (i) => (i.cells = Array.from({ length: 20 }, () => Array(12).fill("")))), null],
    ["table of 13 columns", item("table", (i) => (i.cells = [Array(13).fill("")])), "Invalid table."],
    ["ragged table", item("table", (i) => (i.cells = [["a", "b"], ["c"]])), "Invalid table."],
    ["cell of 2,001 units", item("table", (i) => (i.cells[0][0] = "x".repeat(2001))), "Invalid table."],
    ["column widths of the wrong length", item("table", (i) => (i.columnWidths = [100])), "Invalid table dimensions."],
    ["cells on a note", item("note", (i) => (i.cells = [["a"]])), "Invalid table."],
    ["file name of 256 units", item("file", (i) => (i.fileName = "x".repeat(256))), "Invalid attachment."],
    ["file data of another type", item("file", (i) => (i.data = "data:text/plain;base64,aGk=")), "Invalid attachment."],
    ["file data empty after the comma", item("file", (i) => (i.data = "data:application/octet-stream;base64,")), null],
    ["negative size", item("file", (i) => (i.size = -1)), OBJECT],
    ["mimeType a number", item("file", (i) => (i.mimeType = 3)), OBJECT],
    ["note with w of 0", item("note", (i) => (i.w = 0)), "Object dimensions must be positive."],
    ["arrow with w of 0", item("arrow", (i) => (i.w = 0)), null],
    ["groupId of 101 units", item("note", (i) => (i.groupId = "g".repeat(101))), "Invalid object relationship."],
    ["locked as text", item("note", (i) => (i.locked = "yes")), "Invalid object lock."],
    ["order NaN", item("frame", (i) => (i.order = NaN)), "Invalid frame order."],
    ["mindMap not a record", item("note", (i) => (i.mindMap = 1)), "Invalid mind map node."],
    ["mindCollapsed without mindMap", item("note", (i) => (i.mindCollapsed = true)), "Invalid mind map collapse state."],
    ["mind-map parent missing", item("note", (i) => (i.mindMap = { parent: "ghost", direction: "right", auto: true, line: "curved" })), "Invalid mind map parent."],
    [
      "mind-map cycle",
      (b) => {
        // Items 1 and 3 are the note and the rect, each made the parent of the other. Both parents
        // exist, so the check for a missing parent passes, and following parents from the note
        // leads to the rect and back without reaching null.
        b.items[1].mindMap = { parent: "rect", direction: "right", auto: true, line: "curved" };
        b.items[3].mindMap = { parent: "note", direction: "right", auto: true, line: "curved" };
      },
      "Mind map branches cannot contain cycles.",
    ],
    ["parent is a rect", item("note", (i) => (i.parentId = "rect")), "Invalid frame membership."],
    ["empty parentId", item("note", (i) => (i.parentId = "")), null],
    ["frame inside a frame", (b) => b.items.push({ id: "f2", type: "frame", x: 0, y: 0, w: 10, h: 10, parentId: "frame" }), "Invalid frame membership."],
    ["arrow to itself", item("arrow", (i) => (i.endId = "note")), "Invalid connector."],
    ["arrow bound to a frame", item("arrow", (i) => (i.endId = "frame")), "Invalid connector."],
    ["arrow to a missing object", item("arrow", (i) => (i.endId = "ghost")), "Invalid connector."],
    ["startId on a note", item("note", (i) => (i.startId = "rect")), "Invalid connector."],
  ])("%s", (_, change, message) => {
    expect(attempt(change)).toBe(message);
  });

  it.each<[string, Change]>([
    ["an id that is a number", (b) => (b.id = 7)],
    ["an empty id", (b) => (b.id = "")],
    ["an id with a path in it", (b) => (b.id = "../other")],
    ["an id of 129 characters", (b) => (b.id = "a".repeat(129))],
    ["updated as text", (b) => (b.updated = "yesterday")],
    ["updated with a fraction of a millisecond", (b) => (b.updated = 1.5)],
    ["updated before 1970", (b) => (b.updated = -1)],
    ["favorite as text", (b) => (b.favorite = "yes")],
    ["favorite null", (b) => (b.favorite = null)],
    ["deletedAt as text", (b) => (b.deletedAt = "any")],
    ["deletedAt null", (b) => (b.deletedAt = null)],
    ["shared not a record", (b) => (b.shared = "https://x.example")],
    ["shared on a server that is no origin", (b) => (b.shared = { server: "https://x.example/path", room: "r1" })],
    ["shared on a server that is not http", (b) => (b.shared = { server: "javascript:alert(1)", room: "r1" })],
    ["shared in a room that is no room id", (b) => (b.shared = { server: "https://x.example", room: "a/b" })],
    ["shared without a room", (b) => (b.shared = { server: "https://x.example" })],
    ["shared with a role that is not text", (b) => (b.shared = { server: "https://x.example", room: "r1", role: 3 })],
    ["shared with a field of its own", (b) => (b.shared = { server: "https://x.example", room: "r1", token: "secret" })],
  ])("refuses a board record with %s", (_, change) => {
    expect(attempt(change)).toBe(FILE);
  });

  it.each<[string, Change]>([
    ["a UUID id, a time, a favourite mark and a trash time", (b) => Object.assign(b, { id: "0b6f3c9e-2f43-4c5e-9d43-3a51d0c8a8b1", updated: 1_767_000_000_000, favorite: true, deletedAt: 1_767_000_000_001 })],
    ["a board shared with a last known role", (b) => (b.shared = { server: "http://127.0.0.1:8787", room: "Room_1", role: "viewer" })],
    ["a board shared without a role yet", (b) => (b.shared = { server: "https://s.example", room: "r1" })],
    ["no id, time or marks at all", (b) => ["id", "updated", "favorite"].forEach((key) => delete b[key])],
  ])("accepts a board record with %s", (_, change) => {
    expect(attempt(change)).toBeNull();
  });

  const nested = (depth: number): unknown => {
    let value: unknown = "leaf";
    // Built from the inside out by a loop, with lists and records in turn. Depth 3 gives [{ next:
    // ["leaf"] }].
    for (let i = 0; i < depth; i++) value = i % 2 ? { next: value } : [value];
    return value;
  };

  // The depth limit counts from the board itself. A board field may hold 63 levels and an item
  // field 61, because the items list and the item take two. Pen points are the exception in the
  // message: the drawing rule meets them before the depth check reports, so its own text appears.
  it.each<[string, Change, string | null]>([
    ["5,000 nested lists in a field no rule reads", (b) => (b.extra = nested(5000)), FILE],
    ["5,000 nested lists in an item field no rule reads", item("note", (i) => (i.extra = nested(5000))), FILE],
    ["5,000 nested lists in a task", item("note", (i) => (i.task = nested(5000))), FILE],
    ["5,000 nested lists in the workshop state", (b) => (b.workshop = nested(5000)), FILE],
    ["5,000 nested lists in the comments", (b) => (b.comments = [nested(5000)]), FILE],
    ["5,000 nested lists as text runs", item("note", (i) => (i.textRuns = nested(5000))), FILE],
    ["5,000 nested lists as pen points", item("pen", (i) => (i.points = nested(5000))), "Invalid drawing."],
    ["a value nested to the limit", (b) => (b.extra = nested(63)), null],
    ["a value nested one level past it", (b) => (b.extra = nested(64)), FILE],
    ["an item field nested to the limit", item("note", (i) => (i.extra = nested(61))), null],
    ["an item field nested one level past it", item("note", (i) => (i.extra = nested(62))), FILE],
  ])("%s", (_, change, message) => {
    expect(attempt(change)).toBe(message);
  });

  // JSON would turn the holes, NaN and the infinities into null, drop a function and write a date
  // as text. None of them would read back as it was, so the gate refuses them even in fields that
  // no other rule looks at.
  it.each<[string, Change]>([
    ["a list with a hole in a field no rule reads", (b) => (b.extra = [1, , 3])],
    ["a list with a hole in an item field", item("note", (i) => (i.extra = { values: [1, , 3] }))],
    ["an absent element in a list", item("note", (i) => (i.extra = [undefined]))],
    ["NaN in a field no rule reads", (b) => (b.extra = { ratio: Number.NaN })],
    ["Infinity in an item field no rule reads", item("note", (i) => (i.weight = Infinity))],
    ["-Infinity deep in an item field", item("note", (i) => (i.extra = [{ a: [-Infinity] }]))],
    ["a function", item("note", (i) => (i.extra = () => 1))],
    ["a symbol", (b) => (b.extra = Symbol("s"))],
    ["a date", item("note", (i) => (i.extra = new Date(0)))],
    ["a map", (b) => (b.extra = new Map())],
  ])("refuses %s, which a copy would not keep", (_, change) => {
    // Either message will do, depending on which check meets the value first. An accepted board
    // gives null, which matches neither, so the row would still fail.
    const message = attempt(change);
    expect(message === FILE || message === OBJECT).toBe(true);
  });

  // Each board here has two faults, and the message shows which rule came first. The object and
  // font rules speak before the search for values that can't be copied, and the timer rule speaks
  // before the workshop's.
  it("keeps the rules' own messages for faults they see first", () => {
    expect(attempt(item("note", (i) => ((i.x = Number.NaN), (i.extra = [1, , 3]))))).toBe(OBJECT);
    expect(attempt(item("note", (i) => ((i.fontSize = Infinity), (i.extra = Number.NaN))))).toBe("Invalid font size.");
    expect(attempt((b) => ((b.timer = 5), (b.workshop = { x: Number.NaN })))).toBe("Invalid workshop timer.");
  });

  it("walks 100,000 nested lists, and a big integer, without failing itself", () => {
    // These two boards bypass attempt, which writes the board as JSON: that throws on a big
    // integer and could run out of stack at this depth.
    const deep = sampleBoard() as unknown as Record<string, any>;
    deep.items[0].tagIds = nested(100_000);
    // Given an Error, toThrow compares the whole message, so a stack overflow inside the gate
    // would not pass for a refusal. The list sits in tagIds, yet the file message is expected, not
    // the one about tags.
    expect(() => validateBoard(deep)).toThrow(new Error(FILE));
    const big = sampleBoard() as unknown as Record<string, any>;
    big.items[0].extra = 10n;
    expect(() => validateBoard(big)).toThrow(new Error(FILE));
  });

  it("allows more items, longer texts and longer cells with allowances", () => {
    // One more than the 5,000 items a board may hold by default. The last line of this group shows
    // that exactly 5,000 pass with no allowance.
    const big = mixedBoard(5001);
    expect(() => validateBoard(big)).toThrow(FILE);
    expect(validateBoard(big, { items: 5001 })).toBe(big);
    // A length is never greater than NaN, so a plain comparison would let any number of items
    // through. The gate must refuse the board here.
    expect(() => validateBoard(big, { items: Number.NaN })).toThrow(FILE);
    expect(validateBoard(mixedBoard(5000))).toBeTruthy();

    // Past the default of 20,000 units. An allowance is a new ceiling and not a waiver: with
    // 25,000 allowed, that length passes and 25,001 is refused.
    const long = item("note", (i) => (i.text = "x".repeat(25_000)));
    expect(attempt(long, { text: new Map([["note", 25_000]]) })).toBeNull();
    expect(attempt(item("note", (i) => (i.text = "x".repeat(25_001))), { text: new Map([["note", 25_000]]) })).toBe(OBJECT);
    // Cells have an allowance apart from texts: 3,000 units pass here, where 2,001 are too many by
    // default.
    expect(attempt(item("table", (i) => (i.cells[0][0] = "x".repeat(3000))), { cells: new Map([["table", 3000]]) })).toBeNull();
    expect(attempt(long, UNLIMITED_ALLOWANCES)).toBeNull();
  });

  it("checks only the given ids fully, but ids and relations of all", () => {
    // With this set only the note gets the full check, so the rect below may have a width of 0,
    // while the last case shows the same fault refused on the note.
    const onlyNote = new Set(["note"]);
    expect(attempt(item("rect", (i) => (i.w = 0)), {}, onlyNote)).toBeNull();
    // Renaming item 3, the rect, gives two items the id "note". It also leaves the arrow's end
    // without its object, but the duplicate is reported first.
    expect(attempt((b) => (b.items[3].id = "note"), {}, onlyNote)).toBe(OBJECT);
    // The arrow is not in the set, yet its missing end is still found. Relations have to be
    // checked across the board, because a change to one object can break another that points to
    // it.
    expect(attempt(item("arrow", (i) => (i.endId = "ghost")), {}, onlyNote)).toBe("Invalid connector.");
    expect(attempt(item("note", (i) => (i.w = 0)), {}, onlyNote)).toBe("Object dimensions must be positive.");
  });

  it("never lets a parsed __proto__ change a prototype", () => {
    // The key is put into the JSON text because an object literal with "__proto__" would set the
    // prototype, and stringify would then leave it out. JSON.parse makes it an own key. The added
    // item has valid basic fields otherwise, so the refusal comes from that key.
    const text = JSON.stringify(sampleBoard()).replace('"items":[', '"items":[{"__proto__":{"polluted":true},"id":"p","type":"note","x":0,"y":0,"w":1,"h":1},');
    const board = JSON.parse(text);
    expect(() => validateBoard(board)).toThrow(OBJECT);
    // A new object would show the property if validation had copied it onto Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
