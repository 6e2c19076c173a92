/*
 * Imports PDFs made on the spot with pdf-lib and checks that pages become images and their text
 * becomes sticky notes. One document has ordinary text broken over lines, the other names a
 * Chinese font without carrying it. The page's requests and workers are recorded from before the
 * editor opens, which lets the tests also show where the reader's files came from. Rendered images
 * are judged by decoding them again inside the browser.
 */
import { beginText, endText, moveText, PDFDocument, PDFHexString, PDFName, PDFString, setFontAndSize, showText, StandardFonts } from "pdf-lib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openEditor, watchErrors } from "./board-actions";
import { useEditor } from "./harness";
import { storedWhen, type StoredItem } from "./stored-board";

/** Two A5 pages, each with a heading line and a paragraph broken over two lines. */
async function twoPagePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // The two line breaks test different joins: "infor-" and "mation" must become one word without
  // the hyphen, while "with" and "the" need a space between them.
  for (const [title, first, second] of [
    ["Agenda", "Review the infor-", "mation we gathered."],
    ["Next steps", "Share the notes with", "the whole team."],
  ]) {
    const page = doc.addPage([420, 595]);
    page.drawText(title, { x: 40, y: 540, size: 20, font });
    // PDF coordinates start at the bottom left, so a smaller y is lower on the page. The two body
    // lines are 14 apart at size 12, close enough to read as one paragraph, while the title stands
    // 60 above them.
    page.drawText(first, { x: 40, y: 480, size: 12, font });
    page.drawText(second, { x: 40, y: 466, size: 12, font });
  }
  return Buffer.from(await doc.save());
}

/** One page with "中文" in STSong-Light through UniGB-UCS2-H, a font the PDF does not embed. */
async function nonEmbeddedCjkPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([300, 200]);
  const { context } = doc;
  // The descriptor has no font file entry, and that is what leaves the font unembedded. A reader
  // must find the characters by the encoding's name alone.
  const FontDescriptor = context.register(context.obj({ Type: "FontDescriptor", FontName: "STSong-Light", Flags: 6, FontBBox: [0, -200, 1000, 900], ItalicAngle: 0, Ascent: 880, Descent: -120, CapHeight: 700, StemV: 80 }));
  const CIDSystemInfo = context.obj({ Registry: PDFString.of("Adobe"), Ordering: PDFString.of("GB1"), Supplement: 2 });
  const descendant = context.register(context.obj({ Type: "Font", Subtype: "CIDFontType0", BaseFont: "STSong-Light", CIDSystemInfo, FontDescriptor, DW: 1000 }));
  // The name F1 ties this dictionary to the text operators below, which select the font by it.
  // Encoding names a predefined CMap that the reader has to load from elsewhere.
  page.node.setFontDictionary(PDFName.of("F1"), context.register(context.obj({ Type: "Font", Subtype: "Type0", BaseFont: "STSong-Light", Encoding: "UniGB-UCS2-H", DescendantFonts: [descendant] })));
  // UCS-2 takes two bytes a character: 4E2D is 中 and 6587 is 文.
  page.pushOperators(beginText(), setFontAndSize("F1", 24), moveText(20, 100), showText(PDFHexString.of("4E2D6587")), endText());
  return Buffer.from(await doc.save());
}

/** The decoded image's size, whether its corner is white and whether anything dark was drawn. */
async function pageInk(src: string): Promise<{ width: number; height: number; white: boolean; ink: boolean }> {
  // This function is sent to the page as source, so it can use browser globals and its argument
  // but nothing else from this module.
  const image = new Image();
  image.src = src;
  // The natural size is zero and drawing puts nothing on the canvas until the image has loaded, so
  // decoding must finish first.
  await image.decode();
  const canvas = document.createElement("canvas");
  [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
  const context = canvas.getContext("2d")!;
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  let ink = false;
  // Pixels are four bytes each, red, green, blue and alpha, hence the step of 4. The loop ends at
  // the first pixel with all three colours below 80.
  for (let k = 0; k < pixels.length && !ink; k += 4) ink = pixels[k] < 80 && pixels[k + 1] < 80 && pixels[k + 2] < 80;
  // The first pixel is the top left corner. JPEG is lossy, so near white (above 245) is accepted
  // instead of exactly 255.
  return { width: canvas.width, height: canvas.height, white: pixels[0] > 245 && pixels[1] > 245 && pixels[2] > 245, ink };
}

const childrenOf = (items: StoredItem[], frame: StoredItem) => items.filter((item) => (item as StoredItem & { parentId?: string }).parentId === frame.id);

describe("importing a PDF through the dialog", () => {
  const editor = useEditor();
  let errors: string[] = [];
  // Neither list is emptied between tests, so a count over them also covers the tests that ran
  // earlier in this suite.
  const requests: string[] = [];
  const workers: string[] = [];

  beforeEach(() => {
    errors = watchErrors(editor.page);
    // Listening starts before the editor is opened, so the requests of the first page load are
    // recorded too.
    editor.page.on("request", (request) => requests.push(request.url()));
    editor.page.on("worker", (worker) => workers.push(worker.url()));
  });
  afterEach(() => expect(errors).toEqual([]));

  it("renders each page as an image in one frame, with its text as sticky notes beside it", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.getByRole("button", { name: "Import document" }).click();
    const dialog = page.getByRole("dialog", { name: "Import document" });
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), dialog.getByRole("button", { name: "Choose file" }).click()]);
    await chooser.setFiles({ name: "meeting.pdf", mimeType: "application/pdf", buffer: await twoPagePdf() });
    await expect.poll(() => dialog.locator(".import-file-name").textContent()).toBe("meeting.pdf · PDF");
    expect(await dialog.getByRole("group", { name: "PDF options" }).isVisible()).toBe(true);
    await dialog.getByRole("checkbox", { name: "Also extract text as sticky notes" }).check();
    await dialog.getByRole("button", { name: "Import", exact: true }).click();
    // Loading the reader and rendering two pages can outlast the default poll, hence 20 seconds.
    // The four notes are a title and a paragraph from each of the two pages.
    await expect.poll(() => dialog.locator(".import-status").textContent(), { timeout: 20_000 }).toBe("Imported: Frames: 1 · Sticky notes: 4 · Images: 2 · Attachments: 1.");
    const items = await storedWhen(page, (list) => list.some((item) => item.type === "frame"), "the imported frame");
    const frame = items.find((item) => item.type === "frame")!;
    expect(frame.text).toBe("meeting");
    const inside = childrenOf(items, frame);
    const images = inside.filter((item) => item.type === "image");
    expect(images).toHaveLength(2);
    for (const image of images) {
      expect(image.src).toMatch(/^data:image\/jpeg;base64,/);
      // A5 renders at 1,600 / 595 as 1,129 by 1,600, with the page's text drawn dark on white.
      expect(await page.evaluate(pageInk, image.src!)).toMatchObject({ width: 1129, height: 1600, white: true, ink: true });
    }
    // The order matters here: notes follow the pages, and on each page the title comes before its
    // paragraph.
    expect(inside.filter((item) => item.type === "note").map((note) => note.text)).toEqual(["Agenda", "Review the information we gathered.", "Next steps", "Share the notes with the whole team."]);
    expect(inside.find((item) => item.type === "file")!.fileName).toBe("meeting.pdf");
    // The reader, its worker and its decoders come from this site only.
    const origin = new URL(host.url).origin;
    // Only http and https addresses are compared, since data and blob URLs never leave the
    // browser.
    expect(requests.filter((url) => /^https?:/.test(url) && !url.startsWith(origin))).toEqual([]);
    // It parses in its own worker thread, not on the page's.
    expect(workers.filter((url) => /\/assets\/pdf\.worker\.min-[^/]+\.mjs$/.test(url))).toHaveLength(1);
  });

  it("keeps text in a CJK font the PDF does not embed, with the CMap from this site", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.getByRole("button", { name: "Import document" }).click();
    const dialog = page.getByRole("dialog", { name: "Import document" });
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), dialog.getByRole("button", { name: "Choose file" }).click()]);
    await chooser.setFiles({ name: "cjk.pdf", mimeType: "application/pdf", buffer: await nonEmbeddedCjkPdf() });
    await dialog.getByRole("checkbox", { name: "Also extract text as sticky notes" }).check();
    await dialog.getByRole("button", { name: "Import", exact: true }).click();
    const items = await storedWhen(page, (list) => list.some((item) => item.type === "image"), "the imported page");
    // The text can only come out right if the reader mapped the codes through the CMap, as the
    // document holds no font data to fall back on.
    expect(items.filter((item) => item.type === "note").map((note) => note.text)).toEqual(["中文"]);
    const origin = new URL(host.url).origin;
    // Exactly one request shows the CMap was fetched from this site and not loaded repeatedly.
    expect(requests.filter((url) => url.startsWith(`${origin}/assets/UniGB-UCS2-H-`) && url.endsWith(".bcmap"))).toHaveLength(1);
  });
});
