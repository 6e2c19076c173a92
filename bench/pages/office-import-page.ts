// Runs in Chromium: a workbook with a 25 MB sheet and 25 MB of shared strings,
// written in the page, opened for its sheet list and read sheet by sheet
// with the page's own XML parser and raw-deflate stream.

import { strToU8, zipSync } from "fflate";
import { parseWorkbook } from "../../editor/import/documents/excel-workbook";
import { openZip } from "../../editor/import/documents/zip-archive";
import { countInflation } from "../../testing/inflation-counter";
import { medianMs } from "../measure";

/**
 * When megabytes is set, ms and budget both hold megabytes, and the bench prints them itself
 * instead of passing them to report as times.
 */
export interface OfficeImportFigure {
  what: string;
  /** Milliseconds, or megabytes for the expansion figures. */
  ms: number;
  budget?: number;
  megabytes?: boolean;
}

const MB = 1_048_576;
const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const STRING_COUNT = 250_000;
/** The first 1,000 rows use strings up to here, so their loading needs the whole first 20 MB. */
const HIGHEST_NEEDED = 190_000;

/**
 * Each entry is about 110 characters, so 250,000 of them make some 26 MB. Entry 190,000 starts at
 * about 19.8 MB, just inside the first 20 MB, which is why the highest index the cells use stops
 * there.
 */
function sharedStrings(): string {
  const items: string[] = [];
  for (let i = 0; i < STRING_COUNT; i++) items.push(`<si><t>Entry ${i} ${"lorem ipsum dolor sit amet ".repeat(3)}</t></si>`);
  return `<sst xmlns="${S}" count="${STRING_COUNT}" uniqueCount="${STRING_COUNT}">${items.join("")}</sst>`;
}

/**
 * Holds for indexes 0 to 25 only, A to Z; the sheet uses 0 to 9, A to J.
 */
function column(index: number): string {
  return String.fromCharCode(65 + index);
}

function sheet(): string {
  const rows: string[] = [];
  let size = 0;
  // Rows are added until their text reaches 25 MB, so the row count follows from the row length.
  // The text is plain ASCII, so its length in characters is also its size in bytes.
  for (let r = 1; size < 25 * MB; r++) {
    const cells: string[] = [];
    for (let c = 0; c < 10; c++) {
      const ref = `${column(c)}${r}`;
      // Even columns point into the shared strings. The multiplier scatters the indexes, so
      // neighbouring cells need distant entries: A1 uses 79190, and A3 uses 237570 modulo 190001,
      // which is 47569. The + 1 lets index 190,000 itself occur. Odd columns hold numbers, in turn
      // with styles 1 and 2, positions in the cellXfs list of the styles part below.
      if (c % 2 === 0) cells.push(`<c r="${ref}" t="s"><v>${Math.floor(((r * 10 + c) * 7919) % (HIGHEST_NEEDED + 1))}</v></c>`);
      else cells.push(`<c r="${ref}" s="${c % 4 === 1 ? 1 : 2}"><v>${(r * 1.25 + c).toFixed(2)}</v></c>`);
    }
    const row = `<row r="${r}">${cells.join("")}</row>`;
    rows.push(row);
    size += row.length;
  }
  return `<worksheet xmlns="${S}"><sheetData>${rows.join("")}</sheetData></worksheet>`;
}

/**
 * Both sizes are those of the expanded parts, not of their compressed entries. They go only into
 * the label of the first figure.
 */
function workbook(): { bytes: Uint8Array; sheetSize: number; stringsSize: number } {
  const sheetText = sheet();
  const stringsText = sharedStrings();
  const files = {
    "xl/workbook.xml": `<workbook xmlns="${S}" xmlns:r="${R}"><sheets><sheet name="Data" sheetId="1" r:id="rId1"/><sheet name="Notes" sheetId="2" r:id="rId2"/></sheets></workbook>`,
    "xl/_rels/workbook.xml.rels": `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${R}/worksheet" Target="worksheets/sheet2.xml"/></Relationships>`,
    "xl/worksheets/sheet1.xml": strToU8(sheetText),
    "xl/worksheets/sheet2.xml": `<worksheet xmlns="${S}"><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c></row></sheetData></worksheet>`,
    "xl/sharedStrings.xml": strToU8(stringsText),
    "xl/styles.xml": `<styleSheet xmlns="${S}"><numFmts><numFmt numFmtId="164" formatCode="#,##0.00"/></numFmts><cellXfs><xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="164"/></cellXfs></styleSheet>`,
  };
  const entries: Record<string, Uint8Array> = {};
  // zipSync takes bytes, so the small parts written as strings are encoded here; the two large
  // ones already are.
  for (const [name, content] of Object.entries(files)) entries[name] = typeof content === "string" ? strToU8(content) : content;
  return { bytes: zipSync(entries, { level: 6 }), sheetSize: sheetText.length, stringsSize: stringsText.length };
}

/**
 * The limits of 100 MB an entry and 400 MB in total leave ample room for parts of about 25 MB. The
 * name must be one in the archive, as the length is read without a check.
 */
async function inflateWhole(bytes: Uint8Array, name: string): Promise<number> {
  // Reading the stored entry's data directly: what expanding the whole part costs, with no parse.
  const zip = openZip(bytes, { entry: 100 * MB, total: 400 * MB });
  return (await zip.bytes(name))!.length;
}

async function run(): Promise<OfficeImportFigure[]> {
  // Built once, before any timing, so generating and compressing the text is in no figure; all the
  // runs share these bytes.
  const { bytes, sheetSize, stringsSize } = workbook();
  const figures: OfficeImportFigure[] = [];
  const sizes = `sheet ${(sheetSize / MB).toFixed(1)} MB, shared strings ${(stringsSize / MB).toFixed(1)} MB, file ${(bytes.length / MB).toFixed(1)} MB`;

  // No sheet is read here, so this is the wait before a user could choose one. The next figure
  // opens the same archive without parsing a workbook.
  const listMs = await medianMs(() => parseWorkbook(bytes), { runs: 9, warmup: 2 });
  figures.push({ what: `workbook opened and its sheets listed (${sizes})`, ms: listMs, budget: 200 });
  const directoryMs = await medianMs(() => openZip(bytes), { runs: 9, warmup: 2 });
  figures.push({ what: "floor: the archive's directory alone", ms: directoryMs });

  const readMs = await medianMs(
    async () => {
      // A new handle for each run, so the figure includes opening and no run can profit from what
      // an earlier handle has read.
      const handle = await parseWorkbook(bytes);
      await handle.read(0);
    },
    { runs: 5, warmup: 1 },
  );
  figures.push({ what: "workbook opened and its 25 MB sheet read (1,000 rows, strings up to the 190,000th)", ms: readMs, budget: 3000 });
  // Both expansions are started together and the time runs until the slower one ends. Each opens
  // the archive for itself.
  const wholeMs = await medianMs(() => Promise.all([inflateWhole(bytes, "xl/worksheets/sheet1.xml"), inflateWhole(bytes, "xl/sharedStrings.xml")]), { runs: 5, warmup: 1 });
  figures.push({ what: "reference: both parts only expanded whole, nothing parsed", ms: wholeMs });

  // Opened before the counting starts, so that only what read(0) inflates is counted. This is a
  // single untimed pass, as it measures amounts and not speed.
  const handle = await parseWorkbook(bytes);
  const counted = await countInflation(() => handle.read(0));
  const rows = counted.result.rows;
  figures.push({
    what: `largest output of one part's inflater during the read (${rows.length} rows, ${rows[0]?.length ?? 0} columns, truncated ${counted.result.truncated}; the stream's last chunk past the 20 MB cut is dropped)`,
    ms: counted.largest / MB,
    budget: 20,
    megabytes: true,
  });
  // A sum over all rounds, in which a part read again from its start counts again, so it may
  // exceed 20 MB; it carries no limit.
  figures.push({ what: "all bytes the read inflated, over every prefix round", ms: counted.total / MB, megabytes: true });
  return figures;
}

// The bench asks for this function by the name runOfficeImportBench, so the two must change
// together.
(globalThis as unknown as { runOfficeImportBench: typeof run }).runOfficeImportBench = run;
