// The collapse buttons: one up and to the right of each folded node and of
// the selected or hovered node with children, showing what the fold hides or
// a minus sign. Buttons are kept per node between frames.

import type { BoardDocument } from "../../model/board";
import type { CollapseCounts } from "../../model/mind-map";
import { labelValue, plural, translate } from "../../i18n";
import { createButtonPress, type PressTarget } from "./mind-button-press";
import { collapseButtonPlaces, type CollapseButtonsState } from "./mind-button-places";

export interface MindMapPortsHost {
  /** `enabled`: a board is open and the canvas is idle with the select tool; a read-only board still folds. */
  state(): CollapseButtonsState & { enabled: boolean };
  /** Ends any gesture and text edit, selects the node with its branch and folds or unfolds it. */
  toggle(id: string): void;
  focus(): void;
}

const EXPAND = "Expand branch";
const COLLAPSE = "Collapse branch";
const MINUS = "\u2212";

/** "Expand branch: 3 hidden nodes, 1 hidden comment". */
export function expandLabel(counts: CollapseCounts): string {
  const nodes = plural(counts.nodes, "{count} hidden node", "{count} hidden nodes");
  const comments = plural(counts.comments, "{count} hidden comment", "{count} hidden comments");
  return labelValue(translate(EXPAND), `${nodes}, ${comments}`);
}

type PortButton = HTMLButtonElement & { dataset: { node: string } };

export function createMindMapPorts(host: MindMapPortsHost) {
  let container: HTMLElement | null = null;
  const buttons = new Map<string, PortButton>();

  /** The node's target while it is a visible branch of the open board. */
  function target(button: PortButton): PressTarget | null {
    const { board, scene } = host.state();
    const id = button.dataset.node;
    if (!board || scene.hidden.has(id) || !scene.branches.has(id)) return null;
    const node = scene.items.find((item) => item.id === id);
    return node ? { board, id, mindMap: JSON.stringify(node.mindMap ?? null), folded: node.mindCollapsed === true } : null;
  }

  const press = createButtonPress<PortButton>({
    target,
    refused: () => undefined,
    act: (button) => {
      host.toggle(button.dataset.node);
      button.focus({ preventScroll: true });
    },
    focus: () => host.focus(),
  });

  function forget(): void {
    for (const button of buttons.values()) button.remove();
    buttons.clear();
  }

  function bind(element: HTMLElement | null): void {
    press.cancel();
    forget();
    container = element;
    if (!element) return;
    element.setAttribute("role", "group");
    element.setAttribute("aria-label", translate("Mind map branches"));
    element.classList.add("mind-collapse-ports");
    element.replaceChildren();
  }

  function buttonFor(id: string, doc: Document): PortButton {
    const kept = buttons.get(id);
    if (kept) return kept;
    const button = doc.createElement("button") as PortButton;
    button.type = "button";
    button.className = "mind-collapse-port";
    button.dataset.node = id;
    press.attach(button);
    buttons.set(id, button);
    return button;
  }

  function show(button: PortButton, face: string, name: string, folded: boolean, x: number, y: number): void {
    if (button.textContent !== face) button.textContent = face;
    if (button.getAttribute("aria-label") !== name) {
      button.setAttribute("aria-label", name);
      button.title = name;
    }
    const expanded = String(!folded);
    if (button.getAttribute("aria-expanded") !== expanded) button.setAttribute("aria-expanded", expanded);
    button.classList.toggle("folded", folded);
    button.style.left = `${x}px`;
    button.style.top = `${y}px`;
  }

  function render(): void {
    if (!container?.isConnected) return;
    const state = host.state();
    const hide = !state.enabled;
    if (container.hidden !== hide) container.hidden = hide;
    const pending = press.pending();
    press.check(pending ? buttons.get(pending.id) : undefined);
    const places = hide ? [] : collapseButtonPlaces(state);
    const shown = new Set<string>();
    for (const place of places) {
      shown.add(place.id);
      const button = buttonFor(place.id, container.ownerDocument);
      const face = place.folded ? String(place.counts?.total ?? 0) : MINUS;
      const name = place.folded && place.counts ? expandLabel(place.counts) : place.folded ? translate(EXPAND) : translate(COLLAPSE);
      show(button, face, name, place.folded, place.x, place.y);
      if (button.parentElement !== container) container.append(button);
    }
    for (const [id, button] of buttons) {
      if (shown.has(id)) continue;
      if (button.contains(button.ownerDocument.activeElement)) host.focus();
      button.remove();
      buttons.delete(id);
    }
  }

  return { bind, render, cancel: () => press.cancel() };
}

export type MindMapPorts = ReturnType<typeof createMindMapPorts>;
