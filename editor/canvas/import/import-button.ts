// The canvas toolbar's Import document button and the drop hint that names
// documents, kept in place across rebuilds of the editor screen.

export const IMPORT_ACTION = "import-document";
export const DROP_HINT = "Images, documents (PDF, Word, PowerPoint, Excel), files, text, and links";

export interface ImportButtonHost {
  document(): Document;
  readOnly(): boolean;
  translate(text: string): string;
  /** Placeholder markup of a line icon. */
  icon(name: string): string;
  /** Renders pending icon placeholders. */
  refreshIcons(): void;
}

/** Adds the button once to the toolbar (after Add image, else last), and names documents in the drop hint once. */
export function renderImportButton(host: ImportButtonHost): void {
  const wrap = host.document().querySelector(".canvas-wrap");
  if (!wrap) return;
  const tools = wrap.querySelector<HTMLElement>(".tools");
  if (tools) {
    let button = tools.querySelector<HTMLButtonElement>(`[data-action="${IMPORT_ACTION}"]`);
    if (!button) {
      button = host.document().createElement("button");
      button.type = "button";
      button.className = "icon-btn";
      // The editor's own click handling runs every data-action button of its screen.
      button.dataset.action = IMPORT_ACTION;
      const label = host.translate("Import document");
      button.setAttribute("aria-label", label);
      button.title = label;
      button.innerHTML = host.icon("file-up");
      const lastTool = [...tools.querySelectorAll(".tool-btn")].pop();
      const anchor = tools.querySelector('[data-action="image"]') ?? lastTool;
      if (anchor) anchor.after(button);
      else tools.append(button);
      host.refreshIcons();
    }
    const readOnly = host.readOnly();
    if (button.disabled !== readOnly) button.disabled = readOnly;
  }
  const hint = wrap.querySelector<HTMLElement>(".drop-hint span");
  if (hint && hint.dataset.documents !== "true") {
    hint.textContent = host.translate(DROP_HINT);
    hint.dataset.documents = "true";
  }
}
