// The "Alternative text" dialog of an image or a pen drawing. It works on the
// object as it was when the dialog opened: a save is refused when the object
// left this person's view, became another picture, or someone else changed
// its text meanwhile, so nobody's text is overwritten unseen.

import type { BoardDocument, BoardItem } from "../../model/board";
import "../../i18n/french-alt-text-strings";
import { translate } from "../../i18n";
import { langAttribute } from "../object-text-markup";
import {
  ALT_TEXT_LIMIT,
  ALT_TEXT_SAVED,
  altTextChange,
  altTextCounter,
  altTextSnapshot,
  altTextValue,
  carriesAltText,
  DRAWING_GONE,
  IMAGE_GONE,
  MARKED_DECORATIVE,
  OBJECT_CHANGED,
  type AltTextSnapshot,
} from "./alt-text-rules";

export interface AltTextHost {
  /** The open board. */
  board(): BoardDocument | null;
  /** The board as this person sees it (hidden objects left out); the open board when absent. */
  view?(): BoardDocument | null;
  /** The page's `openDialog`. */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  mutate(change: (board: BoardDocument) => void): void;
  toast(text: string): void;
  /** True when the objects may change; else the reason is shown. */
  canEdit(ids: ReadonlySet<string>): boolean;
}

const IMAGE_GUIDANCE = "Describe what the image shows and why it matters on this board. Leave it empty for purely decorative images.";
const DRAWING_GUIDANCE = "Describe what the drawing shows and why it matters on this board. Leave it empty for purely decorative drawings.";

function altTextMarkup(item: BoardItem): string {
  const guidance = item.type === "pen" ? DRAWING_GUIDANCE : IMAGE_GUIDANCE;
  return (
    `<form id="alt-form" novalidate>` +
    `<p id="alt-guidance" class="dialog-copy">${guidance}</p>` +
    `<label class="field"><span>Alternative text</span>` +
    `<textarea id="alt-text" rows="4" maxlength="${ALT_TEXT_LIMIT}"${langAttribute(item.lang)} data-user-content aria-describedby="alt-guidance alt-count"></textarea></label>` +
    `<p id="alt-count" class="dialog-copy"></p>` +
    `<p id="alt-status" class="dialog-copy" role="status"></p>` +
    `<div class="dialog-actions"><button type="submit" class="primary">Save alternative text</button></div>` +
    `</form>`
  );
}

export function createAltTextEditor(host: AltTextHost) {
  const view = () => (host.view ? host.view() : host.board());
  const itemOnBoard = (id: string) => host.board()?.items.find((item) => item.id === id);

  function save(dialog: HTMLDialogElement, opened: AltTextSnapshot, field: HTMLTextAreaElement, status: HTMLElement): void {
    const text = altTextValue(field.value);
    const current = itemOnBoard(opened.id);
    if (!current) {
      dialog.close();
      host.toast(opened.pen ? DRAWING_GONE : IMAGE_GONE);
      return;
    }
    if (!host.canEdit(new Set([opened.id]))) return;
    if (text === opened.alt.trim()) {
      dialog.close();
      return;
    }
    const change = altTextChange(opened, host.board(), view());
    if (change) {
      status.textContent = translate(change);
      return;
    }
    if ((current.alt ?? "") !== opened.alt) {
      host.toast(OBJECT_CHANGED);
      return;
    }
    host.mutate((board) => {
      const target = board.items.find((item) => item.id === opened.id);
      if (!target) return;
      if (text) target.alt = text;
      else delete target.alt;
    });
    dialog.close();
    host.toast(text ? ALT_TEXT_SAVED : MARKED_DECORATIVE);
  }

  /** Opens the dialog for an image or a drawing that may change; anything else is left alone. */
  function open(item: BoardItem): void {
    const board = host.board();
    if (!board || !carriesAltText(item) || !host.canEdit(new Set([item.id]))) return;
    const opened = altTextSnapshot(board, item);
    host.modal("Alternative text", altTextMarkup(item), (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("#alt-form")!;
      const field = dialog.querySelector<HTMLTextAreaElement>("#alt-text")!;
      const count = dialog.querySelector<HTMLElement>("#alt-count")!;
      const status = dialog.querySelector<HTMLElement>("#alt-status")!;
      // Set as the value, not as markup: the parser would drop a leading line break.
      field.value = opened.alt;
      count.textContent = altTextCounter(field.value);
      field.addEventListener("input", () => (count.textContent = altTextCounter(field.value)));
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        save(dialog, opened, field, status);
      });
      field.focus({ preventScroll: true });
    });
  }

  return { open };
}

export type AltTextEditor = ReturnType<typeof createAltTextEditor>;
