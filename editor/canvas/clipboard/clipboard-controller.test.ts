/*
 * Drives the clipboard controller against a happy-dom page: copy and cut events, keyboard paste,
 * the command forms that use the asynchronous clipboard, drags and added files. A fresh
 * environment is built for each test, with a fake host whose board, selection, toasts and edit
 * count are plain values that the assertions read. A typical round trip sets the selection, hands
 * a copy or cut event to the controller, sends the written strings back as a paste and compares
 * the board's items. Swapping or editing the board between those steps is how the tests reach
 * stale cuts and abandoned additions.
 */
import { describe, expect, it, vi } from "vitest";
import { Window } from "happy-dom";
import type { BoardDocument, BoardItem } from "../../model/board";
import { threadPosition } from "../../model/comments";
import { BOARD_OBJECT_LIMIT } from "../../model/paste-grid";
import { objectShareUrl } from "../../model/share-links";
import { item } from "../../render/test-items";
import { placeItemsOnGrid } from "../placement";
import { BOARD_CLIPBOARD_TYPE, encodeBoardClipboard } from "./board-clipboard";
import {
  CLIPBOARD_EMPTY,
  COPY_FAILED,
  createClipboardController,
  FILES_ADDED,
  FILES_ADDED_WITH_DOCUMENT,
  HIDDEN_NOT_COPIED,
  HIDDEN_NOT_CUT,
  MEDIA_NOT_DOWNLOADED,
  type ClipboardHost,
  type CopyEventLike,
  type ReceivedFiles,
} from "./clipboard-controller";
import { mapTransfer, type AsyncClipboard } from "./clipboard-transfer";
import { TOO_MANY_FILES } from "./intake-limits";

/**
 * The middle of the fake view. The host's pastePoint takes half the pasted size off it, so a note
 * of 200 by 100 lands with its corner at 900,550.
 */
const CENTRE = { x: 1000, y: 600 };
const PAGE = "https://boards.example/app/";

/**
 * The id matters: a cut names the board it came from, and pasting counts as a move only on a board
 * with that same id.
 */
function newBoard(items: BoardItem[], id = "b1"): BoardDocument {
  return { version: 1, id, title: "Board", updated: 0, favorite: false, items };
}

/**
 * The fixed size of 100 by 100 lets the tests work out bounds, and so landing places and frames,
 * by hand.
 */
const note = (id: string, x: number, props: Partial<BoardItem> = {}) => item("note", id, { x, y: 0, w: 100, h: 100, text: id, ...props });
const pngUrl = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * Builds one page, host and controller. The host reads state through closures, so a test can
 * replace the board or the selection after the controller exists and the next call sees it.
 * Overrides are spread last and replace whole members: passing an intake replaces both its read
 * and its decode.
 */
function setup(items: BoardItem[] = [], overrides: Partial<ClipboardHost> = {}) {
  const window = new Window();
  const document = window.document as unknown as Document;
  // The page has the three kinds of target that the controller must tell apart: the canvas, a form
  // field, and an element inside an editable area. The tabindex lets the canvas take focus, which
  // inserting is expected to give it.
  document.body.innerHTML = '<div class="canvas-wrap"><canvas id="canvas" tabindex="0"></canvas><input id="field"><div id="editor" contenteditable="true"><span id="inside">x</span></div></div>';
  const canvas = document.getElementById("canvas") as HTMLElement;
  const area = document.querySelector(".canvas-wrap") as HTMLElement;
  const state = { board: newBoard(items) as BoardDocument | null, selection: new Set<string>(), edits: 0 };
  const toasts: string[] = [];
  const written: unknown[] = [];
  // Reading is refused unless a test replaces it, as in a browser that denies permission. Writing
  // succeeds and keeps the entries for inspection.
  const asyncClipboard: AsyncClipboard = {
    read: vi.fn(async () => Promise.reject(new Error("denied"))),
    readText: vi.fn(async () => Promise.reject(new Error("denied"))),
    write: vi.fn(async (entries: unknown[]) => void written.push(...entries)),
  };
  const host: ClipboardHost = {
    board: () => state.board,
    objectURL: (id) => `https://boards.example/#object=${id}`,
    page: () => PAGE,
    selection: () => state.selection,
    selectionOptions: () => ({ groups: false, withinGroup: null }),
    select: (ids) => (state.selection = new Set(ids)),
    // Applies the change straight to the current board and counts the call, so a paste that took
    // two edits would show up as 2.
    mutate: (change) => {
      state.edits++;
      change(state.board!);
    },
    toast: (text) => toasts.push(text),
    // Endings go into the same list as the messages, marked with a prefix, so one comparison
    // checks both what was said and in which order.
    endToast: (text) => toasts.push(`ended: ${text}`),
    center: () => ({ x: CENTRE.x - 95, y: CENTRE.y - 80 }),
    pastePoint: (size) => ({ x: CENTRE.x - size.w / 2, y: CENTRE.y - size.h / 2 }),
    // Doubles the client coordinates so that a missing conversion shows: a drop at 10,20 must land
    // at 20,40 on the board.
    point: (event) => ({ x: event.clientX * 2, y: event.clientY * 2 }),
    // Leaves objects exactly where the controller put them; the test of the snapping grid replaces
    // this with real grid placement.
    placeItems: () => undefined,
    finishEditing: vi.fn(),
    canAdd: () => true,
    canDrop: () => true,
    concealed: () => new Set(),
    document: () => document,
    canvas: () => canvas,
    clipboard: () => asyncClipboard,
    measure: () => null,
    intake: {
      read: async (file) => (file.type === "image/png" ? pngUrl : "data:application/octet-stream;base64,aGk="),
      decode: async () => ({ width: 1000, height: 500 }),
    },
    ...overrides,
  };
  const controller = createClipboardController(host);
  // Has to come before any paste or drag, which are sent as DOM events and reach the controller
  // through its listeners. Copy events are handed to the controller directly instead.
  controller.bindCanvas(area);
  return { window, document, canvas, area, state, toasts, written, asyncClipboard, host, controller };
}

type Setup = ReturnType<typeof setup>;

function copyEvent(type: "copy" | "cut", target: EventTarget | null) {
  const data = new Map<string, string>();
  let prevented = false;
  const event: CopyEventLike = {
    type,
    target,
    clipboardData: { setData: (kind, value) => void data.set(kind, value) },
    preventDefault: () => (prevented = true),
  };
  // Given as a function because the flag changes later; the plain value would stay the false it
  // was when the object was made.
  return { event, data, prevented: () => prevented };
}

/**
 * Builds a real clipboard event. It bubbles, so listeners on an ancestor hear it, and it is
 * cancelable, so the returned event tells through defaultPrevented whether the controller took it.
 */
function paste(env: Setup, types: Record<string, string>, target: Element = env.canvas, files: File[] = []) {
  const transfer = new env.window.DataTransfer();
  for (const [type, value] of Object.entries(types)) transfer.setData(type, value);
  for (const file of files) transfer.items.add(file as never);
  const event = new env.window.ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true });
  target.dispatchEvent(event as never);
  return event;
}

/** A drag event carrying the transfer (the test DOM's own drag events drop it). */
function drag(env: Setup, type: string, transfer: unknown, target: Element = env.canvas, at = { clientX: 10, clientY: 20 }) {
  const event = new env.window.Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, { dataTransfer: { value: transfer }, clientX: { value: at.clientX }, clientY: { value: at.clientY } });
  target.dispatchEvent(event as unknown as Event);
  return event;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for short
 * chains. Tests that wait for longer work use vi.waitFor.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const boardItems = (env: Setup) => env.state.board!.items;

describe("insert", () => {
  it("adds the items in one edit with merged tags and fresh frame orders, selects them and focuses the canvas", () => {
    const env = setup([item("frame", "f1", { x: 0, y: 0, w: 100, h: 100, order: 1 })]);
    env.state.board!.tags = [{ id: "t-board", name: "Urgent", color: "#c43b3b" }];
    // Meant to collide with the board: the frame has the same order as the one there, and the tag
    // has the same name in another case under another id. The note at 550,50 lies inside the
    // pasted frame, which spans 500 to 800 and 0 to 300, but does not name it as its parent.
    const pasted = [item("frame", "f2", { x: 500, y: 0, w: 300, h: 300, order: 1 }), note("n", 550, { y: 50, tagIds: ["t-in"] })];
    expect(env.controller.insert(pasted, env.state.board!, [{ id: "t-in", name: "urgent", color: "#000000" }])).toBe(true);
    expect(env.state.edits).toBe(1);
    expect(boardItems(env).map((i) => i.id)).toEqual(["f1", "f2", "n"]);
    expect(boardItems(env)[1].order).toBe(2);
    // The incoming tag matched the board's "Urgent" without regard to case, so the note now points
    // to the board's tag and no second one was added. Its parent was found from where it lies.
    expect(boardItems(env)[2]).toMatchObject({ parentId: "f2", tagIds: ["t-board"] });
    expect(env.state.board!.tags).toHaveLength(1);
    expect([...env.state.selection]).toEqual(["f2", "n"]);
    expect(env.host.finishEditing).toHaveBeenCalled();
    expect(env.document.activeElement).toBe(env.canvas);
  });

  it("does nothing for no items, another board, or when adding is refused", () => {
    const env = setup();
    // The result has three values: undefined when no insertion was attempted, true when the
    // objects are on the board, and false when the edit was made but did not take effect.
    expect(env.controller.insert([], env.state.board!)).toBeUndefined();
    expect(env.controller.insert([note("a", 0)], newBoard([], "other"))).toBeUndefined();
    const refused = setup([], { canAdd: () => false });
    expect(refused.controller.insert([note("a", 0)], refused.state.board!)).toBeUndefined();
    expect(env.state.edits + refused.state.edits).toBe(0);
  });

  it("refuses the whole paste past 5,000 objects", () => {
    // With 4,999 objects, two more would make 5,001, so the paste throws and neither is added. One
    // more makes exactly 5,000, which is still allowed.
    const env = setup(Array.from({ length: 4999 }, (_, i) => note(`n${i}`, i)));
    expect(() => env.controller.insert([note("a", 0), note("b", 0)], env.state.board!)).toThrow(BOARD_OBJECT_LIMIT);
    expect(boardItems(env)).toHaveLength(4999);
    expect(env.controller.insert([note("a", 0)], env.state.board!)).toBe(true);
  });

  it("reports false when the edit was refused", () => {
    // This host never runs the change it is given, as when an edit is refused, so insert cannot
    // take the mere call as success.
    const env = setup([], { mutate: () => undefined });
    expect(env.controller.insert([note("a", 0)], env.state.board!)).toBe(false);
  });
});

describe("copy and cut events", () => {
  it("writes the three forms and remembers them; a cut then deletes the selection", () => {
    const env = setup([note("a", 0), note("b", 300), note("c", 600)]);
    env.state.selection = new Set(["a", "b"]);
    const copy = copyEvent("copy", env.canvas);
    env.controller.handleCopyEvent(copy.event, true);
    expect(copy.prevented()).toBe(true);
    expect(JSON.parse(copy.data.get(BOARD_CLIPBOARD_TYPE)!).items.map((i: BoardItem) => i.id)).toEqual(["a", "b"]);
    expect(copy.data.get("text/html")).toContain("data-inkpala-fragment=");
    expect(copy.data.get("text/plain")).toBe("a\nb");
    expect(boardItems(env)).toHaveLength(3);

    // The selection is still "a" and "b", as copying does not alter it. The cut removes both and
    // leaves the selection empty, so it holds no ids of deleted objects.
    const cut = copyEvent("cut", env.canvas);
    env.controller.handleCopyEvent(cut.event, true);
    expect(boardItems(env).map((i) => i.id)).toEqual(["c"]);
    expect(env.state.selection.size).toBe(0);
  });

  // The second target is a span within the editable element, not that element itself, so the check
  // has to consider ancestors as well.
  it.each([
    ["from a form field", (env: Setup) => env.document.getElementById("field")],
    ["from the text editor", (env: Setup) => env.document.getElementById("inside")],
  ])("leaves a copy %s to the platform", (_, target) => {
    const env = setup([note("a", 0)]);
    env.state.selection = new Set(["a"]);
    const copy = copyEvent("copy", target(env));
    env.controller.handleCopyEvent(copy.event, true);
    // Not prevented and with nothing written, the browser's own copy of the text goes ahead.
    expect(copy.prevented()).toBe(false);
    expect(copy.data.size).toBe(0);
  });

  it("leaves a copy to the platform with nothing selected, a dialog open, or page text selected outside the canvas", () => {
    const env = setup([note("a", 0)]);
    const none = copyEvent("copy", env.canvas);
    env.controller.handleCopyEvent(none.event, true);
    expect(none.prevented()).toBe(false);

    env.state.selection = new Set(["a"]);
    // An open dialog takes precedence even when the event comes from the canvas and an object is
    // selected. It is removed again so that it cannot decide the next case.
    env.document.body.append(Object.assign(env.document.createElement("dialog"), { open: true }));
    const dialog = copyEvent("copy", env.canvas);
    env.controller.handleCopyEvent(dialog.event, true);
    expect(dialog.prevented()).toBe(false);
    env.document.querySelector("dialog")!.remove();

    const words = env.document.createElement("p");
    words.textContent = "page words";
    env.document.body.append(words);
    // Here an object is selected on the board and words are selected on the page. Focus is moved
    // off the canvas and the event comes from the body, so the words are what the user means to
    // copy.
    env.document.getSelection()!.selectAllChildren(words);
    (env.document.getElementById("field") as HTMLElement).focus();
    const text = copyEvent("copy", env.document.body);
    env.controller.handleCopyEvent(text.event, true);
    expect(text.prevented()).toBe(false);
  });

  // A cut is refused as soon as one object it would take is hidden, because it would delete
  // something the user cannot see. A copy is refused only when nothing visible remains; otherwise
  // it leaves the hidden objects out, as the next test shows.
  it.each([
    ["everything selected is hidden", ["a"], ["a"], "copy", HIDDEN_NOT_COPIED],
    ["a cut whose closure holds a hidden object", ["a", "b"], ["b"], "cut", HIDDEN_NOT_CUT],
  ])("refuses when %s", (_, selected, hidden, kind, message) => {
    const env = setup([note("a", 0), note("b", 300)], { concealed: () => new Set(hidden) });
    env.state.selection = new Set(selected);
    const event = copyEvent(kind as "copy" | "cut", env.canvas);
    env.controller.handleCopyEvent(event.event, true);
    expect(event.prevented()).toBe(true);
    expect(event.data.size).toBe(0);
    expect(env.toasts).toEqual([message]);
    expect(boardItems(env)).toHaveLength(2);
  });

  it("copies only what is not hidden", () => {
    const env = setup([note("a", 0), note("b", 300)], { concealed: () => new Set(["b"]) });
    env.state.selection = new Set(["a", "b"]);
    const copy = copyEvent("copy", env.canvas);
    env.controller.handleCopyEvent(copy.event, true);
    expect(copy.data.get("text/plain")).toBe("a");
  });

  it("refuses media that has not downloaded from the shared board", () => {
    // The source is an asset reference instead of a data URL, so the picture itself is not in the
    // item. The copy is refused before anything is written.
    const env = setup([item("image", "i", { w: 10, h: 10, src: `asset:${"a".repeat(64)}` })]);
    env.state.selection = new Set(["i"]);
    const copy = copyEvent("copy", env.canvas);
    env.controller.handleCopyEvent(copy.event, true);
    expect(env.toasts).toEqual([MEDIA_NOT_DOWNLOADED]);
    expect(copy.data.size).toBe(0);
  });

  it("a cut the host refuses changes nothing; without the host's check a locked selection is refused", () => {
    // The host can supply its own check for cuts. The event is still prevented, so the browser
    // does not carry out a cut of its own.
    const env = setup([note("a", 0)], { canCut: () => false });
    env.state.selection = new Set(["a"]);
    const refused = copyEvent("cut", env.canvas);
    env.controller.handleCopyEvent(refused.event, true);
    expect(refused.prevented()).toBe(true);
    expect(boardItems(env)).toHaveLength(1);

    // This host has no canCut, so the controller falls back to its own look at locks, and says why
    // it refused.
    const locked = setup([note("a", 0, { locked: true })]);
    locked.state.selection = new Set(["a"]);
    const cut = copyEvent("cut", locked.canvas);
    locked.controller.handleCopyEvent(cut.event, true);
    expect(locked.toasts).toHaveLength(1);
    expect(boardItems(locked)).toHaveLength(1);
    expect(cut.data.size).toBe(0);
  });

  it("says so when neither board form can be written, and writes nothing else", () => {
    const env = setup([note("a", 0)]);
    env.state.selection = new Set(["a"]);
    const written: string[] = [];
    const event: CopyEventLike = {
      type: "cut",
      target: env.canvas,
      clipboardData: {
        // Takes plain text but throws for other types, like a browser that refuses the board
        // forms. A cut must not delete here, since plain text could not bring the objects back.
        // The empty list also proves the board forms are tried first: plain text written earlier
        // would be in it.
        setData: (type: string, value: string) => {
          if (type !== "text/plain") throw new Error("refused");
          written.push(value);
        },
      },
      preventDefault: () => undefined,
    };
    env.controller.handleCopyEvent(event, true);
    expect(env.toasts).toEqual([COPY_FAILED]);
    expect(written).toEqual([]);
    expect(boardItems(env)).toHaveLength(1);
  });
});

describe("keyboard paste", () => {
  // Carries just the board's own type and no cut origin, so pasting it makes new objects each
  // time.
  const clipboardOf = (items: BoardItem[]) => ({ [BOARD_CLIPBOARD_TYPE]: encodeBoardClipboard(items, [])[BOARD_CLIPBOARD_TYPE] });

  it("cascades 0, 24, 48 from the view centre, back to 0 on the ninth paste, and anew when the view moves", () => {
    const env = setup();
    const copied = clipboardOf([note("a", 0, { w: 200, h: 100 })]);
    const corners: number[][] = [];
    // Nine pastes, measured from where a note of 200 by 100 lies centred. Eight places 24 apart
    // run from 0 to 168, and the ninth starts over at 0.
    for (let i = 0; i < 9; i++) {
      paste(env, copied);
      const last = boardItems(env)[boardItems(env).length - 1];
      corners.push([last.x - (CENTRE.x - 100), last.y - (CENTRE.y - 50)]);
    }
    expect(corners.map(([dx]) => dx)).toEqual([0, 24, 48, 72, 96, 120, 144, 168, 0]);
    expect(corners.every(([dx, dy]) => dx === dy)).toBe(true);
    expect(new Set(boardItems(env).map((i) => i.id)).size).toBe(9);

    // The ninth paste used offset 0, so the tenth would lie at 24. Finding it at 0 shows that a
    // moved view starts the cascade anew; pastePoint itself has not changed.
    env.host.center = () => ({ x: 0, y: 0 });
    paste(env, copied);
    expect(boardItems(env)[9].x).toBe(CENTRE.x - 100);
  });

  it.each([
    ["back on its own board, the copy links to the object again", "b1", true, { objectId: "b" }],
    ["on another board, even one with an object of that id, it stays an address", "b2", true, { url: `${PAGE}#local=b1&object=b` }],
    ["on its own board once the object is gone, it stays an address", "b1", false, { url: `${PAGE}#local=b1&object=b` }],
  ])("a copied link to an object left behind: %s", (_name, boardId, targetThere, link) => {
    // The link's address names both the board and the object. On paste it turns back into an
    // object id when the board matches and still has that object. The id alone is not enough,
    // since another board may hold a different object under it.
    const env = setup([note("a", 0, { objectLink: { objectId: "b" } }), note("b", 300)], {
      objectURL: (id, board = env.state.board) => (board ? objectShareUrl(board, id, PAGE) : null),
    });
    env.state.selection = new Set(["a"]);
    const copy = copyEvent("copy", env.canvas);
    env.controller.handleCopyEvent(copy.event, true);
    env.state.board = newBoard(targetThere ? [note("b", 300)] : [], boardId);
    paste(env, Object.fromEntries(copy.data));
    expect(boardItems(env).at(-1)!.objectLink).toEqual(link);
  });

  describe("a cut pasted back", () => {
    // "l" joins the two notes that are cut, so it is part of the cut. "m" leads from "b" to "c",
    // which stays, so the cut removes it as a connector reaching past the copy and has to record
    // it separately.
    const board = () => setup([note("a", 0, { groupId: "g" }), note("b", 300, { groupId: "g" }), item("arrow", "l", { x: 100, y: 50, w: 200, h: 0, startId: "a", endId: "b" }), note("c", 900), item("arrow", "m", { x: 400, y: 50, w: 500, h: 0, startId: "b", endId: "c" })]);
    const cut = (env: Setup, kind: "cut" | "copy" = "cut") => {
      env.state.selection = new Set(["a", "b"]);
      const event = copyEvent(kind, env.canvas);
      env.controller.handleCopyEvent(event.event, true);
      return Object.fromEntries(event.data);
    };
    // The thread is tied to note "a" by an offset of 90,10, so its place is worked out from
    // wherever "a" lies now.
    const comment = { id: "t", x: 90, y: 10, anchorId: "a", dx: 90, dy: 10, resolved: false, messages: [{ id: "m", authorId: "u", authorName: "U", text: "Hi", createdAt: 1 }] };

    it("onto its own board is a move: the objects come back as themselves and their discussion follows them", () => {
      const env = board();
      env.state.board!.comments = [comment];
      paste(env, cut(env));
      // The first item is "c", the note left behind; what comes back is added after it.
      const [a, b, line] = boardItems(env).slice(1);
      expect([a.id, b.id, line.id]).toEqual(["a", "b", "l"]);
      expect(line).toMatchObject({ startId: "a", endId: "b" });
      expect(boardItems(env).find((entry) => entry.id === "m")).toMatchObject({ startId: "b", endId: "c" });
      expect(a.groupId).toBe(b.groupId);
      const items = new Map(boardItems(env).map((entry) => [entry.id, entry]));
      expect(threadPosition(env.state.board!.comments![0], items)).toEqual({ x: a.x + 90, y: a.y + 10 });
      // The note lands in the middle of the view instead of at its old place. Without this, the
      // thread check above would also pass for a discussion that had never moved.
      expect(a.x).not.toBe(0);
    });

    // Three cases in which the old ids must not return: they are in use again after the first
    // paste, the board is another one, or the data came from a copy and never was a move.
    it.each([
      ["a second paste of the same cut", (env: Setup) => {
        const data = cut(env);
        paste(env, data);
        return data;
      }],
      ["on another board", (env: Setup) => {
        const data = cut(env);
        env.state.board = newBoard([], "b2");
        return data;
      }],
      ["a copy whose objects were deleted since", (env: Setup) => {
        const data = cut(env, "copy");
        env.state.board!.items = env.state.board!.items.filter((entry) => entry.id === "c");
        return data;
      }],
    ])("gets new objects: %s", (_, prepare) => {
      const env = board();
      const data = prepare(env);
      const before = new Set(boardItems(env).map((entry) => entry.id));
      paste(env, data);
      const added = boardItems(env).filter((entry) => !before.has(entry.id));
      // The three are "a", "b" and "l". The connector "m", which reached past the cut, belongs to
      // the move and is not made again as a new object.
      expect(added).toHaveLength(3);
      expect(added.map((entry) => entry.id)).not.toContain("a");
      expect(added[2]).toMatchObject({ startId: added[0].id, endId: added[1].id });
    });

    // Has a position and a length of its own, so an end bound to nothing still has a definite
    // place: 0,200 at the start and 10,200 at the end.
    const line = (id: string, startId: string | undefined, endId: string | undefined) => item("arrow", id, { x: 0, y: 200, w: 10, h: 0, startId, endId });
    it.each([
      ["a note alone, with its connector to a note left behind", [note("a", 0), note("c", 900), line("l", "a", "c")], ["a"], { l: ["a", "c"] }],
      ["a note alone, with a connector to a note left behind and one to a free point", [note("a", 0), note("c", 900), line("l", "a", "c"), line("f", "a", undefined)], ["a"], { l: ["a", "c"], f: ["a", undefined] }],
      ["two notes, each with a connector to or from a free point", [note("a", 0), note("b", 300), line("fa", "a", undefined), line("fb", undefined, "b")], ["a", "b"], { fa: ["a", undefined], fb: [undefined, "b"] }],
      ["a marqueed branch, with the connector leading into it", [note("a", 0), note("b", 300), note("c", 600), line("ab", "a", "b"), line("bc", "b", "c")], ["b", "c", "ab", "bc"], { ab: ["a", "b"], bc: ["b", "c"] }],
      ["a connector alone, between two notes left behind", [note("a", 0), note("c", 900), line("l", "a", "c")], ["l"], { l: ["a", "c"] }],
    ])("brings back the connectors the cut took, bound as before: %s", (_, items, selected, ends) => {
      const env = setup(items as BoardItem[]);
      // Each end: the object it is bound to, else the point where it lies.
      const endPlaces = (entries: BoardItem[]) => entries.filter((entry) => entry.type === "arrow").map((entry) => [entry.startId ?? [entry.x, entry.y], entry.endId ?? [entry.x + entry.w, entry.y + entry.h]]);
      const before = endPlaces(boardItems(env));
      env.state.selection = new Set(selected as string[]);
      const data = copyEvent("cut", env.canvas);
      env.controller.handleCopyEvent(data.event, true);
      // Makes sure that the connectors were really removed by the cut; otherwise finding them
      // after the paste would prove nothing.
      expect(boardItems(env).some((entry) => entry.id in ends)).toBe(false);
      paste(env, Object.fromEntries(data.data));
      const connectors = boardItems(env).filter((entry) => entry.type === "arrow");
      expect(Object.fromEntries(connectors.map((entry) => [entry.id, [entry.startId, entry.endId]]))).toEqual(ends);
      // The notes land at the view's centre, yet an end that was free must be at the very point
      // where it lay before, with the connector stretching between the two.
      expect(endPlaces(connectors)).toEqual(expect.arrayContaining(before));
      // The selection after the paste matches what was selected before the cut. "ab" is the
      // exception: it led in from a note left behind, so it returns as a restored connector and
      // not as a pasted object.
      expect([...env.state.selection].sort()).toEqual(selected.filter((id) => id !== "ab").sort());
    });

    // The callback runs between the cut and the paste, the time in which recorded frames and ends
    // can go out of date.
    const cutAndPaste = (env: Setup, selected: string[], meanwhile: (env: Setup) => void = () => {}, kind: "cut" | "copy" = "cut") => {
      env.state.selection = new Set(selected);
      const data = copyEvent(kind, env.canvas);
      env.controller.handleCopyEvent(data.event, true);
      meanwhile(env);
      paste(env, Object.fromEntries(data.data));
    };

    it.each<[string, BoardItem[], string[]]>([
      ["a connector drawn under the note it leads from, to a note left behind", [note("c", 900), line("l", "a", "c"), note("a", 0)], ["a"]],
      ["connectors from the cut notes to free points, each drawn over its note", [note("a", 0), line("fa", "a", undefined), note("b", 300), line("fb", undefined, "b")], ["a", "b"]],
    ])("brings the connectors back in the drawing order they had among the cut objects: %s", (_, items, selected) => {
      const env = setup(items);
      const order = boardItems(env).map((entry) => entry.id);
      cutAndPaste(env, selected);
      // In the first case "l" is drawn beneath "a" but needs "a" to exist before it can be bound.
      // Comparing the whole list shows that it was put back below the note and not added on top.
      expect(boardItems(env).map((entry) => entry.id)).toEqual(order);
    });

    // "g" was moved over the notes and connectors after they were placed, so it holds them without being their frame.
    const frame = (id: string, x: number, y: number, w: number, h: number) => item("frame", id, { x, y, w, h });
    // The smaller frame "g" covers the objects, so choosing by position would give "g"; the
    // recorded frame, or the recorded lack of one, has to win. In the last case the connector
    // itself was cut, so it still pastes although "c" is gone. It then lands around the view's
    // centre at 1000,600, below "f", which ends at 300.
    it.each<[string, BoardItem[], string[], string | undefined, ((env: Setup) => void)?]>([
      ["a connector in no frame stays in none", [frame("g", 0, 0, 1200, 400), note("a", 0), note("c", 900), line("l", "a", "c")], ["a"], undefined],
      ["a connector in a large frame goes back into it", [frame("f", -5000, -5000, 10000, 10000), frame("g", 0, 0, 1200, 400), note("a", 0), note("c", 900), line("l", "a", "c")].map((entry) => (entry.type === "frame" ? entry : { ...entry, parentId: "f" })), ["a"], "f"],
      ["a connector cut alone between notes left behind goes back into its frame", [frame("f", 0, 0, 1000, 300), note("a", 0, { parentId: "f" }), note("c", 800, { parentId: "f" }), { ...line("l", "a", "c"), x: 100, y: 50, w: 700, parentId: "f" }], ["l"], "f"],
      ["one whose other end was deleted since lies loose where it lands, in no frame there", [frame("f", 0, 0, 1000, 300), note("a", 0, { parentId: "f" }), note("c", 800, { parentId: "f" }), { ...line("l", "a", "c"), x: 100, y: 50, w: 700, parentId: "f" }], ["l"], undefined, (env) => (env.state.board!.items = boardItems(env).filter((entry) => entry.id !== "c"))],
    ])("brings the connectors back in the frame they were in: %s", (_, items, selected, parent, meanwhile?: (env: Setup) => void) => {
      const env = setup(items);
      cutAndPaste(env, selected, meanwhile);
      expect(boardItems(env).find((entry) => entry.id === "l")!.parentId).toBe(parent);
    });

    it.each<[string, "cut" | "copy", { x: number; y: number }, (env: Setup) => void, string | undefined]>([
      ["a cut back where it was goes back into its frame", "cut", { x: 100, y: 100 }, () => {}, "f"],
      ["a cut elsewhere in its frame stays in it", "cut", { x: 1000, y: 1000 }, () => {}, "f"],
      ["a cut outside its frame is in none", "cut", { x: 3000, y: 3000 }, () => {}, undefined],
      ["a cut whose frame was deleted since takes the frame it lands in", "cut", { x: 100, y: 100 }, (env) => (env.state.board!.items = boardItems(env).filter((entry) => entry.id !== "f")), "g"],
      ["a copy takes the frame it lands in", "copy", { x: 100, y: 100 }, () => {}, "g"],
    ])("a note taken out of a large frame, under a smaller one: %s", async (_, kind, at, meanwhile, parent) => {
      // Both frames start at 0,0 and the note at 100,100 lies in both. By position the smaller "g"
      // would take it, so ending up in "f" shows that the cut's recorded frame was used. At
      // 1000,1000 just "f" holds it, at 3000,3000 neither does.
      const env = setup([frame("f", 0, 0, 2000, 2000), frame("g", 0, 0, 300, 300), note("a", 100, { y: 100, parentId: "f" })]);
      env.state.selection = new Set(["a"]);
      const data = copyEvent(kind, env.canvas);
      env.controller.handleCopyEvent(data.event, true);
      meanwhile(env);
      // With a point given, the top-left corner of the objects goes exactly there, so the expected
      // position is the point itself. The call is asynchronous and must be awaited before the
      // board is read.
      await env.controller.receiveTransfer(mapTransfer(data.data), at, env.state.board!);
      const pasted = boardItems(env).at(-1)!;
      expect([pasted.text, pasted.x, pasted.y, pasted.parentId]).toEqual(["a", at.x, at.y, parent]);
    });

    it.each<[string, { x: number; y: number }, string | undefined]>([
      ["back where it was, in its frame", { x: 0, y: 0 }, "f"],
      ["far from its frame, in none", { x: 3000, y: 3000 }, undefined],
    ])("a connector from a cut note to one left behind in a frame, the note pasted %s", async (_, at, parent) => {
      // The frame spans -50 to 1150 across and holds both notes and the connector. With "a" pasted
      // at 3000,3000 the connector reaches from there back to "c" inside the frame, so it no
      // longer belongs in it.
      const env = setup([frame("f", -50, -50, 1200, 400), note("a", 0, { parentId: "f" }), note("c", 900, { parentId: "f" }), { ...line("l", "a", "c"), parentId: "f" }]);
      env.state.selection = new Set(["a"]);
      const data = copyEvent("cut", env.canvas);
      env.controller.handleCopyEvent(data.event, true);
      await env.controller.receiveTransfer(mapTransfer(data.data), at, env.state.board!);
      expect(boardItems(env).find((entry) => entry.id === "a")).toMatchObject({ x: at.x, y: at.y });
      expect(boardItems(env).find((entry) => entry.id === "l")?.parentId).toBe(parent);
    });

    it("puts nothing back into a frame the user no longer sees", () => {
      let hidden = new Set<string>();
      // The concealed set is read through the variable, so it can be empty during the cut and hold
      // the frame by the time of the paste. The frame is so large that "a" lands within it, yet
      // "a" and "l" come back without a parent. "c" was never cut and keeps its frame.
      const env = setup([frame("f", -5000, -5000, 10000, 10000), note("a", 0, { parentId: "f" }), note("c", 900, { parentId: "f" }), { ...line("l", "a", "c"), parentId: "f" }], { concealed: () => hidden });
      cutAndPaste(env, ["a"], () => (hidden = new Set(["f"])));
      expect(boardItems(env).filter((entry) => entry.id !== "f").map((entry) => [entry.id, entry.parentId])).toEqual([["c", "f"], ["a", undefined], ["l", undefined]]);
    });

    const mindNode = (id: string, parent: string | null, x: number) => note(id, x, { mindMap: { parent, direction: "right", auto: true, line: "curved" } });
    it.each<[string, "cut" | "copy", (env: Setup) => void, string | null]>([
      ["a cut onto its own board hangs from its parent again", "cut", () => {}, "root"],
      ["a cut whose parent was deleted since comes back a root", "cut", (env) => (env.state.board!.items = env.state.board!.items.filter((entry) => entry.id !== "root")), null],
      ["a copy pasted on its board is a root of its own", "copy", () => {}, null],
    ])("a mind-map branch taken from its parent: %s", (_, kind, meanwhile, parent) => {
      // Just "kid" is selected, and "leaf" comes along as part of its branch. The link to "root"
      // is cut off in the copied data, so hanging from it again depends on the parent recorded by
      // the cut.
      const env = setup([mindNode("root", null, 0), mindNode("kid", "root", 300), mindNode("leaf", "kid", 600)]);
      env.state.selection = new Set(["kid"]);
      const data = copyEvent(kind, env.canvas);
      env.controller.handleCopyEvent(data.event, true);
      meanwhile(env);
      paste(env, Object.fromEntries(data.data));
      const nodes = boardItems(env).filter((entry) => entry.text !== "root");
      // After a copy the original pair is still on the board ahead of the new one, so the last two
      // are the pasted nodes in either case.
      const [kid, leaf] = nodes.slice(-2);
      // A node that comes back as a root also loses its automatic placement, while one hung from
      // its parent again keeps it. The leaf follows the kid whatever id the kid now has.
      expect(kid.mindMap).toMatchObject({ parent, auto: parent !== null });
      expect(leaf.mindMap?.parent).toBe(kid.id);
    });

    it("leaves out a connector whose other end was deleted since the cut", () => {
      const env = setup([note("a", 0), note("c", 900), note("d", 1200), line("l", "a", "c"), line("m", "d", "a")]);
      env.state.selection = new Set(["a"]);
      const data = copyEvent("cut", env.canvas);
      env.controller.handleCopyEvent(data.event, true);
      // Deleting "c" leaves "l" without its other end, so that connector is dropped while the note
      // and "m", whose other end "d" still exists, come back.
      env.state.board!.items = env.state.board!.items.filter((entry) => entry.id !== "c");
      paste(env, Object.fromEntries(data.data));
      expect(boardItems(env).map((entry) => entry.id)).toEqual(["d", "a", "m"]);
      expect(boardItems(env)[2]).toMatchObject({ startId: "d", endId: "a" });
    });
  });

  it("keeps a cascade's places apart on a coarse snapping grid: whole grid steps, eight of them", () => {
    const env = setup();
    // Steps of 24 on a grid of 96 would snap several pastes onto the same spot. The cascade must
    // therefore move by whole grid steps, giving eight different corners before the ninth paste
    // returns to the first. The host is changed after the controller was made, which works because
    // it is consulted at each paste.
    env.host.snapStep = () => 96;
    env.host.placeItems = (items) => placeItemsOnGrid(items, 96);
    const copied = clipboardOf([note("a", 0, { w: 200, h: 100 })]);
    for (let i = 0; i < 9; i++) paste(env, copied);
    const corners = boardItems(env).map((item) => `${item.x},${item.y}`);
    expect(new Set(corners.slice(0, 8)).size).toBe(8);
    expect(corners[8]).toBe(corners[0]);
  });

  // Text of nothing but spaces and line breaks counts as empty. Markup with just a picture address
  // is something, so it is called unsupported instead, and no object is made from the address.
  it.each([
    ["an empty clipboard", {}, "The clipboard is empty."],
    ["markup holding only a picture address", { "text/html": '<img src="https://example.org/a.png">' }, "This clipboard content is not supported."],
    ["blank text", { "text/plain": "  \n " }, "The clipboard is empty."],
  ] as [string, Record<string, string>, string][])("says why nothing was pasted from %s", async (_, types, message) => {
    const env = setup();
    paste(env, types);
    await vi.waitFor(() => expect(env.toasts).toEqual([message]));
    expect(boardItems(env)).toHaveLength(0);
  });

  it.each([
    ["a form field", "field"],
    ["the text editor", "inside"],
  ])("never makes objects from a paste into %s", (_, id) => {
    const env = setup();
    const event = paste(env, { "text/plain": "typed" }, env.document.getElementById(id)!);
    // The event is left alone so that the browser types the text into the field.
    expect(event.defaultPrevented).toBe(false);
    expect(boardItems(env)).toHaveLength(0);
  });

  it("pastes outside text as a text box at the cascade point, never as markup", async () => {
    const env = setup();
    // The clipboard offers both forms, and the plain one is used. Its tags stay visible characters
    // in the text box instead of becoming formatting.
    paste(env, { "text/plain": "<b>plain</b>", "text/html": "<b>plain</b>" });
    await settle();
    expect(boardItems(env)).toEqual([expect.objectContaining({ type: "text", text: "<b>plain</b>" })]);
  });

  it("offers text and files to the content intake first", async () => {
    // Returning true says that the intake has dealt with the text, so the controller makes no text
    // box of the address; the board in the end holds just the file.
    const receiveText = vi.fn(() => true);
    // Gives the files back for the controller to add, marked with documents, and that mark is what
    // selects the longer message.
    const receiveFiles = vi.fn((files: File[]) => Object.assign([...files], { documents: true }) as ReceivedFiles);
    const env = setup([], { receiveText, receiveFiles });
    paste(env, { "text/plain": "https://www.youtube.com/watch?v=dQw4w9WgXcQ" });
    expect(receiveText).toHaveBeenCalledWith("https://www.youtube.com/watch?v=dQw4w9WgXcQ", expect.any(Object), env.state.board);
    paste(env, {}, env.canvas, [new env.window.File(["%PDF"], "plan.pdf", { type: "application/pdf" }) as unknown as File]);
    await vi.waitFor(() => expect(env.toasts).toContain(FILES_ADDED_WITH_DOCUMENT));
    // A keyboard paste gives the intake no point.
    expect(receiveFiles).toHaveBeenCalledWith([expect.objectContaining({ name: "plan.pdf" })], undefined);
    expect(boardItems(env)).toEqual([expect.objectContaining({ type: "file", fileName: "plan.pdf" })]);
  });

  it("hands a spreadsheet range to the cells dialog", () => {
    const pasteCells = vi.fn();
    const env = setup([], { pasteCells });
    paste(env, { "text/plain": "a\tb\nc\td" });
    // Two rows of tab-separated cells go to the dialog already split, together with the host's
    // centre point and the board they were meant for. Nothing is inserted here.
    expect(pasteCells).toHaveBeenCalledWith([["a", "b"], ["c", "d"]], { x: CENTRE.x - 95, y: CENTRE.y - 80 }, env.state.board, undefined);
  });

  it("shows a failure and changes nothing", async () => {
    const env = setup();
    paste(env, { [BOARD_CLIPBOARD_TYPE]: "{broken" });
    // One character over the limit of 20,000. The text is refused whole and not shortened.
    paste(env, { "text/plain": "x".repeat(20_001) });
    await settle();
    expect(env.toasts).toEqual(["This clipboard content is not supported.", "Paste up to 20,000 characters at a time."]);
    expect(boardItems(env)).toHaveLength(0);
  });
});

describe("command copy and paste", () => {
  it("copies through the asynchronous clipboard when the page's own copy does not run, then cuts", async () => {
    const env = setup([note("a", 0), note("b", 300)]);
    env.state.selection = new Set(["a"]);
    await env.controller.clipboard("cut");
    expect(env.written).toHaveLength(1);
    const entry = env.written[0] as { types: string[] };
    // The board's own type is not among those written here, so the objects can come back just
    // through the JSON carried inside the HTML.
    expect([...entry.types].sort()).toEqual(["text/html", "text/plain"]);
    expect(boardItems(env).map((i) => i.id)).toEqual(["b"]);
  });

  it("says the browser refused when the clipboard cannot be written, and keeps the board", async () => {
    const env = setup([note("a", 0)]);
    // A cut has to wait for the write to succeed before it deletes; otherwise a refusal like this
    // would lose the objects altogether.
    env.asyncClipboard.write = async () => Promise.reject(new Error("denied"));
    env.state.selection = new Set(["a"]);
    await env.controller.clipboard("cut");
    expect(env.toasts).toEqual(["Your browser did not allow access to the clipboard. Press Ctrl/Cmd+X to cut."]);
    expect(boardItems(env)).toHaveLength(1);
  });

  it("pastes what was read, centred on the point", async () => {
    const env = setup();
    const html = encodeBoardClipboard([note("a", 0, { w: 200, h: 100 })], [])["text/html"];
    env.asyncClipboard.read = async () => [{ types: ["text/html"], getType: async () => new Blob([html], { type: "text/html" }) }];
    await env.controller.pasteClipboard({ x: 50, y: 50 });
    // The point is the middle of what is pasted: a note of 200 by 100 centred on 50,50 has its
    // corner at -50,0.
    expect(boardItems(env)).toEqual([expect.objectContaining({ x: -50, y: 0, text: "a" })]);
  });

  it("without clipboard access uses the last copy, and without one says what to press", async () => {
    const env = setup([note("a", 0)]);
    // Both kinds of reading are refused and nothing has been copied yet, so the message about the
    // keyboard shortcut is all that is left.
    await env.controller.pasteClipboard({ x: 0, y: 0 });
    expect(env.toasts).toEqual(["Your browser did not allow access to the clipboard. Press Ctrl/Cmd+V to paste."]);
    env.state.selection = new Set(["a"]);
    // Besides writing the event's data, the controller remembers this copy, and the next command
    // paste can use it although reading is still refused.
    env.controller.handleCopyEvent(copyEvent("copy", env.canvas).event, true);
    await env.controller.pasteClipboard({ x: 0, y: 0 });
    expect(boardItems(env)).toHaveLength(2);
    // Leaving the window forgets it.
    env.window.dispatchEvent(new env.window.Event("blur"));
    // Once the window has lost focus, the clipboard may hold something newer from elsewhere. The
    // remembered copy is no longer used, and the count stays at two.
    await env.controller.pasteClipboard({ x: 0, y: 0 });
    expect(boardItems(env)).toHaveLength(2);
  });

  it("says an empty clipboard is empty", async () => {
    const env = setup();
    // Reading succeeds and finds nothing, which is not the same as a refusal, so the message must
    // not ask the user to press keys.
    env.asyncClipboard.read = async () => [];
    await env.controller.pasteClipboard({ x: 0, y: 0 });
    expect(env.toasts).toEqual([CLIPBOARD_EMPTY]);
  });

  it("reads plain text alone when full reading is refused", async () => {
    const env = setup();
    // Full reading still fails by default, so this shows the second attempt, for text alone. It
    // yields a text box.
    env.asyncClipboard.readText = async () => "plain words";
    await env.controller.pasteClipboard({ x: 0, y: 0 });
    expect(boardItems(env)).toEqual([expect.objectContaining({ type: "text", text: "plain words" })]);
  });
});

describe("drops and files", () => {
  /** A drag of files as the browser gives it: its types name "Files". */
  const files = (env: Setup, names: string[]) => ({
    types: ["Files"],
    files: names.map((name) => new env.window.File(["x"], name, { type: name.endsWith(".png") ? "image/png" : "application/pdf" })),
    items: [],
    dropEffect: "none",
    getData: () => "",
  });

  it("highlights the canvas area while a drag is over it and adds dropped files at the drop point", async () => {
    const env = setup();
    const transfer = files(env, ["a.png", "b.pdf"]);
    // A browser allows a drop only where the drag events were prevented, so highlighting the area
    // would not be enough.
    expect(drag(env, "dragenter", transfer).defaultPrevented).toBe(true);
    expect(env.area.classList.contains("drop-target")).toBe(true);
    drag(env, "dragover", transfer);
    expect(transfer.dropEffect).toBe("copy");
    expect(drag(env, "drop", transfer).defaultPrevented).toBe(true);
    expect(env.area.classList.contains("drop-target")).toBe(false);
    await vi.waitFor(() => expect(env.toasts).toEqual(["Adding files…", FILES_ADDED]));
    // The client point 10,20 becomes 20,40 on the board. The second file goes on the same row, 524
    // further right, so it does not cover the first.
    expect(boardItems(env).map((i) => [i.type, i.x, i.y])).toEqual([
      ["image", 20, 40],
      ["file", 544, 40],
    ]);
  });

  it("refuses 21 dropped files whole", async () => {
    const env = setup();
    // Too many files are refused as a whole; the board stays empty instead of getting the first
    // few.
    drag(env, "drop", files(env, Array.from({ length: 21 }, (_, i) => `f${i}.pdf`)));
    await vi.waitFor(() => expect(env.toasts).toContain(TOO_MANY_FILES));
    expect(boardItems(env)).toHaveLength(0);
  });

  it("shows drops as refused on a read-only board", () => {
    const env = setup([], { canDrop: () => false });
    const transfer = files(env, ["a.png"]);
    drag(env, "dragenter", transfer);
    expect(env.area.classList.contains("drop-target")).toBe(false);
    // The drop effect is what the browser's pointer shows, so "none" tells the user before letting
    // go that this board takes nothing.
    drag(env, "dragover", transfer);
    expect(transfer.dropEffect).toBe("none");
    drag(env, "drop", transfer);
    expect(boardItems(env)).toHaveLength(0);
  });

  it("leaves a text drag over a form field to the field, but takes files dropped there", async () => {
    const env = setup();
    const text = new env.window.DataTransfer();
    text.setData("text/plain", "words");
    const field = env.document.getElementById("field")!;
    // Dropped words belong to the field and the browser puts them in. Files dropped on the same
    // field are taken by the controller and added to the board.
    expect(drag(env, "drop", text, field).defaultPrevented).toBe(false);
    expect(drag(env, "drop", files(env, ["a.pdf"]), field).defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(boardItems(env)).toHaveLength(1));
  });

  it("never lets a file dropped elsewhere replace the page", () => {
    const env = setup();
    // This element lies outside the canvas area. By default a browser may open a file dropped
    // there in place of the application, so both the dragover and the drop must be prevented,
    // while "none" shows that nothing will be added.
    const outside = env.document.createElement("header");
    env.document.body.append(outside);
    const transfer = files(env, ["a.pdf"]);
    expect(drag(env, "dragover", transfer, outside).defaultPrevented).toBe(true);
    expect(transfer.dropEffect).toBe("none");
    expect(drag(env, "drop", transfer, outside).defaultPrevented).toBe(true);
  });

  it("adds files one addition after another; a failure does not stop the next", async () => {
    const env = setup();
    const file = (name: string) => new env.window.File(["x"], name, { type: "application/pdf" }) as unknown as File;
    const first = env.controller.addFiles(Array.from({ length: 21 }, (_, i) => file(`${i}.pdf`)), { x: 0, y: 0 });
    // Called without waiting for the first addition, which is going to fail. The list of toasts
    // shows that it starts after that failure, so the two neither overlap nor stop each other.
    const second = env.controller.addFiles([file("ok.pdf")], { x: 0, y: 0 }, { centre: true });
    await Promise.all([first, second]);
    expect(env.toasts).toEqual(["Adding files…", TOO_MANY_FILES, "Adding files…", FILES_ADDED]);
    // With the centre option the point 0,0 is the middle of the added file, whose card measures
    // 280 by 110, hence the corner at -140,-55.
    expect(boardItems(env)).toEqual([expect.objectContaining({ fileName: "ok.pdf", x: -140, y: -55 })]);
  });

  describe("an addition whose board is left while its picture is read", () => {
    /** A picture whose decoding waits for `finish`, with the size it gives or the failure it meets. */
    function heldPicture() {
      // The promise runs its function at once, so the real finish has replaced this empty one
      // before it is returned.
      let finish: (outcome: { width: number; height: number } | Error) => void = () => undefined;
      const decoded = new Promise<{ width: number; height: number }>((resolve, reject) => {
        finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      });
      // This replaces the whole fake intake, so read has to be given again. Reading finishes by
      // itself, and decoding is the step that the test holds open.
      const env = setup([], { intake: { read: async () => pngUrl, decode: () => decoded } });
      const picture = new env.window.File(["x"], "photo.png", { type: "image/png" }) as unknown as File;
      return { env, picture, finish };
    }

    it.each([
      ["it is read", { width: 1000, height: 500 }],
      ["it fails", new Error("Choose an image with fewer than 40 million pixels.")],
    ])("ends its progress message, adds nothing anywhere and tells the board now open nothing when %s", async (_, outcome) => {
      const { env, picture, finish } = heldPicture();
      const adding = env.controller.addFiles([picture], { x: 0, y: 0 });
      // Waits until the addition has really begun; switching boards earlier would test one that
      // never started.
      await vi.waitFor(() => expect(env.toasts).toEqual(["Adding files…"]));
      const left = env.state.board!;
      env.state.board = newBoard([], "other");
      finish(outcome);
      await adding;
      // Neither success nor the decoding error is reported, because the board now open had nothing
      // to do with it. The progress message is still ended, or it would stay on screen.
      expect(env.toasts).toEqual(["Adding files…", "ended: Adding files…"]);
      expect([left.items, env.state.board.items]).toEqual([[], []]);
    });

    it("ends the progress message as soon as the board is left, not when the reading is done", async () => {
      const { env, picture, finish } = heldPicture();
      const adding = env.controller.addFiles([picture], { x: 0, y: 0 });
      await vi.waitFor(() => expect(env.toasts).toEqual(["Adding files…"]));
      // The picture is still undecided at this moment, so the ending cannot come from the addition
      // itself. When decoding finishes later, the message must not be ended a second time.
      env.controller.leaveBoard();
      expect(env.toasts).toEqual(["Adding files…", "ended: Adding files…"]);
      env.state.board = newBoard([], "other");
      finish({ width: 1000, height: 500 });
      await adding;
      expect(env.toasts).toEqual(["Adding files…", "ended: Adding files…"]);
      // Nothing under way: leaving again says nothing.
      env.controller.leaveBoard();
      expect(env.toasts).toHaveLength(2);
    });

    it("a board that stays open gets its files and messages as before", async () => {
      const { env, picture, finish } = heldPicture();
      const adding = env.controller.addFiles([picture], { x: 0, y: 0 });
      finish({ width: 1000, height: 500 });
      await adding;
      expect(env.toasts).toEqual(["Adding files…", FILES_ADDED]);
      expect(boardItems(env)).toHaveLength(1);
      // The addition is over and its progress message was replaced by the result, so leaving the
      // board has nothing to end.
      env.controller.leaveBoard();
      expect(env.toasts).toEqual(["Adding files…", FILES_ADDED]);
    });
  });

  it("drops the result of an addition when the board changed meanwhile", async () => {
    const env = setup();
    const pending = env.controller.addFiles([new env.window.File(["x"], "a.pdf") as unknown as File], { x: 0, y: 0 });
    const before = env.state.board!;
    // The board is swapped right after the call, before the file has been read. The finished
    // result must go neither to the board it was meant for nor to the one that is open now.
    env.state.board = newBoard([], "other");
    await pending;
    expect(before.items).toHaveLength(0);
    expect(env.state.board.items).toHaveLength(0);
  });
});
