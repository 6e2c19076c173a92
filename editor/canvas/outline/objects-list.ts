// The "Board objects" dialog: a searchable list of the board's objects in
// reading order, capped fairly between frames, where one object is picked or
// several are selected. A pick is checked against the board as it is now, so
// an object that changed meanwhile is never selected.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { BoardTag, CommentThread } from "../../model/records";
import { normalizeSearch, objectLabel, objectLabelHtml, translate, uiLanguage, type LabelledItem } from "../../i18n";
import { escapeHtmlChars } from "../../i18n/label-markup";
import { describeObjects, readingOrder, type ObjectDescriptions } from "../accessible-descriptions";
import { capObjectsPerFrame } from "./cap-objects";
import { listKeyNavigation } from "./list-key-navigation";
import { isComposing } from "../panels/panel-dom";
import { outlineDescription, type DescriptionParts } from "./outline-markup";
import { clearPressed, setPressed } from "../../render/pressed-state";

/**
 * Most rows drawn at once. Matches beyond it are left out and counted in the note below the list.
 */
const SHOWN_LIMIT = 300;
/**
 * Told to the user when a pick finds another board open, the object gone or the object concealed.
 */
export const OBJECT_CHANGED = "This object changed. Open it again to edit it.";
const KEYS_HINT = "Arrow keys, Home and End move between objects. Page Down and Page Up move to the next or previous frame.";

export interface ObjectsListHost {
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  board(): BoardDocument | null;
  /** The open board as this person sees it. */
  maskedBoard(): BoardDocument | null;
  /** The selected ids, in selection order. */
  selection(): string[];
  /**
   * An id for which this is true is refused when picked, and is dropped from the selection when
   * another object is toggled in multiple mode.
   */
  concealed(id: string): boolean;
  /** The selection closure of these ids (frame contents, group members). */
  closure(items: readonly BoardItem[], ids: readonly string[]): Set<string>;
  /** Who hides, edits or added the object. */
  descriptionParts?(id: string): Omit<DescriptionParts, "relationship">;
  /**
   * Takes the complete new selection, not a change to it: in multiple mode a pick hands over the
   * ids that stay as well.
   */
  select(ids: string[]): void;
  zoomToSelection(): void;
  renderFrame(): void;
  focusCanvas(): void;
  toast(message: string): void;
}

/**
 * The first four fields are the key, the last two are what was computed from them. The lists are
 * compared by identity, not by content.
 */
interface OrderCache {
  items: readonly BoardItem[];
  tags: readonly BoardTag[] | undefined;
  comments: readonly CommentThread[] | undefined;
  /** The descriptions keep the words of the language they were first read in. */
  language: string;
  ordered: BoardItem[];
  descriptions: ObjectDescriptions;
}

/**
 * The cache belongs to this closure and outlives a single dialog, so opening the list again on an
 * unchanged board computes nothing new. The tab stop, in contrast, starts afresh with each
 * opening.
 */
export function createObjectsList(host: ObjectsListHost) {
  let cache: OrderCache | null = null;

  // Gives the reading order and descriptions for the board as this person sees it; the comments
  // come from the unmasked board.
  function ordered(): OrderCache {
    const board = host.maskedBoard();
    const items = board?.items ?? [];
    const tags = board?.tags;
    const comments = host.board()?.comments;
    // Each letter typed in the search field renders the list, so without this check the order and
    // all descriptions would be worked out again per keystroke.
    if (cache && cache.items === items && cache.tags === tags && cache.comments === comments && cache.language === uiLanguage) return cache;
    cache = { items, tags, comments, language: uiLanguage, ordered: readingOrder(items), descriptions: describeObjects(items, { tags, comments }) };
    return cache;
  }

  function openObjectsList(): void {
    // Remembered so that a pick can tell whether the board on screen is still the one the list was
    // opened for.
    const opened = host.board();
    // Id of the object whose button has tabindex 0. It lives outside render, so a new search keeps
    // the stop as long as that object is still listed.
    let stop: string | null = null;
    // Translated text goes into element content and quoted attributes of an HTML string, hence the
    // escaping after the translation.
    const t = (text: string) => escapeHtmlChars(translate(text));
    const body =
      `<div class="objects-list-dialog">` +
      `<label class="field"><span>${t("Search objects")}</span><input id="object-search" type="search" placeholder="${t("Search objects")}" autocomplete="off"></label>` +
      `<p class="dialog-copy">${t("Select an object to move it with the arrow keys. Press Enter to edit.")}</p>` +
      `<label class="check"><input type="checkbox" id="objects-multiple"> ${t("Select multiple objects")}</label>` +
      `<p class="dialog-copy">${t("Turn on Select multiple objects, then click objects to add or remove them. Choose Done to use the selection.")}</p>` +
      `<p id="objects-keys" class="dialog-copy">${t(KEYS_HINT)}</p>` +
      `<p id="objects-selection-status" class="visually-hidden" role="status" hidden></p>` +
      `<div id="objects-list" class="objects-list" role="group" aria-label="${t("Board objects")}" aria-describedby="objects-keys"></div>` +
      `<div class="dialog-footer" hidden><button type="button" class="primary" id="objects-done">${t("Done")}</button></div>` +
      `</div>`;

    host.modal(translate("Board objects"), body, (dialog) => {
      const search = dialog.querySelector<HTMLInputElement>("#object-search")!;
      const multiple = dialog.querySelector<HTMLInputElement>("#objects-multiple")!;
      const list = dialog.querySelector<HTMLElement>("#objects-list")!;
      const status = dialog.querySelector<HTMLElement>("#objects-selection-status")!;
      const footer = dialog.querySelector<HTMLElement>(".dialog-footer")!;
      // Queried at each call because render replaces the buttons; a kept array would point at
      // removed elements.
      const buttons = () => [...list.querySelectorAll<HTMLButtonElement>("button[data-object]")];

      // Changes states on the buttons that exist and builds none, so a pick in multiple mode can
      // call it without taking focus away from the clicked button.
      function showMode(): void {
        const on = multiple.checked;
        footer.hidden = !on;
        status.hidden = !on;
        const selected = new Set(host.selection());
        status.textContent = translate(`${selected.size} selected`);
        for (const button of buttons()) {
          if (on) setPressed(button, selected.has(button.dataset.object!));
          else clearPressed(button);
        }
      }

      // Draws the list from the search text: find matches, add the contents of matching frames,
      // cap, settle the tab stop, then write the rows in one go.
      function render(): void {
        const { ordered: objects, descriptions } = ordered();
        const query = normalizeSearch(search.value);
        // Frames whose own label matched. A frame listed just because its parent matched is not in
        // here, so its contents are not drawn in with it.
        const frames = new Set<string>();
        const matches = objects.filter((item) => {
          if (query === "" || normalizeSearch(objectLabel(item as unknown as LabelledItem)).includes(query)) {
            if (item.type === "frame") frames.add(item.id);
            return true;
          }
          return false;
        });
        const direct = new Set(matches);
        // Filters the full ordered list again instead of appending the children to the matches,
        // which keeps the reading order and lists no object twice.
        const matched = query === "" ? matches : objects.filter((item) => direct.has(item) || (item.parentId != null && frames.has(item.parentId)));
        const shown = capObjectsPerFrame(matched, SHOWN_LIMIT);
        const shownIds = new Set(shown.map((item) => item.id));
        // Keeps the old stop if it is still shown, else takes the first selected object that is
        // shown, else the first row. It is null for an empty list.
        if (stop === null || !shownIds.has(stop)) stop = host.selection().find((id) => shownIds.has(id)) ?? shown[0]?.id ?? null;
        // The nearest frame above the current row. An object is marked as inside a frame when that
        // frame is its parent, so a child whose frame did not match stays unmarked.
        let lastFrame: string | null = null;
        const rows = shown.map((item, at) => {
          if (item.type === "frame") lastFrame = item.id;
          const parts = host.descriptionParts?.(item.id) ?? {};
          const description = outlineDescription({ ...parts, relationship: descriptions.get(item.id) });
          // Built from the row number, so it is unique within the list whatever characters the
          // object's id holds. It stays empty without a description, and then neither the
          // attribute nor the span is written.
          const reference = description ? `objects-relationship-${at}` : "";
          const attrs =
            `type="button" data-object="${escapeHtmlChars(item.id)}" tabindex="${item.id === stop ? "0" : "-1"}"` +
            (item.type === "frame" ? " data-frame" : "") +
            (item.type !== "frame" && lastFrame !== null && item.parentId === lastFrame ? " data-in-frame" : "") +
            (reference ? ` aria-describedby="${reference}"` : "");
          const label = `<span data-user-content>${objectLabelHtml(item as unknown as LabelledItem)}</span>`;
          return `<button ${attrs}>${label}</button>` + (reference ? `<span class="visually-hidden" id="${reference}">${description}</span>` : "");
        });
        let note = "";
        if (matched.length === 0) note = `<p class="dialog-copy">${t("No matching objects.")}</p>`;
        else if (shown.length < matched.length) {
          // The frame advice only helps while a shown frame is not already what the search found.
          const text = shown.some((item) => item.type === "frame" && (query === "" || !frames.has(item.id)))
            ? translate("Showing {shown} of {total} matching objects. Search for a frame's name to list everything it holds, or search to narrow the list.")
            : translate("Showing the first {shown} of {total} matching objects. Search to narrow the list.");
          // The numbers go in after translation, so each language can place them where its
          // sentence needs them.
          note = `<p class="dialog-copy objects-cap-note">${escapeHtmlChars(text.replace("{shown}", String(shown.length)).replace("{total}", String(matched.length)))}</p>`;
        }
        list.innerHTML = rows.join("") + note;
        // The fresh buttons carry no pressed state yet, so the mode is applied after they are in
        // the list.
        showMode();
      }

      // Ends both a single pick and Done. Closing a dialog gives focus back to the element that
      // had it before, so the canvas is focused after the close.
      function finish(): void {
        dialog.close();
        if (host.selection().length > 0) host.zoomToSelection();
        host.renderFrame();
        host.focusCanvas();
      }

      function pick(id: string): void {
        const board = host.board();
        const item = board?.items.find((candidate) => candidate.id === id);
        // If no board was open at the start, opened?.id is undefined and differs from the id of
        // any board loaded since, so the pick is refused.
        if (!board || board.id !== opened?.id || !item || host.concealed(id)) {
          host.toast(OBJECT_CHANGED);
          return;
        }
        if (!multiple.checked) {
          host.select([id]);
          finish();
          return;
        }
        const present = new Set(board.items.map((entry) => entry.id));
        // The selection may still name objects that were deleted or concealed meanwhile; they are
        // dropped here so that toggling does not carry them on.
        const working = host.selection().filter((entry) => present.has(entry) && !host.concealed(entry));
        let next: string[];
        // Taking out removes the whole closure of the object, while adding takes in the one id and
        // puts it last, which keeps the selection order.
        if (working.includes(id)) {
          const removed = host.closure(board.items, [id]);
          next = working.filter((entry) => !removed.has(entry));
        } else next = [...working, id];
        host.select(next);
        host.renderFrame();
        showMode();
      }

      // The browser's Escape in a filled search field only empties it: one Escape closes the dialog, as it does elsewhere.
      search.addEventListener("keydown", (event) => {
        // Escape during text composition belongs to the input method, and in an empty field the
        // browser's own handling is left to run.
        if (event.key !== "Escape" || isComposing(event) || search.value === "") return;
        event.preventDefault();
        dialog.close();
      });
      search.addEventListener("input", render);
      multiple.addEventListener("change", render);
      dialog.querySelector("#objects-done")!.addEventListener("click", finish);
      // One listener on the container serves every row, so rows replaced by render need no wiring.
      // A click on the note finds no button and does nothing.
      list.addEventListener("click", (event) => {
        const button = (event.target as Element).closest<HTMLElement>("button[data-object]");
        if (button) pick(button.dataset.object!);
      });
      // The tab stop follows focus: the old button gives up tabindex 0 before the new one gets it,
      // so Tab enters the list at one place. Storing the id lets the next render keep it.
      list.addEventListener("focusin", (event) => {
        const button = (event.target as Element).closest<HTMLElement>("button[data-object]");
        if (!button || button.dataset.object === stop) return;
        list.querySelector(`button[tabindex="0"]`)?.setAttribute("tabindex", "-1");
        button.setAttribute("tabindex", "0");
        stop = button.dataset.object!;
      });
      list.addEventListener("keydown", (event) => void listKeyNavigation(event, buttons()));
      render();
    });
  }

  return { openObjectsList };
}
