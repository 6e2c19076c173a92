// A daily or weekly series as an accessible bar chart, with the same numbers
// as a table for those who cannot read the drawing.

import { translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import { localeNumber } from "./admin-format";

export interface ChartPoint {
  date: string;
  value: number;
}

/**
 * These depend on each other: WIDTH is RIGHT minus LEFT (536 - 24 = 512) and TALLEST is BASELINE
 * minus TOP (116 - 24 = 92). Change them together, and with the 560 by 140 viewBox.
 */
const LEFT = 24;
const RIGHT = 536;
const BASELINE = 116;
const TOP = 24;
const WIDTH = 512;
const TALLEST = 92;

/** A bar whose top corners are rounded; a bar of no height draws nothing. */
function barPath(x: number, width: number, height: number): string {
  if (height <= 0) return "";
  // Limited by half the width and by the height so that the corners cannot overlap: a bar 6 wide
  // and 3 high gets a radius of 3 instead of 4.
  const r = Math.min(4, width / 2, height);
  const top = BASELINE - height;
  const d = `M${x} ${BASELINE}V${top + r}Q${x} ${top} ${x + r} ${top}H${x + width - r}Q${x + width} ${top} ${x + width} ${top + r}V${BASELINE}Z`;
  return `<path class="chart-mark" d="${d}"></path>`;
}

export function barChart(points: readonly ChartPoint[], title: string): string {
  // Anything but a finite number counts as 0, in the drawing and the table alike, since one NaN
  // would spoil the maximum and so every height.
  const values = points.map((point) => (typeof point.value === "number" && Number.isFinite(point.value) ? point.value : 0));
  // At least 1, so an empty or all-zero series does not divide by zero.
  const maximum = Math.max(1, ...values);
  const slot = WIDTH / Math.max(1, points.length);
  // The gap is 2 units or a third of the slot, whichever is less: 32 points give slots of 16 and
  // bars of 14, while 256 points give slots of 2 and bars of about 1.33.
  const bar = Math.max(1, slot - Math.min(2, slot / 3));
  const caption = escapeHtml(translate(title));
  const bars = points
    .map((point, i) => {
      const value = values[i];
      // A small value keeps a visible bar: 10 against a maximum of 1000 would be 0.92 high and is
      // drawn 3 high.
      const height = value === 0 ? 0 : Math.max(3, (TALLEST * value) / maximum);
      const x = LEFT + i * slot;
      const label = escapeHtml(`${point.date}: ${localeNumber(value)}`);
      // Only the last bar is a Tab stop, so a long series does not hold up keyboard users; the
      // others can still be focused by script.
      const tabIndex = i === points.length - 1 ? 0 : -1;
      return (
        `<g class="chart-bar" role="img" aria-label="${label}" tabindex="${tabIndex}"><title>${label}</title>` +
        `<rect class="chart-hit" x="${x}" y="${TOP}" width="${slot}" height="${BASELINE - TOP}" fill="transparent"></rect>${barPath(x, bar, height)}</g>`
      );
    })
    .join("");
  const first = points[0]?.date ?? "";
  const last = points.at(-1)?.date ?? "";
  const rows = points.map((point, i) => `<tr><td>${escapeHtml(point.date)}</td><td>${escapeHtml(localeNumber(values[i]))}</td></tr>`).join("");
  return (
    `<figure class="admin-chart"><figcaption>${caption}</figcaption>` +
    `<svg viewBox="0 0 560 140" width="560" height="140" role="group" aria-label="${caption}">` +
    `<line x1="${LEFT}" y1="${BASELINE}" x2="${RIGHT}" y2="${BASELINE}" class="chart-axis"></line>` +
    `<text x="${LEFT}" y="16">${escapeHtml(localeNumber(maximum))}</text>` +
    `<text x="${LEFT}" y="134">${escapeHtml(first)}</text><text x="${RIGHT}" y="134" text-anchor="end">${escapeHtml(last)}</text>${bars}</svg>` +
    `<details><summary>${escapeHtml(translate("Show as table"))}</summary><table><thead><tr><th>${escapeHtml(translate("Date"))}</th><th>${escapeHtml(translate("Value"))}</th></tr></thead><tbody>${rows}</tbody></table></details></figure>`
  );
}
