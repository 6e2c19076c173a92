// The "Alternative text" dialog of an image or a pen drawing. It works on the
// object as it was when the dialog opened: a save is refused when the object
// left this person's view, became another picture, or someone else changed
// its text meanwhile, so nobody's text is overwritten unseen. An AI
// suggestion only fills the text area for review, and never over typing done
// while it was on its way.

import type { BoardDocument, BoardItem } from "../../model/board";
import "../../i18n/french-alt-text-strings";
import { translate, uiLanguage } from "../../i18n";
import { fetchImageAsJpeg, UNREADABLE_IMAGE } from "../../import/ai/ai-image";
import { failureError, REQUEST_FAILED } from "../../import/ai/ai-reply";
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
import {
  DESCRIBE_LONGEST,
  DESCRIBING,
  describeLanguage,
  describePrompt,
  REVIEW_SUGGESTION,
  suggestionOffered,
  trimFeedbackQuote,
  TYPED_MEANWHILE,
  type AltTextAi,
} from "./alt-text-suggestion";

export interface AltTextHost {
  /** The open board. */
  board(): BoardDocument | null;
  /** The board as this person sees it (hidden objects left out); the open board when absent. */
  view?(): BoardDocument | null;
  /** The page's `openDialog`. */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  mutate(change: (board: BoardDocument) => void): void;
  toast(text: string): void;
  /** The page's AI assistant; without one no suggestion is offered. */
  readonly ai?: AltTextAi;
  /** True when the objects may change; else the reason is shown. */
  canEdit(ids: ReadonlySet<string>): boolean;
}

const IMAGE_GUIDANCE = "Describe what the image shows and why it matters on this board. Leave it empty for purely decorative images.";
const DRAWING_GUIDANCE = "Describe what the drawing shows and why it matters on this board. Leave it empty for purely decorative drawings.";

function altTextMarkup(item: BoardItem, suggest: boolean): string {
  const guidance = item.type === "pen" ? DRAWING_GUIDANCE : IMAGE_GUIDANCE;
  return (
    `<form id="alt-form" novalidate>` +
    `<p id="alt-guidance" class="dialog-copy">${guidance}</p>` +
    `<label class="field"><span>Alternative text</span>` +
    `<textarea id="alt-text" rows="4" maxlength="${ALT_TEXT_LIMIT}"${langAttribute(item.lang)} data-user-content aria-describedby="alt-guidance alt-count"></textarea></label>` +
    `<p id="alt-count" class="dialog-copy"></p>` +
    (suggest ? `<div class="dialog-actions"><button type="button" id="alt-suggest" class="secondary">Suggest a description with AI</button></div>` : "") +
    `<p id="alt-status" class="dialog-copy" role="status"></p>` +
    `<div class="dialog-actions"><button type="submit" class="primary">Save alternative text</button></div>` +
    `</form>`
  );
}

/** The open dialog's parts as a suggestion works on them. */
interface SuggestionForm {
  field: HTMLTextAreaElement;
  count: HTMLElement;
  status: HTMLElement;
  button: HTMLButtonElement;
  /** Inputs since the dialog opened. */
  edits(): number;
  closed(): boolean;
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

  async function suggest(opened: AltTextSnapshot, ai: AltTextAi, form: SuggestionForm): Promise<void> {
    const { field, status, button } = form;
    const typed = field.value;
    const edits = form.edits();
    // Whether the dialog may still act, saying why not once the object changed.
    const current = (): boolean => {
      if (form.closed()) return false;
      const change = altTextChange(opened, host.board(), view());
      if (change) status.textContent = translate(change);
      return change === null;
    };
    if (!current()) return;
    button.disabled = true;
    status.textContent = translate(DESCRIBING);
    try {
      if (typeof opened.src !== "string" || !opened.src) throw new Error(UNREADABLE_IMAGE);
      const image = await fetchImageAsJpeg(opened.src, DESCRIBE_LONGEST, opened.crop);
      if (!current()) return;
      const prompt = describePrompt(describeLanguage(field.getAttribute("lang"), uiLanguage));
      const reply = await ai.ask("describe", prompt, image);
      if (!current()) return;
      if (form.edits() !== edits || field.value !== typed) {
        status.textContent = translate(TYPED_MEANWHILE);
        return;
      }
      const suggestion = trimFeedbackQuote(reply);
      // A blank answer is no description: putting it in the field would wipe the user's text.
      if (!suggestion.trim()) throw new Error(REQUEST_FAILED);
      field.value = suggestion;
      form.count.textContent = altTextCounter(field.value);
      status.textContent = translate(REVIEW_SUGGESTION);
      field.focus({ preventScroll: true });
    } catch (error) {
      if (!form.closed()) status.textContent = translate(failureError(error).message);
    } finally {
      button.disabled = false;
      // Disabling the focused button dropped the focus to the page: give it back.
      const dialog = button.closest("dialog");
      if (!form.closed() && dialog && !dialog.contains(button.ownerDocument.activeElement)) button.focus({ preventScroll: true });
    }
  }

  /** Opens the dialog for an image or a drawing that may change; anything else is left alone. */
  function open(item: BoardItem): void {
    const board = host.board();
    if (!board || !carriesAltText(item) || !host.canEdit(new Set([item.id]))) return;
    const opened = altTextSnapshot(board, item);
    const ai = host.ai;
    const offered = suggestionOffered(item, ai);
    host.modal("Alternative text", altTextMarkup(item, offered), (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("#alt-form")!;
      const field = dialog.querySelector<HTMLTextAreaElement>("#alt-text")!;
      const count = dialog.querySelector<HTMLElement>("#alt-count")!;
      const status = dialog.querySelector<HTMLElement>("#alt-status")!;
      // Set as the value, not as markup: the parser would drop a leading line break.
      field.value = opened.alt;
      count.textContent = altTextCounter(field.value);
      let edits = 0;
      let closed = false;
      dialog.addEventListener("close", () => (closed = true), { once: true });
      field.addEventListener("input", () => {
        edits += 1;
        count.textContent = altTextCounter(field.value);
      });
      const button = dialog.querySelector<HTMLButtonElement>("#alt-suggest");
      if (button && ai) {
        const parts: SuggestionForm = { field, count, status, button, edits: () => edits, closed: () => closed || !dialog.isConnected };
        button.addEventListener("click", () => void suggest(opened, ai, parts));
      }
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
