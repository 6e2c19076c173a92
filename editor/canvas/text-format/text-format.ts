// The text formatting operations behind the toolbar's text controls, the
// format commands and Ctrl/Cmd+B, I and U: on the open editor's selection
// when one is open, else on every selected object that carries text, in one
// edit. Also the pressed states of the format and list buttons.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { ListKind } from "../../model/records";
import { isFontId, isFontLoaded, loadFontFamily, type FontSetLike } from "../../render/fonts";
import type { MeasureContext } from "../../render/measure";
import { fitRowHeights } from "../../render/table-text";
import { hasTextStyle } from "../../render/text-style";
import type { RichTextInput } from "../rich-text/rich-text-input";
import { BOOLEAN_STYLE_KEYS } from "../rich-text/rich-text-styles";
import { alreadyFormatted, formatTargets, isRunStyleKey, lineKinds, listFormatPlan, MIXED, objectStyleActive, setObjectFormat, toggledValue } from "./object-format";
import { setPressed, type PressedState } from "../../render/pressed-state";

export const FORMAT_BUTTON_KEYS = ["bold", "italic", "underline", "strike"] as const;
const DEFAULT_HIGHLIGHT = "#fff099";
/** The keys a format request without a value toggles: the run flags and the two fitting switches. */
const TOGGLED_KEYS: ReadonlySet<string> = new Set([...BOOLEAN_STYLE_KEYS, "autoFontSize", "autoHeight"]);

export interface TextFormattingHost {
  document(): Document;
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  /** The selected objects, in drawing order. */
  selectedItems(): readonly BoardItem[];
  /** The open in-place editor and the object it edits. */
  editor(): { input: RichTextInput; itemId: string } | null;
  editingTableCell(): boolean;
  /** Shows the reason and answers false when the selection cannot be edited. */
  canEditItems(): boolean;
  mutateBoard(change: (board: BoardDocument) => void): void;
  positionTextEditor(): void;
  updateTextFitStatus(): void;
  measure(): MeasureContext | null;
  fonts(): FontSetLike | undefined;
}

function pressedValue(values: readonly unknown[], kind: string): "true" | "false" | "mixed" {
  if (values.length > 0 && values.every((value) => value === kind)) return "true";
  return values.some((value) => value === kind || value === MIXED) ? "mixed" : "false";
}

function pressedOf(value: unknown): "true" | "false" | "mixed" {
  return value === true ? "true" : value === MIXED ? "mixed" : "false";
}

export function createTextFormatting(host: TextFormattingHost) {
  /** Raised by every direct format request: a font change waiting for its font knows whether anything happened meanwhile. */
  let formatGeneration = 0;

  const items = (): BoardItem[] => host.board()?.items ?? [];

  function textStyleActive(item: BoardItem, key: string): unknown {
    const open = host.editor();
    if (open && open.itemId === item.id) return open.input.rangeStyle(key as never);
    return objectStyleActive(item, key);
  }

  /** `waited`: the objects a font change chose before it waited for its font, changed whatever is selected by then. */
  function applyFormat(key: string, value?: unknown, waited?: ReadonlySet<string>): void {
    if (!waited) formatGeneration += 1;
    if (!host.canEditItems()) return;
    if (key === "fontFamily" && !isFontId(value)) return;
    const open = host.editor();
    // The object's own editor opened meanwhile holds its text: the wait gives way to it.
    if (waited && open && waited.has(open.itemId)) return;
    if (open && isRunStyleKey(key) && !waited) {
      open.input.format(key, value);
      host.positionTextEditor();
      host.updateTextFitStatus();
      return;
    }
    const targets = waited ? items().filter((item) => waited.has(item.id)) : formatTargets(items(), host.selection(), key, host.editingTableCell());
    if (targets.length === 0) return;
    if (key === "fontFamily" && !waited && !isFontLoaded(value as string, host.fonts()) && targets.some((item) => item.type === "table")) {
      // A table's rows are fitted to measured text, which needs the font. A later format or undo drops the change;
      // a selection moved on meanwhile does not.
      const generation = formatGeneration;
      const board = host.board();
      const chosen = new Set(targets.map((item) => item.id));
      const retry = () => {
        if (host.board() === board && formatGeneration === generation) applyFormat(key, value, chosen);
      };
      loadFontFamily(value as string, host.fonts()).then(retry, retry);
      return;
    }
    let next = value;
    if (next === undefined) {
      if (!TOGGLED_KEYS.has(key)) return;
      next = toggledValue(targets, key);
    }
    if (alreadyFormatted(targets, key, next)) return;
    const ids = new Set(targets.map((item) => item.id));
    host.mutateBoard((board) => {
      const context = host.measure();
      for (const item of board.items) {
        if (!ids.has(item.id)) continue;
        setObjectFormat(item, key, next);
        if (item.type === "table" && key !== "textAlign" && context) {
          const fitted = fitRowHeights(item, context);
          if (fitted) {
            item.rowHeights = fitted.rowHeights;
            item.h = fitted.h;
          }
        }
      }
    });
  }

  function textTargets(): BoardItem[] {
    return host.selectedItems().filter(hasTextStyle);
  }

  function applyListFormat(kind: ListKind | null, delta?: 1 | -1): void {
    if (!host.canEditItems()) return;
    const open = host.editor();
    if (open) {
      if (delta) open.input.indentList(delta);
      else if (kind) open.input.setList(kind);
      host.positionTextEditor();
      host.updateTextFitStatus();
      return;
    }
    const plan = listFormatPlan(textTargets(), kind, delta);
    if (plan.size === 0) return;
    host.mutateBoard((board) => {
      for (const item of board.items) {
        const blocks = plan.get(item.id);
        if (!blocks) continue;
        if (blocks.length > 0) item.textBlocks = blocks;
        else delete item.textBlocks;
      }
    });
  }

  function setPressedById(id: string, pressed: PressedState): void {
    const button = host.document().getElementById(id);
    if (button) setPressed(button, pressed);
  }

  function syncListButtons(): void {
    const open = host.editor();
    const values: unknown[] = open ? [open.input.listStyle()] : textTargets().flatMap((item) => lineKinds(item));
    setPressedById("list-bullet", pressedValue(values, "bullet"));
    setPressedById("list-number", pressedValue(values, "number"));
  }

  function syncFormatButtons(): void {
    syncListButtons();
    const open = host.editor();
    setPressedById("text-link-options", open && open.input.linkRange().url ? "true" : "false");
    if (!open) return;
    for (const key of FORMAT_BUTTON_KEYS) setPressedById(`format-${key}`, pressedOf(open.input.rangeStyle(key)));
    const doc = host.document();
    const color = doc.getElementById("text-color") as HTMLInputElement | null;
    const highlight = doc.getElementById("text-highlight") as HTMLInputElement | null;
    const textColor = open.input.rangeStyle("textColor");
    const highlighted = open.input.rangeStyle("highlight");
    if (color) color.value = typeof textColor === "string" ? textColor : open.input.defaultTextColor;
    if (highlight) highlight.value = typeof highlighted === "string" ? highlighted : DEFAULT_HIGHLIGHT;
  }

  return {
    applyFormat,
    applyListFormat,
    textStyleActive,
    syncFormatButtons,
    syncListButtons,
    formatGeneration: () => formatGeneration,
    /** A shared undo or redo also cancels a font change waiting for its font. */
    bumpGeneration: () => {
      formatGeneration += 1;
    },
  };
}

export type TextFormatting = ReturnType<typeof createTextFormatting>;
