// What the object dialogs ask of the page, and the two small builders they
// share: the authored label field and the frame choices.

import { escapeHtml, type BoardDocument, type BoardItem, type ItemType } from "../../model/board";
import { createAuthoredTextField, type AuthoredTextField } from "../../canvas/rich-text/authored-field";

export interface ObjectDialogsHost {
  /** The dialog helper's `openDialog`. */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  board(): BoardDocument | null;
  /** True when the board is editable and none of the ids is locked; else the reason is shown. */
  canEdit(ids: ReadonlySet<string>): boolean;
  mutate(change: (board: BoardDocument) => void): void;
  /** Places a new object at a free spot of the view centre and selects it; false when refused. */
  insertObject(type: ItemType, fields: Partial<BoardItem>): boolean;
  toast(text: string): void;
  translate(text: string): string;
  /** Opens an address in a new browsing context with no opener and no referrer. */
  openAddress(url: string): void;
  fileInput(accept: string, callback: (file: File) => void): void;
  download(data: BlobPart, fileName: string, mimeType: string): void;
  /** The ids the workshop rules conceal from this user. */
  concealed(): ReadonlySet<string>;
  canImportFile?(item: BoardItem): boolean;
  importAttachment?(item: BoardItem): void;
}

export const LABEL_LIMIT = 200;

/** What a failure says to the user. */
export const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function itemOn(board: BoardDocument | null, id: string): BoardItem | undefined {
  return board?.items.find((item) => item.id === id);
}

/** The one-line, plain-text label input of a dialog, put in place of the placeholder with the id. */
export function createAuthoredLabelField(dialog: HTMLDialogElement, id: string, item?: Pick<BoardItem, "text" | "textRuns" | "lang">, required = false): AuthoredTextField {
  const placeholder = dialog.querySelector<HTMLElement>(`#${id}`)!;
  const field = createAuthoredTextField(
    placeholder,
    { text: (item?.text ?? "").replace(/[\r\n]+/g, " "), lang: item?.lang, textRuns: item?.textRuns?.map((run) => ({ ...run })) },
    { maxLength: LABEL_LIMIT, multiline: false, required },
  );
  field.dataset.userContent = "";
  dialog.addEventListener("close", () => field.destroy(), { once: true });
  field.focus({ preventScroll: true });
  return field;
}

/** Shows a field's error under it, marks it invalid and focuses it. */
export function showFieldError(dialog: HTMLElement, field: HTMLElement, errorId: string, message: string): void {
  const line = dialog.querySelector<HTMLElement>(`#${errorId}`);
  if (line) {
    line.textContent = message;
    line.hidden = false;
  }
  field.setAttribute("aria-invalid", "true");
  field.focus();
}

export function hideLine(dialog: HTMLElement, id: string): void {
  const line = dialog.querySelector<HTMLElement>(`#${id}`);
  if (line) line.hidden = true;
}

/** Shows a focusable alert line with the message and focuses it. */
export function showLine(dialog: HTMLElement, id: string, message: string): void {
  const line = dialog.querySelector<HTMLElement>(`#${id}`);
  if (!line) return;
  line.textContent = message;
  line.hidden = false;
  line.focus();
}

let frameChoiceGroups = 0;

/** A fieldset of radio buttons, one per frame (after "No frame" when asked), the first checked. */
export function frameChoicesHtml(frames: readonly Pick<BoardItem, "id" | "text">[], id: string, legend: string, withNone = false, translate: (text: string) => string = (text) => text): string {
  frameChoiceGroups += 1;
  const name = `frame-choice-${frameChoiceGroups}`;
  const choices = [
    ...(withNone ? [{ value: "", label: escapeHtml(translate("No frame")) }] : []),
    ...frames.map((frame) => ({ value: frame.id, label: frameTitleHtml(frame, translate("Untitled frame")) })),
  ];
  const items = choices
    .map((choice, i) => `<li><label><input type="radio" name="${name}" value="${escapeHtml(choice.value)}"${i === 0 ? " checked" : ""}> ${choice.label}</label></li>`)
    .join("");
  return `<fieldset id="${escapeHtml(id)}" class="frame-choices"><legend>${escapeHtml(translate(legend))}</legend><ul class="slide-choices">${items}</ul></fieldset>`;
}

/** A frame's title as user content, or the fallback when it has none. */
export function frameTitleHtml(frame: Pick<BoardItem, "text">, fallback: string): string {
  const title = (frame.text ?? "").trim();
  return title ? `<span data-user-content>${escapeHtml(title)}</span>` : escapeHtml(fallback);
}
