// Reading text imports: a 5 MB CSV parsed and cut into board tables, and 2 MB
// of Markdown built to make careless inline stripping backtrack.

import { parseDelimited } from "../editor/import/documents/delimited";
import { rangesToTables } from "../editor/import/documents/sheet-tables";
import { parseTextDocument } from "../editor/import/documents/text-document";
import { medianMs, report } from "./measure";

/**
 * Stops adding rows at 4,998,000 characters. A row is only about a thousand long, so the finished
 * text stays under 5,000,000.
 */
function csvOfFiveMegabytes(): string {
  const lines: string[] = [];
  let size = 0;
  for (let row = 0; size < 5 * 1000 * 1000 - 2000; row++) {
    // Of the 90 cells in a row, 13 are quoted and contain a comma and doubled quotes. Row 2,
    // column 3 reads as: note 2, "quoted" 3.
    const cells = Array.from({ length: 90 }, (_, column) => (column % 7 === 3 ? `"note ${row}, ""quoted"" ${column}"` : `${row * 90 + column}.5`));
    const line = cells.join(",");
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join("\n");
}

/**
 * Mostly openings repeated without their closing part, or markers nested very deep. The backtick
 * line has runs of 1 to 440, no two of equal length, so no run finds a partner to close a code
 * span.
 */
const HOSTILE_LINES = [
  "[".repeat(100_000),
  "![a](".repeat(20_000),
  "[a](x ".repeat(16_000),
  `[a](${"(".repeat(100_000)}`,
  "**a".repeat(33_000),
  "*a ".repeat(33_000),
  "~~a".repeat(33_000),
  "<a".repeat(50_000),
  "<http:".repeat(16_000),
  Array.from({ length: 440 }, (_, i) => "`".repeat(i + 1)).join("x"),
  "&amp".repeat(25_000),
  "| a ".repeat(25_000),
  "- [ ] ".repeat(16_000),
  "> ".repeat(50_000),
];

/**
 * One round of the lines gives about 1.38 million characters, so a second round begins and the cut
 * falls inside its seventh line.
 */
function hostileMarkdown(): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < 2_000_000; i++) {
    const line = HOSTILE_LINES[i % HOSTILE_LINES.length];
    parts.push(line);
    size += line.length + 1;
  }
  return parts.join("\n").slice(0, 2_000_000);
}

/** One pass reading every character: what no reader of the text can beat. */
function scanOnce(text: string): number {
  let marks = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < 64) marks++;
  return marks;
}

export default async function importTextBench(): Promise<void> {
  const csv = csvOfFiveMegabytes();
  const csvMs = await medianMs(() => rangesToTables(parseDelimited(csv).rows), { runs: 9, warmup: 2 });
  // Splitting at commas also cuts inside quoted cells, giving 103 pieces a row instead of 90, so
  // this is a speed reference and not an equal result.
  const splitMs = await medianMs(() => csv.split("\n").map((line) => line.split(",")), { runs: 9, warmup: 2 });
  report(`5 MB CSV (${csv.length.toLocaleString("en")} characters, ${csv.split("\n").length.toLocaleString("en")} rows) parsed and cut into tables`, csvMs, 300);
  report("reference: the same text split at line feeds and commas, no quoting", splitMs);

  const markdown = hostileMarkdown();
  const markdownMs = await medianMs(() => parseTextDocument(markdown, { markdown: true }), { runs: 7, warmup: 2 });
  const scanMs = await medianMs(() => scanOnce(markdown), { runs: 7, warmup: 2 });
  report(`2 MB of hostile Markdown (${markdown.length.toLocaleString("en")} characters) read into blocks`, markdownMs, 500);
  report("floor: one pass over the same characters", scanMs);
}
