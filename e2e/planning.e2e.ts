/*
 * Takes planning data from the controls where it is entered to the stored board, the Tasks dialog
 * and the canvas. Most tests open a prepared board, work in the task panel or the dialog, and then
 * poll the storage, because a change is saved some time after the input. Each test also collects
 * the page's errors from its start and expects none at its end. The midnight test differs in that
 * it sets the page's clock and lets time alone make the change.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { openEditor, selectedNote, watchErrors } from "./board-actions";
import { openStoredBoard, storedBoards, storedWhen } from "./stored-board";
import { colourBox, pictureSettled } from "./canvas-pixels";

/**
 * Every part is optional because this is read back from storage, where a plain note has no task.
 * Null is a value of its own: a task with no assignee or date.
 */
type Planned = { text?: string; task?: { status?: string; assignee?: { id: string; name: string } | null; start?: string | null; due?: string | null } };

const note = (id: string, x: number, text: string, task: object) => ({ id, type: "note", x, y: 0, w: 190, h: 160, text, color: "#f6e7a4", task: { status: "todo", assignee: null, start: null, due: null, ...task } });
/**
 * The id serves as the title too, so one name such as "Edges" opens the board and finds it in
 * storage.
 */
const board = (id: string, items: object[]) => ({ version: 1, id, title: id, updated: Date.now(), favorite: false, items });

/** Waits until the object of that board, as stored, passes the check. */
async function storedObject(page: Page, boardId: string, id: string, check: (item: Record<string, unknown> | undefined) => boolean, what: string) {
  // Declared outside the loop so that the error can show the last state seen.
  let item: Record<string, unknown> | undefined;
  // Fifty looks 100 ms apart give a save about five seconds, plus the time the reads take.
  for (let attempt = 0; attempt < 50; attempt++) {
    const found = (await storedBoards(page)).find((entry) => entry.id === boardId);
    // A missing board and a missing object both end as undefined, which the check has to cope
    // with.
    item = found?.items.find((entry) => entry.id === id) as Record<string, unknown> | undefined;
    if (check(item)) return item;
    await page.waitForTimeout(100);
  }
  throw new Error(`The stored board never showed ${what}: ${JSON.stringify(item)}`);
}

describe("planning", () => {
  const editor = useEditor();

  it("a note becomes a task in the details panel, shows in the Tasks dialog and on its timeline, and is stored", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    await selectedNote(page, [700, 420], "Plan launch");

    await page.locator('#selection-tools [data-action="task-details"]').click();
    const panel = page.getByRole("region", { name: "Task details" });
    await panel.getByRole("button", { name: "Make task" }).click();
    await expect.poll(() => panel.locator(".task-panel-status").textContent()).toBe("1 selected object · 1 task");
    await panel.locator('[data-task-field="status"]').selectOption("in-progress");
    // The stray spaces are deliberate: the name is expected back as "ana Lopez", trimmed and with
    // single spaces inside.
    await panel.locator('[data-task-field="assignee-text"]').fill("  ana   Lopez ");
    // Leaving the field is what finishes the entry.
    await panel.locator('[data-task-field="assignee-text"]').press("Tab");
    await panel.locator('[data-task-field="due"]').fill("2031-05-20");
    await panel.locator('[data-task-field="due"]').press("Tab");
    // The app chose this note's id, so the note is found by its text.
    const stored = (list: { text?: string }[]) => list.find((item) => item.text === "Plan launch") as Planned | undefined;
    // The due date was entered last, so the wait is for that one.
    await storedWhen(page, (list) => stored(list)?.task?.due === "2031-05-20", "the task's due date");

    await page.locator('.canvas-navigation [data-action="tasks"]').click();
    const dialog = page.getByRole("dialog", { name: "Tasks" });
    await expect.poll(() => dialog.locator('.task-link[data-task]').allTextContents()).toEqual(["Plan launch"]);
    await dialog.getByRole("tab", { name: "Timeline" }).click();
    const bar = dialog.locator(".timeline-bar");
    await expect.poll(() => bar.getAttribute("aria-label")).toContain("Plan launch, In progress");
    expect(await bar.getAttribute("aria-label")).toContain("Assignee: ana Lopez");
    const box = (await bar.boundingBox())!;
    // The task has a due date and no start, and must still get a bar wide enough to see.
    expect(box.width).toBeGreaterThan(20);

    // After a reload the task can only come from storage.
    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor();
    const after = stored(await storedWhen(page, (list) => !!stored(list)?.task, "the stored task"))!;
    // The assignee's id is "name:" and the name in lower case, while the name itself keeps its
    // capitals.
    expect(after.task).toEqual({ assignee: { id: "name:ana lopez", name: "ana Lopez" }, start: null, due: "2031-05-20", status: "in-progress" });
    expect(errors).toEqual([]);
  });

  it("a date typed with the keys is stored once it is finished, and a refused one leaves the task as it was", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, board("Typed dates", [note("a", 0, "Alpha", { due: "2027-01-20" })]));
    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+a");
    await page.locator('#selection-tools [data-action="task-details"]').click();
    const panel = page.getByRole("region", { name: "Task details" });
    const start = panel.locator('[data-task-field="start"]');
    const due = panel.locator('[data-task-field="due"]');

    // A start after the due date; the year passes through 0002, 0020 and 0202 on the way.
    await start.click();
    // The field takes month, day, year, so these keys make 2027-01-25, five days after the due
    // date.
    await page.keyboard.type("01252027", { delay: 30 });
    // Although the date is complete by now, it is not judged while the field still has the focus.
    expect(await panel.locator(".panel-error").isVisible()).toBe(false);
    // Moving the focus finishes the start date and brings the refusal. It also puts the caret
    // where the next date is typed.
    await due.focus();
    await expect.poll(() => panel.locator(".panel-error").textContent()).toBe("The start date must be on or before the due date.");
    expect(await start.inputValue()).toBe("");
    const task = (item: Record<string, unknown> | undefined) => item?.task as Planned["task"];
    // The refused start must not have reached storage, nor the due date have changed with it.
    await storedObject(page, "Typed dates", "a", (item) => task(item)?.due === "2027-01-20" && task(item)?.start === null, "the task as it was");

    await page.keyboard.type("05202031", { delay: 30 });
    // Enter finishes a date without leaving the field, the other way beside moving the focus.
    await page.keyboard.press("Enter");
    await storedObject(page, "Typed dates", "a", (item) => task(item)?.due === "2031-05-20", "the typed due date");
    // With the focus on the canvas Control+z undoes on the board and not inside the date field. A
    // single undo has to bring back the old date, so the typed digits may not count as separate
    // steps.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+z");
    await storedObject(page, "Typed dates", "a", (item) => task(item)?.due === "2027-01-20", "the due date back after one undo");
    expect(errors).toEqual([]);
  });

  it("keeps bars at the end of the axis inside the chart, and the line tools set a dependency", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    // Both tasks end on 2027-05-01, the last day of the axis, one as a long bar and one as a
    // single day. The arrow runs from the right edge of the first note, x 190, to the left edge of
    // the second, x 300.
    const items = [
      note("long", 0, "Long", { start: "2027-01-01", due: "2031-05-01" }),
      note("last", 300, "Last day", { due: "2031-05-01" }),
      { id: "link", type: "arrow", x: 190, y: 80, w: 110, h: 0, startId: "long", endId: "last", points: [[190, 80], [300, 80]] },
    ];
    await openStoredBoard(page, host.url, board("Edges", items));
    await page.locator('.canvas-navigation [data-action="tasks"]').click();
    const dialog = page.getByRole("dialog", { name: "Tasks" });
    await dialog.getByRole("tab", { name: "Timeline" }).click();
    await expect.poll(() => dialog.locator(".timeline-bar").count()).toBe(2);
    for (const bar of await dialog.locator(".timeline-bar").all()) {
      const box = (await bar.boundingBox())!;
      // The bar's parent is the track it must stay in; half a pixel either way allows for
      // rounding.
      const track = (await bar.locator("xpath=..").boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(track.x - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(track.x + track.width + 0.5);
    }
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Board objects" }).first().click();
    await page.locator('#objects-list button[data-object="link"]').click();
    const dependency = page.locator("#selection-tools [aria-label='Connection line formatting'] #task-dependency");
    // The stored arrow has no dependency, which the list shows as its empty choice.
    await expect.poll(() => dependency.inputValue()).toBe("");
    await dependency.selectOption("blocks");
    await storedObject(page, "Edges", "link", (item) => item?.dependency === "blocks", "the connector's dependency");
    expect(errors).toEqual([]);
  });

  it("turns a task due today overdue at local midnight, on the canvas and in the open Tasks dialog, untouched", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    // The browser keeps this machine's time zone, so a local time here is one there. The test's clock does not reach
    // painters off the page's thread, which would keep the real date: the page paints alone.
    await page.clock.install({ time: new Date(2027, 2, 10, 23, 59) });
    // Runs before the page's own scripts, so they find no Worker to hand the painting to.
    await page.addInitScript(() => Object.defineProperty(window, "Worker", { value: undefined }));
    await openStoredBoard(page, host.url, board("Midnight", [note("a", 0, "Due today", { due: "2027-03-10" }), note("b", 300, "Later", { start: "2027-03-09", due: "2027-03-14" })]));
    const overduePill = "#fde7e4";
    // The picture has to be finished first, or the missing colour could just mean that nothing was
    // painted yet.
    await pictureSettled(page);
    expect(await colourBox(page, overduePill)).toBeNull();
    await page.locator('.canvas-navigation [data-action="tasks"]').click();
    const dialog = page.getByRole("dialog", { name: "Tasks" });
    await dialog.getByRole("tab", { name: "Timeline" }).click();
    const overdue = async () => (await dialog.locator(".tasks-summary").innerText()).match(/Overdue: \d+/)?.[0];
    const todayAt = () => dialog.locator(".timeline-today").evaluate((line) => (line as HTMLElement).style.left);
    // The line moves 12.5% in one day, so the axis spans eight days. 25% puts 10 March two days
    // in, which makes 8 March the start.
    expect([await overdue(), await todayAt()]).toEqual(["Overdue: 0", "25%"]);

    // Minutes and seconds: two minutes take the clock from 23:59 to 00:01 on 11 March, where the
    // task due on the 10th is late and the one due on the 14th is not.
    await page.clock.fastForward("02:00");
    await expect.poll(async () => [await overdue(), await todayAt()]).toEqual(["Overdue: 1", "37.5%"]);
    await expect.poll(() => colourBox(page, overduePill)).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it("offers Refresh timeline on the selection toolbar of a placed timeline", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, board("Placed", [note("a", 0, "Alpha", { due: "2027-02-01" })]));
    await page.locator('.canvas-navigation [data-action="tasks"]').click();
    const dialog = page.getByRole("dialog", { name: "Tasks" });
    await dialog.getByRole("tab", { name: "Timeline" }).click();
    await dialog.getByRole("button", { name: "Place on board as timeline" }).click();
    // Nothing is clicked on the board in between, so the placed timeline has to be selected
    // already for its toolbar to show.
    const refresh = page.locator("#selection-tools").getByRole("button", { name: "Refresh timeline" });
    await refresh.click();
    await expect.poll(() => page.getByText("Timeline refreshed from the board’s tasks.").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
