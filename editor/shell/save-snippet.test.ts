// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import type { ReusableContentRecord } from "../library/local-store";
import { createDialogs } from "./dialog";
import {
  buildReusableContent,
  openSaveSnippet,
  SNIPPET_NAME_MISSING,
  SNIPPET_NOTHING_LEFT,
  SNIPPET_OTHER_BOARD,
  SNIPPET_RENAMED_WHILE_SAVING,
  SNIPPET_SAVED,
  SNIPPET_WRITE_FAILED,
  type SaveSnippetHost,
} from "./save-snippet";

const note = (id: string, props: Partial<BoardItem> = {}) => createItem("note", 0, 0, { id, w: 100, h: 100, ...props });
const boardOf = (items: BoardItem[], props: Partial<BoardDocument> = {}): BoardDocument => ({ version: 1, id: "b", title: "B", updated: 1, favorite: false, items, ...props });

describe("the reusable content record", () => {
  it("keeps no group of which only one member was saved, and a connector keeps only the saved end", () => {
    const board = boardOf([
      note("a", { groupId: "g" }),
      note("b", { groupId: "g" }),
      note("c", { groupId: "h" }),
      note("d", { groupId: "h" }),
      createItem("arrow", 0, 0, { id: "link", startId: "a", endId: "z" }),
      note("z"),
    ]);
    // Group g is left with a alone and dissolves, while h keeps both c and d. The arrow keeps its
    // start at a and loses its end, since z is on the board but not selected.
    const record = buildReusableContent(board, new Set(["a", "c", "d", "link"]), new Set(), undefined, "r1")!;
    const byId = new Map(record.items.map((item) => [item.id, item]));
    expect(byId.get("a")!.groupId).toBeUndefined();
    expect([byId.get("c")!.groupId, byId.get("d")!.groupId]).toEqual(["h", "h"]);
    expect([byId.get("link")!.startId, byId.get("link")!.endId]).toEqual(["a", undefined]);
    expect(record).toMatchObject({ id: "r1", version: 1, tags: [] });
    // The group was removed from the copy only; the board's own note still has it.
    expect(board.items[0].groupId).toBe("g");
  });

  it("leaves out concealed objects, carries the tags, agenda steps and status sync of what was saved, and links objects left behind by address", () => {
    const board = boardOf(
      [
        createItem("frame", 0, 0, { id: "f", text: "Done", w: 300, h: 300 }),
        createItem("frame", 400, 0, { id: "other", text: "Later", w: 300, h: 300 }),
        note("n", { tagIds: ["t1"], objectLink: { objectId: "other" } } as Partial<BoardItem>),
        note("secret"),
      ],
      {
        tags: [{ id: "t1", name: "Urgent", color: "#d03a3a" }, { id: "t2", name: "Unused", color: "#2f6fd6" }] as never,
        planning: { statusSync: true },
        workshop: { agenda: { steps: [{ frame: "f", minutes: 5 }, { frame: "other", minutes: 3 }] } } as never,
      },
    );
    // The note "secret" is selected but concealed, so it drops out. Tag t2 sits on no saved
    // object, and the second agenda step belongs to a frame left behind. Status sync is carried
    // because the saved frame's text, "Done", names a task status. The link to `other` becomes an
    // address from the callback.
    const record = buildReusableContent(board, new Set(["f", "n", "secret"]), new Set(["secret"]), (id) => `https://board.example/#${id}`)!;
    expect(record.items.map((item) => item.id)).toEqual(["f", "n"]);
    expect(record.tags.map((tag) => tag.id)).toEqual(["t1"]);
    expect(record.agenda).toEqual({ steps: [{ frame: "f", minutes: 5 }] });
    expect(record.planning).toEqual({ statusSync: true });
    expect(record.items[1].objectLink).toEqual({ url: "https://board.example/#other" });
  });

  it("has no agenda and no planning when nothing saved asks for them, and is null when nothing is left", () => {
    const board = boardOf([note("a")], { planning: { statusSync: true } });
    const record = buildReusableContent(board, new Set(["a"]), new Set())!;
    // The keys themselves must be absent, not just undefined. The board does have status sync on,
    // but no frame was saved that could name a status.
    expect("agenda" in record || "planning" in record).toBe(false);
    expect(buildReusableContent(board, new Set(["a"]), new Set(["a"]))).toBeNull();
  });
});

/**
 * Opens the dialog on a host whose writes wait in a list until `save` releases them, so a test can
 * change the field or the board while a save is still running.
 */
function setup(options: { board?: BoardDocument; selection?: string[]; concealed?: string[]; fail?: boolean } = {}) {
  document.body.innerHTML = `<canvas id="canvas" tabindex="0"></canvas>`;
  const board = options.board ?? boardOf([note("a"), note("b")]);
  // Kept apart from `board` so that `switchBoard` can change the host's answer while the dialog
  // still holds the board it was opened on.
  let open: BoardDocument | null = board;
  const toasts: string[] = [];
  const stored = new Map<string, ReusableContentRecord>();
  let writes: Array<() => void> = [];
  const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
  let clock = 100;
  const host: SaveSnippetHost = {
    board: () => open,
    selection: () => new Set(options.selection ?? ["a"]),
    // The set is made anew from the caller's array on each call, so an id pushed into that array
    // after opening counts at the next submit.
    concealedIn: () => new Set(options.concealed ?? []),
    toast: (text) => void toasts.push(text),
    translate: (text) => text,
    modal: dialogs.openDialog,
    local: () => ({
      saveTemplate: (record) =>
        new Promise<void>((done, fail) => {
          // The promise settles only when this function is called. The record is cloned on
          // storing, so later changes to it cannot alter what the test reads back.
          writes.push(() => {
            if (options.fail) return fail(new Error("quota"));
            stored.set(record.id, structuredClone(record));
            done();
          });
        }),
    }),
    now: () => (clock += 1),
  };
  openSaveSnippet(host);
  const dialog = () => document.querySelector<HTMLDialogElement>("dialog[open]");
  const field = () => dialog()!.querySelector<HTMLInputElement>("#snippet-name")!;
  const status = () => dialog()!.querySelector<HTMLElement>("#snippet-status")!;
  const settle = async () => {
    // Several turns of the microtask queue let the awaits inside the submit run one after another;
    // no real time passes.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  /** Types the name, submits and lets the store write. */
  async function save(name: string, whileWriting?: () => void) {
    field().value = name;
    // Setting the value from script fires no input event, so it is sent by hand, as typing would.
    field().dispatchEvent(new Event("input"));
    dialog()!.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    // At this point the name has been read and the write is waiting, so this callback acts in the
    // middle of the save.
    whileWriting?.();
    // The list is emptied before the writes run, so the next save starts with none left over.
    const pending = writes;
    writes = [];
    for (const write of pending) write();
    await settle();
  }
  return { toasts, stored, dialog, field, status, save, switchBoard: () => (open = boardOf([])), writesWaiting: () => writes.length };
}

describe("Save as reusable content", () => {
  it.each([
    ["nothing selected", { selection: [] }, "Select objects first."],
    ["only hidden objects selected", { selection: ["a"], concealed: ["a"] }, "Hidden objects cannot be copied."],
  ])("with %s says so and opens no dialog", (_case, options, message) => {
    const t = setup(options);
    expect(t.toasts).toEqual([message]);
    expect(t.dialog()).toBeNull();
  });

  it("saved twice from one dialog with two names leaves one entry, with the second name", async () => {
    const t = setup();
    // The record is written as "First", but by then the field says "Second", so the dialog stays
    // open and asks for another save.
    await t.save("First", () => (t.field().value = "Second"));
    expect(t.status().textContent).toBe(SNIPPET_RENAMED_WHILE_SAVING);
    expect(t.dialog()).not.toBeNull();
    await t.save("Second");
    // The store is keyed by record id. The second save reuses the record built for the first, so
    // it replaces that entry instead of adding one.
    expect([...t.stored.values()].map((record) => record.title)).toEqual(["Second"]);
    expect(t.dialog()).toBeNull();
    // A single toast for two saves: the first one reported only in the dialog's status line.
    expect(t.toasts).toEqual([SNIPPET_SAVED]);
  });

  it("after switching boards shows the different-board message and saves nothing", async () => {
    const t = setup();
    t.switchBoard();
    await t.save("Name");
    expect(t.status().textContent).toBe(SNIPPET_OTHER_BOARD);
    expect(t.stored.size).toBe(0);
  });

  it("without a name marks the field invalid until the user types", async () => {
    const t = setup();
    // Three spaces trim to an empty name, the same as an untouched field.
    await t.save("   ");
    expect(t.status().textContent).toBe(SNIPPET_NAME_MISSING);
    expect(t.field().getAttribute("aria-invalid")).toBe("true");
    expect(t.field().getAttribute("aria-describedby")).toBe("snippet-status");
    t.field().value = "x";
    t.field().dispatchEvent(new Event("input"));
    expect(t.field().hasAttribute("aria-invalid")).toBe(false);
    expect(t.status().hidden).toBe(true);
  });

  it("when every selected object became hidden meanwhile says none is available", async () => {
    const concealed: string[] = [];
    const t = setup({ concealed });
    // The object was visible when the dialog opened, so the opening check let it through; the
    // submit looks at concealment again.
    concealed.push("a");
    await t.save("Name");
    expect(t.status().textContent).toBe(SNIPPET_NOTHING_LEFT);
  });

  it("a failed write keeps the dialog open with its toast and the Save button enabled", async () => {
    const t = setup({ fail: true });
    await t.save("Name");
    expect(t.toasts).toEqual([SNIPPET_WRITE_FAILED]);
    expect(t.dialog()).not.toBeNull();
    // The button has to be usable again after the failure, or the user could not retry from this
    // dialog.
    expect(t.dialog()!.querySelector<HTMLButtonElement>("button[type=submit]")!.disabled).toBe(false);
  });

  it("ignores a second submit while a save runs", async () => {
    const t = setup();
    t.field().value = "Name";
    const form = t.dialog()!.querySelector("form")!;
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    // The first submit disables the button and queues its write before it first waits, so the
    // second one already finds the button disabled and returns.
    await Promise.resolve();
    expect(t.writesWaiting()).toBe(1);
  });
});
