// "Copy style" and "Paste style": the style clipboard survives reloads and is
// shared by every tab through browser storage.

import type { BoardDocument, BoardItem } from "../../model/board";
import { applyStylePatch, canCopyStyle, COPIED_STYLE_KEY, copyStyleOf, parseCopiedStyle, styleApplies, stylePatch, type CopiedStyle } from "./copied-style";

export const COPY_ONE_MESSAGE = "Select one object with a copyable style.";
export const COPIED_MESSAGE = "Style copied. Select objects and paste style.";
export const COPY_FIRST_MESSAGE = "Copy a style first.";
export const SELECT_FIRST_MESSAGE = "Select objects first.";
export const NOT_APPLICABLE_MESSAGE = "The copied style does not apply to this selection.";
export const ALREADY_APPLIED_MESSAGE = "This style is already applied.";
export const PASTED_MESSAGE = "Style pasted.";

/**
 * Reading and writing the store may throw; both calls are caught, so a blocked or full store does
 * not break the commands.
 */
export interface StyleCopyHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  canEditItems(): boolean;
  mutateBoard(change: (board: BoardDocument) => void): void;
  showToast(text: string): void;
  renderFrame(): void;
  readStored(): string | null;
  writeStored(text: string): void;
}

/**
 * The copied style lives in memory. Storage is read once at the start and again when
 * storageChanged reports a change, so pasting never waits on it.
 */
export function createStyleCopy(host: StyleCopyHost) {
  let copied: CopiedStyle | null = parseCopiedStyle(safeRead());

  function safeRead(): string | null {
    try {
      return host.readStored();
    } catch {
      return null;
    }
  }

  // Gives the items in board order and ignores selected ids that the board does not have. Without
  // a board the list is empty.
  function selected(): BoardItem[] {
    const selection = host.selection();
    return (host.board()?.items ?? []).filter((item) => selection.has(item.id));
  }

  function copyStyle(): void {
    const items = selected();
    if (items.length !== 1 || !canCopyStyle(items[0])) {
      host.showToast(COPY_ONE_MESSAGE);
      return;
    }
    copied = copyStyleOf(items[0]);
    try {
      host.writeStored(JSON.stringify(copied));
    } catch {
      // The style stays copied in this tab.
    }
    host.showToast(COPIED_MESSAGE);
    host.renderFrame();
  }

  function pasteStyle(): void {
    if (!host.board()) return;
    // A constant keeps the non-null check valid inside the callbacks below, which the changeable
    // variable would not.
    const style = copied;
    if (!style) {
      host.showToast(COPY_FIRST_MESSAGE);
      return;
    }
    const items = selected();
    if (items.length === 0) {
      host.showToast(SELECT_FIRST_MESSAGE);
      return;
    }
    // Asked only after the selection proves non-empty, and before any patch is worked out.
    if (!host.canEditItems()) return;
    const fitting = items.filter((item) => styleApplies(item, style));
    if (fitting.length === 0) {
      host.showToast(NOT_APPLICABLE_MESSAGE);
      return;
    }
    // The patches are computed before mutateBoard so that a paste without effect makes no edit at
    // all. They are keyed by id because the change looks its items up again on the board it is
    // handed.
    const patches = new Map<string, Record<string, unknown>>();
    for (const item of fitting) {
      const patch = stylePatch(item, style);
      if (patch) patches.set(item.id, patch);
    }
    if (patches.size === 0) {
      host.showToast(ALREADY_APPLIED_MESSAGE);
      return;
    }
    host.mutateBoard((board) => {
      for (const item of board.items) {
        const patch = patches.get(item.id);
        if (patch) applyStylePatch(item, patch);
      }
    });
    host.showToast(PASTED_MESSAGE);
  }

  /** Another tab changed or cleared the copied style. */
  function storageChanged(key: string | null): void {
    // Browsers report a null key when the whole storage is cleared, so that case must be read
    // again too.
    if (key !== null && key !== COPIED_STYLE_KEY) return;
    // Missing or invalid text gives null here, which drops the style this tab held, and the next
    // paste asks for a copy first.
    copied = parseCopiedStyle(safeRead());
    host.renderFrame();
  }

  /** Whether pasting could change any selected object (the toolbar's paste button). */
  function canPasteOnto(items: readonly BoardItem[]): boolean {
    // Stays true when the style is already applied, as it checks the fit and does not compute
    // patches.
    const style = copied;
    return !!style && items.some((item) => styleApplies(item, style));
  }

  return { copyStyle, pasteStyle, storageChanged, canPasteOnto, copiedStyle: () => copied };
}

export type StyleCopy = ReturnType<typeof createStyleCopy>;
