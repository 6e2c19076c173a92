// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingContext } from "../../../testing/recording-context";
import type { BoardDocument, BoardItem } from "../../model/board";
import { bytesToBase64 } from "../../model/file-bytes";
import { cancelledError } from "../../import/documents/cancel";
import type { ImportedDocument, WorkbookHandle } from "../../import/documents/imported-document";
import * as realEngine from "./import-engine";
import { createDocumentImport, type DocumentImportHost } from "./document-import";
import type { ImportEngine } from "./import-dialog";

/**
 * Drives the import controller the way a user would: setup builds a small editor page and a host
 * that records what reaches it, and the tests then press the dialog's own buttons and read its
 * texts. Parsing uses the real engine unless engineWith replaces the parser for a test. Since
 * imports run asynchronously, tests wait for a status, an error or a flag before they check the
 * board. The page's body is emptied after each test, so dialogs and toolbar buttons do not leak
 * into the next one.
 */
const MB = 1024 * 1024;
/**
 * Splits a number into four bytes, highest first: 600 becomes 0, 0, 2, 88.
 */
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * Width and height are written into the bytes through u32, so a test can state a picture's size
 * without having a real picture.
 */
const pngUrl = (w: number, h: number) => `data:image/png;base64,${bytesToBase64(Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, ...u32(w), ...u32(h), 8, 6, 0, 0, 0, 0, 0, 0, 0]))}`;
/**
 * The MIME type is empty by default, which leaves the file's name and content to tell its kind.
 */
const fileOf = (name: string, content: string | Uint8Array = "a,b\n1,2\n", type = "") => new File([content as BlobPart], name, { type });
const paragraphs = (count: number): ImportedDocument => ({ kind: "document", blocks: Array.from({ length: count }, (_, i) => ({ type: "paragraph" as const, text: `Point ${i + 1}`, list: false })) });

/** The real engine, with the parser of some types replaced. */
function engineWith(parse: (type: string, bytes: Uint8Array, options: Parameters<ImportEngine["parseImportFile"]>[2]) => Promise<unknown> | undefined): () => Promise<ImportEngine> {
  // A replacement parser returns undefined for types it does not handle, and the ?? then passes
  // the call on to the real parser. A returned promise, even one that later rejects, counts as
  // handled.
  return async () => ({
    ...realEngine,
    parseImportFile: ((type, bytes, options) => (parse(type, bytes, options) ?? realEngine.parseImportFile(type, bytes, options)) as never) as ImportEngine["parseImportFile"],
  });
}

function setup(options: { items?: BoardItem[]; engine?: () => Promise<ImportEngine>; host?: Partial<DocumentImportHost> } = {}) {
  // Holds what the toolbar tests look for: tools with data-tool, the Add image button, one more
  // action after it, and the drop hint.
  document.body.innerHTML =
    '<div class="editor"><div class="canvas-wrap"><nav class="tool-rail tools">' +
    '<button class="icon-btn tool-btn" data-tool="select"></button><button class="icon-btn tool-btn" data-tool="note"></button>' +
    '<button class="icon-btn" data-action="image"></button><button class="icon-btn" data-action="add-content"></button></nav>' +
    '<div class="drop-hint"><strong>Drop content here</strong><span>Images, files, text, and links</span></div></div></div>';
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 0, favorite: false, items: options.items ?? [] };
  // Kept apart from board so that closeBoard can make the host report no open board while the test
  // still inspects the items.
  let open: BoardDocument | null = board;
  const inserted: BoardItem[][] = [];
  const toasts: string[] = [];
  // Records the last file chooser request; a test picks a file by calling pick itself.
  const chooser: { accept?: string; pick?: (file: File) => void } = {};
  let readOnly = false;
  const host: DocumentImportHost = {
    board: () => open,
    readOnly: () => readOnly,
    canAdd: () => !readOnly,
    viewCenter: () => ({ x: 500, y: 400 }),
    // Shifts the point by 1000, so an item's x shows whether its place came from the free-spot
    // search or was used as given.
    openSpot: (point) => ({ x: point.x + 1000, y: point.y }),
    // Adds to the board and also records each call as one batch, so inserted[0] is everything from
    // the first insertion.
    insert: (items, target) => {
      target.items.push(...items);
      inserted.push(items);
      return true;
    },
    focus: vi.fn(),
    measure: () => new RecordingContext().asContext(),
    translate: (text) => text,
    toast: (text) => void toasts.push(text),
    modal: (title, html, setup) => {
      const dialog = document.createElement("dialog");
      dialog.setAttribute("aria-label", title);
      dialog.innerHTML = html;
      document.body.append(dialog);
      // Sets the attribute directly instead of calling showModal.
      dialog.setAttribute("open", "");
      // Fires the close event synchronously, so whatever listens for it has already run when
      // close() returns.
      dialog.close = () => {
        dialog.removeAttribute("open");
        dialog.remove();
        dialog.dispatchEvent(new Event("close"));
      };
      // Runs once the dialog is in the page, so the setup can find and focus its elements.
      setup?.(dialog);
      return dialog;
    },
    // Opens nothing; it just keeps the accepted types and the callback for the test.
    fileInput: (accept, pick) => Object.assign(chooser, { accept, pick }),
    document: () => document,
    icon: (name) => `<i data-icon="${name}"></i>`,
    refreshIcons: vi.fn(),
    inflate: () => true,
    ...options.host,
  };
  const controller = createDocumentImport(host, options.engine ?? (async () => realEngine));
  // Looked up on each call, so it turns null once the dialog is closed; find and the helpers built
  // on it then throw.
  const dialog = () => document.querySelector<HTMLDialogElement>('dialog[aria-label="Import document"]');
  const find = <T extends Element = HTMLElement>(selector: string) => dialog()!.querySelector<T>(selector)!;
  const button = (name: string) => find<HTMLButtonElement>(`[data-import="${name}"]`);
  // Sends the event straight to the form, which a disabled Import button does not prevent. The
  // controller's own checks are therefore put to the test as well.
  const submit = () => find<HTMLFormElement>("form").dispatchEvent(new Event("submit", { cancelable: true }));
  const status = () => find(".import-status").textContent ?? "";
  // A hidden error line counts as no error, whatever text is left in it.
  const error = () => (find(".import-error").hidden ? "" : (find(".import-error").textContent ?? ""));
  // Waits for the summary line, which is the sign that an import ran to its end.
  const finished = () => vi.waitFor(() => expect(status()).toMatch(/^Imported: /), { timeout: 2000, interval: 5 });
  return {
    board, host, controller, inserted, toasts, chooser, dialog, find, button, submit, status, error, finished,
    setReadOnly: (on: boolean) => void (readOnly = on),
    closeBoard: () => void (open = null),
  };
}

afterEach(() => void (document.body.innerHTML = ""));

describe("opening the import", () => {
  it("a dropped PDF opens the dialog with it chosen and its options shown; the import's frame starts at the drop point", async () => {
    const loadPdfReader = vi.fn(async () => ({}));
    // Answers for PDFs with one finished page and returns undefined for other types, so those
    // would go to the real parser.
    const parse = vi.fn((type: string) => (type === "pdf" ? Promise.resolve({ kind: "pdf", pageCount: 1, pages: [{ index: 1, src: pngUrl(600, 800), width: 600, height: 800, texts: [], omittedTexts: 0 }] }) : undefined));
    const env = setup({ host: { loadPdfReader }, engine: engineWith(parse) });
    // An empty result means the controller took the file and the caller has nothing left to
    // handle.
    expect(env.controller.receiveFiles([fileOf("deck.pdf", "%PDF-1.7", "application/pdf")], { x: 120, y: -40 })).toEqual([]);
    expect(env.find(".import-file-name").textContent).toBe("deck.pdf · PDF");
    expect(env.find(".import-pdf").hidden).toBe(false);
    expect(env.find(".import-table").hidden).toBe(true);
    expect(env.find<HTMLSelectElement>('select[name="pages"]').value).toBe("20");
    expect([...env.find('select[name="pages"]').querySelectorAll("option")].map((option) => option.textContent)).toEqual(["5 pages", "10 pages", "20 pages", "30 pages", "50 pages"]);
    env.find<HTMLSelectElement>('select[name="pages"]').value = "5";
    env.find<HTMLInputElement>('input[name="pdf-text"]').checked = true;
    env.submit();
    await env.finished();
    // The chosen "5" arrives as the number 5, together with the text option and the host's reader.
    expect(parse).toHaveBeenCalledWith("pdf", expect.any(Uint8Array), expect.objectContaining({ name: "deck.pdf", maxPages: 5, text: true, loadPdfReader }));
    const [frame] = env.inserted[0];
    // The frame sits at the drop point itself; a free-spot search would have moved its x to 1120.
    expect([frame.type, frame.x, frame.y]).toEqual(["frame", 120, -40]);
    expect(env.status()).toBe("Imported: Frames: 1 · Images: 1 · Attachments: 1.");
    expect(env.toasts).toEqual(["Import complete. Undo removes it."]);
    expect(env.host.focus).toHaveBeenCalledWith([frame]);
  });

  it("leaves PDF files to the caller while the page has no PDF reader, and offers none in the chooser", () => {
    // The default host has no loadPdfReader, which is what makes PDFs unavailable here.
    const env = setup();
    const pdf = fileOf("deck.pdf", "%PDF", "application/pdf");
    expect(env.controller.receiveFiles([pdf], { x: 0, y: 0 })).toEqual([pdf]);
    expect(env.dialog()).toBeNull();
    expect(env.controller.canImport({ id: "c", type: "file", x: 0, y: 0, w: 280, h: 110, fileName: "deck.pdf" })).toBe(false);
    env.controller.open();
    env.button("choose").click();
    expect(env.chooser.accept).not.toContain("pdf");
  });

  it("leaves several files to the caller, flagged when a document is among them; a picture alone is left unflagged", () => {
    const env = setup();
    const files = [fileOf("plan.docx"), fileOf("data.csv")];
    const left = env.controller.receiveFiles(files, { x: 0, y: 0 });
    expect([...left]).toEqual(files);
    // The flag is carried by a new array, so the caller's own list is not altered.
    expect(left).not.toBe(files);
    expect(left.documents).toBe(true);
    const picture = env.controller.receiveFiles([fileOf("a.png", "x", "image/png")], { x: 0, y: 0 });
    expect(picture.documents).toBeUndefined();
    expect(env.dialog()).toBeNull();
  });

  it("is closed to a read-only board and to a second import while one runs", async () => {
    const env = setup();
    env.setReadOnly(true);
    const csv = fileOf("data.csv");
    expect(env.controller.receiveFiles([csv], { x: 0, y: 0 })).toEqual([csv]);
    env.controller.open();
    expect(env.dialog()).toBeNull();

    let release: (() => void) | undefined;
    // The parser promise stays pending until release is called, which holds the import in its
    // running state for as long as the test needs.
    const blocked = setup({ engine: engineWith(() => new Promise((done) => (release = () => done(paragraphs(1))))) });
    blocked.controller.open([fileOf("notes.md", "# Plan")]);
    blocked.submit();
    // release exists only after the parser was called, so this wait proves that the run has
    // reached its reader.
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(blocked.controller.running()).toBe(true);
    blocked.controller.open();
    expect(blocked.toasts).toEqual(["An import is already in progress."]);
    // While an import runs, a dropped file goes back to the caller untouched, just as on a
    // read-only board.
    expect(blocked.controller.receiveFiles([csv], { x: 0, y: 0 })).toEqual([csv]);
    release!();
    await blocked.finished();
    expect(blocked.controller.running()).toBe(false);
  });
});

describe("choosing a file", () => {
  it("shows a refused file's name and message, keeps Import disabled, and can still attach it", () => {
    const env = setup();
    env.controller.open();
    expect(env.find(".import-file-name").textContent).toBe("No file chosen");
    expect(document.activeElement).toBe(env.button("choose"));
    env.button("choose").click();
    env.chooser.pick!(fileOf("old.doc", "x"));
    expect(env.find(".import-file-name").textContent).toBe("old.doc");
    expect(env.error()).toBe("Older Office formats (.doc, .ppt, .xls) are not supported. Save the file as .docx, .pptx, or .xlsx and import it again.");
    // An unsupported format blocks the import alone; the file can still be put on the board as a
    // card.
    expect(env.find<HTMLButtonElement>('button[type="submit"]').disabled).toBe(true);
    expect(env.button("attach").hidden).toBe(false);
    // Choosing a usable file afterwards has to clear the error and enable Import again.
    env.chooser.pick!(fileOf("notes.txt", "x"));
    expect(env.error()).toBe("");
    expect(env.find(".import-file-name").textContent).toBe("notes.txt · Text");
    expect(env.find(".import-table").hidden).toBe(true);
    expect(env.find<HTMLButtonElement>('button[type="submit"]').disabled).toBe(false);
  });

  it("a workbook whose sheets are all hidden has nothing to import", async () => {
    const book: WorkbookHandle = { kind: "workbook", sheets: [{ name: "A", part: "a", hidden: true }], read: vi.fn(), skipped: { images: 0, formats: new Set() } };
    const env = setup({ engine: engineWith((type) => (type === "xlsx" ? Promise.resolve(book) : undefined)) });
    env.controller.open([fileOf("book.xlsx")]);
    // Import is already disabled while the sheet list is being read, before the workbook turns out
    // to have nothing to show.
    expect(env.find<HTMLButtonElement>('button[type="submit"]').disabled).toBe(true);
    await vi.waitFor(() => expect(env.error()).toBe("This workbook has no sheets to import."));
    expect(env.find(".import-sheet").hidden).toBe(false);
    expect(env.find<HTMLButtonElement>('button[type="submit"]').disabled).toBe(true);
  });

  it("lists a workbook's shown sheets and imports all of them, one frame a sheet", async () => {
    const read = vi.fn(async (index: number) => ({ name: ["Budget", "Secret", "Plan"][index], rows: [["Item", "Cost"], [`row ${index}`, "1"]], truncated: false }));
    const book: WorkbookHandle = { kind: "workbook", sheets: [{ name: "Budget", part: "a", hidden: false }, { name: "Secret", part: "b", hidden: true }, { name: "Plan", part: "c", hidden: false }], read, skipped: { images: 0, formats: new Set() } };
    const env = setup({ engine: engineWith((type) => (type === "xlsx" ? Promise.resolve(book) : undefined)) });
    env.controller.open([fileOf("book.xlsx")]);
    await vi.waitFor(() => expect(env.find<HTMLButtonElement>('button[type="submit"]').disabled).toBe(false));
    const sheet = env.find<HTMLSelectElement>('select[name="sheet"]');
    // Option values are the sheets' positions in the workbook, not in the list. With the hidden
    // sheet 1 left out, Plan keeps the value 2, which is the index read is called with below.
    expect([...sheet.options].map((option) => [option.value, option.textContent])).toEqual([["0", "Budget"], ["2", "Plan"], ["all", "All sheets"]]);
    sheet.value = "all";
    env.submit();
    await env.finished();
    expect(read.mock.calls.map(([index]) => index)).toEqual([0, 2]);
    // Frames are named after the file without its extension, followed by the sheet's name.
    expect(env.inserted[0].filter((item) => item.type === "frame").map((frame) => frame.text)).toEqual(["book: Budget", "book: Plan"]);
  });
});

describe("running the import", () => {
  it("imports a CSV as a frame with its table and attachment, then offers Done", async () => {
    const env = setup();
    env.controller.open([fileOf("data.csv", "Name,Score\nAda,3\n")]);
    expect(env.find(".import-table").hidden).toBe(false);
    env.submit();
    await env.finished();
    expect(env.status()).toBe("Imported: Frames: 1 · Tables: 1 · Attachments: 1.");
    const items = env.inserted[0];
    // The order within the batch matters to this check: the frame comes first, then the
    // attachment, then the table.
    expect(items.map((item) => item.type)).toEqual(["frame", "file", "table"]);
    expect(items.find((item) => item.type === "table")?.cells).toEqual([["Name", "Score"], ["Ada", "3"]]);
    expect(env.button("cancel").textContent).toBe("Done");
    // The submit button is hidden after the import, so the focus has to move to a button that is
    // still there.
    expect(document.activeElement).toBe(env.button("cancel"));
    expect(env.find<HTMLButtonElement>('button[type="submit"]').hidden).toBe(true);
    expect(env.button("attach").hidden).toBe(true);
    env.button("cancel").click();
    expect(env.dialog()).toBeNull();
  });

  it("cancelling while pages render says so and leaves the board unchanged", async () => {
    const parse = vi.fn(
      (_type: string, _bytes: Uint8Array, options: { signal?: AbortSignal; progress?: (page: number, pages: number) => void } = {}) =>
        new Promise<never>((_, fail) => {
          // Page 2 of 4 is shown as 25%, which matches one finished page out of four.
          options.progress?.(2, 4);
          // The promise settles through the abort alone, so the test can pass only if Cancel
          // import reaches the parser's signal.
          options.signal?.addEventListener("abort", () => fail(cancelledError()));
        }),
    );
    const env = setup({ host: { loadPdfReader: async () => ({}) }, engine: engineWith(parse) });
    env.controller.open([fileOf("deck.pdf", "%PDF")], { x: 0, y: 0 });
    env.submit();
    await vi.waitFor(() => expect(env.status()).toBe("Rendering pages… 25%"));
    expect(env.button("cancel").textContent).toBe("Cancel import");
    expect(env.button("choose").disabled).toBe(true);
    expect(env.find<HTMLProgressElement>(".import-progress").hidden).toBe(false);
    env.button("cancel").click();
    await vi.waitFor(() => expect(env.status()).toBe("Import cancelled. The board is unchanged."));
    expect(env.inserted).toEqual([]);
    expect(env.board.items).toEqual([]);
    expect(env.button("cancel").textContent).toBe("Cancel");
    // The file stays chosen after a cancel, so the same import can be started again.
    expect(env.find<HTMLButtonElement>('button[type="submit"]').disabled).toBe(false);
    expect(env.button("choose").disabled).toBe(false);
    expect(env.controller.running()).toBe(false);
  });

  it("closing the dialog stops the import, and nothing reaches the board", async () => {
    let seen: AbortSignal | undefined;
    let release: (() => void) | undefined;
    const env = setup({
      engine: engineWith((_type, _bytes, options) => {
        seen = options?.signal;
        return new Promise((done) => (release = () => done(paragraphs(3))));
      }),
    });
    env.controller.open([fileOf("notes.md", "# A")]);
    env.submit();
    await vi.waitFor(() => expect(release).toBeDefined());
    // Closes the dialog itself rather than pressing Cancel import, which has to stop the run just
    // the same.
    env.dialog()!.close();
    expect(seen!.aborted).toBe(true);
    // The run ends at once, though the reader it waits on has not answered yet.
    await vi.waitFor(() => expect(env.controller.running()).toBe(false));
    release!();
    // Gives the late result time to arrive, so the checks below would notice it being inserted or
    // announced.
    await new Promise((done) => setTimeout(done, 10));
    expect(env.inserted).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  it("shows a parser's failure in the error line and stays open for another try", async () => {
    const env = setup({ engine: engineWith(() => Promise.reject(new Error("Password-protected documents are not supported."))) });
    env.controller.open([fileOf("plan.docx")]);
    env.submit();
    await vi.waitFor(() => expect(env.error()).toBe("Password-protected documents are not supported."));
    // The progress text has to go when the error appears, or the dialog would show both.
    expect(env.status()).toBe("");
    expect(env.find<HTMLButtonElement>('button[type="submit"]').disabled).toBe(false);
    expect(env.find<HTMLProgressElement>(".import-progress").hidden).toBe(true);
  });

  // At 12 MB the original is above the 10 MB attachment limit, yet its content is still imported.
  // The skipped attachment is reported just when the user asked to keep the original.
  it.each([
    ["off", false, "Imported: Frames: 1 · Sticky notes: 1."],
    ["on", true, "Imported: Frames: 1 · Sticky notes: 1. Skipped: Original file larger than 10 MB (not attached): 1."],
  ])("a 12 MB file with Keep the original %s", async (_, keep, summary) => {
    const env = setup({ engine: engineWith(() => Promise.resolve(paragraphs(1))) });
    env.controller.open([fileOf("big.md", new Uint8Array(12 * MB))]);
    env.find<HTMLInputElement>('input[name="attach"]').checked = keep;
    env.submit();
    await env.finished();
    expect(env.status()).toBe(summary);
    expect(env.inserted[0].some((item) => item.type === "file")).toBe(false);
  });

  it("into a board of 4,990 objects imports what fits and reports the rest", async () => {
    // Leaves room for 10 more objects under the limit of 5,000, and lies far above the view centre
    // used for placing the import.
    const items = Array.from({ length: 4990 }, (_, i): BoardItem => ({ id: `n${i}`, type: "note", x: i * 10, y: -5000, w: 5, h: 5 }));
    const env = setup({ items, engine: engineWith(() => Promise.resolve(paragraphs(30))) });
    env.controller.open([fileOf("plan.docx")]);
    env.submit();
    await env.finished();
    expect(env.inserted[0]).toHaveLength(10);
    expect(env.board.items).toHaveLength(5000);
    // The import would need 32 objects: a frame, an attachment and 30 notes. Frame and attachment
    // take two of the 10 places, 8 notes fill the rest, and 30 - 8 = 22 are reported as skipped.
    expect(env.status()).toBe("Imported: Frames: 1 · Sticky notes: 8 · Attachments: 1. Skipped: Objects beyond the board limit of 5,000: 22.");
  });

  it("a board closed meanwhile counts as a cancelled import", async () => {
    const env = setup();
    env.controller.open([fileOf("data.csv")]);
    // The board goes away after the file was chosen, so the run must look at the host's board
    // again instead of relying on the one it was opened with.
    env.closeBoard();
    env.submit();
    await vi.waitFor(() => expect(env.status()).toBe("Import cancelled. The board is unchanged."));
    expect(env.inserted).toEqual([]);
  });
});

describe("attaching without importing", () => {
  it("adds the file as a card at a free spot near the view centre and closes", async () => {
    const env = setup();
    env.controller.open([fileOf("data.csv", "a,b")]);
    env.button("attach").click();
    await vi.waitFor(() => expect(env.dialog()).toBeNull());
    // The 280 x 110 card is centred on the view centre (500, 400), giving (360, 345), and openSpot
    // then adds 1000 to x. The file has no MIME type, so its data address uses
    // application/octet-stream.
    expect(env.inserted).toEqual([[expect.objectContaining({ type: "file", x: 1360, y: 345, w: 280, h: 110, fileName: "data.csv", text: "data.csv", data: `data:application/octet-stream;base64,${btoa("a,b")}` })]]);
  });

  it("adds nothing when the dialog is cancelled while the file is read, and starts no import meanwhile", async () => {
    const env = setup();
    env.controller.open([fileOf("data.csv", "a,b")]);
    env.button("attach").click();
    // Submits while the attachment is still being read; no import may start alongside it.
    env.submit();
    env.button("cancel").click();
    // Leaves time for the file reading to finish, so a card added after the cancel would be
    // noticed.
    await new Promise((done) => setTimeout(done, 20));
    expect(env.dialog()).toBeNull();
    expect(env.inserted).toEqual([]);
  });

  it("refuses a file over 10 MB", async () => {
    const env = setup();
    // 11 MB is above the limit for attachments. Unlike an import, attaching has nothing else to
    // add, so it ends in an error and the dialog stays open.
    env.controller.open([fileOf("huge.txt", new Uint8Array(11 * MB))]);
    env.button("attach").click();
    await vi.waitFor(() => expect(env.error()).toBe("Choose a file smaller than 10 MB."));
    expect(env.inserted).toEqual([]);
  });
});

describe("importing a file card", () => {
  // Builds a card at (100, 200) that is 280 wide; the placement numbers below follow from these
  // values.
  const card = (data: string, fileName = "notes.md"): BoardItem => ({ id: "card", type: "file", x: 100, y: 200, w: 280, h: 110, fileName, text: fileName, data });

  it("puts the import right of the card and never attaches the file again", async () => {
    const markdown = "# Plan\n\nFirst point\n";
    const item = card(`data:application/octet-stream;base64,${btoa(markdown)}`);
    const env = setup({ items: [item] });
    expect(env.controller.canImport(item)).toBe(true);
    expect(env.controller.importAttachment(item)).toBe(true);
    expect(env.find(".import-file-name").textContent).toBe("notes.md · Markdown");
    // The file is already on the board as this card, so both ways of attaching it are switched
    // off.
    expect(env.button("attach").hidden).toBe(true);
    expect(env.find<HTMLInputElement>('input[name="attach"]').checked).toBe(false);
    env.submit();
    await env.finished();
    const [frame, ...contents] = env.inserted[0];
    // The card's right edge is 100 + 280 = 380, and a gap of 60 gives x = 440. The y of 200 keeps
    // the frame level with the card's top.
    expect([frame.type, frame.x, frame.y]).toEqual(["frame", 440, 200]);
    expect(contents.some((part) => part.type === "file")).toBe(false);
    expect(contents.map((part) => part.text)).toContain("First point");
  });

  // True means the request was dealt with, even if just by a toast: the first card is a document
  // whose data is not a data address yet. False leaves a card that is no document to the caller,
  // without a message.
  it.each([
    ["a card still downloading", card("asset:abc"), true, ["The attachment is still downloading. Try again shortly."]],
    ["a card that is not a document", card("data:application/octet-stream;base64,AAAA", "photo.png"), false, []],
  ])("%s", (_, item, taken, toasts) => {
    const env = setup({ items: [item] });
    expect(env.controller.importAttachment(item)).toBe(taken);
    expect(env.toasts).toEqual(toasts);
    expect(env.dialog()).toBeNull();
  });

  it("is not offered on a read-only board", () => {
    const env = setup();
    env.setReadOnly(true);
    expect(env.controller.canImport(card("data:,"))).toBe(false);
  });
});

describe("the toolbar button and drop hint", () => {
  it("adds the button once right after Add image, disabled while the board is read-only, and names documents in the drop hint", () => {
    const env = setup();
    env.controller.renderImportButton();
    // The second call must find the existing button and update it instead of adding another.
    env.controller.renderImportButton();
    const buttons = document.querySelectorAll<HTMLButtonElement>('[data-action="import-document"]');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].previousElementSibling?.getAttribute("data-action")).toBe("image");
    expect([buttons[0].getAttribute("aria-label"), buttons[0].title, buttons[0].disabled]).toEqual(["Import document", "Import document", false]);
    expect(buttons[0].querySelector('[data-icon="file-up"]')).not.toBeNull();
    const hint = document.querySelector(".drop-hint span")!;
    expect(hint.textContent).toBe("Images, documents (PDF, Word, PowerPoint, Excel), files, text, and links");
    // Changed by hand to show that a later render leaves the hint alone and updates just the
    // button's disabled state.
    hint.textContent = "changed";
    env.setReadOnly(true);
    env.controller.renderImportButton();
    expect(buttons[0].disabled).toBe(true);
    expect(hint.textContent).toBe("changed");
  });

  it("goes after the last tool when there is no Add image button", () => {
    const env = setup();
    document.querySelector('[data-action="image"]')!.remove();
    env.controller.renderImportButton();
    // Falls back to the last element with data-tool, the note tool, and not to the end of the
    // toolbar, where the add-content button stands.
    expect(document.querySelector('[data-action="import-document"]')!.previousElementSibling?.getAttribute("data-tool")).toBe("note");
  });
});
