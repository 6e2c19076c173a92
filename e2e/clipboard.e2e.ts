/*
 * Exercises copy, cut, paste, duplicate and file drops on the board through real key presses and
 * synthetic drag events, and judges them mainly by the items that end up stored. A test starts
 * from an empty editor or from a prepared board, acts, and then waits with storedWhen until the
 * stored items meet a condition before the next action. That wait keeps two changes from running
 * into each other and yields the list the assertions use. Many checks depend on new items standing
 * at the end of that list, since they slice off the known ones by count.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards, storedItems, storedWhen, type StoredItem } from "./stored-board";
import { addNote, drag, openEditor } from "./board-actions";

/**
 * Permissions are granted per origin, so the path of the address is cut off. Without the read
 * permission the page could not call navigator.clipboard.readText().
 */
async function allowClipboard(context: BrowserContext, url: string): Promise<void> {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(url).origin });
}

/**
 * The first click replaces the selection and the later ones add to it with Shift. Needs at least
 * one point. Shift is released after each click so that it does not alter the shortcut pressed
 * next.
 */
async function selectNotes(page: Page, points: [number, number][]): Promise<void> {
  await page.mouse.click(...points[0]);
  for (const point of points.slice(1)) {
    await page.keyboard.down("Shift");
    await page.mouse.click(...point);
    await page.keyboard.up("Shift");
  }
}

/** Selects an object through the board outline, and gives the canvas the keys. */
async function selectById(page: Page, id: string): Promise<void> {
  // A dispatched click skips Playwright's visibility and hit checks, so it works whether or not
  // the outline is showing, and also for objects that lie under others.
  await page.locator(`#board-outline button[data-id="${id}"]`).dispatchEvent("click");
  // The shortcuts that follow go to the focused element, so the canvas has to hold the focus.
  await page.locator("#canvas").focus();
}

const notes = (items: StoredItem[]) => items.filter((item) => item.type === "note");

/**
 * Puts content on the system clipboard as another program would: the next
 * copy of the page is taken over before the board sees it.
 */
async function putOnClipboard(page: Page, content: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    // Capturing on the window puts this listener ahead of those on the document and the elements.
    // With once it serves a single copy, and later ones behave normally again.
    window.addEventListener(
      "copy",
      (event) => {
        for (const [type, value] of Object.entries(entries)) event.clipboardData!.setData(type, value);
        // The browser writes the data set on the event only when the default copy is prevented.
        event.preventDefault();
        // Keeps the event from the board's own copy handling, which could otherwise replace these
        // entries.
        event.stopImmediatePropagation();
      },
      { capture: true, once: true },
    );
  }, content);
  // Must come after the listener is in place, as this key press is the copy it waits for.
  await page.keyboard.press("Control+c");
}

describe("the clipboard on the canvas", () => {
  const editor = useEditor();

  it("Ctrl+C and Ctrl+V copy the selected notes; each paste gets new ids and lands 24 further on", async () => {
    const { page, host, context } = editor;
    await allowClipboard(context, host.url);
    await openEditor(page, host.url);
    await addNote(page, [500, 300], "Alpha");
    await addNote(page, [800, 300], "Beta");
    // A note can be stored before its text is, so the condition asks for the second text as well
    // as the count.
    const originals = await storedWhen(page, (items) => notes(items).length === 2 && items[1].text === "Beta", "two notes");
    await selectNotes(page, [[500, 300], [800, 300]]);

    await page.keyboard.press("Control+c");
    // Other programs get the notes as readable text.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Alpha\nBeta");

    await page.keyboard.press("Control+v");
    // Waiting for four items before pasting again keeps the two pastes apart, so that each can be
    // sliced out below.
    const once = await storedWhen(page, (items) => notes(items).length === 4, "the first paste");
    await page.keyboard.press("Control+v");
    const twice = await storedWhen(page, (items) => notes(items).length === 6, "the second paste");

    // Six different ids mean that neither paste reused an id of the originals or of the other
    // paste.
    const ids = twice.map((item) => item.id);
    expect(new Set(ids).size).toBe(6);
    // With two originals, the first paste is items 2 and 3 of four, and the second is items 4 and
    // 5 of six.
    const first = once.slice(2);
    const second = twice.slice(4);
    expect(first.map((item) => item.text)).toEqual(["Alpha", "Beta"]);
    expect(second.map((item) => item.text)).toEqual(["Alpha", "Beta"]);
    // The pair keeps its layout, and the second paste cascades from the first.
    expect(first[1].x - first[0].x).toBe(originals[1].x - originals[0].x);
    expect(second[0].x - first[0].x).toBe(24);
    expect(second[0].y - first[0].y).toBe(24);
  });

  it("Ctrl+X takes the selection off the board and Ctrl+V brings the same object back, with its connectors to a note and to a free point", async () => {
    const { page, host, context } = editor;
    await allowClipboard(context, host.url);
    await openEditor(page, host.url);
    await addNote(page, [500, 300], "Keep");
    await addNote(page, [800, 300], "Move");
    await storedWhen(page, (items) => notes(items).length === 2 && items[1].text === "Move", "two notes");
    await page.getByRole("button", { name: "Arrow (A)", exact: true }).click();
    // Starts on the first note and ends on the second, so both ends get bound.
    await drag(page, [500, 300], [800, 310], 12);
    await storedWhen(page, (items) => items.length === 3, "the connector between the notes");
    // The tool is picked again for the second connector, so the test does not depend on it staying
    // active after a drag.
    await page.getByRole("button", { name: "Arrow (A)", exact: true }).click();
    // Starts inside the second note and ends on empty canvas, which leaves this connector without
    // an endId.
    await drag(page, [800, 330], [1000, 600], 12);
    const before = await storedWhen(page, (items) => items.length === 4, "the connector to a free point");
    await page.getByRole("button", { name: "Select (V)", exact: true }).click();
    const [keep, move] = notes(before);
    // An absent id is read as null, so that connectors compare equal whether the field is missing
    // or null.
    const ends = (items: StoredItem[]) => items.filter((item) => item.type === "arrow").map((item) => [item.id, item.startId ?? null, item.endId ?? null]);
    // The far corner of the box is the arrow's tip only when it runs right and down, as the one
    // dragged from (800, 330) to (1000, 600) does.
    const tip = (items: StoredItem[]) => items.filter((item) => item.type === "arrow" && !item.endId).map((item) => [item.x + item.w, item.y + item.h]);
    expect(ends(before).map(([, start, end]) => [start, end])).toEqual([[keep.id, move.id], [move.id, null]]);

    await page.mouse.click(800, 300);
    await page.keyboard.press("Control+x");
    // Only the note was clicked, yet both connectors must leave with it, so one item out of four
    // remains.
    await storedWhen(page, (items) => items.length === 1 && items[0].text === "Keep", "the note cut with its connectors");
    await page.keyboard.press("Control+v");
    const after = await storedWhen(page, (items) => items.length === 4, "the note pasted back with its connectors");
    // The cut ids are free again, so the paste has to restore them and not make new ones.
    // Otherwise the connectors would name notes that do not exist.
    expect(notes(after).map((item) => item.id)).toEqual([keep.id, move.id]);
    expect(ends(after)).toEqual(ends(before));
    expect(tip(after)).toEqual(tip(before));

    await page.keyboard.press("Control+z");
    // A single undo takes back the note and both connectors together, from four items to one.
    await storedWhen(page, (items) => items.length === 1, "the paste undone");
    await page.keyboard.press("Control+Shift+z");
    const redone = await storedWhen(page, (items) => items.length === 4, "the paste redone");
    expect(ends(redone)).toEqual(ends(before));

    await page.keyboard.press("Control+v");
    const again = await storedWhen(page, (items) => items.length === 5, "a second paste");
    // The original is on the board again by now, so this paste must add a note under a new id, and
    // it brings no connectors: four items become five.
    expect(again[4]).toMatchObject({ type: "note", text: "Move" });
    expect(again[4].id).not.toBe(move.id);
  });

  it("a group holding a connector to a note outside it is copied and duplicated still grouped, without that connector", async () => {
    const { page, host, context } = editor;
    await allowClipboard(context, host.url);
    // groupId is left out entirely for a card without a group, as for "Out" below.
    const card = (id: string, x: number, y: number, groupId?: string) => ({ id, type: "note", x, y, w: 160, h: 160, text: id, color: "#fff59d", ...(groupId ? { groupId } : {}) });
    // Belongs to group "g" but ends at a note outside it. It runs from A's right edge (0 + 160) to
    // Out's left edge at 500.
    const link = { id: "link", type: "arrow", x: 160, y: 80, w: 340, h: 1, points: [[160, 80], [500, 80]], startId: "A", endId: "Out", groupId: "g" };
    await openStoredBoard(page, host.url, { version: 1, id: "grouped", title: "Grouped", updated: 1_700_000_000_000, favorite: false, items: [card("A", 0, 0, "g"), card("D", 0, 250, "g"), card("Out", 500, 0), link] } as { id: string; title: string });
    // Drops the four starting items by id, which leaves the copies in stored order, each as its
    // type and group.
    const groupsOf = (items: StoredItem[]) => items.filter((item) => !["A", "D", "Out", "link"].includes(item.id)).map((item) => [item.type, (item as { groupId?: string }).groupId]);
    // Selecting one member is enough: the copies below must include D as well.
    await selectById(page, "A");
    await page.keyboard.press("Control+c");
    await page.keyboard.press("Control+v");
    const pasted = groupsOf(await storedWhen(page, (items) => items.length === 6, "the pasted pair"));
    // Goes back to the original, so that the duplicate is made from it and not from whatever the
    // paste left selected.
    await selectById(page, "A");
    await page.keyboard.press("Control+d");
    // Eight items are four originals and four copies. The first two copies came from the paste, so
    // slice(2) keeps the duplicated pair.
    const duplicated = groupsOf(await storedWhen(page, (items) => items.length === 8, "the duplicated pair")).slice(2);
    for (const copies of [pasted, duplicated]) {
      expect(copies.map(([type]) => type)).toEqual(["note", "note"]);
      expect(copies[0][1]).toBeTruthy();
      // Copies that kept "g" would belong to the same group as the originals. They need an id of
      // their own, shared by the pair.
      expect(copies[0][1]).not.toBe("g");
      expect(copies[1][1]).toBe(copies[0][1]);
    }
    // The pasted pair and the duplicated pair must not end up as one group either.
    expect(pasted[0][1]).not.toBe(duplicated[0][1]);
  });

  it("a note cut and pasted back where it was goes back into its frame, under its connector as before", async () => {
    const { page, host, context } = editor;
    await allowClipboard(context, host.url);
    // The parent is "Big" even for A, although A also lies wholly inside "Small".
    const card = (id: string, x: number, y: number) => ({ id, type: "note", x, y, w: 160, h: 160, text: id, color: "#fff59d", parentId: "Big" });
    // "Small" was moved over the note after the note went into "Big".
    const big = { id: "Big", type: "frame", x: -2000, y: -2000, w: 4000, h: 4000, text: "Big", order: 1 };
    // Spans -150 to 150 and so encloses A, which spans -80 to 80. A paste that chose the frame by
    // position alone could pick this one.
    const small = { id: "Small", type: "frame", x: -150, y: -150, w: 300, h: 300, text: "Small", order: 2 };
    // Runs from A's right edge, at -80 + 160 = 80, to B's left edge at 500, and is a child of
    // "Big" like both notes.
    const link = { id: "link", type: "arrow", x: 80, y: 0, w: 420, h: 80, points: [[80, 0], [500, 80]], startId: "A", endId: "B", parentId: "Big" };
    // The board opens with the note at the view's centre, where a paste lands.
    await openStoredBoard(page, host.url, { version: 1, id: "framed", title: "Framed", updated: 1_700_000_000_000, favorite: false, items: [big, small, link, card("A", -80, -80), card("B", 500, 0)] } as { id: string; title: string });
    const places = (items: StoredItem[]) => items.map((item) => [item.id, (item as { parentId?: string }).parentId ?? null]);
    await selectById(page, "A");
    await page.keyboard.press("Control+x");
    // The two frames and B remain, as the connector goes with the note it starts at.
    await storedWhen(page, (items) => items.length === 3, "the note cut with its connector");
    await page.keyboard.press("Control+v");
    const back = await storedWhen(page, (items) => items.length === 5, "the note pasted back");
    expect(back.find((item) => item.id === "A")).toMatchObject({ x: -80, y: -80 });
    // Order counts here as well as parents: the connector still comes before A, as on the opened
    // board, while B, which never left, now precedes both.
    expect(places(back)).toEqual([["Big", null], ["Small", null], ["B", "Big"], ["link", "Big"], ["A", "Big"]]);
  });

  it("a mind-map branch cut and pasted back hangs from its parent again; a copy pasted is a map of its own", async () => {
    const { page, host, context } = editor;
    await allowClipboard(context, host.url);
    // The parent id alone links the nodes into a map, and null marks its root.
    const node = (id: string, parent: string | null, x: number) => ({ id, type: "rect", x, y: 0, w: 200, h: 80, text: id, color: "#dce5f7", mindMap: { parent, direction: "right", auto: false, line: "curved" } });
    await openStoredBoard(page, host.url, { version: 1, id: "map", title: "Map", updated: 1_700_000_000_000, favorite: false, items: [node("Plan", null, 0), node("Budget", "Plan", 300), node("Rent", "Budget", 600)] } as { id: string; title: string });
    type Node = StoredItem & { mindMap: { parent: string | null } };
    await selectById(page, "Budget");
    await page.keyboard.press("Control+x");
    // Cutting "Budget" must take "Rent" with it, which leaves only "Plan".
    await storedWhen(page, (items) => items.length === 1, "the branch cut");
    await page.keyboard.press("Control+v");
    const back = (await storedWhen(page, (items) => items.length === 3, "the branch pasted back")) as Node[];
    // Ids and parents all match the opened board, so the branch is attached to "Plan" again and
    // not merely placed near it.
    expect(back.map((item) => [item.id, item.mindMap.parent])).toEqual([["Plan", null], ["Budget", "Plan"], ["Rent", "Budget"]]);
    await selectById(page, "Budget");
    await page.keyboard.press("Control+c");
    await page.keyboard.press("Control+v");
    // The first three items are the map itself, so the copies start at index 3.
    const copied = ((await storedWhen(page, (items) => items.length === 5, "the branch copied")) as Node[]).slice(3);
    // The copied branch has no parent, while its child points to the copy's new id and not to the
    // original "Budget".
    expect(copied.map((item) => [item.text, item.mindMap.parent])).toEqual([["Budget", null], ["Rent", copied[0].id]]);
  });

  it("notes and the connector between them go from one board to another, the connector bound to the copies", async () => {
    const { page, host, context } = editor;
    await allowClipboard(context, host.url);
    await openEditor(page, host.url);
    await addNote(page, [400, 400], "From");
    await addNote(page, [800, 400], "To");
    await storedWhen(page, (items) => notes(items).length === 2 && items[1].text === "To", "two notes");
    await page.getByRole("button", { name: "Arrow (A)", exact: true }).click();
    await drag(page, [400, 400], [800, 420], 12);
    await storedWhen(page, (items) => items.some((item) => item.type === "arrow"), "a connector");
    await page.getByRole("button", { name: "Select (V)", exact: true }).click();
    // Only the notes are selected. The connector between them has to come along because both of
    // its ends do.
    await selectNotes(page, [[400, 400], [800, 400]]);
    await page.keyboard.press("Control+c");

    // A second page of the same context shares the stored boards and the clipboard with the first.
    const other = await context.newPage();
    await openEditor(other, host.url);
    await other.locator(".app-menu summary").click();
    await other.getByRole("menuitem", { name: "New board" }).click();
    const source = page.url();
    // The address names the open board, so pasting before it changes could still hit the old one.
    await expect.poll(() => other.url()).not.toBe(source);
    await other.locator("#canvas").waitFor();
    await other.mouse.click(700, 500);
    await other.keyboard.press("Control+v");

    const pasted = await storedWhen(other, (items) => items.length === 3, "the pasted notes and connector");
    const [from, to] = notes(pasted);
    expect([from.text, to.text]).toEqual(["From", "To"]);
    // The ends must name the pasted notes. The ids from the first board would point to nothing
    // here.
    expect(pasted.find((item) => item.type === "arrow")).toMatchObject({ startId: from.id, endId: to.id });
    const boards = await storedBoards(other);
    // The source page's address ends with its board's id, which picks that board out of all the
    // stored ones.
    const sourceBoard = boards.find((board) => source.endsWith(board.id))!;
    expect(sourceBoard.items).toHaveLength(3);
    // The source keeps its three items, and the pasted note does not share an id with any of them.
    expect(sourceBoard.items.map((item) => item.id)).not.toContain(from.id);
  });

  it("a spreadsheet range pasted as HTML becomes a table, and nothing in the HTML runs", async () => {
    const { page, host, context } = editor;
    await allowClipboard(context, host.url);
    // Listening starts before the editor opens, so errors thrown while it loads are collected too.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await openEditor(page, host.url);
    await page.mouse.click(700, 450);
    // The cells carry an onerror handler and a script that would each set window.__pasted if they
    // ran, along with a merged cell and a language mark that the import has to handle.
    const html =
      '<meta charset="utf-8"><style>td{color:red}</style><table><tbody>' +
      '<tr><td>Task</td><td>Owner</td><td>Due</td></tr>' +
      '<tr><td>Venue<img src="x" onerror="window.__pasted = 1"></td><td lang="fr">Léa</td><td>May 3</td></tr>' +
      '<tr><td colspan="2">Catering<script>window.__pasted = 2</script></td><td>May 9</td></tr>' +
      "</tbody></table>";
    // The plain text describes the same range: the two tabs after "Catering" stand for the column
    // that the merged cell covers.
    await putOnClipboard(page, { "text/html": html, "text/plain": "Task\tOwner\tDue\nVenue\tLéa\tMay 3\nCatering\t\tMay 9" });

    await page.keyboard.press("Control+v");
    const dialog = page.getByRole("dialog", { name: "Paste spreadsheet" });
    await dialog.waitFor();
    // The merged cell counts as two columns, so the last row is as long as the others and 3 × 3
    // gives 9 cells.
    expect(await dialog.locator(".bulk-notes-count").textContent()).toBe("Rows: 3 · Columns: 3 · Cells: 9");
    await dialog.getByLabel("Paste as").selectOption("table");
    await dialog.getByRole("button", { name: "Add to board" }).click();
    await dialog.waitFor({ state: "detached" });

    const [table] = await storedWhen(page, (items) => items.length === 1, "the table");
    // The covered cell becomes an empty string, which keeps "May 9" in the third column. Cell keys
    // count rows and columns from zero, so "1,1" is "Léa".
    expect(table).toMatchObject({
      type: "table",
      cells: [
        ["Task", "Owner", "Due"],
        ["Venue", "Léa", "May 3"],
        ["Catering", "", "May 9"],
      ],
      cellLanguages: { "1,1": { lang: "fr" } },
    });
    // Checked after both the dialog and the insertion, so a handler run by either step would show.
    expect(await page.evaluate(() => (window as Window & { __pasted?: number }).__pasted)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it("dropped files become objects: an image at a readable size, a GIF as PNG, a PDF as a file card with its bytes", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const pdf = "%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n";
    // A DataTransfer cannot be sent between the test and the page as plain data, so it stays in
    // the page and the test holds a handle to it.
    const drop = await page.evaluateHandle(async (pdfText) => {
      const canvas = document.createElement("canvas");
      canvas.width = 2000;
      canvas.height = 1000;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#2f6fd6";
      context.fillRect(0, 0, 2000, 1000);
      const png = await new Promise<Blob>((done) => canvas.toBlob((blob) => done(blob!), "image/png"));
      const gif = Uint8Array.from(atob("R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=="), (ch) => ch.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([png], "wide.png", { type: "image/png" }));
      transfer.items.add(new File([gif], "dot.gif", { type: "image/gif" }));
      transfer.items.add(new File([pdfText], "plan.pdf", { type: "application/pdf" }));
      return transfer;
    }, pdf);

    // The drag is dispatched as events in the order a browser sends them, since the test has no
    // file manager to drag from.
    await page.dispatchEvent("#canvas", "dragenter", { dataTransfer: drop, clientX: 600, clientY: 400 });
    await page.dispatchEvent("#canvas", "dragover", { dataTransfer: drop, clientX: 600, clientY: 400 });
    expect(await page.locator(".canvas-wrap").getAttribute("class")).toContain("drop-target");
    await page.dispatchEvent("#canvas", "drop", { dataTransfer: drop, clientX: 600, clientY: 400 });
    // The highlight must go with the drop itself, before the files have been stored.
    expect(await page.locator(".canvas-wrap").getAttribute("class")).not.toContain("drop-target");

    const items = await storedWhen(page, (list) => list.length === 3, "the three dropped files");
    const [wide, dot, file] = items;
    // The 2000 × 1000 picture is placed at a quarter of its size, which keeps its 2:1 shape.
    expect(wide).toMatchObject({ type: "image", w: 500, h: 250 });
    expect(wide.src).toMatch(/^data:image\/png;base64,/);
    // A picture this small keeps its size and is not scaled up.
    expect(dot).toMatchObject({ type: "image", w: 1, h: 1 });
    expect(dot.src).toMatch(/^data:image\/png;base64,/);
    expect(file).toMatchObject({ type: "file", fileName: "plan.pdf", text: "plan.pdf", w: 280, h: 110 });
    // The stored address names a generic byte type and not the PDF's own.
    const prefix = "data:application/octet-stream;base64,";
    expect(file.data!.startsWith(prefix)).toBe(true);
    // latin1 turns each byte into one character, so comparing the strings compares the bytes.
    expect(Buffer.from(file.data!.slice(prefix.length), "base64").toString("latin1")).toBe(pdf);
    // Three a row from the drop point, 24 apart.
    expect(dot.x - wide.x).toBe(524);
    // Each step is the previous object's width plus the gap: 500 + 24 = 524 and then 1 + 24 = 25.
    expect(file.x - dot.x).toBe(25);
    // The PDF among them can be imported from its card, as the toast says.
    expect(await page.locator("#toast").textContent()).toBe("Files added. To add a document’s contents to the board, open its file card and choose Import contents.");
  });

  it("a dropped PNG cut short is refused as undecodable and adds nothing", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // Gives the final check something to find, so an empty board cannot pass for one left
    // untouched.
    await addNote(page, [300, 300], "Keep me");
    await storedWhen(page, (list) => list.length === 1, "the note");
    const drop = await page.evaluateHandle(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 400;
      canvas.height = 300;
      const context = canvas.getContext("2d")!;
      // Scattered coloured patches spread the picture's data through the whole file, so cutting it
      // in half loses a real part of the image.
      for (let i = 0; i < 400; i++) {
        context.fillStyle = `hsl(${(i * 37) % 360}, 70%, 50%)`;
        context.fillRect((i * 53) % 400, (i * 29) % 300, 9, 7);
      }
      const png = new Uint8Array(await (await new Promise<Blob>((done) => canvas.toBlob((blob) => done(blob!), "image/png"))).arrayBuffer());
      const transfer = new DataTransfer();
      // The browser decodes it without complaint, to a picture that shows only its top.
      transfer.items.add(new File([png.subarray(0, png.length >> 1)], "download.png", { type: "image/png" }));
      return transfer;
    });
    for (const type of ["dragenter", "dragover", "drop"]) await page.dispatchEvent("#canvas", type, { dataTransfer: drop, clientX: 600, clientY: 400 });
    // Decoding takes time, so the message is polled. Once it shows, the refusal has been decided
    // and the stored items can be read.
    await expect.poll(() => page.locator("#toast").textContent()).toBe("Could not decode an image.");
    expect((await storedItems(page)).map((item) => item.type)).toEqual(["note"]);
  });

  it("a dropped photo over 5 MB is shrunk to at most 5 MB, its longer side at most 4,096 pixels", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const drop = await page.evaluateHandle(async () => {
      // Noise does not compress: a large photo that must be made smaller.
      const canvas = document.createElement("canvas");
      canvas.width = 4800;
      canvas.height = 1600;
      const context = canvas.getContext("2d")!;
      const pixels = context.createImageData(canvas.width, canvas.height);
      let seed = 7;
      // Every fourth byte is the alpha and stays at 255. The others take the top eight bits of a
      // number sequence, giving 0 to 255, and the fixed seed repeats the same picture on every
      // run.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
      context.putImageData(pixels, 0, 0);
      const jpeg = await new Promise<Blob>((done) => canvas.toBlob((blob) => done(blob!), "image/jpeg", 0.9));
      const transfer = new DataTransfer();
      transfer.items.add(new File([jpeg], "photo.jpg", { type: "image/jpeg" }));
      return transfer;
    });
    const size = await drop.evaluate((transfer) => transfer.files[0].size);
    // Guards the test itself: a smaller file would not have to be shrunk, and the checks below
    // would prove nothing about it.
    expect(size).toBeGreaterThan(5 * 1024 * 1024);
    await page.dispatchEvent("#canvas", "drop", { dataTransfer: drop, clientX: 600, clientY: 400 });

    const [photo] = await storedWhen(page, (list) => list.length === 1, "the shrunk photo");
    expect(photo).toMatchObject({ type: "image", w: 500 });
    // 4800 × 1600 is 3:1, so a width of 500 gives a height of 166.67, a fraction that can only be
    // compared approximately.
    expect(photo.h).toBeCloseTo(500 / 3, 6);
    // Any other image type makes exec return null, and the test then fails at this destructuring.
    const [, type, data] = /^data:(image\/(?:webp|jpeg));base64,(.*)$/.exec(photo.src!)!;
    expect(["image/webp", "image/jpeg"]).toContain(type);
    // The limit is checked on the decoded bytes, because base64 text is about a third longer than
    // the data it holds.
    expect(Buffer.from(data, "base64").length).toBeLessThanOrEqual(5 * 1024 * 1024);
    // The stored w and h are sizes on the board, so the real pixel size has to come from decoding
    // the picture.
    const natural = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return Math.max(image.naturalWidth, image.naturalHeight);
    }, photo.src!);
    // The source is 4800 pixels wide, so meeting this limit takes fewer pixels and not just
    // stronger compression.
    expect(natural).toBeLessThanOrEqual(4096);
  });

  it("inside a text field Ctrl+C, Ctrl+X and Ctrl+V stay the field's own", async () => {
    const { page, host, context } = editor;
    await allowClipboard(context, host.url);
    await openEditor(page, host.url);
    await addNote(page, [600, 400], "Hello");
    await storedWhen(page, (items) => items[0]?.text === "Hello", "the note");

    // In the note's own editor: the text is copied and pasted as text, no object is made.
    await page.mouse.dblclick(600, 400);
    const field = page.locator("#canvas-text-editor");
    await field.waitFor();
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Control+c");
    // Drops the selection and puts the caret at the end. Without this the paste would replace
    // "Hello" with itself and the text would not change.
    await page.keyboard.press("End");
    await page.keyboard.press("Control+v");
    await page.keyboard.press("Control+Enter");
    await storedWhen(page, (items) => items[0]?.text === "HelloHello", "the text pasted inside the note");

    // In the title field, with the note selected: the title's text is cut, the note stays.
    await page.mouse.click(600, 400);
    const title = page.locator("#board-title");
    // The note was clicked just before, so a Ctrl+X that reached the board would remove it, and
    // the last check would show that.
    await title.click();
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Control+x");
    expect(await title.inputValue()).toBe("");
    await page.keyboard.press("Control+v");
    // The title comes back from the clipboard, which proves that the cut put the field's text
    // there and not the note.
    expect(await title.inputValue()).toBe("Untitled board");
    // A change that should not happen cannot be waited for, so this leaves time for a wrong one to
    // be stored before the items are read.
    await page.waitForTimeout(200);
    expect((await storedItems(page)).map((item) => item.text)).toEqual(["HelloHello"]);
  });
});
