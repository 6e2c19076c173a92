// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import { createDialogs } from "./dialog";
import { openExportDialog, type ExportDialogHost } from "./export-dialog";
import { exportDeps, type ExportDeps } from "./export-run";

/**
 * One dialog helper serves the whole suite. Its icon and translation hooks do nothing, so the
 * texts the tests compare are those the dialog itself puts in.
 */
const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });

const frame = (id: string, x: number, text = "") => createItem("frame", x, 0, { id, w: 400, h: 300, text });

function boardOf(items: BoardItem[]): BoardDocument {
  return { version: 1, id: "b", title: "Workshop", updated: 1, favorite: false, items };
}

/**
 * The arrays are the ones the host's callbacks push into, so a test that keeps them sees later
 * downloads, toasts and reports without asking again.
 */
interface Opened {
  dialog: HTMLDialogElement;
  downloads: [unknown, string, string][];
  toasts: string[];
  reports: [string, string][];
  /** What the page runs after a change of the board while the dialog follows it. */
  boardChanged(): void;
}

/**
 * Opens the dialog on a host that records instead of acting. The real export steps are used except
 * prepare, which resolves at once, and whatever a test passes in deps, which is spread last and so
 * wins.
 */
function open(board: BoardDocument, selection: string[], options: { frames?: boolean; region?: boolean; deps?: Partial<ExportDeps> } = {}): Opened {
  const downloads: Opened["downloads"] = [];
  const toasts: string[] = [];
  const reports: Opened["reports"] = [];
  let following: (() => void) | null = null;
  const host: ExportDialogHost = {
    // Returns the same object at each call. A test can therefore change board.items after opening,
    // and the dialog meets the new state the next time it asks.
    board: () => board,
    selection: () => new Set(selection),
    region: () => (options.region ? { x: 0, y: 0, w: 300, h: 200 } : null),
    modal: dialogs.openDialog,
    download: (data, name, type) => void downloads.push([data, name, type]),
    toast: (text) => void toasts.push(text),
    exported: (format, scope) => void reports.push([format, scope]),
    // Keeps the dialog's refresh callback for boardChanged and returns the function that ends the
    // following. After that, boardChanged does nothing.
    followBoard: (refresh) => {
      following = refresh;
      return () => void (following = null);
    },
  };
  openExportDialog(host, { frames: options.frames }, { ...exportDeps, prepare: async () => undefined, ...options.deps });
  // Takes the first dialog in the document, so an earlier one must be closed before another is
  // opened, or the test would be handed the old one.
  return { dialog: document.querySelector("dialog")!, downloads, toasts, reports, boardChanged: () => following?.() };
}

const el = <T extends Element>(dialog: HTMLDialogElement, selector: string) => dialog.querySelector<T>(selector)!;

/**
 * Setting value from a script fires no event, so the change event is sent by hand. It bubbles, so
 * a listener higher up in the dialog hears it as well.
 */
function choose(dialog: HTMLDialogElement, selector: string, value: string): void {
  const select = el<HTMLSelectElement>(dialog, selector);
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * requestSubmit fires the submit event as a press of the button would; form.submit() would skip
 * the handlers.
 */
const submit = (dialog: HTMLDialogElement) => el<HTMLFormElement>(dialog, "form").requestSubmit();
/**
 * A zero timer runs after the promise callbacks already queued, so an export whose steps resolve
 * at once has finished when this returns. One that waits for something else is still running.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
/**
 * Filters on the live checked property, which follows clicks and script changes, and returns the
 * ids in list order.
 */
const checkedFrames = (dialog: HTMLDialogElement) => [...dialog.querySelectorAll<HTMLInputElement>('input[name="export-frame"]')].filter((box) => box.checked).map((box) => box.value);

// Also covers tests that leave their dialog open, so the next call of open finds its own.
afterEach(() => dialogs.closeOpenDialogs());

/**
 * A function rather than a constant, because several tests change the board they get. f2 has no
 * title, and note n lies inside f1.
 */
const threeFrames = () => boardOf([frame("f1", 0, "Ideas"), frame("f2", 500), frame("f3", 1000, "Votes"), createItem("note", 20, 20, { id: "n", parentId: "f1" })]);

describe("the Export board dialog at open", () => {
  it("with objects selected but no export region opens on the entire board, the selection offered", () => {
    const { dialog } = open(threeFrames(), ["n"]);
    // A selected note alone does not move the scope off the entire board, but the selection can
    // still be picked.
    expect(el<HTMLSelectElement>(dialog, "#export-scope").value).toBe("board");
    expect(el<HTMLOptionElement>(dialog, 'option[value="selection"]').disabled).toBe(false);
    expect(dialog.querySelector('option[value="region"]')).toBeNull();
    expect(el<HTMLSelectElement>(dialog, "#export-format").value).toBe("pdf");
    expect(el<HTMLElement>(dialog, ".export-frames").hidden).toBe(true);
    expect(el<HTMLElement>(dialog, ".export-estimate").textContent).toBe("Estimated length: 3 pages.");
  });

  it("from the frames entry with a selected frame opens on frames, only that frame checked, fitting each area on one page", () => {
    // n lies in f1, which is not selected, so the selection is not wholly within selected frames.
    // The frames entry makes the scope "frames" all the same, and n has no effect on which boxes
    // are checked.
    const { dialog } = open(threeFrames(), ["f3", "n"], { frames: true });
    expect(el<HTMLSelectElement>(dialog, "#export-scope").value).toBe("frames");
    expect(checkedFrames(dialog)).toEqual(["f3"]);
    expect(el<HTMLSelectElement>(dialog, "#export-scale").value).toBe("fit");
    expect(el<HTMLElement>(dialog, ".export-frames").hidden).toBe(false);
    const labels = [...dialog.querySelectorAll(".export-frame-list label")].map((label) => label.textContent);
    // The frame with empty text is listed under a general name, so its checkbox still has a label.
    expect(labels).toEqual(["Ideas", "Untitled frame", "Votes"]);
  });

  it("disables the selection and the frames without a selection or frames, and offers the export region when there is one", () => {
    // A region with nothing selected opens on "region". The single note gives the board no frames,
    // so that scope is disabled too.
    const { dialog } = open(boardOf([createItem("note", 0, 0)]), [], { region: true });
    expect(el<HTMLSelectElement>(dialog, "#export-scope").value).toBe("region");
    expect(el<HTMLOptionElement>(dialog, 'option[value="selection"]').disabled).toBe(true);
    expect(el<HTMLOptionElement>(dialog, 'option[value="frames"]').disabled).toBe(true);
  });

  it("lists the CSV sheets: tasks only when an object has task details, and each table by its first row", () => {
    const table = createItem("table", 0, 0, { id: "t", cells: [["Owner", "Date"], ["Ana", "May"]] } as Partial<BoardItem>);
    const plain = open(boardOf([table]), []);
    choose(plain.dialog, "#export-format", "csv");
    expect(el<HTMLElement>(plain.dialog, ".export-sheets").hidden).toBe(false);
    expect(el<HTMLElement>(plain.dialog, ".export-pdf").hidden).toBe(true);
    const labels = [...plain.dialog.querySelectorAll(".export-sheets label")].map((label) => label.textContent);
    expect(labels).toEqual(["Text objects and tasks", "Frames", "Table 1: Owner, Date"]);
    expect(el<HTMLInputElement>(plain.dialog, 'input[name="export-sheet"]:checked').value).toBe("objects");
    // The second open in this test looks up the first dialog in the document, so the CSV one has
    // to go first.
    dialogs.closeOpenDialogs();
    const withTask = open(boardOf([createItem("note", 0, 0, { task: { status: "todo" } } as Partial<BoardItem>)]), []);
    // No format is chosen in this dialog, so the sheet choices are already there at open, not
    // added when CSV is picked.
    expect(withTask.dialog.querySelector('input[name="export-sheet"][value="tasks"]')).not.toBeNull();
  });
});

describe("the Export board dialog's update", () => {
  it("keeps the scale the user picked when the scope changes", () => {
    const { dialog } = open(threeFrames(), []);
    choose(dialog, "#export-scope", "frames");
    // The scope change moved the scale to "fit" by itself, which it may do only until the user
    // picks a scale.
    expect(el<HTMLSelectElement>(dialog, "#export-scale").value).toBe("fit");
    choose(dialog, "#export-scale", "100");
    choose(dialog, "#export-scope", "board");
    // Had the scale still been automatic, going back to the board would have been free to change
    // it; the picked 100 stays.
    expect(el<HTMLSelectElement>(dialog, "#export-scale").value).toBe("100");
    expect(el<HTMLElement>(dialog, ".export-help").textContent).toBe("Areas larger than a page split across pages at 100%, with an overview page that shows the page grid.");
  });

  it("disables Orientation and shows the page-size help for Fit to content", () => {
    const { dialog } = open(threeFrames(), []);
    choose(dialog, "#export-page-size", "fit");
    // A page sized to its content has no orientation to choose. Picking a paper size again must
    // enable the field, so both directions are checked.
    expect(el<HTMLSelectElement>(dialog, "#export-orientation").disabled).toBe(true);
    expect(el<HTMLElement>(dialog, ".export-help").textContent).toBe("Each area prints on one page sized to its content.");
    choose(dialog, "#export-page-size", "a3");
    expect(el<HTMLSelectElement>(dialog, "#export-orientation").disabled).toBe(false);
  });

  it("follows the rendering choice with its help", () => {
    const { dialog } = open(threeFrames(), []);
    expect(el<HTMLElement>(dialog, ".export-mode-help").textContent).toMatch(/^Image rendering/);
    choose(dialog, "#export-mode", "vector");
    expect(el<HTMLElement>(dialog, ".export-mode-help").textContent).toMatch(/^Vector rendering/);
  });

  it("with every frame unchecked asks for a frame, and on submit shows it as an error and focuses the first frame", async () => {
    const { dialog, downloads } = open(threeFrames(), []);
    choose(dialog, "#export-scope", "frames");
    el<HTMLButtonElement>(dialog, '[data-frames="none"]').click();
    expect(checkedFrames(dialog)).toEqual([]);
    // Before submitting, the missing frame is only mentioned in the estimate line; the error line
    // and the invalid mark come with the submit.
    expect(el<HTMLElement>(dialog, ".export-estimate").textContent).toBe("Choose at least one frame.");
    submit(dialog);
    await settle();
    expect(el<HTMLElement>(dialog, ".export-error").textContent).toBe("Choose at least one frame.");
    expect(el<HTMLElement>(dialog, ".export-error").hidden).toBe(false);
    expect(el<HTMLElement>(dialog, ".export-frame-list").getAttribute("aria-invalid")).toBe("true");
    // Focus goes to the first checkbox, where the user can put the problem right, and the submit
    // button stays usable for another try.
    expect(document.activeElement).toBe(dialog.querySelector('input[name="export-frame"]'));
    expect(el<HTMLButtonElement>(dialog, 'button[type="submit"]').disabled).toBe(false);
    expect(downloads).toEqual([]);
    el<HTMLButtonElement>(dialog, '[data-frames="all"]').click();
    expect(checkedFrames(dialog)).toEqual(["f1", "f2", "f3"]);
    // Checking frames again clears the error without a new submit.
    expect(el<HTMLElement>(dialog, ".export-error").hidden).toBe(true);
  });
});

describe("the Export board dialog while others change the board", () => {
  const labels = (dialog: HTMLDialogElement) => [...dialog.querySelectorAll(".export-frame-list label")].map((label) => label.textContent);

  it("exports only checked frames the board still has, and with none left asks for a frame", async () => {
    const board = threeFrames();
    const { dialog, downloads } = open(board, []);
    choose(dialog, "#export-scope", "frames");
    el<HTMLButtonElement>(dialog, '[data-frames="none"]').click();
    const build = el<HTMLInputElement>(dialog, 'input[value="f2"]');
    // As with a select, a script change of checked fires nothing, so the event follows by hand.
    build.checked = true;
    build.dispatchEvent(new Event("change", { bubbles: true }));
    // boardChanged is not called, so the dialog has had no notice that its one checked frame is
    // gone. The submit itself must compare the checked ids with the board as it is now.
    board.items = board.items.filter((item) => item.id !== "f2");
    submit(dialog);
    await settle();
    expect(el<HTMLElement>(dialog, ".export-error").textContent).toBe("Choose at least one frame.");
    // The list is brought up to date by the failed submit as well, so f2 is no longer offered.
    expect(labels(dialog)).toEqual(["Ideas", "Votes"]);
    expect(el<HTMLElement>(dialog, ".export-frame-list").getAttribute("aria-invalid")).toBe("true");
    expect(document.activeElement).toBe(dialog.querySelector('input[name="export-frame"]'));
    expect(downloads).toEqual([]);
  });

  it("lists the frames as they are now: renamed, gone, or new and unchecked, with the estimate and Select all following", () => {
    const board = threeFrames();
    const { dialog, boardChanged } = open(board, []);
    choose(dialog, "#export-scope", "frames");
    expect(el<HTMLElement>(dialog, ".export-estimate").textContent).toBe("Estimated length: 3 pages.");
    // Three kinds of change at once: f3 leaves, f1 gets a new title on the same item object, and
    // f4 arrives. Nothing is expected of the dialog until boardChanged runs.
    board.items = board.items.filter((item) => item.id !== "f3");
    board.items.find((item) => item.id === "f1")!.text = "Ideas v2";
    board.items.push(frame("f4", 1500, "Later"));
    boardChanged();
    expect(labels(dialog)).toEqual(["Ideas v2", "Untitled frame", "Later"]);
    // f1 and f2 keep their checks, and f4 comes in unchecked, so a frame added by someone else
    // does not slip into the export. At one page per frame the estimate goes from 3 to 2.
    expect(checkedFrames(dialog)).toEqual(["f1", "f2"]);
    expect(el<HTMLElement>(dialog, ".export-estimate").textContent).toBe("Estimated length: 2 pages.");
    el<HTMLButtonElement>(dialog, '[data-frames="all"]').click();
    // Select all works on the refreshed list: f4 is included and the removed f3 is not, which
    // gives 3 pages again.
    expect(checkedFrames(dialog)).toEqual(["f1", "f2", "f4"]);
    expect(el<HTMLElement>(dialog, ".export-estimate").textContent).toBe("Estimated length: 3 pages.");
  });

  it("keeps the focus on the frame it was on, and an error shown stays", async () => {
    const board = threeFrames();
    const { dialog, boardChanged } = open(board, []);
    choose(dialog, "#export-scope", "frames");
    el<HTMLButtonElement>(dialog, '[data-frames="none"]').click();
    submit(dialog);
    await settle();
    // The failed submit left the focus on the first checkbox, f1. Moving it to f3 before f1 is
    // removed shows that the refresh keeps the focus by frame, not by position.
    el<HTMLInputElement>(dialog, 'input[value="f3"]').focus();
    board.items = board.items.filter((item) => item.id !== "f1");
    boardChanged();
    // The checkbox is looked up again after the refresh, so this holds whether the list reused its
    // elements or built new ones.
    expect(document.activeElement).toBe(dialog.querySelector('input[value="f3"]'));
    // A refresh caused by someone else must not wipe out the message this user still has to act
    // on, since no frame is checked yet.
    expect(el<HTMLElement>(dialog, ".export-error").textContent).toBe("Choose at least one frame.");
    expect(el<HTMLElement>(dialog, ".export-frame-list").getAttribute("aria-invalid")).toBe("true");
  });

  it("disables the frames scope once the board has no frames", () => {
    const board = threeFrames();
    const { dialog, boardChanged } = open(board, []);
    // The scope is still the entire board here, so only the option has to change.
    board.items = board.items.filter((item) => item.type !== "frame");
    boardChanged();
    expect(el<HTMLOptionElement>(dialog, 'option[value="frames"]').disabled).toBe(true);
  });
});

describe("the Export board dialog's export", () => {
  it("downloads the file, reports the export, closes and says so", async () => {
    const { dialog, downloads, toasts, reports } = open(threeFrames(), [], { deps: { exportPDF: async () => new Blob(["%PDF"]) } });
    submit(dialog);
    // Checked before any await: the button is disabled within the submit itself, so a second press
    // cannot start another export.
    expect(el<HTMLButtonElement>(dialog, 'button[type="submit"]').disabled).toBe(true);
    expect(el<HTMLElement>(dialog, ".export-status").textContent).toBe("Preparing export…");
    await settle();
    // The file name comes from the board's title, and the type is the one listed for the format.
    expect(downloads.map(([, name, type]) => [name, type])).toEqual([["Workshop.pdf", "application/pdf"]]);
    expect(reports).toEqual([["pdf", "board"]]);
    expect(toasts).toEqual(["Export ready."]);
    // Closing removes the dialog from the document rather than just hiding it.
    expect(dialog.isConnected).toBe(false);
  });

  it("passes the PDF options chosen", async () => {
    let seen: unknown;
    // The comma expression stores the options and then returns an empty Blob, so the export still
    // ends normally.
    const { dialog } = open(threeFrames(), [], { deps: { exportPDF: async (_b, _r, _l, _render, options) => ((seen = options), new Blob([])) } });
    choose(dialog, "#export-page-size", "legal");
    choose(dialog, "#export-orientation", "portrait");
    choose(dialog, "#export-scale", "150");
    choose(dialog, "#export-margin", "wide");
    choose(dialog, "#export-mode", "vector");
    // One click turns the markers off, which the expected false depends on: they are on when the
    // dialog opens.
    el<HTMLInputElement>(dialog, "#export-markers").click();
    submit(dialog);
    await settle();
    // The select holds the text "150", but the exporter must get the number 150.
    expect(seen).toMatchObject({ pageSize: "legal", orientation: "portrait", scale: 150, margin: "wide", mode: "vector", markers: false });
  });

  it("a failed export stays open with its message and the button enabled again", async () => {
    const { dialog, downloads } = open(threeFrames(), [], { deps: { exportPDF: async () => Promise.reject(new Error("Too many PDF pages. Export fewer frames at a time.")) } });
    submit(dialog);
    await settle();
    // The choices stay in place, so the user can change them and try again; the status line is
    // emptied so that it does not contradict the error.
    expect(dialog.open).toBe(true);
    expect(el<HTMLElement>(dialog, ".export-error").textContent).toBe("Too many PDF pages. Export fewer frames at a time.");
    expect(el<HTMLElement>(dialog, ".export-status").textContent).toBe("");
    expect(el<HTMLButtonElement>(dialog, 'button[type="submit"]').disabled).toBe(false);
    expect(downloads).toEqual([]);
  });

  it.each([
    ["its close button", (dialog: HTMLDialogElement) => el<HTMLButtonElement>(dialog, ".dialog-header button").click()],
    ["a click outside it", (dialog: HTMLDialogElement) => {
      // The test DOM does no layout, so the dialog is given a box from 100 to 500 across and 100
      // to 400 down. The point 5, 5 lies outside it.
      dialog.getBoundingClientRect = () => ({ left: 100, right: 500, top: 100, bottom: 400 }) as DOMRect;
      // A real click starts with a press, so both events are sent, at the same point outside the
      // box.
      dialog.dispatchEvent(new MouseEvent("pointerdown", { bubbles: true, clientX: 5, clientY: 5 }));
      dialog.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 5, clientY: 5 }));
    }],
  ])("closed during a PDF export by %s stops it without a download or an error", async (_, close) => {
    let signal: AbortSignal | undefined;
    let pages = 0;
    let release: () => void = () => undefined;
    // An exporter that stops at each page until release is called. It looks at the signal before
    // counting a page, so pages tells how far it really got.
    const exportPDF: ExportDeps["exportPDF"] = async (_b, _r, _l, _render, options) => {
      signal = options?.signal;
      for (let page = 1; page <= 10; page++) {
        if (signal?.aborted) throw new Error("Export cancelled.");
        pages = page;
        // Each page stores its own resolver in release, so one call lets the loop go on by exactly
        // one page.
        await new Promise<void>((done) => (release = done));
      }
      return new Blob(["%PDF"]);
    };
    const { dialog, downloads, toasts } = open(threeFrames(), [], { deps: { exportPDF } });
    submit(dialog);
    await settle();
    // The export is now held inside page 1, which makes the close fall in the middle of the work.
    expect(pages).toBe(1);
    close(dialog);
    // The signal is aborted during the close itself, before the exporter runs again.
    expect(signal?.aborted).toBe(true);
    release();
    await settle();
    // release ends the wait of page 1. The loop comes to page 2, finds the signal aborted and
    // throws before setting pages, so the count stays at 1.
    expect(pages).toBe(1);
    expect(downloads).toEqual([]);
    // The exporter's "Export cancelled." error is not passed on as a toast: the user closed the
    // dialog and needs no message about it.
    expect(toasts).toEqual([]);
    expect(dialog.isConnected).toBe(false);
  });
});
