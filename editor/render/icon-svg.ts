// Small line icons as inline markup, for places that take markup text.

import { escapeHtml } from "../model/board";

export type IconNode = readonly [string, Readonly<Record<string, string | number>>];

/** Inline markup of a 24 by 24 stroke icon. */
export function iconSvg(nodes: readonly IconNode[]): string {
  const body = nodes
    .map(([name, attributes]) => {
      const attrs = Object.entries(attributes)
        .map(([key, value]) => ` ${escapeHtml(key)}="${escapeHtml(String(value).replace(/"/g, ""))}"`)
        .join("");
      return `<${escapeHtml(name)}${attrs}/>`;
    })
    .join("");
  return `<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;
}
