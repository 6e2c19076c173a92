import { describe, expect, it } from "vitest";
import { useEditor } from "./harness";
import { openEditor, selectedNote, watchErrors } from "./board-actions";
import { storedWhen } from "./stored-board";

type Planned = { text?: string; task?: { status?: string; assignee?: { id: string; name: string } | null; due?: string | null } };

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
    await panel.locator('[data-task-field="assignee-text"]').fill("  ana   Lopez ");
    await panel.locator('[data-task-field="assignee-text"]').press("Tab");
    await panel.locator('[data-task-field="due"]').fill("2031-05-20");
    await panel.locator('[data-task-field="due"]').press("Tab");
    const stored = (list: { text?: string }[]) => list.find((item) => item.text === "Plan launch") as Planned | undefined;
    await storedWhen(page, (list) => stored(list)?.task?.due === "2031-05-20", "the task's due date");

    await page.locator('.canvas-navigation [data-action="tasks"]').click();
    const dialog = page.getByRole("dialog", { name: "Tasks" });
    await expect.poll(() => dialog.locator('.task-link[data-task]').allTextContents()).toEqual(["Plan launch"]);
    await dialog.getByRole("tab", { name: "Timeline" }).click();
    const bar = dialog.locator(".timeline-bar");
    await expect.poll(() => bar.getAttribute("aria-label")).toContain("Plan launch, In progress");
    expect(await bar.getAttribute("aria-label")).toContain("Assignee: ana Lopez");
    const box = (await bar.boundingBox())!;
    expect(box.width).toBeGreaterThan(20);

    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor();
    const after = stored(await storedWhen(page, (list) => !!stored(list)?.task, "the stored task"))!;
    expect(after.task).toEqual({ assignee: { id: "name:ana lopez", name: "ana Lopez" }, start: null, due: "2031-05-20", status: "in-progress" });
    expect(errors).toEqual([]);
  });
});
