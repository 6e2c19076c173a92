// The results list of a vote or poll: percentage, place, label, count and a
// bar per result, and the voters' names where they are kept.

import { uiLocale } from "../../i18n";
import { escapeHtml } from "../../model/board";
import type { ResultsListOptions } from "../tabs/tab-contract";
import { formatCountMessage } from "../facilitation-constants";
import { participantLabel } from "../result-formatting";
import { places } from "./activity-records";

export function percentOf(count: number, total: number): number {
  return total > 0 ? Math.round((count / total) * 100) : 0;
}

export function resultsList(options: ResultsListOptions): string {
  const { results, total } = options;
  const ranks = !options.places ? [] : options.rankedCounts ? places(options.rankedCounts).slice(options.first - 1) : places(results.map((result) => result.count));
  const start = options.first > 1 ? ` start="${options.first}"` : "";
  // The locale puts the sign as its typography asks ("33%", "33 %"); the bar's width stays a CSS percentage.
  const shown = new Intl.NumberFormat(uiLocale(), { style: "percent" });
  const rows = results.map((result, at) => {
    const percent = percentOf(result.count, total);
    const place = options.places && result.count > 0 ? `<span class="fac-place">${ranks[at]}.</span> ` : "";
    const voters = result.voters && result.voters.length > 0 ? `<p class="fac-voters" data-user-content>${escapeHtml(result.voters.map(participantLabel).join(", "))}</p>` : "";
    return (
      `<li class="fac-result"><span class="fac-result-label">${place}${options.label(result)}</span>` +
      `<span class="fac-result-count">${escapeHtml(formatCountMessage(options.countMessage, { count: result.count }))} · ${escapeHtml(shown.format(percent / 100))}</span>` +
      `<span class="fac-bar" aria-hidden="true"><span style="width:${percent}%"></span></span>${voters}</li>`
    );
  });
  return `<ol class="fac-results"${start}>${rows.join("")}</ol>`;
}
