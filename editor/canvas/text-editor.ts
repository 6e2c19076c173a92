// A plain in-place text editor: a text area laid over the object, written
// back in one edit when it closes (Escape, a click elsewhere, or focus loss).

import type { BoardItem } from "../model/board";
import { MAX_ITEM_TEXT, truncate } from "../model/board";
import { fontDescriptor, resolveTextStyle } from "../render/text-style";

export interface TextEditorHost {
  document(): Document;
  /** The element the editor is placed in (the canvas area). */
  container(): HTMLElement | null;
  canvas(): HTMLElement | null;
  viewport(): { x: number; y: number; z: number };
  item(id: string): BoardItem | undefined;
  setSession(session: { id: string } | null): void;
  /** Writes the text in one edit. */
  commitText(id: string, text: string): void;
  redraw(): void;
}

export function createTextEditor(host: TextEditorHost) {
  let open: { id: string; element: HTMLTextAreaElement; initial: string } | null = null;

  function place(): void {
    if (!open) return;
    const item = host.item(open.id);
    if (!item) {
      close(false);
      return;
    }
    const v = host.viewport();
    const style = open.element.style;
    style.left = `${item.x * v.z + v.x}px`;
    style.top = `${item.y * v.z + v.y}px`;
    style.width = `${Math.max(40, item.w) * v.z}px`;
    style.height = `${Math.max(24, item.h) * v.z}px`;
    // Text whose box follows its text grows with what is typed.
    if (item.type === "text" && item.autoHeight && open.element.scrollHeight > open.element.clientHeight) {
      // The box is sized with its border; the text's own height leaves the border out.
      style.height = `${open.element.scrollHeight + open.element.offsetHeight - open.element.clientHeight}px`;
    }
    // The same font, size and padding as the canvas draws, so the text does not jump when the editor closes.
    const text = resolveTextStyle(item);
    style.font = fontDescriptor(text.size * v.z, text.bold, text.italic, text.family);
    style.lineHeight = "1.35";
    style.padding = `${text.padding * v.z}px`;
    style.color = text.color;
    style.textAlign = item.textAlign ?? (item.type === "text" ? "left" : "center");
    style.rotate = item.rotation ? `${item.rotation}deg` : "";
  }

  function start(item: BoardItem): void {
    close(true);
    const container = host.container();
    if (!container) return;
    const element = host.document().createElement("textarea");
    element.id = "canvas-text-editor";
    element.className = `text-editor text-editor-${item.type}`;
    element.setAttribute("aria-label", "Object text");
    element.setAttribute("data-user-content", "");
    element.value = item.text ?? "";
    element.spellcheck = true;
    if (item.color && item.type !== "text") element.style.background = item.color;
    container.append(element);
    open = { id: item.id, element, initial: element.value };
    host.setSession({ id: item.id });
    place();
    element.addEventListener("keydown", (event) => {
      if (event.key === "Escape" && !event.isComposing) {
        event.preventDefault();
        event.stopPropagation();
        close(true);
        host.canvas()?.focus({ preventScroll: true });
      }
    });
    element.addEventListener("input", () => host.redraw());
    element.addEventListener("blur", () => {
      if (open?.element === element) close(true);
    });
    element.focus({ preventScroll: true });
    element.select();
    host.redraw();
  }

  /** Closes the editor, keeping the text when `keep`. */
  function close(keep: boolean): void {
    if (!open) return;
    const { id, element, initial } = open;
    open = null;
    host.setSession(null);
    element.remove();
    const text = truncate(element.value, MAX_ITEM_TEXT);
    if (keep && text !== initial && host.item(id)) host.commitText(id, text);
    else host.redraw();
  }

  /** The text being typed, for the frame to show before anything is saved. */
  function liveText(): { id: string; text: string } | null {
    return open ? { id: open.id, text: open.element.value } : null;
  }

  return { start, close, place, liveText, isOpen: () => open !== null, editingId: () => open?.id ?? null };
}

export type TextEditor = ReturnType<typeof createTextEditor>;
