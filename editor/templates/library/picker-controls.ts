// Building blocks of the pickers and libraries: a bar of filter chips and
// arrow-key focus across a grid of buttons.

import { translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import { pressedMarkup, setPressed } from "../../render/pressed-state";

export type FilterChip = readonly [value: string, text: string, count?: number];

/** Markup of a chip bar, and `bind` that wires it once it is in the page. */
export function filterChipBar(root: ParentNode, label: string, chips: readonly FilterChip[], active: string, key: string, onChange: (value: string) => void) {
  const attribute = `data-${key}`;
  const html =
    `<div class="library-chips" role="group" aria-label="${escapeHtml(translate(label))}">` +
    chips
      .map(
        ([value, text, count]) =>
          `<button type="button" class="library-chip" ${attribute}="${escapeHtml(value)}"${pressedMarkup(value === active)}>${escapeHtml(text)}` +
          (count === undefined ? "" : ` <span>${count}</span>`) +
          `</button>`,
      )
      .join("") +
    `</div>`;

  function bind(): void {
    const bar = root.querySelector<HTMLElement>(".library-chips");
    if (!bar) return;
    const buttons = [...bar.querySelectorAll<HTMLButtonElement>(".library-chip")];
    const pressed = buttons.find((button) => button.getAttribute("aria-pressed") === "true");
    if (pressed && bar.scrollWidth > bar.clientWidth) bar.scrollLeft += pressed.getBoundingClientRect().left - bar.getBoundingClientRect().left - 8;
    // Focus alone leaves a chip that is partly in view where it is, half under the row's fade.
    bar.addEventListener("focusin", (event) => {
      if (bar.scrollWidth > bar.clientWidth) (event.target as HTMLElement).scrollIntoView?.({ block: "nearest", inline: "nearest" });
    });
    for (const button of buttons) {
      button.addEventListener("click", () => {
        for (const other of buttons) setPressed(other, other === button);
        onChange(button.getAttribute(attribute) ?? "");
      });
    }
  }

  return { html, bind };
}

const hasSize = (element: Element) => {
  const box = element.getBoundingClientRect();
  return box.width > 0 || box.height > 0;
};

/** The element one row below (1) or above (-1): the nearest row, the closest left edge. */
function rowNeighbour(list: readonly HTMLElement[], from: HTMLElement, direction: 1 | -1): number {
  const origin = from.getBoundingClientRect();
  let nearest = Infinity;
  const candidates: { index: number; distance: number; left: number }[] = [];
  list.forEach((element, index) => {
    if (element === from || !hasSize(element)) return;
    const box = element.getBoundingClientRect();
    const distance = (box.top - origin.top) * direction;
    if (distance < 1) return;
    nearest = Math.min(nearest, distance);
    candidates.push({ index, distance, left: Math.abs(box.left - origin.left) });
  });
  const row = candidates.filter((candidate) => candidate.distance - nearest <= 1);
  if (row.length === 0) return -1;
  return row.reduce((best, candidate) => (candidate.left < best.left ? candidate : best)).index;
}

function rowLength(list: readonly HTMLElement[]): number {
  const first = list[0]?.offsetTop ?? 0;
  const index = list.findIndex((element) => element.offsetTop !== first);
  return Math.max(1, index);
}

/** Arrow keys, Home and End move the focus across the container's matching elements. */
export function moveGridFocus(container: HTMLElement, selector: string): void {
  container.addEventListener("keydown", (event) => {
    const list = [...container.querySelectorAll<HTMLElement>(selector)];
    const current = list.indexOf(event.target as HTMLElement);
    if (current < 0) return;
    let target: number;
    if (event.key === "ArrowRight") target = current + 1;
    else if (event.key === "ArrowLeft") target = current - 1;
    else if (event.key === "Home") target = 0;
    else if (event.key === "End") target = list.length - 1;
    else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      const direction = event.key === "ArrowDown" ? 1 : -1;
      const found = rowNeighbour(list, list[current], direction);
      target = found >= 0 ? found : current + direction * rowLength(list);
    } else return;
    event.preventDefault();
    list[Math.max(0, Math.min(list.length - 1, target))].focus();
  });
}
