// The text links popover: a small panel listing an object's text links with
// their destinations, 50 a page, and an edit button where the object may be
// written. It closes itself once what it shows is no longer current.

import type { BoardDocument, BoardItem } from "../model/board";
import type { View } from "../model/extent";
import { textLinks, type LinkRange } from "../model/links";
import { runSegments } from "../model/text-runs";
import { translate } from "../i18n";
import type { TextRun } from "../model/records";

const PAGE = 50;

/**
 * state() is read again at every check, so it must answer with the present board, view and editing
 * state.
 */
export interface TextLinksPopoverHost {
  state(): { board: BoardDocument | null; editing: unknown; drag: unknown; view: View; concealed: ReadonlySet<string> };
  canvas(): HTMLCanvasElement | null;
  writable(object: BoardItem): boolean;
  /**
   * Called after the popover has closed, and only if what it showed was still current.
   */
  edit(object: BoardItem, link: LinkRange): void;
  /** The interface language; French separates a label with " : ". */
  language?(): string;
}

/**
 * Nothing here watches the board: the owner has to call update after changes and outside on
 * presses. Given a link, show lists that one alone; without a position the panel sits at the top
 * right.
 */
export interface TextLinksPopover {
  show(object: BoardItem, link?: LinkRange | null, position?: { x: number; y: number } | null): void;
  update(): void;
  close(focusCanvas?: boolean): void;
  /** Closes the popover on a press outside it; whether it did. */
  outside(element: Node | null): boolean;
}

/**
 * What was true when the panel opened. Text, runs and language are compared with ===, so a runs
 * array changed in place would go unnoticed; it has to be replaced for the popover to close.
 */
interface Shown {
  board: BoardDocument;
  object: BoardItem;
  text: unknown;
  runs: unknown;
  lang: unknown;
  writable: boolean;
  view: View;
  links: LinkRange[];
  page: number;
  panel: HTMLElement;
}

/**
 * At most one panel is open at a time, and shown is null exactly while none is.
 */
export function createTextLinksPopover(host: TextLinksPopoverHost): TextLinksPopover {
  let shown: Shown | null = null;

  function valid(current: Shown): boolean {
    const state = host.state();
    if (state.board !== current.board || state.editing || state.drag) return false;
    // Looked up by id in the present board, so a removed object is noticed even though the popover
    // still holds a reference to it.
    const object = state.board?.items.find((item) => item.id === current.object.id);
    if (!object || state.concealed.has(object.id)) return false;
    if (object.text !== current.text || object.textRuns !== current.runs || object.lang !== current.lang) return false;
    // The edit buttons were drawn or left out by this answer, so a change either way makes the
    // panel outdated.
    if (host.writable(object) !== current.writable) return false;
    // The panel has a fixed place on the screen, so any pan or zoom counts as a change.
    return state.view.x === current.view.x && state.view.y === current.view.y && state.view.z === current.view.z;
  }

  function close(focusCanvas = false): void {
    const current = shown;
    // Cleared before the panel is removed, so a call arriving during the removal finds nothing
    // open.
    shown = null;
    current?.panel.remove();
    if (focusCanvas) host.canvas()?.focus({ preventScroll: true });
  }

  // Builds the visible text of a link, split so that each part can carry its own lang attribute.
  function linkText(doc: Document, current: Shown, link: LinkRange): HTMLElement {
    const text = doc.createElement("span");
    text.className = "text-link-text";
    const source = typeof current.text === "string" ? current.text : "";
    const runs = (current.runs as TextRun[] | undefined) ?? [];
    // The pieces are cut from the source by offset, which works only if the link's text is exactly
    // that slice. Otherwise the text is shown whole, or the address when the text is empty.
    if (source.slice(link.start, link.end) !== link.text || runs.length === 0) {
      text.textContent = link.text || link.url;
      if (typeof current.lang === "string") text.lang = current.lang;
      return text;
    }
    // Each stretch keeps the language it was written in.
    for (const segment of runSegments(source, runs)) {
      // Clips the segment to the link: for a link at 3 to 9, segments 0 to 5 and 5 to 12 give the
      // pieces 3 to 5 and 5 to 9.
      const start = Math.max(segment.start, link.start);
      const end = Math.min(segment.end, link.end);
      if (start >= end) continue;
      const piece = doc.createElement("span");
      piece.textContent = source.slice(start, end);
      // A run's own language goes before the object's; with neither, the piece gets no lang
      // attribute.
      const lang = segment.style.lang ?? (typeof current.lang === "string" ? current.lang : undefined);
      if (lang) piece.lang = lang;
      text.append(piece);
    }
    return text;
  }

  // Rebuilds the whole content for current.page. The panel element stays the same, so its position
  // and key listeners outlast a page turn.
  function render(current: Shown): void {
    const doc = current.panel.ownerDocument;
    const header = doc.createElement("div");
    header.className = "text-link-header";
    const title = doc.createElement("strong");
    title.textContent = "Text links";
    const closeButton = doc.createElement("button");
    closeButton.type = "button";
    closeButton.textContent = "Close";
    closeButton.addEventListener("click", () => close(true));
    header.append(title, closeButton);
    const list = doc.createElement("div");
    list.className = "text-link-list";
    const separator = host.language?.() === "fr" ? " : " : ": ";
    // Pages count from 1: page 3 starts at index 100, and for 120 links the slice ends early with
    // 20.
    const first = (current.page - 1) * PAGE;
    for (const link of current.links.slice(first, first + PAGE)) {
      const row = doc.createElement("div");
      row.className = "text-link-row";
      const anchor = doc.createElement("a");
      anchor.href = link.url;
      anchor.target = "_blank";
      // The opened page gets no reference back to this window and is sent no referrer.
      anchor.rel = "noopener noreferrer";
      anchor.title = link.url;
      // Translated before the link's own text joins it: the page pass knows only the label.
      anchor.setAttribute("aria-label", `${translate("Open link in new tab")}${separator}${link.text || link.url}`);
      const url = doc.createElement("small");
      url.textContent = link.url;
      anchor.append(linkText(doc, current, link), url);
      row.append(anchor);
      if (current.writable) {
        const edit = doc.createElement("button");
        edit.type = "button";
        edit.textContent = "Edit link";
        edit.addEventListener("click", () => {
          // Worked out before close, which clears shown and would make the test fail. When the
          // link is outdated the canvas takes the focus; otherwise it is left for the host's edit.
          const still = shown === current && valid(current);
          close(!still);
          if (still) host.edit(current.object, link);
        });
        row.append(edit);
      }
      list.append(row);
    }
    const parts: HTMLElement[] = [header, list];
    if (current.links.length > PAGE) {
      const footer = doc.createElement("div");
      footer.className = "text-link-pages";
      // The target page is fixed when the button is made, which is enough because every turn
      // renders new buttons.
      const turn = (label: string, page: number, disabled: boolean) => {
        const button = doc.createElement("button");
        button.type = "button";
        button.textContent = label;
        button.disabled = disabled;
        button.addEventListener("click", () => {
          current.page = page;
          render(current);
          // The render has just removed the clicked button. Focusing the panel keeps the keyboard
          // inside it, so Escape still closes it.
          current.panel.focus({ preventScroll: true });
        });
        return button;
      };
      // With 120 links, page 2 ends at 100 and Next stays enabled; page 3 would end at 150, so it
      // is disabled. Exactly 100 links disable it on page 2.
      footer.append(turn("Previous", current.page - 1, current.page === 1), turn("Next", current.page + 1, current.page * PAGE >= current.links.length));
      parts.push(footer);
    }
    current.panel.replaceChildren(...parts);
  }

  function show(object: BoardItem, link: LinkRange | null = null, position: { x: number; y: number } | null = null): void {
    // Comes before the checks, so a call that ends up showing nothing still closes the previous
    // panel.
    close();
    const state = host.state();
    const canvas = host.canvas();
    if (!state.board || state.concealed.has(object.id) || !canvas) return;
    const links = link ? [link] : textLinks(object.text ?? "", object.textRuns as TextRun[] | undefined);
    if (links.length === 0) return;
    const doc = canvas.ownerDocument;
    const panel = doc.createElement("div");
    panel.id = "text-link-preview";
    panel.className = "text-link-preview panel";
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-label", "Text links");
    panel.tabIndex = -1;
    const cw = canvas.clientWidth;
    const ch = canvas.clientHeight;
    // A canvas 1000 wide gives 380, one 300 wide gives 268, and below 232 the width stays at 200.
    const width = Math.min(380, Math.max(200, cw - 32));
    // The outer Math.max wins on a narrow canvas: the left edge stays at 16 or more even if the
    // panel then runs past the right side.
    const left = position ? Math.max(16, Math.min(cw - width - 16, position.x)) : cw - width - 16;
    // At a height of 700 a wanted 650 becomes 510. Under a height of 250 the two limits cross and
    // the minimum of 60 wins.
    const top = position ? Math.max(60, Math.min(ch - 190, position.y)) : 64;
    panel.style.width = `${width}px`;
    panel.style.left = `${left}px`;
    panel.style.top = `${top}px`;
    panel.addEventListener("keydown", (event) => {
      // Keys pressed in the panel do not bubble to handlers further out, so Escape is dealt with
      // here; keyup and keypress are held back below for the same reason.
      event.stopPropagation();
      if (event.key === "Escape") {
        event.preventDefault();
        close(true);
      }
    });
    panel.addEventListener("keyup", (event) => event.stopPropagation());
    panel.addEventListener("keypress", (event) => event.stopPropagation());
    shown = {
      board: state.board,
      object,
      text: object.text,
      runs: object.textRuns,
      lang: object.lang,
      writable: host.writable(object),
      view: { x: state.view.x, y: state.view.y, z: state.view.z },
      links,
      page: 1,
      panel,
    };
    // The panel has to be in the document and filled before its first link can take the focus.
    canvas.after(panel);
    render(shown);
    panel.querySelector("a")?.focus({ preventScroll: true });
  }

  function update(): void {
    if (!shown || valid(shown)) return;
    // Asked before close, because removing the panel also takes the focus away from whatever was
    // in it. If the focus was elsewhere, it stays there.
    const focused = shown.panel.contains(shown.panel.ownerDocument.activeElement);
    close(focused);
  }

  // A null element counts as outside. The close here moves no focus, so the press itself decides
  // where it goes.
  function outside(element: Node | null): boolean {
    if (!shown || (element && shown.panel.contains(element))) return false;
    close();
    return true;
  }

  return { show, update, close, outside };
}
