// The object link popover: edits one object's link (a web address or another
// object of the board, typed, clicked on the canvas or chosen from a list),
// copies the object's own link, and draws the link badges on every frame.
// It never holds the board: every change is checked against the state at
// opening and made through the host's one edit.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { View } from "../../model/extent";
import type { ObjectLink } from "../../model/records";
import { objectLinkFromUrl } from "../../model/share-links";
import { objectLabel, translate, translateDom } from "../../i18n";
import { setPressed } from "../../render/pressed-state";
import { keepEventsInside, userText } from "../panels/panel-dom";
import { createBadgeLayer } from "./object-link-badges";
import { copyObjectLink, SELECT_ONE } from "./copy-object-link";
import { destinationView } from "./destination-list";
import { activate, GO_TO_LINKED_OBJECT, linkActivation, linkOpening } from "./link-activation";
import { linkContext } from "./link-context";
import { chosenLink, LINKED_OBJECT_GONE, linkText, SAME_OBJECT, STALE_LINK, stillValid, type LinkOpening } from "./link-rules";
import { buildPopover, type PopoverElements } from "./popover-markup";

/**
 * The popover's way to the rest of the program, asked anew whenever something is needed. Ids in
 * hidden drop out of the destination list, while an object in concealed cannot be edited here and
 * is not named by its label when linked to.
 */
export interface ObjectLinksHost {
  state(): { board: BoardDocument | null; view: View; hidden: ReadonlySet<string>; concealed: ReadonlySet<string> };
  selected(): BoardItem | null | undefined;
  base(): string;
  address(id: string): string | null;
  canvas(): HTMLCanvasElement | null;
  writable(item: BoardItem): boolean;
  prepare(): void;
  change(item: BoardItem, link: ObjectLink | null): void;
  navigate(objectId: string): void;
  icon(name: string): string;
  draw(): void;
  toast(message: string): void;
  modal(title: string, markup: string, setup: (dialog: HTMLDialogElement) => void): unknown;
}

/**
 * Everything that belongs to one opening of the popover. show creates it and close drops it, so no
 * page, search or recorded link carries over to the next object.
 */
interface OpenPopover {
  els: PopoverElements;
  opening: LinkOpening;
  /** The link as it was at opening. */
  link: ObjectLink | undefined;
  /**
   * Zero-based. It may briefly lie outside the range after a page turn or a shorter result;
   * renderList writes the clamped value back.
   */
  page: number;
  /**
   * With key, what the last render was made from. null and "" match no real state, so the first
   * render is carried out.
   */
  items: readonly BoardItem[] | null;
  key: string;
}

export function createObjectLinkPopover(host: ObjectLinksHost) {
  // null means closed. The functions below read it at the moment they run, because a render or a
  // jump may have closed the popover in between.
  let open: OpenPopover | null = null;
  const badges = createBadgeLayer({
    state: () => host.state(),
    selected: () => host.selected(),
    base: () => host.base(),
    address: (id) => host.address(id),
    canvas: () => host.canvas(),
    icon: (name) => host.icon(name),
    go: (id) => go(id),
  });

  const find = (board: BoardDocument | null, id: string) => board?.items.find((item) => item.id === id);
  const addressOf = (link: ObjectLink) => linkOpening(link, (id) => host.address(id));

  // Closes without giving focus back to the canvas, then lets the host jump. Badges and the link
  // inside the panel both come through here.
  function go(objectId: string): void {
    close();
    host.navigate(objectId);
  }

  // Does nothing when already closed. open is cleared before the panel is removed, so code that
  // runs during the removal already sees a closed popover.
  function close(refocus = false): void {
    const current = open;
    open = null;
    current?.els.panel.remove();
    if (current && refocus) host.canvas()?.focus({ preventScroll: true });
  }

  // Also serves as tell for copying, which works with the popover closed; the message is then a
  // toast.
  function showError(message: string): void {
    if (!open) {
      host.toast(message);
      return;
    }
    open.els.error.textContent = translate(message);
    open.els.error.hidden = false;
  }

  // Opens on the given object, or the selected one, replacing a popover already open. Without a
  // board, or when the object is concealed or not on the board, it only shows the request to
  // select one.
  function show(object: BoardItem | null | undefined = host.selected()): void {
    const state = host.state();
    const canvas = host.canvas();
    if (!object || !state.board || state.concealed.has(object.id) || !find(state.board, object.id)) {
      host.toast(SELECT_ONE);
      return;
    }
    close();
    host.prepare();
    // Read again after prepare(), so that the opening records the board and item as they stand
    // now, not as they were before that call.
    const board = host.state().board;
    const item = find(board, object.id);
    if (!board || !item || !canvas) return;
    // A copy, so a later change made in place to the item's link cannot alter what was recorded at
    // opening.
    const link = item.objectLink ? { ...item.objectLink } : undefined;
    const els = buildPopover(canvas.ownerDocument, (name) => host.icon(name));
    open = { els, opening: { board, id: item.id, linkText: linkText(link) }, link, page: 0, items: null, key: "" };
    els.destination.value = link ? (link.url ?? host.address(link.objectId!) ?? "") : "";
    bindPanel(open);
    canvas.after(els.panel);
    // Needs open to be set and the panel to be in the page. It closes the popover again if the
    // state no longer fits, hence the check that follows.
    renderPopover();
    if (!open) return;
    translateDom(els.panel);
    // A read-only viewer has no visible form, so the copy button takes the focus.
    (host.writable(item) ? els.destination : els.copy).focus({ preventScroll: true });
    host.draw();
  }

  // Wires up one panel. The elements are made anew for each opening, so the listeners go with them
  // and need no removal.
  function bindPanel(current: OpenPopover): void {
    const { els } = current;
    const dismiss = () => {
      close(true);
      host.draw();
    };
    keepEventsInside(els.panel, dismiss);
    els.close.addEventListener("click", dismiss);
    els.cancel.addEventListener("click", dismiss);
    els.copy.addEventListener("click", () => {
      const item = find(host.state().board, current.opening.id);
      void copy(item);
    });
    els.remove.addEventListener("click", () => apply(true));
    els.form.addEventListener("submit", (event) => {
      event.preventDefault();
      if ((event as Event & { isComposing?: boolean }).isComposing) return;
      apply(false);
    });
    els.search.addEventListener("input", () => {
      // A new search starts at its first page; keeping page 2 would open a shorter result at its
      // end.
      current.page = 0;
      renderPopover();
    });
    // The typed text decides which list entry is marked as pressed, so the list follows each
    // keystroke.
    els.destination.addEventListener("input", () => renderPopover());
    const turn = (step: number) => {
      const doc = els.panel.ownerDocument;
      current.page += step;
      renderPopover();
      const pressed = step < 0 ? els.previous : els.next;
      const other = step < 0 ? els.next : els.previous;
      // A button disabled by the page turn can no longer hold focus, and some browsers then leave
      // it on the body. Focus goes to the opposite button, or to the search field if both are
      // disabled.
      if (pressed.disabled && (doc.activeElement === pressed || doc.activeElement === doc.body)) (other.disabled ? els.search : other).focus();
    };
    els.previous.addEventListener("click", () => turn(-1));
    els.next.addEventListener("click", () => turn(1));
    // One listener on the list, since its entries are replaced by renders. closest finds the
    // button when the click lands on the text inside it.
    els.list.addEventListener("click", (event) => {
      const target = (event.target as Element).closest<HTMLElement>("[data-destination]");
      const item = target && find(host.state().board, target.dataset.destination!);
      if (item) pick(item);
    });
  }

  // Stores the typed link, or removes it. The object is checked first and the text second; either
  // failure leaves the popover open with its message, so nothing typed is lost.
  function apply(remove: boolean): void {
    const current = open;
    if (!current) return;
    const board = host.state().board;
    const item = stillValid(current.opening, board, host.writable);
    if (!item || !board) return showError(STALE_LINK);
    let link: ObjectLink | null = null;
    if (!remove) {
      const choice = chosenLink(current.els.destination.value, board, host.base(), item.id);
      if ("error" in choice) return showError(choice.error);
      link = choice.link;
    }
    // Compared as JSON text, so applying an untouched field, or removing where there was no link,
    // makes no edit on the board.
    if (linkText(link ?? undefined) !== current.opening.linkText) host.change(item, link);
    close(true);
    host.draw();
  }

  // Offers a canvas or list click to the popover. true means the click was used up, even when it
  // only led to an error; false leaves it to the canvas, as when the popover is closed or the
  // object is read-only.
  function pick(object: BoardItem | null): boolean {
    const current = open;
    if (!current) return false;
    const board = host.state().board;
    const item = find(board, current.opening.id);
    if (!item || !host.writable(item)) return false;
    if (!stillValid(current.opening, board, host.writable)) {
      showError(STALE_LINK);
      return true;
    }
    if (!object) return true;
    if (object.id === item.id) {
      showError(SAME_OBJECT);
      return true;
    }
    const address = host.address(object.id);
    // Without a share link there is nothing to put in the field, so it keeps its text.
    if (address === null) return true;
    current.els.destination.value = address;
    current.els.error.hidden = true;
    renderPopover();
    // Comes after the render, which may itself move focus while it replaces the list.
    current.els.apply.focus({ preventScroll: true });
    return true;
  }

  function copy(object: BoardItem | null | undefined = host.selected()): Promise<void> {
    return copyObjectLink(
      {
        board: () => host.state().board,
        address: (id) => host.address(id),
        writeText: async (text) => {
          const clipboard = host.canvas()?.ownerDocument.defaultView?.navigator.clipboard;
          // A missing clipboard is turned into a failure, so copyObjectLink's catch handles it
          // like a refusal and opens the dialog.
          if (!clipboard) throw new Error("No clipboard");
          await clipboard.writeText(text);
        },
        toast: (message) => host.toast(message),
        modal: (title, markup, setup) => host.modal(title, markup, setup),
      },
      object,
      showError,
    );
  }

  /** The current destination: a link element, or the line saying there is none. */
  function currentDestination(doc: Document, link: ObjectLink | undefined, board: BoardDocument, concealed: ReadonlySet<string>): Node {
    if (!link) return doc.createTextNode(translate("No object link."));
    const { href, target } = addressOf(link);
    const anchor = doc.createElement("a");
    if (href !== null) {
      anchor.href = href;
      anchor.title = href;
    }
    if (target) anchor.target = target;
    anchor.rel = "noopener noreferrer";
    // The label is chosen in order: the web address, a general text for a concealed object so that
    // its content stays unshown, the object's label, and last the note that it is gone.
    const linked = link.objectId !== undefined ? find(board, link.objectId) : undefined;
    if (link.url !== undefined) anchor.append(userText(doc, link.url));
    else if (concealed.has(link.objectId!)) anchor.textContent = translate(GO_TO_LINKED_OBJECT);
    else if (linked) anchor.append(userText(doc, objectLabel(linked)));
    else anchor.textContent = translate(LINKED_OBJECT_GONE);
    anchor.addEventListener("click", (event) => {
      const object = open && find(host.state().board, open.opening.id);
      // Checked at the time of the click, since the link may have changed after this element was
      // drawn; after closing, open is null and the click does nothing.
      const unchanged = !!object && linkText(object.objectLink) === linkText(link);
      activate(event, href, linkActivation(link, unchanged, event), () => go(link.objectId!));
    });
    return anchor;
  }

  // Brings the panel in line with the state. It runs on each frame, so it returns early when
  // nothing it shows has changed; otherwise it notes the focus, rebuilds the parts and puts the
  // focus back.
  function renderPopover(): void {
    const current = open;
    if (!current) return;
    const { els } = current;
    const doc = els.panel.ownerDocument;
    const state = host.state();
    const board = state.board;
    const item = find(board, current.opening.id);
    // A board replaced under the same id counts as another board, so the popover closes rather
    // than edit an object it did not open on. The canvas gets focus only if the panel had it.
    if (!board || board !== current.opening.board || !item || state.concealed.has(item.id)) {
      close(els.panel.contains(doc.activeElement));
      return;
    }
    const writable = host.writable(item);
    const link = item.objectLink;
    // Lists what the panel depends on, including typed text and page. Rebuilding without need
    // would replace the focused entry on each frame.
    const key = JSON.stringify([
      board.updated,
      els.search.value,
      els.destination.value,
      writable,
      linkText(link),
      current.page,
      [...state.hidden].join("\n"),
      link?.objectId !== undefined && state.concealed.has(link.objectId),
    ]);
    if (current.items === board.items && current.key === key) return;
    current.items = board.items;
    current.key = key;

    // Recorded before anything is replaced, because removing or hiding an element makes it lose
    // focus.
    const active = doc.activeElement;
    const focusedEntry = active instanceof doc.defaultView!.HTMLElement && els.list.contains(active) ? active : null;
    const entryIndex = focusedEntry ? [...els.list.querySelectorAll("[data-destination]")].indexOf(focusedEntry) : -1;
    const focusedCurrent = !!active && els.current.contains(active);
    const focusedPager = active === els.previous ? els.previous : active === els.next ? els.next : null;

    els.form.hidden = !writable;
    // Goes by the link at opening, not the present one.
    els.remove.hidden = current.link === undefined;
    els.context.textContent = translate(linkContext(board));
    els.current.replaceChildren(currentDestination(doc, link, board, state.concealed));
    if (!writable) {
      if (active && els.form.contains(active)) els.copy.focus({ preventScroll: true });
    } else {
      // Tells the user as soon as a frame shows the object changed, without waiting for Apply.
      if (!stillValid(current.opening, board, host.writable)) showError(STALE_LINK);
      renderList(current, board, state.hidden);
    }

    if (focusedEntry && writable) {
      const buttons = [...els.list.querySelectorAll<HTMLElement>("[data-destination]")];
      // Prefers the entry for the same object, then the one now at the old position, then the
      // last, then the search field. If the third of five entries disappears, focus lands on the
      // one that moved up to index 2.
      const again = buttons.find((button) => button.dataset.destination === focusedEntry.dataset.destination) ?? buttons[entryIndex] ?? buttons[buttons.length - 1] ?? els.search;
      again.focus({ preventScroll: true });
    } else if (focusedCurrent) {
      (els.current.querySelector<HTMLElement>("a") ?? els.copy).focus({ preventScroll: true });
    } else if (focusedPager && writable && (focusedPager.disabled || els.pager.hidden)) {
      const other = focusedPager === els.previous ? els.next : els.previous;
      (other.disabled || els.pager.hidden ? els.search : other).focus({ preventScroll: true });
    }
  }

  function renderList(current: OpenPopover, board: BoardDocument, hidden: ReadonlySet<string>): void {
    const { els } = current;
    const doc = els.panel.ownerDocument;
    // The object meant by the typed text, if it is a link to one on this board; its entry is
    // marked as pressed.
    const named = objectLinkFromUrl(els.destination.value, board, host.base())?.objectId;
    const view = destinationView(board.items, { sourceId: current.opening.id, search: els.search.value, hidden, page: current.page, named });
    // Without this, Previous would count from a page that does not exist: after a jump from 3
    // pages to 1, the first clicks would seem to do nothing.
    current.page = view.page;
    els.list.replaceChildren(
      ...view.entries.map((entry) => {
        const button = doc.createElement("button");
        button.type = "button";
        button.dataset.destination = entry.id;
        setPressed(button, entry.pressed);
        button.append(userText(doc, entry.label));
        const row = doc.createElement("li");
        row.append(button);
        return row;
      }),
    );
    els.empty.hidden = view.entries.length > 0;
    els.empty.textContent = translate("No objects found.");
    els.pager.hidden = !view.pager;
    els.count.textContent = String(view.count);
    els.previous.disabled = view.page === 0;
    // With a single page or no matches, last is 0, so both buttons are disabled.
    els.next.disabled = view.page >= view.last;
  }

  function render(): void {
    renderPopover();
    badges.render();
  }

  // Closes the popover and hands the badges a new container; until the first call the badge layer
  // draws nothing.
  function bind(container: HTMLElement | null): void {
    close();
    badges.bind(container);
  }

  return { show, close, copy, pick, render, isOpen: () => open !== null, bind };
}

export type ObjectLinkPopover = ReturnType<typeof createObjectLinkPopover>;
