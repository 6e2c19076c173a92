// The generic properties dialog: the text, an image's alternative text, and
// the size of an object that has no editor of its own. A field someone else
// changed since the dialog opened is refused, never overwritten.

import { escapeHtml, type BoardItem } from "../../model/board";
import { objectTypeName } from "../../i18n/object-labels";
import { uiLanguage } from "../../i18n";
import { createRichTextInput } from "../../canvas/rich-text/rich-text-input";
import { isAutoHeightText } from "../../render/text-style";
import { hideLine, itemOn, showLine, type ObjectDialogsHost } from "./dialog-host";
import { labelChanged, labelSnapshot, OBJECT_CHANGED, setObjectLabel } from "./object-edits";

const TEXT_LIMIT = 20_000;
const ALT_LIMIT = 1000;
const SIZE_LIMIT = 1_000_000;

/** "Edit " and the type name in lower case; in French "Modifier : " and the name. */
export function editDialogTitle(item: BoardItem): string {
  const name = objectTypeName(item);
  return uiLanguage === "fr" ? `Modifier : ${name}` : `Edit ${name.toLowerCase()}`;
}

/** The smallest whole width and height the fields accept: the readable minimum, or the object's own size when smaller. */
export function minimumSize(item: Pick<BoardItem, "type" | "w" | "h">): { w: number; h: number } {
  // Rounding down keeps an object that is already small editable: a width of 40.7 shows as 41 with
  // a minimum of 40, so an untouched field passes validation. The result is at least 1.
  const floor = (value: number) => Math.max(1, Math.floor(value));
  return { w: Math.min(60, floor(item.w)), h: Math.min(item.type === "text" ? 1 : 45, floor(item.h)) };
}

/**
 * When the height follows the text, its field is read-only, which also exempts it from the
 * browser's validation, and a hint explains why.
 */
function propertiesBody(item: BoardItem, follows: boolean): string {
  const min = minimumSize(item);
  // The value is rounded for display only; the submit handler compares against this shown number,
  // so a fractional size is not rounded by an unrelated save.
  const number = (id: string, label: string, value: number, minimum: number, extra: string) =>
    `<label class="field"><span>${label}</span><input id="${id}" type="number" step="1" min="${minimum}" max="${SIZE_LIMIT}" value="${Math.round(value)}" ${extra}></label>`;
  // Only an image gets this field, so the opener's lookup of it gives null for other types.
  const alt =
    item.type === "image"
      ? `<label class="field"><span>Alternative text</span><textarea id="object-alt" rows="3" maxlength="${ALT_LIMIT}"${item.lang ? ` lang="${escapeHtml(item.lang)}"` : ""}>${escapeHtml(item.alt ?? "")}</textarea></label>
<p class="dialog-copy">Read by screen readers. Leave empty for decorative images. The command palette's Alternative text can suggest one with AI.</p>`
      : "";
  return `<form id="edit-form" novalidate>
<div class="field"><span id="object-text-label">Text</span><div id="object-text"></div></div>
${alt}${number("object-width", "Width", item.w, min.w, "required")}${number("object-height", "Height", item.h, min.h, follows ? "readonly" : "required")}
${follows ? '<p class="dialog-copy">Height adjusts to the text. Change the width to rewrap it.</p>' : ""}
<p id="object-error" class="field-error" role="alert" tabindex="-1" hidden></p>
<div class="dialog-actions"><button type="submit" class="primary">Save changes</button></div>
</form>`;
}

export function createPropertiesDialog(host: ObjectDialogsHost) {
  function openPropertiesDialog(item: BoardItem): void {
    const follows = isAutoHeightText(item);
    host.modal(editDialogTitle(item), propertiesBody(item, follows), (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("#edit-form")!;
      const placeholder = dialog.querySelector<HTMLElement>("#object-text")!;
      // The editor is built in code and takes over the placeholder's id and label, so selectors
      // and the accessible name still resolve.
      const text = createRichTextInput(dialog.ownerDocument, item, { plainTextOnly: true, maxLength: TEXT_LIMIT, multiline: true });
      text.id = "object-text";
      text.classList.add("authored-text-field");
      text.tabIndex = 0;
      text.dataset.userContent = "";
      text.setAttribute("aria-labelledby", "object-text-label");
      placeholder.replaceWith(text);
      // Ties the editor's lifetime to the dialog; once, because a dialog opened again builds a new
      // editor.
      dialog.addEventListener("close", () => text.destroy(), { once: true });
      // Has to follow replaceWith, since an element outside the document cannot take focus.
      text.focus({ preventScroll: true });
      const alt = dialog.querySelector<HTMLTextAreaElement>("#object-alt");
      const width = dialog.querySelector<HTMLInputElement>("#object-width")!;
      const height = dialog.querySelector<HTMLInputElement>("#object-height")!;
      // The text is read back from the editor, not from the item, so any difference at submit
      // comes from editing. Sizes are kept as the strings shown, and the label snapshot is what
      // the object itself is compared with.
      const opened = { text: text.value, alt: (item.alt ?? "").trim(), label: labelSnapshot(item), shownW: width.value, shownH: height.value };
      form.addEventListener("input", () => hideLine(dialog, "object-error"));
      form.addEventListener("change", () => hideLine(dialog, "object-error"));

      form.addEventListener("submit", (event) => {
        event.preventDefault();
        hideLine(dialog, "object-error");
        // The form is marked novalidate, so the browser submits without checking; this call
        // applies the required, min, max and step rules of the size fields.
        if (!form.checkValidity()) {
          form.reportValidity();
          return;
        }
        const current = itemOn(host.board(), item.id);
        // Unlike a conflict in one field, here there is no object left to save to. The dialog
        // stays open, so the typed text can still be copied.
        if (!current) {
          showLine(dialog, "object-error", host.translate(OBJECT_CHANGED));
          return;
        }
        if (!host.canEdit(new Set([item.id]))) return;
        const textChanged = text.value !== opened.text;
        // Without an alternative text field the opening value stands in, so altChanged is false
        // for every type but image.
        const altText = alt ? alt.value.trim() : opened.alt;
        const altChanged = altText !== opened.alt;
        // Each half needs two things: the person changed the field, and the object no longer
        // matches what was seen. A text edit therefore goes through when only the alternative text
        // was changed by someone else.
        if ((textChanged && labelChanged(current, opened.label)) || (altChanged && (current.alt ?? "").trim() !== opened.alt)) {
          showLine(dialog, "object-error", host.translate(OBJECT_CHANGED));
          return;
        }
        const runs = text.textRuns;
        // Undefined means leave as is. A width of 190.6 shows as 191; if the field still reads
        // 191, the object keeps 190.6.
        const newW = width.value !== opened.shownW ? width.valueAsNumber : undefined;
        // A height that follows the text is not written from here.
        const newH = !follows && height.value !== opened.shownH ? height.valueAsNumber : undefined;
        if (textChanged || altChanged || newW !== undefined || newH !== undefined) {
          host.mutate((board) => {
            // Found again inside the mutation, so the write lands on the board handed to the
            // callback and not on the item the dialog was opened with.
            const target = itemOn(board, item.id);
            if (!target) return;
            if (textChanged) setObjectLabel(target, text.value, runs);
            if (altChanged) {
              // An emptied text removes the property, so the object holds either real text or
              // none.
              if (altText) target.alt = altText;
              else delete target.alt;
            }
            if (newW !== undefined) target.w = newW;
            if (newH !== undefined) target.h = newH;
          });
        }
        dialog.close();
      });
    });
  }
  return { openPropertiesDialog };
}
