// Keys and clicks inside the console that are not a tab's own: the tab strip's
// arrows, the bar charts' single tab stop, the audit table's sideways scroll
// and the copy buttons.

import { COPY_FALLBACK } from "./admin-frame-markup";

const plainKey = (event: KeyboardEvent) => !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.isComposing;

/** The index a key moves to among `count` entries, wrapping when asked; null for other keys. */
export function movedIndex(key: string, index: number, count: number, wrap: boolean, axes: "horizontal" | "both"): number | null {
  const forward = key === "ArrowRight" || (axes === "both" && key === "ArrowDown");
  const back = key === "ArrowLeft" || (axes === "both" && key === "ArrowUp");
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  if (forward) return wrap ? (index + 1) % count : Math.min(count - 1, index + 1);
  if (back) return wrap ? (index - 1 + count) % count : Math.max(0, index - 1);
  return null;
}

export function tabStripKey(event: KeyboardEvent, show: (id: string) => void): void {
  const tab = (event.target as Element).closest<HTMLElement>("[role=tab]");
  const strip = tab?.parentElement;
  if (!tab || !strip) return;
  const tabs = [...strip.querySelectorAll<HTMLElement>("[role=tab]")];
  const next = movedIndex(event.key, tabs.indexOf(tab), tabs.length, true, "both");
  if (next === null) return;
  event.preventDefault();
  tabs[next].focus();
  show(tabs[next].dataset.adminTab!);
}

export function chartKey(event: KeyboardEvent): void {
  const bar = (event.target as Element).closest<SVGGElement>(".chart-bar");
  const chart = bar?.closest("svg");
  if (!bar || !chart) return;
  const bars = [...chart.querySelectorAll<SVGGElement>(".chart-bar")];
  const next = movedIndex(event.key, bars.indexOf(bar), bars.length, false, "horizontal");
  if (next === null) return;
  event.preventDefault();
  for (const [i, each] of bars.entries()) each.setAttribute("tabindex", i === next ? "0" : "-1");
  bars[next].focus();
}

export function auditTableKey(event: KeyboardEvent): void {
  const region = (event.target as Element).closest<HTMLElement>(".audit-table");
  if (!region || !plainKey(event) || (event.key !== "ArrowLeft" && event.key !== "ArrowRight")) return;
  const range = region.scrollWidth - region.clientWidth;
  if (range <= 0) return;
  event.preventDefault();
  region.scrollLeft = Math.min(range, Math.max(0, region.scrollLeft + (event.key === "ArrowRight" ? 48 : -48)));
}

/** A click on a `data-copy` control copies the named field; a refusing clipboard leaves the text selected. */
export function copyClick(event: MouseEvent, toast: (text: string) => void): void {
  const button = (event.target as Element).closest<HTMLElement>("[data-copy]");
  if (!button) return;
  const doc = button.ownerDocument;
  const field = doc.getElementById(button.dataset.copy!) as HTMLInputElement | null;
  if (!field) return;
  const fallback = () => {
    field.focus();
    field.select();
    toast(COPY_FALLBACK);
  };
  const clipboard = doc.defaultView?.navigator.clipboard;
  if (!clipboard?.writeText) return fallback();
  clipboard.writeText(field.value).then(() => toast(button.dataset.copied ?? ""), fallback);
}
