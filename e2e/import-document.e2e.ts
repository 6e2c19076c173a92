/*
 * Drives the import dialog in a real browser with CSV, Markdown and Excel files and checks two
 * results: the status line the dialog shows and the items the board stores. A file reaches the
 * dialog through the browser's file chooser, a simulated drop or the button on an existing file
 * card. The tests then press Import, Cancel import or Attach without importing. Both storage and
 * the dialog change some time after a press, so the checks poll or wait before they compare. Page
 * errors are gathered from before each test's first step and must be empty at its end.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Locator, Page, Route } from "playwright-core";
import { openEditor, watchErrors } from "./board-actions";
import { useEditor } from "./harness";
import { storedItems, storedWhen, type StoredItem } from "./stored-board";

/**
 * The in-memory file form that Playwright's setFiles accepts, so no fixture has to exist on disk.
 */
interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const csv: ChosenFile = { name: "scores.csv", mimeType: "text/csv", buffer: Buffer.from("Name,Score\nAda,3\nGrace,5\n") };
/**
 * Three headings give three frames. The four sticky notes counted later are one in the lead frame,
 * two list entries under Goals and one more for Risks.
 */
const markdown: ChosenFile = {
  name: "plan.md",
  mimeType: "text/markdown",
  buffer: Buffer.from("# Plan\n\nWhy we meet\n\n## Goals\n\n- Ship the import\n- Keep it small\n\n## Risks\n\nTime\n"),
};

/**
 * A locator looks the dialog up afresh at each use, so it can be made before the dialog is open
 * and still serves after it closes and opens again.
 */
const importDialog = (page: Page) => page.getByRole("dialog", { name: "Import document" });

/** Opens the dialog from the toolbar and chooses the file through the browser's file chooser. */
async function chooseFile(page: Page, file: ChosenFile): Promise<Locator> {
  await page.getByRole("button", { name: "Import document" }).click();
  const dialog = importDialog(page);
  await dialog.waitFor();
  // The wait for the chooser has to start before the click, since an event that fired first would
  // be missed and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), dialog.getByRole("button", { name: "Choose file" }).click()]);
  await chooser.setFiles(file);
  return dialog;
}

const OFFICE = "/usr/bin/soffice";

/** A small workbook written by the office suite from CSV text, or null when the suite is not installed. */
function workbookFrom(text: string): Buffer | null {
  // Null is what lets the workbook test be skipped rather than fail on machines without the suite.
  if (!existsSync(OFFICE)) return null;
  const dir = mkdtempSync(join(tmpdir(), "ik-xlsx-"));
  try {
    writeFileSync(join(dir, "budget.csv"), text);
    // A profile inside the temporary folder keeps the conversion apart from the user's own
    // settings and from an instance that is already running. A failing exit code or more than 30
    // seconds throws, which the catch turns into null.
    execFileSync(OFFICE, [`-env:UserInstallation=file://${dir}/profile`, "--headless", "--convert-to", "xlsx", "--outdir", dir, join(dir, "budget.csv")], { stdio: "ignore", timeout: 30_000 });
    // If the suite exits normally but wrote no workbook, this read throws and the result is null
    // as well.
    return readFileSync(join(dir, "budget.xlsx"));
  } catch {
    // An office suite without its spreadsheet part writes nothing.
    return null;
  } finally {
    // Runs on each way out of the try. The workbook is already in memory by then, so removing the
    // folder doesn't affect the returned buffer.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The cast only tells the type checker about parentId. Items without a parent have it undefined
 * and are left out.
 */
const childrenOf = (items: StoredItem[], frame: StoredItem) => items.filter((item) => (item as StoredItem & { parentId?: string }).parentId === frame.id);

describe("importing a document through the dialog", () => {
  const editor = useEditor();
  let errors: string[] = [];

  beforeEach(() => {
    // A new list for each test keeps one test's errors from failing the next.
    errors = watchErrors(editor.page);
  });
  // Comparing with an empty list, rather than checking the length, prints the messages when a test
  // fails.
  afterEach(() => expect(errors).toEqual([]));

  it("imports a CSV as a frame holding its table and the original file, and says what it made", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await expect.poll(() => page.locator(".drop-hint span").textContent()).toBe("Images, documents (PDF, Word, PowerPoint, Excel), files, text, and links");
    const dialog = await chooseFile(page, csv);
    await expect.poll(() => dialog.locator(".import-file-name").textContent()).toBe("scores.csv · CSV");
    expect(await dialog.getByRole("group", { name: "Table options" }).isVisible()).toBe(true);
    // Names match by substring and without regard to case by default, so without exact this would
    // also find "Attach without importing".
    await dialog.getByRole("button", { name: "Import", exact: true }).click();
    await expect.poll(() => dialog.locator(".import-status").textContent()).toBe("Imported: Frames: 1 · Tables: 1 · Attachments: 1.");
    // The status line speaks for the dialog only. The stored board is awaited separately before
    // its contents are checked.
    const items = await storedWhen(page, (list) => list.some((item) => item.type === "table"), "the imported table");
    const frame = items.find((item) => item.type === "frame")!;
    expect(frame.text).toBe("scores");
    const inside = childrenOf(items, frame);
    // Sorted because the test makes no claim about which of the two is stored first.
    expect(inside.map((item) => item.type).sort()).toEqual(["file", "table"]);
    // The header line is kept as the first row, and numbers stay text: 3 arrives as "3".
    expect(inside.find((item) => item.type === "table")!.cells).toEqual([["Name", "Score"], ["Ada", "3"], ["Grace", "5"]]);
    expect(inside.find((item) => item.type === "file")!.fileName).toBe("scores.csv");
    // The dialog stays open after an import to show the result, and closes only on Done.
    const done = dialog.getByRole("button", { name: "Done" });
    await done.click();
    await dialog.waitFor({ state: "detached" });
  });

  it("imports a Markdown file as one frame a section, led by the file", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const dialog = await chooseFile(page, markdown);
    await expect.poll(() => dialog.locator(".import-file-name").textContent()).toBe("plan.md · Markdown");
    await dialog.getByRole("button", { name: "Import", exact: true }).click();
    await expect.poll(() => dialog.locator(".import-status").textContent()).toBe("Imported: Frames: 3 · Sticky notes: 4 · Text: 1 · Attachments: 1.");
    const items = await storedWhen(page, (list) => list.filter((item) => item.type === "frame").length === 3, "three frames");
    const frames = items.filter((item) => item.type === "frame");
    // The lead frame takes the file's name without its ending, hence "plan" in lower case and not
    // the heading "Plan". The other two take their section headings.
    expect(frames.map((frame) => frame.text)).toEqual(["plan", "Goals", "Risks"]);
    expect(childrenOf(items, frames[1]).map((item) => item.text)).toEqual(["Ship the import", "Keep it small"]);
    expect(childrenOf(items, frames[0]).map((item) => item.type).sort()).toEqual(["file", "note", "text"]);
  });

  it("cancelling an import that is still loading leaves the board unchanged", async () => {
    const { page, host } = editor;
    let held: Route | null = null;
    // The import engine loads with the first import: held back, the import is still running when Cancel import is pressed.
    await page.route("**/assets/import-engine-*.js", (route) => void (held = route));
    await openEditor(page, host.url);
    const dialog = await chooseFile(page, csv);
    await dialog.getByRole("button", { name: "Import", exact: true }).click();
    // Cancelling before the engine is requested would test a different moment, so the test waits
    // until the request is really held.
    await expect.poll(() => held !== null).toBe(true);
    await dialog.getByRole("button", { name: "Cancel import" }).click();
    await expect.poll(() => dialog.locator(".import-status").textContent()).toBe("Import cancelled. The board is unchanged.");
    // The engine is let through after the cancel, so an import that carried on regardless would
    // now have what it needs to write to the board.
    await held!.continue();
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a late
    // write time to show up in the next check.
    await page.waitForTimeout(300);
    expect(await storedItems(page)).toEqual([]);
    expect(await dialog.getByRole("button", { name: "Import", exact: true }).isEnabled()).toBe(true);
    await page.unroute("**/assets/import-engine-*.js");
  });

  it("Attach without importing adds the file as a file card", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const dialog = await chooseFile(page, csv);
    await dialog.getByRole("button", { name: "Attach without importing" }).click();
    await dialog.waitFor({ state: "detached" });
    const [card] = await storedWhen(page, (list) => list.length === 1, "the file card");
    expect(card).toMatchObject({ type: "file", w: 280, h: 110, fileName: "scores.csv", text: "scores.csv" });
    // The card keeps the file as a data URL. The part after the comma is the base64 content, which
    // must decode to the text that was chosen.
    expect(Buffer.from(card.data!.split(",")[1], "base64").toString()).toBe(csv.buffer.toString());
  });

  // Made while the suite is being collected, not inside the test, because skipIf needs the answer
  // when the test is registered.
  const workbook = workbookFrom("Item,Cost\nTea,3\n");
  it.skipIf(workbook === null)("imports an Excel workbook's sheet as a table once the workbook was read", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const dialog = await chooseFile(page, { name: "budget.xlsx", mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", buffer: workbook! });
    await expect.poll(() => dialog.locator(".import-file-name").textContent()).toBe("budget.xlsx · Excel");
    const sheet = dialog.getByRole("combobox", { name: "Sheet" });
    // The sheet carries the name of the converted budget.csv.
    await expect.poll(() => sheet.locator("option").allTextContents()).toEqual(["budget"]);
    await dialog.getByRole("button", { name: "Import", exact: true }).click();
    await expect.poll(() => dialog.locator(".import-status").textContent()).toBe("Imported: Frames: 1 · Tables: 1 · Attachments: 1.");
    const items = await storedWhen(page, (list) => list.some((item) => item.type === "table"), "the imported table");
    expect(items.find((item) => item.type === "table")!.cells).toEqual([["Item", "Cost"], ["Tea", "3"]]);
  });

  it("a dropped document opens the dialog, and a file card's Import contents imports it beside the card without a second attachment", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const box = (await page.locator("#canvas").boundingBox())!;
    // The callback runs in the page, where only serialisable arguments arrive. The file therefore
    // travels as text and is built again there, and one DataTransfer serves all three events as in
    // a real drag.
    await page.locator("#canvas").evaluate(
      (canvas, [x, y, text]) => {
        const data = new DataTransfer();
        data.items.add(new File([text], "plan.md", { type: "text/markdown" }));
        for (const type of ["dragenter", "dragover", "drop"]) canvas.dispatchEvent(new DragEvent(type, { dataTransfer: data, clientX: x, clientY: y, bubbles: true, cancelable: true }));
      },
      [box.x + box.width / 2, box.y + box.height / 2, markdown.buffer.toString()] as const,
    );
    const dialog = importDialog(page);
    await expect.poll(() => dialog.locator(".import-file-name").textContent()).toBe("plan.md · Markdown");
    await dialog.getByRole("button", { name: "Attach without importing" }).click();
    await dialog.waitFor({ state: "detached" });
    const [card] = await storedWhen(page, (list) => list.length === 1, "the file card");

    // Enter goes to whatever has focus, so the canvas must have it for the key to open the file
    // card's dialog.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Enter");
    const fileDialog = page.getByRole("dialog", { name: "File attachment" });
    await fileDialog.getByRole("button", { name: "Import contents" }).click();
    await expect.poll(() => dialog.locator(".import-file-name").textContent()).toBe("plan.md · Markdown");
    expect(await dialog.getByRole("button", { name: "Attach without importing" }).isVisible()).toBe(false);
    // The file is already on the board as a card, so keeping the original starts unticked. The
    // status line below accordingly has no attachments part.
    expect(await dialog.getByRole("checkbox", { name: "Keep the original file as an attachment" }).isChecked()).toBe(false);
    await dialog.getByRole("button", { name: "Import", exact: true }).click();
    await expect.poll(() => dialog.locator(".import-status").textContent()).toBe("Imported: Frames: 3 · Sticky notes: 4 · Text: 1.");
    const items = await storedWhen(page, (list) => list.some((item) => item.type === "frame"), "the imported frames");
    expect(items.filter((item) => item.type === "file")).toHaveLength(1);
    const first = items.find((item) => item.type === "frame" && item.text === "plan")!;
    // The first frame sits 60 to the right of the card with their tops level. For a card 280 wide,
    // that is 340 from the card's left edge.
    expect([first.x, first.y]).toEqual([card.x + card.w + 60, card.y]);
  });
});
