/*
 * Exports boards through the Export board dialog and checks the downloaded files by their contents
 * as well as their names. Each test stores a board built by exportBoard, opens it, and works
 * through the dialog that openExport returns. Where a file is expected, exported performs the
 * click, catches the download and reads its bytes, which are then checked by signature, parsed or
 * unzipped. Other checks cover what must not happen: a download after closing, a cleared region
 * still on offer, or the wrong message when a writer cannot load.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { unzipSync } from "fflate";
import { DOMParser } from "@xmldom/xmldom";
import type { Download, Page } from "playwright-core";
import { useEditor } from "./harness";
import { openStoredBoard } from "./stored-board";

/**
 * Fixed, so that a test can build the address of an object on this board.
 */
const BOARD_ID = "3f1b8c2e-6a0d-4c57-9e21-7b4d2a9c5e10";

/**
 * The order equals x, so frames are ordered from left to right.
 */
const frame = (id: string, x: number, text: string) => ({ id, type: "frame", x, y: 0, w: 360, h: 260, text, color: "#ffffff", order: x });
/**
 * The x passed in is the parent frame's. For a frame at 0 the note spans 40 to 200 across and 60
 * to 180 down, well inside the frame's 360 by 260.
 */
const note = (id: string, x: number, parentId: string) => ({ id, type: "note", x: x + 40, y: 60, w: 160, h: 120, text: `Note ${id}`, color: "#f6e7a4", parentId });

/**
 * Gives a frame and a note per count plus one connector: 3 makes 7 items, 40 makes 81. The
 * connector refers to n1 and n2, so a count below 2 would leave it pointing at a missing note.
 */
function exportBoard(frames = 3) {
  const items = [];
  // Frames are 360 wide and 420 apart, which leaves a gap of 60: the second starts at 420 and the
  // first ends at 360.
  for (let i = 0; i < frames; i++) items.push(frame(`f${i + 1}`, i * 420, `Part ${i + 1}`), note(`n${i + 1}`, i * 420, `f${i + 1}`));
  // The connector leaves the first frame: a partial file must not keep its far end.
  items.push({ id: "link", type: "arrow", x: 0, y: 0, w: 1, h: 1, startId: "n1", endId: "n2", text: "", color: "#1f2937" });
  // The colon and exclamation mark in the title show what file names leave out. The comment and
  // workshop settings are there so that a partial file can be seen to drop them.
  return {
    version: 1,
    id: BOARD_ID,
    title: "Export: review!",
    updated: 1_700_000_000_000,
    favorite: false,
    items,
    comments: [{ id: "c1", x: 500, y: 400, resolved: false, messages: [{ id: "m1", authorId: "device:1", authorName: "Ana", text: "Looks good", createdAt: 1_700_000_000_000 }] }],
    workshop: { settings: { lock: "open" } },
  };
}

async function openExport(page: Page) {
  // An action matching several elements would make the click throw, hence the first one.
  await page.locator('[data-action="export"]').first().click();
  const dialog = page.getByRole("dialog", { name: "Export board" });
  await dialog.waitFor();
  return dialog;
}

async function exported(page: Page, start: () => Promise<unknown>): Promise<{ download: Download; bytes: Buffer }> {
  // The wait for the download begins before the click, so even a very quick download is not
  // missed.
  const [download] = await Promise.all([page.waitForEvent("download"), start()]);
  // Resolves only once the download has finished, so the file is read whole.
  const path = await download.path();
  return { download, bytes: readFileSync(path!) };
}

const toast = (page: Page) => page.locator("#toast");

describe("the Export board dialog", () => {
  const editor = useEditor();

  it("exports the board as PDF, PNG and the board file, and a frame's partial file from the frames menu entry", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, exportBoard());

    let dialog = await openExport(page);
    expect(await dialog.getByLabel("Export scope").inputValue()).toBe("board");
    expect(await dialog.getByLabel("Export format").inputValue()).toBe("pdf");
    // The estimate can arrive after the dialog opens, so it is polled; the page count itself is
    // left open.
    await expect.poll(() => dialog.locator(".export-estimate").textContent()).toMatch(/^Estimated length: \d+ pages?\.$/);
    const pdf = await exported(page, () => dialog.getByRole("button", { name: "Export", exact: true }).click());
    expect(pdf.download.suggestedFilename()).toBe("Export review.pdf");
    expect(pdf.bytes.subarray(0, 4).toString("latin1")).toBe("%PDF");
    // The dialog closes by itself after a successful export, and the next step opens a new one.
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => toast(page).textContent()).toContain("Export ready.");

    dialog = await openExport(page);
    await dialog.getByLabel("Export format").selectOption("png");
    expect(await dialog.locator(".export-pdf").isHidden()).toBe(true);
    const png = await exported(page, () => dialog.getByRole("button", { name: "Export", exact: true }).click());
    expect(png.download.suggestedFilename()).toBe("Export review.png");
    expect([...png.bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    dialog = await openExport(page);
    await dialog.getByLabel("Export format").selectOption("json");
    const whole = await exported(page, () => dialog.getByRole("button", { name: "Export", exact: true }).click());
    expect(whole.download.suggestedFilename()).toBe("Export review.json");
    const file = JSON.parse(whole.bytes.toString("utf8"));
    // Three frames, three notes and the connector.
    expect(file.items).toHaveLength(7);
    expect(file.comments).toHaveLength(1);

    // An object address selects the frame and shows it in the middle of the canvas; its menu exports it.
    await page.goto(`${host.url}#local=${BOARD_ID}&object=f1`);
    // Changing only the part after # does not load the document again, so the reload makes the
    // page start from this address.
    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor();
    const canvas = (await page.locator("#canvas").boundingBox())!;
    // The middle of the frame, at 180, 130, is covered by its note. At 100% zoom, 100 pixels
    // higher is y 30, above the note's top at 60 but still on the frame, so the menu opens for the
    // frame.
    await page.mouse.click(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2 - 100, { button: "right" });
    await page.getByRole("menuitem", { name: "Export selected frames" }).click();
    dialog = page.getByRole("dialog", { name: "Export board" });
    expect(await dialog.getByLabel("Export scope").inputValue()).toBe("frames");
    expect(await dialog.getByLabel("Scale").inputValue()).toBe("fit");
    const boxes = dialog.getByRole("group", { name: "Frames to export" }).getByRole("checkbox");
    // Only f1 was selected on the canvas, so only its box starts ticked.
    expect(await boxes.evaluateAll((list) => list.map((box) => (box as HTMLInputElement).checked))).toEqual([true, false, false]);
    await dialog.getByLabel("Export format").selectOption("json");
    const partial = await exported(page, () => dialog.getByRole("button", { name: "Export", exact: true }).click());
    const part = JSON.parse(partial.bytes.toString("utf8"));
    // The connector stays because it starts at n1, which is in the part. Its end, n2, is not, so
    // the endId property must be absent altogether.
    expect(part.items.map((item: { id: string }) => item.id)).toEqual(["f1", "n1", "link"]);
    expect(part.items[2]).toMatchObject({ startId: "n1" });
    expect(part.items[2]).not.toHaveProperty("endId");
    expect(part).not.toHaveProperty("comments");
    expect(part).not.toHaveProperty("workshop");
  });

  it("exports three frames as a ZIP of images, and a PDF export closed midway downloads nothing and says nothing", async () => {
    const { page, host } = editor;
    const downloads: string[] = [];
    // Listens for the whole test, so a late download from the closed PDF export would show up in
    // the list.
    page.on("download", (download) => void downloads.push(download.suggestedFilename()));
    // Forty frames make the PDF export long enough to be closed while it is still running.
    await openStoredBoard(page, host.url, exportBoard(40));

    let dialog = await openExport(page);
    await dialog.getByLabel("Export scope").selectOption("frames");
    await dialog.getByRole("button", { name: "Select none" }).click();
    const boxes = dialog.getByRole("group", { name: "Frames to export" }).getByRole("checkbox");
    for (const at of [0, 1, 2]) await boxes.nth(at).check();
    await dialog.getByLabel("Export format").selectOption("png");
    const zip = await exported(page, () => dialog.getByRole("button", { name: "Export", exact: true }).click());
    expect(zip.download.suggestedFilename()).toBe("Export review.zip");
    const entries = unzipSync(new Uint8Array(zip.bytes));
    // Entries are named by a two-digit position and the frame's text.
    expect(Object.keys(entries)).toEqual(["01 Part 1.png", "02 Part 2.png", "03 Part 3.png"]);
    // Bytes 1 to 3 of a PNG spell "PNG"; the byte before them is not a letter.
    for (const image of Object.values(entries)) expect([...image.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);

    // The ZIP's toast goes first, so that any later one would show.
    await expect.poll(() => toast(page).isVisible(), { timeout: 10_000 }).toBe(false);
    dialog = await openExport(page);
    await dialog.getByLabel("Export scope").selectOption("frames");
    // One page per frame, and all 40 are included again: the three ticked for the ZIP do not carry
    // over to a new dialog.
    await expect.poll(() => dialog.locator(".export-estimate").textContent()).toBe("Estimated length: 40 pages.");
    await dialog.getByRole("button", { name: "Export", exact: true }).click();
    // Waits for a page count to appear, so that closing interrupts an export already under way
    // rather than one yet to begin.
    await expect.poll(() => dialog.locator(".export-status").textContent(), { timeout: 20_000 }).toMatch(/^Exporting page \d+ of 40…$/);
    await dialog.getByRole("button", { name: "Close dialog" }).click();
    await dialog.waitFor({ state: "detached" });
    // Twice as long as the rest of this export takes when it is not stopped.
    await page.waitForTimeout(5000);
    expect(downloads).toEqual(["Export review.zip"]);
    expect(await toast(page).isVisible()).toBe(false);
  });

  it("exports the export region drawn with its tool, set exactly, and offers it no more once cleared", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, exportBoard());
    const canvas = (await page.locator("#canvas").boundingBox())!;
    // In a PNG, 8 signature bytes, a 4-byte length and a 4-byte chunk name come before the width,
    // which puts it at byte 16 and the height at 20, both big-endian.
    const imageRatio = (bytes: Buffer) => bytes.readUInt32BE(16) / bytes.readUInt32BE(20);

    await page.keyboard.press("Control+k");
    await page.keyboard.type("Select export region");
    await page.keyboard.press("Enter");
    // The palette must be gone before the drag, or the mouse could land on it instead of the
    // canvas.
    await page.locator("dialog.command-palette").waitFor({ state: "detached" });
    const from: [number, number] = [canvas.x + 200, canvas.y + 200];
    await page.mouse.move(...from);
    await page.mouse.down();
    // Moves in 8 steps, so the tool sees a drag with points along the way rather than one jump.
    await page.mouse.move(from[0] + 450, from[1] + 150, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => toast(page).textContent()).toContain("Region selected.");

    let dialog = await openExport(page);
    expect(await dialog.getByLabel("Export scope").inputValue()).toBe("region");
    await dialog.getByLabel("Export format").selectOption("png");
    const drawn = await exported(page, () => dialog.getByRole("button", { name: "Export", exact: true }).click());
    // The drag is 450 by 150, a ratio of 3 that holds at any zoom or image scale. One decimal
    // allows a difference of less than 0.05, which covers rounding to whole pixels.
    expect(imageRatio(drawn.bytes)).toBeCloseTo(3, 1);

    await page.locator('[data-action="more-tools"]').first().click();
    await page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: "Set export region" }).click();
    const exact = page.getByRole("dialog", { name: "Set export region" });
    await exact.getByLabel("Width").fill("800");
    await exact.getByLabel("Height").fill("200");
    await exact.getByRole("button", { name: "Use region" }).click();
    await exact.waitFor({ state: "detached" });
    dialog = await openExport(page);
    // While a region exists, the dialog opens with it as the scope, both after drawing and after
    // typing its size.
    expect(await dialog.getByLabel("Export scope").inputValue()).toBe("region");
    await dialog.getByLabel("Export format").selectOption("jpeg");
    const set = await exported(page, () => dialog.getByRole("button", { name: "Export", exact: true }).click());
    expect(set.download.suggestedFilename()).toBe("Export review.jpeg");
    // A JPEG file starts with these two bytes.
    expect([...set.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);

    await page.locator('[data-action="more-tools"]').first().click();
    await page.getByRole("dialog", { name: "More tools" }).getByRole("button", { name: "Clear export region" }).click();
    await expect.poll(() => toast(page).textContent()).toContain("Export region cleared.");
    dialog = await openExport(page);
    expect(await dialog.getByLabel("Export scope").inputValue()).toBe("board");
    // The option is gone from the list, not merely unselected.
    expect(await dialog.locator('option[value="region"]').count()).toBe(0);
  });

  it("exports the board as an SVG image with its text, and three frames as three PowerPoint slides", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, exportBoard());

    let dialog = await openExport(page);
    await dialog.getByLabel("Export format").selectOption("svg");
    const svg = await exported(page, () => dialog.getByRole("button", { name: "Export", exact: true }).click());
    expect(svg.download.suggestedFilename()).toBe("Export review.svg");
    const parsed = new DOMParser().parseFromString(svg.bytes.toString("utf8"), "image/svg+xml");
    expect(parsed.documentElement?.nodeName).toBe("svg");
    // Inside the image the title keeps the punctuation that the file name loses.
    expect(parsed.getElementsByTagName("title")[0].textContent).toBe("Export: review!");
    // Finding the words in the markup shows that the note was written as text and not as shapes or
    // pixels.
    expect(svg.bytes.toString("utf8")).toContain("Note n2");
    await dialog.waitFor({ state: "detached" });

    dialog = await openExport(page);
    await dialog.getByLabel("Export scope").selectOption("frames");
    await dialog.getByLabel("Export format").selectOption("pptx");
    const deck = await exported(page, () => dialog.getByRole("button", { name: "Export", exact: true }).click());
    expect(deck.download.suggestedFilename()).toBe("Export review.pptx");
    const parts = Object.keys(unzipSync(new Uint8Array(deck.bytes)));
    // A PowerPoint file is a ZIP with one XML part per slide. The pattern is anchored at both
    // ends, so related parts such as ppt/slides/_rels/slide1.xml.rels do not count, and sorting
    // makes the archive's order irrelevant.
    expect(parts.filter((name) => /^ppt\/slides\/slide\d+\.xml$/.test(name)).sort()).toEqual(["ppt/slides/slide1.xml", "ppt/slides/slide2.xml", "ppt/slides/slide3.xml"]);
  });

  it("tells a page whose writer chunk a newer build removed to reload, and an offline page to check its connection", async () => {
    const { page, host, context } = editor;
    await openStoredBoard(page, host.url, exportBoard());
    // As the host answers once a rebuild has replaced the build the page came from.
    await page.route(/\/assets\/svg-writer-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: "Not found" }));

    const dialog = await openExport(page);
    await dialog.getByLabel("Export format").selectOption("svg");
    // The SVG writer's script is fetched only when needed, after the route above is in place, so
    // this click meets the 404.
    await dialog.getByRole("button", { name: "Export", exact: true }).click();
    await expect.poll(() => dialog.locator(".export-error").textContent()).toBe("Inkpala was updated. Reload the page to use this feature.");

    await context.setOffline(true);
    // The dialog stays open after the failure with SVG still chosen, so the same button tries
    // again, and the message must now change to the one about the connection.
    await dialog.getByRole("button", { name: "Export", exact: true }).click();
    await expect.poll(() => dialog.locator(".export-error").textContent()).toBe("This feature could not load. Check your connection and try again.");
  });
});
