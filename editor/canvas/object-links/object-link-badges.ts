// The link badges over the canvas: one link element per linked object that
// shows, kept across frames and rebuilt only when what it says or leads to
// changed, in the board's reading order for the keyboard.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { View } from "../../model/extent";
import type { ObjectLink } from "../../model/records";
import { labelValue, translate } from "../../i18n";
import { orderChildrenByPosition } from "../../structures/object-link-lists";
import { badgeBoardKey, badgeSpots, type BadgeSpot } from "./badge-placement";
import { activate, GO_TO_LINKED_OBJECT, linkActivation, linkOpening } from "./link-activation";
import { linkText } from "./link-rules";

/**
 * What the layer needs from the program. State, selection and canvas are asked for again on each
 * render, so nothing has to be pushed in when they change.
 */
export interface BadgeLayerHost {
  state(): { board: BoardDocument | null; view: View; hidden: ReadonlySet<string> };
  selected(): BoardItem | null | undefined;
  base(): string;
  address(id: string): string | null;
  canvas(): HTMLCanvasElement | null;
  icon(name: string): string;
  /** An object link activated without a modifier key. */
  go(objectId: string): void;
}

/**
 * One link element with the state it was last updated for. key and board decide whether update has
 * work to do; board and link are what a click is compared with.
 */
interface Badge {
  element: HTMLAnchorElement;
  key: string;
  board: BoardDocument | null;
  objectId: string;
  link: ObjectLink;
}

export function createBadgeLayer(host: BadgeLayerHost) {
  let container: HTMLElement | null = null;
  const badges = new Map<string, Badge>();

  // Elements leave the page before the map is emptied, since the map holds the references needed
  // to remove them.
  function clear(): void {
    for (const badge of badges.values()) badge.element.remove();
    badges.clear();
  }

  // Switches to another container, dropping the badges of the old one. With null, render does
  // nothing until the next bind.
  function bind(next: HTMLElement | null): void {
    clear();
    container = next;
  }

  // Looks the object up afresh, because the board may have changed after the frame that drew this
  // badge. A replaced board, a missing object or a different link makes the click do nothing.
  function click(badge: Badge, event: MouseEvent): void {
    const board = host.state().board;
    const item = board?.items.find((candidate) => candidate.id === badge.objectId);
    const unchanged = board === badge.board && !!item && linkText(item.objectLink) === linkText(badge.link);
    const decision = linkActivation(badge.link, unchanged, event);
    activate(event, badge.element.getAttribute("href"), decision, () => host.go(badge.link.objectId!));
  }

  function make(id: string, doc: Document): Badge {
    const element = doc.createElement("a");
    element.className = "object-link-badge";
    element.innerHTML = host.icon("link");
    // The null board cannot equal a real one, so the first update fills the element in. The click
    // listener is added once and reads the badge's current fields, so later updates need not
    // replace it.
    const badge: Badge = { element, key: "", board: null, objectId: id, link: {} };
    element.addEventListener("click", (event) => click(badge, event));
    return badge;
  }

  function update(badge: Badge, spot: BadgeSpot, board: BoardDocument, boardKey: string): void {
    const tip = spot.link.url ?? translate(GO_TO_LINKED_OBJECT);
    const name = labelValue(translate("Open object link"), tip);
    // The name contains the web address or the translated text, so a changed address or language
    // changes the key as well.
    const key = [boardKey, spot.link.objectId ?? "", name].join("\n");
    // A board replaced under the same id is rebuilt too, so its badges keep working.
    if (key === badge.key && board === badge.board) return;
    badge.key = key;
    badge.board = board;
    // A copy, so that editing the item's link in place still shows up as a difference when the
    // badge is clicked.
    badge.link = { ...spot.link };
    const { element } = badge;
    const opening = linkOpening(spot.link, host.address);
    if (opening.href !== null) element.href = opening.href;
    else element.removeAttribute("href");
    if (opening.target) element.target = opening.target;
    else element.removeAttribute("target");
    element.rel = "noopener noreferrer";
    element.setAttribute("aria-label", name);
    element.title = tip;
  }

  function render(): void {
    if (!container) return;
    const { board, view, hidden } = host.state();
    if (!board) {
      clear();
      return;
    }
    const canvas = host.canvas();
    const spots = badgeSpots({
      items: board.items,
      hidden,
      selectedId: host.selected()?.id ?? null,
      view,
      size: { width: canvas?.clientWidth ?? 0, height: canvas?.clientHeight ?? 0 },
    });
    const boardKey = badgeBoardKey(board, host.base());
    const shown = new Set(spots.map((spot) => spot.id));
    // Badges of objects without a spot go first; deleting from a Map while iterating over it is
    // allowed.
    for (const [id, badge] of badges) {
      if (shown.has(id)) continue;
      badge.element.remove();
      badges.delete(id);
    }
    for (const spot of spots) {
      let badge = badges.get(spot.id);
      if (!badge) {
        badge = make(spot.id, container.ownerDocument);
        badges.set(spot.id, badge);
        container.append(badge.element);
      }
      update(badge, spot, board, boardKey);
      // Set outside update's early return, because panning moves a badge without changing its key.
      badge.element.style.left = `${spot.screen.x}px`;
      badge.element.style.top = `${spot.screen.y}px`;
    }
    orderChildrenByPosition(container, spots.map((spot) => ({ node: badges.get(spot.id)!.element, x: spot.corner.x, y: spot.corner.y })));
  }

  return { bind, render };
}

export type BadgeLayer = ReturnType<typeof createBadgeLayer>;
