// A fake page for the object dialog tests: a real dialog helper over the
// document, a board changed only through `mutate`, and a record of calls.

import { createDialogs } from "../dialog";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../../model/board";
import type { TableDialogHost } from "./table-dialog";

/**
 * Replaces the whole document body, so each call starts with a fresh page. The board uses the
 * given items array itself, so objects inserted later also appear in the caller's array. Overrides
 * are spread last and win over the defaults.
 */
export function fakeHost(items: BoardItem[] = [], overrides: Partial<TableDialogHost> = {}) {
  document.body.innerHTML = '<canvas id="canvas" tabindex="0"></canvas>';
  const board: BoardDocument = { ...newBoard("Board"), items };
  const toasts: string[] = [];
  const opened: string[] = [];
  const downloads: { data: BlobPart; name: string; type: string }[] = [];
  const pick: { callback: ((file: File) => void) | null } = { callback: null };
  let mutations = 0;
  const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
  const host: TableDialogHost = {
    modal: dialogs.openDialog,
    board: () => board,
    canEdit: () => true,
    // Applies the change at once and counts it. Inserting an object does not pass through here, so
    // it leaves the count as it was.
    mutate: (change) => {
      mutations += 1;
      change(board);
    },
    insertObject: (type, fields) => {
      if (board.items.length >= 5000) {
        toasts.push("A board can contain at most 5,000 objects.");
        return false;
      }
      board.items.push(createItem(type, 0, 0, fields));
      return true;
    },
    toast: (text) => void toasts.push(text),
    concealed: () => new Set<string>(),
    translate: (text) => text,
    openAddress: (url) => void opened.push(url),
    // Keeps the callback instead of opening a picker; a test supplies the file by calling
    // pick.callback.
    fileInput: (_accept, callback) => (pick.callback = callback),
    download: (data, name, type) => void downloads.push({ data, name, type }),
    // Each UTF-16 unit is 7 wide whatever the font, so "Label" measures 35 and sizes can be worked
    // out by hand.
    measure: () => ({ font: "", measureText: (text: string) => ({ width: text.length * 7 }) as TextMetrics }),
    ...overrides,
  };
  const dialog = () => document.querySelector<HTMLDialogElement>("dialog[open]");
  // Cancelable so that the handler's preventDefault takes effect. It throws when no dialog is
  // open.
  const submit = () => dialog()!.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
  return { host, board, toasts, opened, downloads, pick, dialog, submit, mutations: () => mutations };
}

/** Types into a field as a person would: its value, then an input event. */
export function typeInto(field: HTMLElement & { value: string }, text: string): void {
  field.value = text;
  // Bubbling lets listeners on the form hear it as well as those on the field.
  field.dispatchEvent(new Event("input", { bubbles: true }));
}
