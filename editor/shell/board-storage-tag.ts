// Keeps the editor's board tag and its cloud-save buttons in step with where
// the open board lives. Each element records the kind (and access) it shows,
// so its content is rewritten only when that changes.

import type { BoardDocument } from "../model/board";
import type { StorageLabels } from "../library/storage-kind";

export interface BoardStorageTagHost {
  openBoard(): BoardDocument | null;
  document(): Document;
  labels(): StorageLabels;
  translate(text: string): string;
  icon(name: string): string;
  refreshIcons(): void;
}

export function boardStorageTag(host: BoardStorageTagHost): void {
  const board = host.openBoard();
  const doc = host.document();
  const tag = doc.querySelector<HTMLElement>(".editor .board-tag");
  if (!board || !tag) return;
  const labels = host.labels();
  const kind = labels.storageKind(board);
  const access = labels.accessLabel(board);
  let changed = false;
  if (tag.dataset.storage !== kind || (tag.dataset.access ?? "") !== access) {
    tag.dataset.storage = kind;
    if (access) tag.dataset.access = access;
    else delete tag.dataset.access;
    tag.innerHTML = labels.boardTagHtml(board);
    tag.title = labels.storageLabel(board);
    changed = true;
  }
  const label = host.translate(labels.cloudSaveLabel(board));
  for (const button of doc.querySelectorAll<HTMLElement>('.editor [data-action="cloud-save"]')) {
    // Signing in changes the label of a board on this device without changing its kind.
    if (button.getAttribute("aria-label") !== label) {
      button.setAttribute("aria-label", label);
      button.title = label;
    }
    if (button.dataset.storage === kind) continue;
    button.dataset.storage = kind;
    const icon = button.querySelector("svg, i[data-icon]");
    const placeholder = doc.createElement("template");
    placeholder.innerHTML = host.icon(kind === "cloud" ? "cloud-check" : "cloud-upload");
    if (icon) icon.replaceWith(placeholder.content);
    else button.prepend(placeholder.content);
    changed = true;
  }
  if (changed) host.refreshIcons();
}
