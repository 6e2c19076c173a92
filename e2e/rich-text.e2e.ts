/*
 * Types, formats, pastes and links text in notes through a real browser, then compares the live
 * editor with the stored item. Most tests save a plain note first, double-click it to edit, and
 * read either the editor's own state or the board's stored items, where formatting is kept as
 * character ranges beside the text. Another group ends a tab in different ways and opens the same
 * board in a second page of the same context, which shares local storage and so sees the first
 * tab's drafts. The last checks compare pixels and click on drawn links, relying on the editor
 * lying exactly over the canvas text.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { openStoredBoard, storedItems, storedWhen } from "./stored-board";
import { addNote, openEditor } from "./board-actions";
import { pngPixels, type Pixels } from "./png-pixels";

/**
 * One test waits for this exact toast and another requires its absence. If the wording in the
 * editor changes, change it here too, or the second would pass without checking anything.
 */
const RESTORED = "Text you were typing when the board closed was put back.";

/** A note at the point holding the text, committed, saved and no longer selected. */
async function addSavedNote(page: Page, at: [number, number], text: string): Promise<void> {
  await addNote(page, at, text);
  // Waiting for the save first means later reads of the stored items start from this text and not
  // from an empty board.
  await storedWhen(page, (items) => items.some((item) => item.text === text), `the note "${text}"`);
  // A click on empty board drops the selection, so the double-click that follows in the tests
  // begins from an unselected note.
  await page.mouse.click(300, 700);
}

/**
 * The editing element is not a native input, but it carries value and selection properties like
 * one, plus its runs and blocks. They are read in a single evaluate call, so the five values
 * belong to the same moment.
 */
function editorState(page: Page) {
  return page.locator("#canvas-text-editor").evaluate((element) => {
    const input = element as HTMLElement & { value: string; selectionStart: number; selectionEnd: number; textRuns: unknown; textBlocks: unknown };
    return { value: input.value, start: input.selectionStart, end: input.selectionEnd, runs: input.textRuns, blocks: input.textBlocks };
  });
}

/**
 * Local storage is shared by the pages of one context, so the count seen from one tab includes
 * drafts written by another.
 */
function draftKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("inkpala-text-draft")));
}

describe("rich text on the canvas", () => {
  const editor = useEditor();

  it("double-click a note, type, bold a word with the shortcut, make a list, click away; after a reload the formatted text is there", async () => {
    const { page, host } = editor;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await openEditor(page, host.url);
    await addSavedNote(page, [600, 400], "Plan");

    await page.mouse.dblclick(600, 400);
    await page.locator("#canvas-text-editor").waitFor();
    // The double-click lands on the word, which starts selected.
    expect(await editorState(page)).toMatchObject({ value: "Plan", start: 0, end: 4 });
    await page.keyboard.press("End");
    await page.keyboard.type(" the launch");
    await page.keyboard.press("Enter");
    // The dash and space at the start of a line turn it into a bullet and vanish from the text.
    // Enter then carries the list on, so "venue" needs no dash of its own.
    await page.keyboard.type("- invite");
    await page.keyboard.press("Enter");
    await page.keyboard.type("venue");
    // The bold is applied after the typing, to the first word alone, by going to the start and
    // extending the selection one word.
    await page.keyboard.press("Control+Home");
    await page.keyboard.press("Control+Shift+ArrowRight");
    await page.keyboard.press("Control+b");
    await page.mouse.click(300, 700);
    await page.locator("#canvas-text-editor").waitFor({ state: "detached" });

    // Offsets count characters with line breaks. "Plan the launch" takes 0 to 14 and its break 15,
    // so "invite" starts at 16; its six letters and a break put "venue" at 23. Run ends are
    // exclusive: 0 to 4 is "Plan" without the space.
    const expected = {
      text: "Plan the launch\ninvite\nvenue",
      textRuns: [{ start: 0, end: 4, style: { bold: true } }],
      textBlocks: [{ start: 16, list: "bullet", indent: 0 }, { start: 23, list: "bullet", indent: 0 }],
    };
    await storedWhen(page, (items) => items[0]?.text === expected.text, "the formatted text");
    expect((await storedItems(page))[0]).toMatchObject(expected);

    await page.reload();
    // The stored items are read again only once the reloaded app says it is ready, so this checks
    // the loaded board as well as the saved one.
    await page.locator("#app[data-ready=true]").waitFor();
    expect((await storedItems(page))[0]).toMatchObject(expected);
    await page.mouse.dblclick(600, 400);
    const field = page.locator("#canvas-text-editor");
    await field.waitFor();
    // The bullet is held in an attribute and not in the item's text, so it cannot end up in the
    // value when the text is read or edited.
    expect(await field.locator("[role=listitem]").evaluateAll((items) => items.map((item) => [item.getAttribute("data-list-marker"), item.textContent]))).toEqual([
      ["•", "invite"],
      ["•", "venue"],
    ]);
    expect(await field.locator("span", { hasText: /^Plan$/ }).evaluate((span) => getComputedStyle(span).fontWeight)).toBe("600");
    expect(errors).toEqual([]);
  });

  it("Escape on a local board leaves the text as it was", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addSavedNote(page, [600, 400], "Keep");
    await page.mouse.dblclick(600, 400);
    await page.locator("#canvas-text-editor").waitFor();
    await page.keyboard.type("Thrown away");
    await page.keyboard.press("Escape");
    await page.locator("#canvas-text-editor").waitFor({ state: "detached" });
    // Nothing visible marks a save that did not happen. The pause gives a wrong late save time to
    // reach the store before the old text is looked for.
    await page.waitForTimeout(300);
    expect((await storedItems(page))[0].text).toBe("Keep");
    expect(await draftKeys(page)).toEqual([]);
  });

  it("Escape after choosing a list in the Lists row puts the row away and keeps the edit open with its text", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addSavedNote(page, [600, 400], "Agenda");
    await page.mouse.dblclick(600, 400);
    await page.locator("#canvas-text-editor").waitFor();
    await page.keyboard.press("Control+End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("first point");
    await page.keyboard.press("Enter");
    await page.keyboard.type("second point");
    await page.locator("#text-list-options").click();
    await page.locator("#list-bullet").click();
    // Choosing the list gives the focus back to the text, so this Escape is pressed in the text.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("canvas-text-editor");
    await page.keyboard.press("Escape");
    await page.locator("#text-list-controls").waitFor({ state: "hidden" });
    expect(await page.locator("#text-list-options").getAttribute("aria-expanded")).toBe("false");
    expect(await page.locator("#canvas-text-editor").count()).toBe(1);
    // "Agenda" and its break fill 0 to 6, "first point" and its break 7 to 18, so the caret's line
    // starts at 19. Only that line becomes a bullet; the two above have no block.
    expect(await editorState(page)).toMatchObject({ value: "Agenda\nfirst point\nsecond point", blocks: [{ start: 19, list: "bullet", indent: 0 }] });
    // Typing on without a click proves that the edit survived Escape with its caret at the end of
    // the text.
    await page.keyboard.type(" today");
    await page.keyboard.press("Control+Enter");
    await page.locator("#canvas-text-editor").waitFor({ state: "detached" });
    const [note] = await storedWhen(page, (items) => items[0]?.text === "Agenda\nfirst point\nsecond point today", "the note with both points");
    expect(note.textBlocks).toEqual([{ start: 19, list: "bullet", indent: 0 }]);
  });

  it("Enter in the font size field applies the size and the typing goes on in the text, its selection as it was", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.getByRole("button", { name: /^Text \(T\)/ }).click();
    await page.mouse.click(400, 300);
    await page.locator("#canvas-text-editor").waitFor();
    await page.keyboard.type("Heading words");
    // The text is 13 characters long, so five steps back select 8 to 13, "words". The later typing
    // replaces just that, which shows the selection survived the trip to the size field.
    for (let step = 0; step < 5; step++) await page.keyboard.press("Shift+ArrowLeft");
    await page.locator("#font-size").fill("40");
    await page.locator("#font-size").press("Enter");
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("canvas-text-editor");
    expect(await editorState(page)).toMatchObject({ start: 8, end: 13 });
    await page.keyboard.type("more");
    expect((await editorState(page)).value).toBe("Heading more");
    await page.keyboard.press("Control+Enter");
    await storedWhen(page, (items) => items[0]?.text === "Heading more" && items[0]?.fontSize === 40, "the text in size 40");
  });

  it("a tab killed while typing leaves its draft, and the board offers the text back when it opens again", async () => {
    const { page, host, context } = editor;
    await openEditor(page, host.url);
    await addSavedNote(page, [600, 400], "Before");
    await page.mouse.dblclick(600, 400);
    await page.locator("#canvas-text-editor").waitFor();
    await page.keyboard.press("End");
    await page.keyboard.type(" and after");
    // The draft must be on disk before the crash, as the dying page gets no chance to write it
    // afterwards.
    await expect.poll(() => draftKeys(page)).toHaveLength(1);
    // The renderer dies at once: no hide, no unload, nothing saved on the way out.
    const address = page.url();
    const cdp = await context.newCDPSession(page);
    // The crash listener is set up before the command is sent. The command itself is not awaited,
    // because a dead renderer may never answer it, and its rejection is swallowed so that it does
    // not fail the run.
    const crashed = page.waitForEvent("crash");
    void cdp.send("Page.crash").catch(() => undefined);
    await crashed;

    const reopened = await context.newPage();
    await openEditor(reopened, address);
    await expect.poll(() => reopened.locator("#toast").textContent()).toBe(RESTORED);
    await storedWhen(reopened, (items) => items[0]?.text === "Before and after", "the text put back");
    // Once the text is back in the board the draft must be gone, otherwise each later opening
    // would offer it again.
    expect(await draftKeys(reopened)).toEqual([]);
  });

  it("a tab closed while typing keeps what was typed", async () => {
    const { page, host, context } = editor;
    await openEditor(page, host.url);
    await addSavedNote(page, [600, 400], "Start");
    await page.mouse.dblclick(600, 400);
    await page.locator("#canvas-text-editor").waitFor();
    await page.keyboard.press("End");
    await page.keyboard.type(" kept");
    const address = page.url();
    await page.close();

    const reopened = await context.newPage();
    await openEditor(reopened, address);
    // Only the stored text is asked for, so the test holds whether it was saved as the tab closed
    // or put back from a draft on opening.
    await storedWhen(reopened, (items) => items[0]?.text === "Start kept", "the text typed before the tab closed");
  });

  it("a tab that is still open keeps its draft: another tab of the board does not take it", async () => {
    const { page, host, context } = editor;
    await openEditor(page, host.url);
    await addSavedNote(page, [600, 400], "Shared");
    await page.mouse.dblclick(600, 400);
    await page.locator("#canvas-text-editor").waitFor();
    await page.keyboard.press("End");
    await page.keyboard.type(" draft");
    // Without a draft already written, the second tab would have nothing to take and the test
    // would prove nothing.
    await expect.poll(() => draftKeys(page)).toHaveLength(1);

    const other = await context.newPage();
    await openEditor(other, page.url());
    await other.waitForTimeout(500);
    expect((await storedItems(other))[0].text).toBe("Shared");
    expect(await other.locator("#toast").textContent().catch(() => null)).not.toBe(RESTORED);
    // Exactly one draft is left: the second tab neither used up the first tab's draft nor made one
    // for itself.
    expect(await draftKeys(other)).toHaveLength(1);
  });

  it("pasted HTML comes in as text with its lists and links, and nothing in it runs", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addSavedNote(page, [600, 400], "x");
    await page.mouse.dblclick(600, 400);
    await page.locator("#canvas-text-editor").waitFor();
    // The paste event is built by hand, so the system clipboard and its permission are not
    // involved. A scripted event makes the browser insert nothing by itself, so the text that
    // appears comes from the editor's own paste handling.
    await page.locator("#canvas-text-editor").evaluate((element) => {
      const data = new DataTransfer();
      data.setData("text/plain", "ok then");
      data.setData(
        "text/html",
        `<ul><li><a href="https://ok.example/" onclick="window.pwned=1">ok</a></li><li>then</li></ul><img src="x" onerror="window.pwned=1"><script>window.pwned=1</script><iframe srcdoc="<script>parent.pwned=1</script>"></iframe>`,
      );
      element.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // Time for a failed image, a script or a frame to run, had any of them been inserted; the flag
    // is read afterwards.
    await page.waitForTimeout(200);
    const state = await editorState(page);
    // The double-click had selected "x", so the paste replaces it. "ok" covers 0 to 2, the break
    // sits at 2, and "then" starts at 3.
    expect(state).toMatchObject({ value: "ok\nthen", runs: [{ start: 0, end: 2, style: { link: "https://ok.example/" } }], blocks: [{ start: 0, list: "bullet", indent: 0 }, { start: 3, list: "bullet", indent: 0 }] });
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    // The click handler would set the flag only when clicked, so its absence is checked in the
    // element tree and not by the flag.
    expect(await page.locator("#canvas-text-editor img, #canvas-text-editor script, #canvas-text-editor iframe, #canvas-text-editor [onclick]").count()).toBe(0);
  });

  it("typing into a word of a long formatted text changes that word alone: every drawn piece stays as it was", async () => {
    const { page, host } = editor;
    const words = Array.from({ length: 60 }, (_, i) => ["plan", "the", "launch", "with", "everyone"][i % 5]);
    let text = "";
    // The map also builds the text as it goes. The space is added before start is read, so it
    // falls between runs and stays unstyled: "plan" is 0 to 4, "the" is 5 to 8. Neighbours
    // alternate bold and italic, so no two can merge.
    const textRuns = words.map((word, i) => {
      if (i > 0) text += " ";
      const run = { start: text.length, end: text.length + word.length, style: i % 2 ? { italic: true } : { bold: true } };
      text += word;
      return run;
    });
    const box = { id: "formatted", type: "text", x: 0, y: 0, w: 900, h: 300, text, textRuns };
    const board = { id: "formatted-board", title: "Formatted", version: 1, updated: 1_700_000_000_000, favorite: false, items: [box] };
    await openStoredBoard(page, host.url, board);
    const canvas = (await page.locator("#canvas").boundingBox())!;
    await page.mouse.dblclick(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
    const field = page.locator("#canvas-text-editor");
    await field.waitFor();
    // The double-click selects a word, and the arrow collapses the selection to its end. The caret
    // therefore equals the end of one run, which is how that run is found below.
    await page.keyboard.press("ArrowRight");
    const { start } = await editorState(page);
    const word = textRuns.find((run) => run.end === start)!;
    // Remembers the span elements by identity. A span that is rebuilt with the same content would
    // still be missing from the set, so the check at the end catches needless redrawing.
    await field.evaluate((element) => void ((window as { drawn?: WeakSet<Node> }).drawn = new WeakSet(element.querySelectorAll("span"))));
    await page.keyboard.type("xyz", { delay: 30 });

    const state = await editorState(page);
    expect(state.value).toBe(`${text.slice(0, start)}xyz${text.slice(start)}`);
    // Typing at a run's end extends that run, and later runs shift by the three letters. With the
    // caret at 4, "plan" would go from 0–4 to 0–7 and "the" from 5–8 to 8–11.
    expect(state.runs).toEqual(textRuns.map((run) => (run.start > start ? { ...run, start: run.start + 3, end: run.end + 3 } : run === word ? { ...run, end: run.end + 3 } : run)));
    expect(state.start).toBe(start + 3);
    const redrawn = await field.evaluate((element) => [...element.querySelectorAll("span")].filter((span) => !(window as { drawn?: WeakSet<Node> }).drawn!.has(span)).map((span) => span.textContent));
    expect(redrawn).toEqual([]);
  });

  it("the editor lies exactly over the note: its text does not move when the editor opens or closes", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // The caret and outline exist only while editing and would count as differences, so they are
    // hidden before the first picture is taken.
    await page.addStyleTag({ content: ".canvas-text-editor { caret-color: transparent !important; outline: none !important; }" });
    await addSavedNote(page, [600, 400], "Plan the launch party with everyone");
    const clip = { x: 495, y: 295, width: 210, height: 210 };
    await page.mouse.dblclick(600, 400);
    await page.locator("#canvas-text-editor").waitFor();
    // Collapses the word selected by the double-click; its highlight would otherwise be in the
    // first picture and not in the second.
    await page.keyboard.press("Control+End");
    await page.waitForTimeout(150);
    const editing = await page.screenshot({ clip });
    await page.keyboard.press("Escape");
    await page.mouse.click(300, 700);
    await page.waitForTimeout(150);
    const drawn = await page.screenshot({ clip });
    const [a, b] = await Promise.all([pngPixels(editing), pngPixels(drawn)]);
    // The shift that lines the two up best is none at all.
    let best = { dx: 9, dy: 9, error: Infinity };
    // Tries 49 shifts, from -3 to 3 on both axes. A text that moved by one pixel on opening would
    // match best at that shift and not at zero.
    for (let dy = -3; dy <= 3; dy++) {
      for (let dx = -3; dx <= 3; dx++) {
        const error = shiftedError(a, b, dx, dy);
        if (error < best.error) best = { dx, dy, error };
      }
    }
    expect([best.dx, best.dy]).toEqual([0, 0]);
    // Guards against a match that means nothing: on two blank pictures every shift has error 0,
    // and 0 is not less than 0. Real text moved by two pixels must differ at least three times as
    // much as text in place.
    expect(shiftedError(a, b, 0, 0)).toBeLessThan(shiftedError(a, b, 0, 2) / 3);
  });
});


/** The summed difference of the two images, the second moved by (dx, dy). */
function shiftedError(a: Pixels, b: Pixels, dx: number, dy: number): number {
  // Both pictures must have the same size, since one width serves both indexes. The margin of 4
  // keeps shifts up to 3 inside the picture: at width 210, pixel (4, 4) moved by (-3, -3) reads
  // (1, 1), byte (210 + 1) * 4 = 844. Each shift sums the same number of pixels, so the sums
  // compare directly. Alpha is left out.
  let error = 0;
  for (let y = 4; y < a.height - 4; y++) {
    for (let x = 4; x < a.width - 4; x++) {
      const i = (y * a.width + x) * 4;
      const j = ((y + dy) * a.width + (x + dx)) * 4;
      error += Math.abs(a.data[i] - b.data[j]) + Math.abs(a.data[i + 1] - b.data[j + 1]) + Math.abs(a.data[i + 2] - b.data[j + 2]);
    }
  }
  return error;
}

describe("a link in a note's drawn text", () => {
  const editor = useEditor();

  it("a click on its words lists it in the Text links popover; a click on plain words does not, and a double click still edits", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addSavedNote(page, [600, 400], "Read the docs today");
    await page.mouse.dblclick(600, 400);
    const field = page.locator("#canvas-text-editor");
    await field.waitFor();
    await page.keyboard.press("Control+Home");
    // "Read " is five characters, so the caret stops at 5, and the eight extending steps to 13
    // cover "the docs".
    for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
    for (let i = 5; i < 13; i++) await page.keyboard.press("Shift+ArrowRight");
    await page.keyboard.press("Control+Alt+k");
    await page.getByRole("textbox", { name: "Link URL" }).fill("https://example.com/docs");
    await page.getByRole("button", { name: "Apply link" }).click();
    // The editor lies exactly over the drawn text: its link's box is where the canvas draws the linked words.
    const linked = await field.locator("a[data-text-link]").evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
    });
    await page.mouse.click(300, 700);
    await field.waitFor({ state: "detached" });
    await storedWhen(page, (items) => items[0]?.textRuns?.some((run: { style: { link?: string } }) => run.style.link === "https://example.com/docs") === true, "the linked run");

    const popover = page.getByRole("dialog", { name: "Text links" });
    // "Read" lies left of the link on the same line.
    await page.mouse.click(linked.x - linked.width, linked.y);
    await page.waitForTimeout(300);
    expect(await popover.count()).toBe(0);
    await page.mouse.click(300, 700);
    // Keeps the next click from being joined with the previous one into a double-click, which
    // would open the editor instead of the popover.
    await page.waitForTimeout(600);

    await page.mouse.click(linked.x, linked.y);
    await popover.waitFor();
    const row = popover.getByRole("link", { name: "Open link in new tab: the docs" });
    expect(await row.evaluate((anchor) => [anchor.getAttribute("href"), anchor.getAttribute("target"), anchor.getAttribute("rel")])).toEqual(["https://example.com/docs", "_blank", "noopener noreferrer"]);
    // The popover moves the focus to the link's row, so the keyboard can open it at once and
    // Escape closes the popover.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("href"))).toBe("https://example.com/docs");
    expect(await popover.getByRole("button", { name: "Edit link" }).count()).toBe(1);
    await page.keyboard.press("Escape");
    await popover.waitFor({ state: "detached" });
    await page.waitForTimeout(600);

    await page.mouse.dblclick(linked.x, linked.y);
    await field.waitFor();
    // The first press of a double-click is also a click on the link, so this checks that no
    // popover is left over the open editor.
    expect(await popover.count()).toBe(0);
  });
});
