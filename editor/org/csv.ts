// The CSV text of the organization screens' downloads (the admin console and
// the migration): a byte order mark so spreadsheets read UTF-8, CR LF between
// lines, and an apostrophe before text a spreadsheet would run as a formula.

/** A column: a field name (header and field alike), or a header with its getter. */
export type CsvColumn<T> = string | readonly [header: string, cell: (row: T) => unknown];

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",;\n\r]/;

/** One cell: a number stays as it is; only text is guarded against formulas. */
export function csvValue(value: unknown): string {
  let text = value === undefined || value === null ? "" : String(value);
  if (typeof value === "string" && FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCSV<T>(rows: readonly T[], columns: readonly CsvColumn<T>[]): string {
  const header = columns.map((column) => csvValue(typeof column === "string" ? column : column[0]));
  const cell = (row: T, column: CsvColumn<T>): unknown => (typeof column === "string" ? (row as Record<string, unknown>)[column] : column[1](row));
  const lines = [header.join(","), ...rows.map((row) => columns.map((column) => csvValue(cell(row, column))).join(","))];
  return `\uFEFF${lines.join("\r\n")}`;
}
