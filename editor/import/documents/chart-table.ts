// A chart part's cached data as table rows: the title and series names,
// then one row per category with each series' value as the chart shows it.

import { excelFormatKind } from "./date-formats";
import { cleanText, formattedNumberText, textBodyText } from "./ooxml-text";
import { NS, attribute, childElements, descendants, firstChild, firstDescendant } from "./xml-query";

/** Rows of texts: [title, series names…], then [category, values…] per point. */
export type ChartTable = string[][];

const POINT_LIMIT = 1_000;
const CACHES = ["strCache", "numCache", "multiLvlStrCache", "strLit", "numLit"] as const;
const NUMERIC = new Set(["numCache", "numLit"]);

const numberByCode = (value: string, code: string, date1904: boolean) => formattedNumberText(value, code ? excelFormatKind(code) : null, date1904);

/** The values of a data source, placed at their point indexes; empty when it has no cache. */
function sourceValues(source: Element | null, date1904: boolean): string[] {
  const values: string[] = [];
  if (!source) return values;
  let cache: Element | null = null;
  for (const name of CACHES) {
    cache = firstDescendant(source, NS.chart, name);
    if (cache) break;
  }
  if (!cache) return values;
  const numeric = NUMERIC.has(cache.localName);
  const format = firstChild(cache, NS.chart, "formatCode")?.textContent ?? "";
  const holder = firstChild(cache, NS.chart, "lvl") ?? cache;
  for (const point of childElements(holder, NS.chart, "pt")) {
    const idx = attribute(point, "idx");
    if (!/^\d+$/.test(idx) || Number(idx) >= POINT_LIMIT) continue;
    const text = firstChild(point, NS.chart, "v")?.textContent ?? "";
    values[Number(idx)] = numeric ? numberByCode(text, attribute(point, "formatCode") || format, date1904) : text;
  }
  return values;
}

const firstValue = (values: string[]) => values.find((value) => value !== undefined);

function titleText(chart: Element | null, date1904: boolean): string {
  const title = firstDescendant(chart, NS.chart, "title");
  if (!title) return "";
  const rich = firstDescendant(title, NS.chart, "rich");
  if (rich) return textBodyText(rich);
  return firstValue(sourceValues(firstChild(title, NS.chart, "tx"), date1904)) ?? "";
}

/** The chart's table, or null when no series has values. */
export function readChartTable(document: Document): ChartTable | null {
  const root = document.documentElement;
  const date1904 = attribute(firstDescendant(root, NS.chart, "date1904"), "val") === "1";
  const series = descendants(firstDescendant(root, NS.chart, "plotArea"), NS.chart, "ser").map((ser) => {
    const tx = firstChild(ser, NS.chart, "tx");
    const name = firstValue(sourceValues(tx, date1904)) ?? cleanText(firstDescendant(tx, NS.chart, "v")?.textContent ?? "");
    const categories = sourceValues(firstChild(ser, NS.chart, "cat") ?? firstChild(ser, NS.chart, "xVal"), date1904);
    const values = sourceValues(firstChild(ser, NS.chart, "val") ?? firstChild(ser, NS.chart, "yVal"), date1904);
    return { name, categories, values };
  });
  const count = Math.max(0, ...series.map((one) => one.values.length));
  if (count === 0) return null;
  const categories = series.find((one) => one.categories.length > 0)?.categories ?? [];
  const rows: string[][] = [[titleText(firstChild(root, NS.chart, "chart"), date1904), ...series.map((one) => one.name)]];
  for (let i = 0; i < count; i += 1) rows.push([categories[i] ?? String(i + 1), ...series.map((one) => one.values[i] ?? "")]);
  return rows.map((row) => row.map(cleanText));
}
