/*
 * Closes browser pages straight after an edit and checks from another page what was stored. A
 * typical test opens a board, edits it, notes the address, closes the page without waiting for a
 * save and reads the items through `reopened`. The browser context outlives its pages, so storage
 * carries the edit across. The cases differ in what may hold the write back: an unfinished stroke,
 * a large board, a busy transaction, an unreadable object or a newer save by another tab.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createItem } from "../editor/model/board";
import { PAINT_FIRST_ITEMS } from "../editor/shell/edit-transaction";
import { addNote, openEditor } from "./board-actions";
import { useEditor } from "./harness";
import { openStoredBoard, storedItems, storedRevisionCount, storedWhen } from "./stored-board";

/** A saved note "Draft" at 700, 450, with every write the page makes about it finished. */
async function savedNote(page: Page): Promise<void> {
  // Without the waits below, a test's close could cut off the note's own writes instead of the
  // edit the test is about. The last wait gives up without failing after 50 rounds of 100 ms,
  // about five seconds.
  await addNote(page, [700, 450], "Draft");
  await storedWhen(page, (items) => items[0]?.text === "Draft", "the note");
  // The recovery versions of both edits are written after the board: wait for them too.
  for (let attempt = 0; attempt < 50 && (await storedRevisionCount(page)) < 2; attempt++) await page.waitForTimeout(100);
}

describe("an edit made just before the page goes away", () => {
  const editor = useEditor();

  // The second page belongs to the same context, so it shares the closed page's storage but
  // nothing of its memory.
  async function reopened(address: string): Promise<Page> {
    const again = await editor.context.newPage();
    await openEditor(again, address);
    return again;
  }

  it("a text edit, committed and the page closed at once, is there when the board opens again", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await savedNote(page);
    await page.mouse.click(300, 700);
    await page.mouse.dblclick(700, 450);
    await page.locator("#canvas-text-editor").waitFor();
    // End puts the caret behind "Draft", so the typed text gives "Draft two" wherever the caret
    // stood before.
    await page.keyboard.press("End");
    await page.keyboard.type(" two");
    await page.keyboard.press("Control+Enter");
    // No wait for the save label: the tab goes at once.
    const address = page.url();
    // Playwright's plain `close` runs no beforeunload handlers, so the page cannot delay its end
    // with a question.
    await page.close();
    expect((await storedItems(await reopened(address))).map((item) => item.text)).toEqual(["Draft two"]);
  });

  it("a note dragged, the page closed at once, stays where it was dropped", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await savedNote(page);
    // The starting position is read from storage, because the test compares the distance moved and
    // not a fixed place.
    const [placed] = await storedItems(page);
    await page.mouse.move(700, 450);
    await page.mouse.down();
    await page.mouse.move(850, 530, { steps: 6 });
    await page.mouse.up();
    const address = page.url();
    await page.close();
    const [moved] = await storedItems(await reopened(address));
    // The pointer went 850 - 700 = 150 across and 530 - 450 = 80 down. The note is expected to
    // move by the same numbers, which holds as long as one board unit is one screen pixel.
    expect(moved.x - placed.x).toBeCloseTo(150, 5);
    expect(moved.y - placed.y).toBeCloseTo(80, 5);
  });

  it("a pen stroke still being drawn when the page closes is kept as far as it was drawn", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await savedNote(page);
    await page.keyboard.press("p");
    await page.mouse.move(300, 300);
    await page.mouse.down();
    // No `mouse.up` follows: the stroke is still open when the page closes.
    await page.mouse.move(500, 380, { steps: 8 });
    const address = page.url();
    await page.close();
    const stroke = (await storedItems(await reopened(address))).find((item) => item.type === "pen");
    // More than two points means the path was kept and not just its ends. A missing stroke counts
    // as 0 and fails here too.
    expect(stroke?.points?.length ?? 0).toBeGreaterThan(2);
  });

  it("on a board large enough that its write waits for the edit's frame, an edit and the page closed at once is kept", async () => {
    const { page, host } = editor;
    // The board has exactly as many objects as the editor's own constant, so the test follows that
    // limit if it changes. They lie 50 to a row: object 73 is at x = 23 * 30 = 690, y = 30.
    const items = Array.from({ length: PAINT_FIRST_ITEMS }, (_, i) => createItem("rect", (i % 50) * 30, Math.floor(i / 50) * 30, { id: `r${i}`, w: 20, h: 20 }));
    const board = { version: 1, id: "large-close", title: "Large", updated: 1_700_000_000_000, favorite: false, items };
    await openStoredBoard(page, host.url, board);
    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+a");
    // The edit's frame is long in coming: the page goes first.
    await page.evaluate(() => void (window.requestAnimationFrame = () => 0));
    // The replaced `requestAnimationFrame` drops its callback, so whatever this key press leaves
    // to the next frame has not run when the page closes.
    await page.keyboard.press("ArrowRight");
    const address = page.url();
    await page.close();
    const moved = await storedItems(await reopened(address));
    expect(moved).toHaveLength(items.length);
    // Collecting the shifts in a set shows whether the board moved as one. If only some objects
    // had been written, the set would hold both 0 and the step.
    const shifts = new Set(moved.map((item, i) => item.x - items[i].x));
    expect(shifts.size).toBe(1);
    expect([...shifts][0]).toBeGreaterThan(0);
    expect(moved.every((item, i) => item.y === items[i].y)).toBe(true);
  });

  it("on a large board, a pen stroke lifted and the page closed while its write waits for the pen to rest is kept", async () => {
    const { page, host } = editor;
    const items = Array.from({ length: PAINT_FIRST_ITEMS }, (_, i) => createItem("rect", (i % 50) * 30, Math.floor(i / 50) * 30, { id: `r${i}`, w: 20, h: 20 }));
    const board = { version: 1, id: "large-pen-close", title: "Large", updated: 1_700_000_000_000, favorite: false, items };
    await openStoredBoard(page, host.url, board);
    await page.keyboard.press("p");
    await page.mouse.move(300, 700);
    await page.mouse.down();
    await page.mouse.move(500, 760, { steps: 8 });
    // Unlike the unfinished stroke above, this one is complete; only its write is still
    // outstanding.
    await page.mouse.up();
    const address = page.url();
    await page.close();
    const kept = await storedItems(await reopened(address));
    // One more than the grid: the stroke was added and no rectangle was lost.
    expect(kept).toHaveLength(items.length + 1);
    expect(kept.find((item) => item.type === "pen")?.points?.length ?? 0).toBeGreaterThan(2);
  });

  // Each answer to the request is followed by another one, for as long as the transaction takes requests: it stays
  // open as one does whose answer the page has not seen yet, or whose body still waits for one.
  it.each([
    ["a read of the board", "boards", "count"],
    ["the write of a recovery version", "revisions", "put"],
  ] as const)("an edit made while %s waits for the page, and the page closed at once, is kept", async (_, storeName, method) => {
    const { page, host } = editor;
    const items = Array.from({ length: 40 }, (_, i) => createItem("rect", (i % 8) * 120, Math.floor(i / 8) * 120, { id: `r${i}`, w: 100, h: 100 }));
    const board = { version: 1, id: "quick-close", title: "Quick", updated: 1_700_000_000_000, favorite: false, items };
    await openStoredBoard(page, host.url, board);
    await page.evaluate(
      ([name, kind]) => {
        const proto = IDBObjectStore.prototype as unknown as Record<string, (...args: unknown[]) => IDBRequest>;
        const asked = proto[kind];
        // `count` is taken before the replacement below. In the first case it is the very method
        // being replaced, and calling the patched one from `again` would start a further chain
        // with each answer.
        const { count } = IDBObjectStore.prototype;
        // A plain function and not an arrow, since `this` has to be the store the page called the
        // method on.
        proto[kind] = function (this: IDBObjectStore, ...args: unknown[]) {
          const request = asked.apply(this, args);
          // Requests to other stores pass unchanged, so just the named store's transactions are
          // held open.
          if (this.name !== name) return request;
          const store = this;
          // An IndexedDB transaction stays open while requests are made from its handlers. Each
          // answer here asks for another count, until the transaction has ended and `count`
          // throws, which stops the chain.
          const again = () => {
            try {
              count.call(store).onsuccess = again;
            } catch {
              // the transaction ended
            }
          };
          // A listener leaves `onsuccess` free for the page's own handler.
          request.addEventListener("success", again);
          return request;
        };
      },
      [storeName, method] as const,
    );
    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+a");
    await page.keyboard.press("ArrowRight");
    // The first edit's write has landed; the check and the recovery version that follow it have started.
    await storedWhen(page, (stored) => stored[0]?.x === items[0].x + 1, "the first move");
    // A fixed pause, because the stored items do not show when the work after the first write has
    // begun.
    await page.waitForTimeout(100);
    await page.keyboard.press("ArrowDown");
    const address = page.url();
    await page.close();
    const moved = await storedItems(await reopened(address));
    // ArrowRight adds 1 to x and ArrowDown 1 to y. A result of [1, 0] would mean that the second
    // edit was lost.
    expect(moved.map((item, i) => [item.x - items[i].x, item.y - items[i].y])).toEqual(items.map(() => [1, 1]));
  });

  it("on a stored board holding an object the page cannot read, an edit and the page closed at once is kept, and so is that object", async () => {
    const { page, host } = editor;
    const notes = [createItem("note", 0, 0, { id: "n1", text: "Kept" }), createItem("note", 300, 0, { id: "n2", text: "Also kept" })];
    // The nested `beam` shows whether fields the page does not know survive the save. The object
    // stands between the two notes so that its place in the order is checked as well.
    const hologram = { id: "u1", type: "hologram", x: 120, y: 40, w: 100, h: 100, beam: { hue: 200 } };
    const board = { version: 1, id: "newer-build", title: "From a newer build", updated: 1_700_000_000_000, favorite: false, items: [notes[0], hologram, notes[1]] };
    await openStoredBoard(page, host.url, board);
    const toast = (on: Page) => on.locator("#toast").textContent();
    await expect.poll(() => toast(page)).toBe("Parts of this board could not be read and are not shown.");
    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+a");
    await page.keyboard.press("ArrowRight");
    const address = page.url();
    await page.close();
    const again = await reopened(address);
    const stored = await storedItems(again);
    // Select all and one step right move the notes from 0 to 1 and from 300 to 301. The unreadable
    // object keeps x = 120 and its place in the middle.
    expect(stored.map((item) => [item.id, item.x])).toEqual([["n1", 1], ["u1", 120], ["n2", 301]]);
    expect(stored[1]).toEqual(hologram);
    await expect.poll(() => toast(again)).toBe("Parts of this board could not be read and are not shown.");
  });
});

describe("an edit in a tab that has not seen another tab's newer save, and that tab closed at once", () => {
  const editor = useEditor();

  it.each([
    ["after the page asked before leaving", true],
    ["with no question asked", false],
  ])("is kept in Version history %s, and recovered there beside the other tab's work", async (_, runBeforeUnload) => {
    const { page, host, context } = editor;
    await openEditor(page, host.url);
    await addNote(page, [600, 300], "Base");
    await storedWhen(page, (items) => items.length === 1, "the first note");
    const stale = await context.newPage();
    // Accepting the beforeunload question lets the tab go; left unanswered, it would keep the tab
    // open.
    stale.on("dialog", (dialog) => void dialog.accept());
    // This tab loads the board while "Base" is its only note; the next note is saved from the
    // other tab afterwards.
    await openEditor(stale, page.url());
    await addNote(page, [1100, 300], "From this tab");
    await storedWhen(page, (items) => items.length === 2, "this tab's note");

    await addNote(stale, [300, 600], "From the closed tab");
    await stale.close({ runBeforeUnload });
    // With `runBeforeUnload`, `close` returns without waiting for the page to be gone, so the test
    // waits for that itself.
    if (runBeforeUnload) await expect.poll(() => stale.isClosed()).toBe(true);
    // The closed tab's older board must not replace the newer save, so its note is expected to be
    // absent here.
    expect((await storedItems(page)).map((item) => item.text).sort()).toEqual(["Base", "From this tab"]);

    await page.keyboard.press("Escape");
    await page.locator('[data-action="history"]').first().click();
    const dialog = page.locator("dialog.history-modal");
    const kept = dialog.locator(".history-local .history-row", { hasText: "Unsaved changes from another tab" });
    await kept.waitFor();
    await kept.locator(".history-more").click();
    // The count is 1 because "Base" is on both boards and just the closed tab's note is missing
    // from the current one.
    await kept.getByRole("button", { name: "Recover deleted objects (1)" }).click();
    await dialog.waitFor({ state: "detached" });
    // Three notes show that recovering adds to the current board and does not put the old version
    // in its place.
    const recovered = await storedWhen(page, (items) => items.length === 3, "the closed tab's note");
    expect(recovered.map((item) => item.text).sort()).toEqual(["Base", "From the closed tab", "From this tab"]);
  });
});
