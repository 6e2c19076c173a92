/*
 * Runs the package reader over archives built in memory. Most cases pass a map of paths to part
 * texts through `open`, which zips it and supplies the test parser; the picture case builds raw
 * entries, so that it can state sizes and broken data by hand. Spies on the archive's `start` and
 * `bytes` check how much is read as well as what comes back. Each package case opens its own
 * archive, so no skipped count carries over to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { OFFICE_NS, TestXmlParser, chartXml, deflated, officeZip, pngBytes, rawZip, relsXml } from "../../../testing/office-files";
import { DOCUMENT_PART_TOO_LARGE, openOoxmlPackage, resolvePartTarget } from "./ooxml-package";
import { XML_DECLARATIONS } from "./safe-xml";
import { NS, descendants, firstDescendant } from "./xml-query";

/**
 * The same size as the reader's first prefix round, so byte counts divided by it read 1, 4, 16 and
 * 20.
 */
const MB = 1_048_576;
const open = (files: Parameters<typeof officeZip>[0], signal?: AbortSignal) => openOoxmlPackage(officeZip(files, 1), { parser: TestXmlParser, signal });
/**
 * The `x:` prefix and the blank in `</x:row >` are both legal XML that the closing-tag search has
 * to accept; `pad` adds weight to a row without adding rows.
 */
const sheetRows = (count: number, pad = "") =>
  `<x:worksheet xmlns:x="${NS.sheet}"><x:sheetData>${Array.from({ length: count }, (_, i) => `<x:row r="${i + 1}"><x:c><x:v>${i}</x:v></x:c>${pad}</x:row >`).join("")}</x:sheetData></x:worksheet>`;
/**
 * Receives the prefix found on the last kept row, such as "x:", because the end tags must match
 * the opening ones for the cut sheet to parse.
 */
const closeSheet = (prefix: string) => `</${prefix}sheetData></${prefix}worksheet>`;

describe("resolvePartTarget", () => {
  // The fourth row climbs further than the source has folders: popping an empty list does nothing,
  // so the path ends at the package root.
  it.each([
    ["ppt/slides/slide1.xml", "../media/image1.png", "ppt/media/image1.png"],
    ["word/document.xml", "media/./a.png", "word/media/a.png"],
    ["word/document.xml", "/customXml/item.xml", "customXml/item.xml"],
    ["word/document.xml", "../../../../x.xml", "x.xml"],
    ["word/document.xml", "https://example.com/a.png", null],
    ["word/document.xml", "file:///etc/passwd", null],
  ])("%s → %s", (source, target, path) => {
    expect(resolvePartTarget(source, target)).toBe(path);
  });
});

describe("openOoxmlPackage", () => {
  it("lists a part's relationships, leaving external ones and URI targets out", async () => {
    const pkg = open({
      "ppt/slides/slide1.xml": "<p/>",
      "ppt/slides/_rels/slide1.xml.rels": relsXml([
        ["rId1", "../media/image1.png", "image"],
        ["rId2", "https://example.com/x", "hyperlink", true],
        ["rId3", "mailto:a@b.c", "hyperlink"],
        ["rId4", "../notesSlides/notesSlide1.xml", "notesSlide"],
      ]),
    });
    const rels = await pkg.rels("ppt/slides/slide1.xml");
    // rId2 goes because it is marked external, rId3 because `mailto:` is a URI scheme although
    // nothing marks it external.
    expect([...rels.keys()]).toEqual(["rId1", "rId4"]);
    expect(rels.get("rId1")).toEqual({ target: "ppt/media/image1.png", type: `${OFFICE_NS.r}/image` });
    // A part without a relationships file gives an empty map, not a failure.
    expect((await pkg.rels("ppt/slides/slide2.xml")).size).toBe(0);
  });

  it("parses a part safely, refusing a DOCTYPE and parts over 20 MB whole", async () => {
    // The 21 MB of blanks keep big.xml well formed, so only its size can be the reason it is
    // refused.
    const pkg = open({ "a.xml": "<a/>", "b.xml": "<!DOCTYPE b><b/>", "big.xml": sheetRows(1).replace("</x:sheetData>", `${" ".repeat(21 * MB)}</x:sheetData>`) });
    expect((await pkg.xml("a.xml"))?.documentElement.localName).toBe("a");
    expect(await pkg.xml("none.xml")).toBeNull();
    await expect(pkg.xml("b.xml")).rejects.toThrow(XML_DECLARATIONS);
    await expect(pkg.xml("big.xml")).rejects.toThrow(DOCUMENT_PART_TOO_LARGE);
  });

  it("parses only the prefix of a huge part up to the wanted closing tag, in growing rounds", async () => {
    // Makes a row about 4,070 bytes long, so 6,500 rows come to some 26 MB, over the 20 MB part
    // limit.
    const pad = `<x:c><x:v>${"9".repeat(4000)}</x:v></x:c>`;
    const pkg = open({ "xl/worksheets/sheet1.xml": sheetRows(6500, pad), "small.xml": sheetRows(3) });
    const start = vi.spyOn(pkg.zip, "start");
    const document = await pkg.xmlStart("xl/worksheets/sheet1.xml", "row", closeSheet, 1000);
    expect(descendants(document, NS.sheet, "row")).toHaveLength(1000);
    // The first megabyte holds about 257 rows, too few; four hold about 1,030, so the second round
    // reaches 1,000 and reading stops.
    expect(start.mock.calls.map(([, count]) => count / MB)).toEqual([1, 4]);
    // Null here tells the caller that the part is small enough to parse whole.
    expect(await pkg.xmlStart("small.xml", "row", closeSheet, 1000)).toBeNull();
  });

  it("takes the last match at 20 MB, and refuses a huge part without one", async () => {
    const pad = `<x:c><x:v>${"9".repeat(4000)}</x:v></x:c>`;
    const pkg = open({ "rows.xml": sheetRows(6500, pad), "none.xml": `<x:worksheet xmlns:x="${NS.sheet}"><x:v>${"1".repeat(21 * MB)}</x:v></x:worksheet>` });
    const start = vi.spyOn(pkg.zip, "start");
    const document = await pkg.xmlStart("rows.xml", "row", closeSheet, 6000);
    const rows = descendants(document, NS.sheet, "row").length;
    expect(rows).toBeGreaterThan(5000);
    // At about 4,070 bytes a row, 20 MB end near row 5,150, short of the 6,000 wanted; the rows
    // found are still used.
    expect(rows).toBeLessThan(6000);
    // Four times 16 would be 64, so the last round is capped at the part limit.
    expect(start.mock.calls.map(([, count]) => count / MB)).toEqual([1, 4, 16, 20]);
    await expect(pkg.xmlStart("none.xml", "row", closeSheet, 10)).rejects.toThrow(DOCUMENT_PART_TOO_LARGE);
  });

  it("reads each picture once and counts what it cannot use", async () => {
    // Has a real PNG start but 6 MB of data, so it fails on the 5 MB limit and not on its type.
    const big = new Uint8Array(6 * MB);
    big.set(pngBytes());
    const pkg = openOoxmlPackage(
      rawZip([
        { name: "m/a.png", data: pngBytes() },
        { name: "m/b.tiff", data: Uint8Array.from([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 0, 0, 0, 0, 0]) },
        { name: "m/c.emf", data: new Uint8Array(40).fill(1) },
        { name: "m/noext", data: new Uint8Array(40).fill(1) },
        { name: "m/big.png", data: big },
        { name: "m/broken.png", data: deflated("x"), method: 8, size: 90 },
      ]),
      { parser: TestXmlParser },
    );
    const bytes = vi.spyOn(pkg.zip, "bytes");
    // Both calls are made before the first read can finish, so they must share one pending read,
    // not just a finished result.
    const [first, second] = await Promise.all([pkg.image("m/a.png"), pkg.image("m/a.png")]);
    expect(first).toEqual({ name: "a.png", bytes: pngBytes(), mime: "image/png" });
    expect(second).toBe(first);
    for (const path of ["m/b.tiff", "m/c.emf", "m/noext", "m/big.png", "m/broken.png", "m/absent.png", null]) expect(await pkg.image(path)).toBeNull();
    expect(bytes.mock.calls.filter(([path]) => path === "m/a.png")).toHaveLength(1);
    // The three images are the TIFF, the EMF and the file without an extension, which is listed as
    // "?". The absent path and the null path count as nothing.
    expect(pkg.skipped).toEqual({ images: 3, formats: new Set(["TIFF", "EMF", "?"]), large: 1, damaged: 1 });
  });

  it("turns a chart reference into its table and counts charts it cannot read", async () => {
    const C = "http://schemas.openxmlformats.org/drawingml/2006/chart";
    // Of the five references only the first can be read: the `cx` one is in another namespace,
    // rId2 has no series, rId3 is malformed XML and rId9 has no relationship.
    const frame = `<g xmlns:c="${C}" xmlns:cx="${NS.chartEx}" xmlns:r="${OFFICE_NS.r}"><c:chart r:id="rId1"/><cx:chart r:id="rId1"/><c:chart r:id="rId2"/><c:chart r:id="rId3"/><c:chart r:id="rId9"/></g>`;
    const pkg = open({
      "word/document.xml": frame,
      "word/_rels/document.xml.rels": relsXml([
        ["rId1", "charts/chart1.xml", "chart"],
        ["rId2", "charts/empty.xml", "chart"],
        ["rId3", "charts/broken.xml", "chart"],
      ]),
      "word/charts/chart1.xml": chartXml("Sales", [["2024", ["Q1", "Q2"], ["1", "2"]]]),
      "word/charts/empty.xml": chartXml("None", []),
      "word/charts/broken.xml": "<c:chartSpace",
    });
    const rels = await pkg.rels("word/document.xml");
    const document = (await pkg.xml("word/document.xml"))!;
    // The `cx` chart is searched for separately and put last, which keeps the readable chart at
    // index 0.
    const all = [...descendants(document, C, "chart"), firstDescendant(document, NS.chartEx, "chart")!];
    const tables = [];
    for (const element of all) tables.push(await pkg.chart(element, rels));
    expect(tables[0]).toEqual([["Sales", "2024"], ["Q1", "1"], ["Q2", "2"]]);
    expect(tables.slice(1)).toEqual([null, null, null, null]);
    expect(pkg.skipped.charts).toBe(4);
  });

  it("fails its check once the import's signal is aborted", () => {
    const controller = new AbortController();
    const pkg = open({ "a.xml": "<a/>" }, controller.signal);
    // The signal is looked at on each call, so an abort after opening is noticed by the next
    // check.
    expect(() => pkg.check()).not.toThrow();
    controller.abort();
    expect(() => pkg.check()).toThrow(expect.objectContaining({ name: "AbortError", message: "Cancelled" }));
  });
});
