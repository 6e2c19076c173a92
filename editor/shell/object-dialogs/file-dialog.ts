// File objects: picking a file to attach or to replace an attachment, and the
// File attachment dialog with its label, download and import.

import { escapeHtml, type BoardItem } from "../../model/board";
import { fileCardItem } from "../../model/file-card";
import { bytesToBase64 } from "../../model/file-bytes";
import { fileCaption } from "../../render/file-caption";
import { createAuthoredLabelField, errorMessage, hideLine, itemOn, showLine, type ObjectDialogsHost } from "./dialog-host";
import { attachmentBytes, checkAttachmentSize, labelChanged, labelSnapshot, OBJECT_CHANGED, setObjectLabel } from "./object-edits";

/**
 * The caption is built from a copy whose text is the file name, so a label edited by the user does
 * not affect it. Names are escaped because the body is an HTML string, and the label's empty div
 * is a placeholder that openFileDialog swaps for the authored field.
 */
function fileBody(item: BoardItem, canImport: boolean): string {
  const name = item.fileName ?? "";
  const caption = fileCaption({ ...item, text: name });
  const importButton = canImport ? '<button type="button" class="secondary" id="import-file">Import contents</button>' : "";
  return `<form id="file-form" novalidate>
<div class="field"><span id="file-label-label">Label</span><div id="file-label"></div></div>
<p class="dialog-copy file-details"><span data-user-content>${escapeHtml(name)}</span> · <span>${escapeHtml(caption)}</span></p>
<p id="file-conflict-error" class="field-error" role="alert" tabindex="-1" hidden></p>
<div class="dialog-actions"><button type="button" class="secondary" id="replace-file">Attach file</button><button type="button" class="secondary" id="download-file">Download attachment</button>${importButton}<button type="submit" class="primary">Save changes</button></div>
</form>`;
}

export function createFileDialog(host: ObjectDialogsHost) {
  /** Attaches a picked file to a new file object, or replaces the object's attachment. */
  function replaceAttachmentFile(item?: BoardItem): void {
    // Remembered before the picker opens, because the user may switch boards before choosing a
    // file. Only the object's id is passed on, so attach looks the object up afresh.
    const boardId = host.board()?.id;
    // Nothing awaits attach, so its failures, the size refusal included, are caught here and shown
    // as a toast.
    host.fileInput("*/*", (file) => void attach(file, boardId, item?.id).catch((error: unknown) => host.toast(host.translate(errorMessage(error)))));
  }

  async function attach(file: File, boardId: string | undefined, id: string | undefined): Promise<void> {
    // Checked before reading, so an oversized file is not loaded into memory.
    checkAttachmentSize(file.size);
    const base64 = bytesToBase64(new Uint8Array(await file.arrayBuffer()));
    // Reading is asynchronous; without this comparison the file could land on a board opened in
    // the meantime.
    if (host.board()?.id !== boardId) return;
    const card = fileCardItem(file.name, base64);
    if (id === undefined) {
      host.insertObject("file", { w: card.w, h: card.h, color: card.color, text: card.text, fileName: card.fileName, data: card.data });
      return;
    }
    // The object may have been deleted or locked since the picker opened.
    if (!itemOn(host.board(), id) || !host.canEdit(new Set([id]))) return;
    host.mutate((board) => {
      const target = itemOn(board, id);
      if (!target) return;
      target.data = card.data;
      target.fileName = card.fileName;
      // The label becomes the new file's name. The old runs hold offsets into the old label, so
      // they are dropped.
      setObjectLabel(target, card.text ?? "", undefined);
    });
  }

  function openFileDialog(item: BoardItem): void {
    const canImport = host.canImportFile?.(item) === true;
    host.modal("File attachment", fileBody(item, canImport), (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("#file-form")!;
      const label = createAuthoredLabelField(dialog, "file-label", item);
      // Kept to tell on submit whether someone else changed the label while the dialog was open.
      const opened = labelSnapshot(item);
      // Taken from the field, not the object, because the field is given line breaks as spaces: a
      // label "a\nb" starts as "a b" and must not count as edited.
      const openedValue = label.value;
      form.addEventListener("input", () => hideLine(dialog, "file-conflict-error"));
      form.addEventListener("change", () => hideLine(dialog, "file-conflict-error"));
      dialog.querySelector("#replace-file")!.addEventListener("click", () => {
        // Closing does not save a typed label; a completed replacement sets the label to the new
        // file's name.
        dialog.close();
        replaceAttachmentFile(item);
      });
      // The button exists only when the host can import this file, hence the optional call.
      dialog.querySelector("#import-file")?.addEventListener("click", () => {
        dialog.close();
        host.importAttachment?.(item);
      });
      dialog.querySelector("#download-file")!.addEventListener("click", () => {
        // Prefers the object now on the board, so an attachment replaced since opening downloads
        // in its new form; the opened object serves when it is gone.
        const current = itemOn(host.board(), item.id) ?? item;
        try {
          host.download(attachmentBytes(current.data) as BlobPart, current.fileName ?? "", "application/octet-stream");
        } catch (error) {
          showLine(dialog, "file-conflict-error", host.translate(errorMessage(error)));
        }
      });
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        hideLine(dialog, "file-conflict-error");
        const current = itemOn(host.board(), item.id);
        // A refusal leaves the dialog open with the typed label still in it.
        if (!current || !host.canEdit(new Set([item.id]))) return;
        // An untouched label skips both the conflict check and the write, so saving does not put
        // an old label back over someone else's.
        if (label.value !== openedValue) {
          // Checked before mutate, so a conflict leaves the board unchanged and the dialog open.
          if (labelChanged(current, opened)) {
            showLine(dialog, "file-conflict-error", host.translate(OBJECT_CHANGED));
            return;
          }
          const runs = label.textRuns;
          host.mutate((board) => {
            const target = itemOn(board, item.id);
            if (target) setObjectLabel(target, label.value, runs);
          });
        }
        dialog.close();
      });
    });
  }

  return { replaceAttachmentFile, openFileDialog };
}
