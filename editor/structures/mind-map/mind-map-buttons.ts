// The "+" buttons around the selected mind-map node: each adds a child on
// its side. A non-root node grows only on its branch's side.

import type { BoardDocument, BoardItem } from "../../model/board";
import { isMindMapNode } from "../../model/mind-map";
import type { MindMapDirection } from "../../model/records";
import { translate } from "../../i18n";
import { createButtonPress, type PressTarget } from "./mind-button-press";
import { PLUS_DIRECTIONS, plusAllowed, plusButtonPlace, type ScreenSize, type ScreenView } from "./mind-button-places";
import type { NodeItem } from "./mind-items";
import { portLabels } from "../quick-connect-sides";

/**
 * What the buttons need from the canvas. state() is asked again at each press and render, so
 * nothing about the selection is stored here.
 */
export interface MindMapButtonsHost {
  /** `source`: the primary selected node while a child may be added from the canvas, else none. */
  state(): { board: BoardDocument | null; view: ScreenView; source: BoardItem | null | undefined; size: ScreenSize | null };
  add(direction: MindMapDirection): void;
  focus(): void;
}

/** The arrow key of a side: "ArrowUp" for up. */
const arrowOf = (direction: MindMapDirection) => `Arrow${direction[0].toUpperCase()}${direction.slice(1)}`;

type PlusButton = HTMLButtonElement & { dataset: { direction: MindMapDirection } };

export function createMindMapButtons(host: MindMapButtonsHost) {
  let container: HTMLElement | null = null;
  let buttons: PlusButton[] = [];

  // Gives a node only when there is a board and the source belongs to a mind map; otherwise the
  // buttons have nothing to act on.
  function sourceNode(): { board: BoardDocument; node: NodeItem } | null {
    const { board, source } = host.state();
    return board && source && isMindMapNode(source) ? { board, node: source } : null;
  }

  // Describes what a press would act on, or null when the node may not grow to that side. The
  // record is kept as text, so even an edit made in place between press and click shows up as a
  // difference.
  function target(button: PlusButton): PressTarget | null {
    const found = sourceNode();
    const direction = button.dataset.direction;
    if (!found || !plusAllowed(found.node, direction)) return null;
    return { board: found.board, id: found.node.id, mindMap: JSON.stringify(found.node.mindMap), direction };
  }

  const press = createButtonPress<PlusButton>({
    target,
    refused: () => press.cancel(),
    act: (button) => host.add(button.dataset.direction),
    focus: () => host.focus(),
    // An arrow key moves the focus to the button of that side. A hidden side leaves the key
    // unhandled; a shown one stops it, so that the same key does not also walk the tree.
    keydown: (_, event) => {
      const next = buttons.find((candidate) => arrowOf(candidate.dataset.direction) === event.key);
      if (!next || next.hidden) return;
      event.preventDefault();
      event.stopPropagation();
      next.focus({ preventScroll: true });
    },
  });

  // Builds the four buttons anew in the given element, and null lets go of the old ones. A press
  // under way is cancelled first, since its button is about to disappear. Call render()
  // afterwards: places and visibility are set there.
  function bind(element: HTMLElement | null): void {
    press.cancel();
    container = element;
    buttons = [];
    if (!element) return;
    element.setAttribute("role", "group");
    element.setAttribute("aria-label", translate("Create mind map branches"));
    element.classList.add("mind-ports");
    element.replaceChildren();
    for (const direction of PLUS_DIRECTIONS) {
      const button = element.ownerDocument.createElement("button") as PlusButton;
      button.type = "button";
      button.className = "mind-port";
      button.dataset.direction = direction;
      button.textContent = "+";
      button.setAttribute("aria-label", translate(portLabels[direction]));
      button.title = translate(portLabels[direction]);
      press.attach(button);
      element.append(button);
      buttons.push(button);
    }
  }

  // Brings the buttons in line with the current node and view. Safe to repeat, as the hidden flags
  // are written only when they change.
  function render(): void {
    if (!container?.isConnected) return;
    // Comes before any button is hidden or moved, so a pending press is compared with the current
    // map first. With no press pending, no direction matches and undefined is passed.
    press.check(buttons.find((button) => button.dataset.direction === press.pending()?.direction));
    const found = sourceNode();
    const hide = !found;
    if (container.hidden !== hide) container.hidden = hide;
    const { view, size } = host.state();
    for (const button of buttons) {
      const place = found ? plusButtonPlace(found.node, button.dataset.direction, view, size) : null;
      const shown = place?.shown === true;
      // A focused button that gets hidden would drop the focus to the page, so the focus is handed
      // to the host first.
      if (!shown && button.contains(button.ownerDocument.activeElement)) host.focus();
      // Equal values mean the flag is wrong, since hidden must be the opposite of shown.
      if (button.hidden === shown) button.hidden = !shown;
      if (!place || !shown) continue;
      button.style.left = `${place.x}px`;
      button.style.top = `${place.y}px`;
    }
  }

  return { bind, render, cancel: () => press.cancel() };
}

export type MindMapButtons = ReturnType<typeof createMindMapButtons>;
