/*
 * Follows files dropped on one board while another is opened before they have been read. A script
 * put in before the page starts parks the file reads and logs the toasts, so the test decides when
 * a read goes on and can see later what was said. Each round sets the hold, drops a file, switches
 * boards through the address and only then releases the read; another order would let the file
 * finish on its own board. A last picture, added normally, shows that the earlier additions are
 * over before the log and the stored boards are compared.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appMenu, boardOpen, openEditor, renameBoard, watchErrors } from "./board-actions";
import { useEditor } from "./harness";
import { storedBoards } from "./stored-board";

/**
 * Before the page starts: reading a file waits while `__holdReads` is set, until `__releaseReads()`;
 * and every message the toast shows is logged in `__toasts`.
 */
function holdReadsAndLogToasts(): void {
  const held: (() => void)[] = [];
  // Kept before the method is replaced, since both the direct and the parked path end in it.
  const read = FileReader.prototype.readAsDataURL;
  const page = window as unknown as { __holdReads: boolean; __releaseReads(): void; __toasts: string[] };
  page.__holdReads = false;
  page.__toasts = [];
  // The flag is cleared before the parked reads run, and splice empties the list, so a second
  // release starts nothing twice.
  page.__releaseReads = () => {
    page.__holdReads = false;
    for (const go of held.splice(0)) go();
  };
  // A plain function and not an arrow, because `this` has to be the reader the page called it on.
  FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
    if (page.__holdReads) held.push(() => read.call(this, blob));
    else read.call(this, blob);
  };
  // The text showing at the last look, null while the toast is hidden. A repeated mutation with
  // the same text is logged once, yet the same message counts again after the toast has been
  // hidden in between.
  let shown: string | null = null;
  // Watches the whole document, as the toast does not exist yet when this script runs.
  new MutationObserver(() => {
    const toast = document.getElementById("toast");
    const text = toast && !toast.hidden ? toast.textContent : null;
    if (text !== null && text !== shown) page.__toasts.push(text);
    shown = text;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["hidden"] });
}

/** Drops one file on the canvas: a striped PNG, or text that only calls itself one. */
async function dropFile(page: Page, kind: "picture" | "not a picture"): Promise<void> {
  // A DataTransfer cannot be copied out to the test, so only a handle to it is kept and passed
  // back with the events.
  const transfer = await page.evaluateHandle(async (which) => {
    let blob: Blob = new Blob(["these are words, not pixels"], { type: "image/png" });
    if (which === "picture") {
      const canvas = document.createElement("canvas");
      canvas.width = 60;
      canvas.height = 30;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#c0392b";
      context.fillRect(0, 0, 60, 30);
      blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), "image/png"));
    }
    const data = new DataTransfer();
    data.items.add(new File([blob], "photo.png", { type: "image/png" }));
    return data;
  }, kind);
  for (const type of ["dragenter", "dragover", "drop"]) await page.dispatchEvent("#canvas", type, { dataTransfer: transfer, clientX: 700, clientY: 400 });
}

const boardId = (page: Page) => new URL(page.url()).hash.match(/local=([^&]+)/)![1]!;

async function openBoardById(page: Page, id: string, title: string): Promise<void> {
  // Changing only the hash does not reload the page, so the parked reads and the toast log outlive
  // the switch.
  await page.evaluate((target) => void (location.hash = `#local=${target}`), id);
  await boardOpen(page, title);
}

describe("pictures being added when another board is opened", () => {
  const editor = useEditor();

  it("end their progress message at once, go nowhere, and tell the board now open nothing, even of a failure", { timeout: 120_000 }, async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await page.addInitScript(holdReadsAndLogToasts);
    await openEditor(page, host.url);
    await renameBoard(page, "One");
    const one = boardId(page);
    await appMenu(page, "New board");
    // The new board's id is known only once the address has changed; reading it earlier could give
    // One's id again.
    await expect.poll(() => boardId(page)).not.toBe(one);
    await page.locator("#canvas").waitFor();
    await renameBoard(page, "Two");
    const two = boardId(page);
    const log = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    const holdReads = () => page.evaluate(() => void ((window as unknown as { __holdReads: boolean }).__holdReads = true));
    const releaseReads = () => page.evaluate(() => (window as unknown as { __releaseReads(): void }).__releaseReads());

    // The rounds go in opposite directions, One to Two and then Two to One, which leaves One open
    // for the last picture.
    for (const [kind, from, to] of [
      ["picture", { id: one, title: "One" }, { id: two, title: "Two" }],
      ["not a picture", { id: two, title: "Two" }, { id: one, title: "One" }],
    ] as const) {
      await openBoardById(page, from.id, from.title);
      // Only messages after this point belong to the round: in the second round one is already
      // logged, and slice(1) leaves the new one.
      const said = (await log()).length;
      await holdReads();
      await dropFile(page, kind);
      await expect.poll(async () => (await log()).slice(said)).toEqual(["Adding files…"]);
      await openBoardById(page, to.id, to.title);
      // Gone within a second, though the file is still being read.
      await expect.poll(() => page.locator("#toast").isVisible()).toBe(false);
      await releaseReads();
    }

    // Additions run one after another: once this one is on board One, the held ones have ended.
    await dropFile(page, "picture");
    await expect.poll(async () => (await log()).at(-1), { timeout: 10_000 }).toBe("Files added.");
    // Three additions were announced and one finished. The held picture reported no success and
    // the unreadable file no failure.
    expect(await log()).toEqual(["Adding files…", "Adding files…", "Adding files…", "Files added."]);
    const images = async (title: string) => ((await storedBoards(page)).find((board) => board.title === title)?.items ?? []).filter((item) => item.type === "image").length;
    expect([await images("One"), await images("Two")]).toEqual([1, 0]);
    expect(errors).toEqual([]);
  });
});
