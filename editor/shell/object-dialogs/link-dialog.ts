// Add link and Edit link: a label and an address; an edit applies only the
// fields the person changed and refuses one that someone else changed meanwhile.

import { escapeHtml, type BoardItem } from "../../model/board";
import { MAX_LINK } from "../../model/links";
import { createAuthoredLabelField, hideLine, itemOn, showFieldError, showLine, type ObjectDialogsHost } from "./dialog-host";
import { INVALID_LINK, LABEL_REQUIRED, LINK_GONE, labelSnapshot, linkAddress, OBJECT_CHANGED, planLinkEdit, setObjectLabel } from "./object-edits";

/**
 * Frozen only for the type checker. The submit handler spreads the size into the new object, so
 * both numbers reach insertObject as its own w and h.
 */
export const LINK_SIZE = { w: 280, h: 115 } as const;
export const LINK_COLOR = "#dce5f7";

/**
 * One form serves both modes: without an item it offers only Add link, with one it adds the Open
 * link button that the opener looks up. The address is escaped because it lands inside a quoted
 * attribute.
 */
function linkBody(item: BoardItem | undefined): string {
  const footer = item
    ? '<button type="button" class="secondary" id="link-open">Open link</button><button type="submit" class="primary">Save changes</button>'
    : '<button type="submit" class="primary">Add link</button>';
  return `<form id="link-form" novalidate>
<div class="field"><span id="link-label-label">Label</span><div id="link-label"></div><p id="link-label-error" class="field-error" role="alert" hidden></p></div>
<label class="field"><span>URL</span><input id="link-url" type="url" maxlength="${MAX_LINK}" autocomplete="off" spellcheck="false" placeholder="https://example.com" required value="${escapeHtml(item?.url ?? "")}"></label>
<p id="link-url-error" class="field-error" role="alert" hidden></p>
<p id="link-conflict-error" class="field-error" role="alert" tabindex="-1" hidden></p>
<div class="dialog-actions">${footer}</div>
</form>`;
}

export function createLinkDialog(host: ObjectDialogsHost) {
  function openLinkDialog(item?: BoardItem): void {
    host.modal(item ? "Edit link" : "Add link", linkBody(item), (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("#link-form")!;
      const address = dialog.querySelector<HTMLInputElement>("#link-url")!;
      const label = createAuthoredLabelField(dialog, "link-label", item, true);
      // Two kinds of memory are kept. The fields as first shown tell whether the person changed
      // them, while the object's own url and label tell whether someone else did. labelSnapshot
      // copies the runs, so a later change to the item does not alter what was seen.
      const opened = {
        fields: { address: address.value, label: label.value },
        url: item?.url,
        label: labelSnapshot(item ?? {}),
      };
      form.addEventListener("input", () => hideLine(dialog, "link-conflict-error"));
      form.addEventListener("change", () => hideLine(dialog, "link-conflict-error"));
      address.addEventListener("input", () => {
        address.removeAttribute("aria-invalid");
        hideLine(dialog, "link-url-error");
      });
      label.addEventListener("input", () => hideLine(dialog, "link-label-error"));
      // The button is absent when adding, hence the optional call. A click opens the item's stored
      // url, not an address still being typed.
      dialog.querySelector("#link-open")?.addEventListener("click", () => {
        if (item?.url) host.openAddress(item.url);
      });

      form.addEventListener("submit", (event) => {
        event.preventDefault();
        let url: string;
        try {
          // Runs in both modes and before the label check, so with both fields wrong only the
          // address error shows. The result is stored only when adding; an edit gets its address
          // from planLinkEdit.
          url = linkAddress(address.value);
        } catch {
          showFieldError(dialog, address, "link-url-error", host.translate(INVALID_LINK));
          return;
        }
        const text = label.value.trim();
        if (text === "") {
          showFieldError(dialog, label, "link-label-error", host.translate(LABEL_REQUIRED));
          return;
        }
        if (!item) {
          // The dialog closes only when the insert reports success; otherwise the typed fields
          // stay.
          if (host.insertObject("link", { ...LINK_SIZE, color: LINK_COLOR, url, text })) dialog.close();
          return;
        }
        // Looked up again by id because the board may have changed while the dialog was open. With
        // the link gone nothing can be saved, so the dialog closes and a toast says why.
        const current = itemOn(host.board(), item.id);
        if (!current) {
          dialog.close();
          host.toast(host.translate(LINK_GONE));
          return;
        }
        if (!host.canEdit(new Set([item.id]))) return;
        let plan;
        try {
          plan = planLinkEdit(current, opened, { address: address.value, label: label.value });
        } catch (error) {
          // The error's message doubles as its kind, so it is compared before translation: a bad
          // address shows at its field, anything else on the conflict line.
          const message = error instanceof Error ? error.message : OBJECT_CHANGED;
          if (message === INVALID_LINK) showFieldError(dialog, address, "link-url-error", host.translate(message));
          else showLine(dialog, "link-conflict-error", host.translate(message));
          return;
        }
        // An empty plan skips the mutation, so saving without changes leaves the board alone.
        if (plan.url !== undefined || plan.label !== undefined) {
          const runs = label.textRuns;
          host.mutate((board) => {
            const target = itemOn(board, item.id);
            if (!target) return;
            // plan.label is the untrimmed field text, which the run offsets count into; the
            // trimmed copy serves the blank check and new links.
            if (plan.label !== undefined) setObjectLabel(target, plan.label, runs);
            if (plan.url !== undefined) target.url = plan.url;
          });
        }
        dialog.close();
      });
    });
  }
  return { openLinkDialog };
}
