// The selection toolbar and the tool panels wired to the editor: the toolbar
// follows every frame, the tool panels follow tool changes. Commands run
// through the editor's one dispatcher (the toolbar's buttons carry their
// action names); formatting goes through the text features.

import type { BoardItem } from "../model/board";
import { arrangementUnitCount } from "../model/arrange";
import { itemsBounds } from "../model/extent";
import { touchesLocked } from "../model/locks";
import { canCopyStyle } from "../canvas/style-copy/copied-style";
import { ALIGN_MENU_GROUPS } from "../canvas/command-menus/menu-layouts";
import { createSelectionToolbar } from "../canvas/selection-toolbar/selection-toolbar";
import { setSelectionColor } from "../canvas/selection-toolbar/selection-color";
import { withLiveHeight, withLiveText } from "../canvas/text-editing/editor-placement";
import { createToolPanels } from "../canvas/tool-panels/tool-panels";
import { boardLookup, selectionPool } from "../render/board-lookup";
import { connectorLabelBox } from "../render/connector-label";
import { selectionBox } from "../render/hit-test";
import { rotationBox } from "../render/selection-rotation";
import { selectionBoxOrPen } from "../render/size-readout";
import { isAutoHeightText } from "../render/text-style";
import { afterNextFrame } from "./after-next-frame";
import { renderIcons } from "./icons";
import type { EditorSession } from "./start";
import type { FramePanel } from "./editor-features";

export interface SelectionToolbarFeaturesHost {
  document: Document;
  editor(): EditorSession;
  translate(text: string): string;
  translateDom(element: HTMLElement): void;
  icon(name: string): string;
  language(): string;
  /** The facilitation rules, when the workshop is on the page. */
  workshop?(): { canHide(): boolean; hidden(id: string): boolean; boardLocked(): boolean } | null;
  /** The context menu, for the alignment menu under its button. */
  menu?(): { open(options: { x: number; y: number; scope: typeof ALIGN_MENU_GROUPS; focus?: boolean; from?: HTMLElement | null }): boolean; close(returnFocus: boolean): void; isOpen(): boolean };
  /** The board search or the table editor is open: the bar then stays away. */
  toolbarSuppressed?(): boolean;
  /** Opens or closes the content language form of the selected object. */
  contentLanguageControl?(): void;
  /** Closes an open content language form without moving the focus; false when none was open. */
  closeContentLanguage?(): boolean;
  /** The lone selected object shows quick-connect buttons: the bar keeps clear of them. */
  quickConnectShown?(): boolean;
}

export function createSelectionToolbarFeatures(host: SelectionToolbarFeaturesHost) {
  const doc = host.document;
  const editor = () => host.editor();
  const state = () => editor().state;
  const items = (): BoardItem[] => state().currentBoard?.items ?? [];
  const access = () => editor().access;
  const selectedItems = () => access().selectedItems();
  const text = () => editor().text;

  const toolbar = createSelectionToolbar({
    document: () => doc,
    quickConnectShown: host.quickConnectShown,
    rotationHandleShown: () => !access().isReadOnly() && rotationBox(items(), state().selection) !== null && !touchesLocked(items(), state().selection),
    state,
    canvas: () => editor().screen.canvas(),
    language: () => host.language(),
    isReadOnly: () => access().isReadOnly(),
    isSessionReadOnly: () => access().isSessionReadOnly(),
    canHide: () => host.workshop?.()?.canHide() ?? false,
    isHiddenFromParticipants: (id) => host.workshop?.()?.hidden(id) ?? false,
    canRun: (action) => editor().canRun(action),
    primarySelectedItem: () => access().primarySelectedItem(),
    commonGroupOf: () => access().commonGroupOf(),
    editingId: () => text().editing.editingId(),
    arrangementUnits: () => arrangementUnitCount(items(), state().selection, access().selectionOptions()),
    hasRotationBox: () => rotationBox(items(), state().selection) !== null,
    textStyleActive: (item, flag) => text().formatting.textStyleActive(item, flag),
    themeTextColor: () => text().themeTextColor(),
    applyFormat: (key, value) => text().formatting.applyFormat(key, value),
    applyListFormat: (kind, delta) => text().formatting.applyListFormat(kind, delta),
    syncFormatButtons: () => text().formatting.syncFormatButtons(),
    updateTextFitStatus: () => text().fit.updateTextFitStatus(),
    editTextLink: () => text().linkForm.editTextLink(),
    keepCaretInView: () => text().editing.keepCaretInView(),
    positionTextEditor: () => text().editing.positionTextEditor(),
    returnToText: () => text().editing.returnToText(),
    editedTextBox: () => text().editing.session()?.input.getBoundingClientRect() ?? null,
    renderFrame: () => editor().frame.renderFrame(),
    selectedItems,
    canPasteStyle: (list) => text().styleCopy.canPasteOnto(list),
    canCopyStyle: (item) => canCopyStyle(item),
    canEditItems: (ids) => access().canEditItems(ids),
    mutateBoard: (change) => editor().edit.mutateBoard(change),
    rememberStyle: (kind, patch) => text().rememberStyle(kind, patch),
    setSelectionColor: (color) =>
      setSelectionColor(
        {
          selectedItems,
          canEditItems: () => access().canEditItems(),
          mutateBoard: (change) => editor().edit.mutateBoard(change),
          rememberStyle: (kind, patch) => text().rememberStyle(kind, patch),
        },
        color,
      ),
    ...(host.menu
      ? {
          openAlignMenu: (button: HTMLElement, keyboard: boolean) => {
            const box = button.getBoundingClientRect();
            host.menu?.().open({ x: box.left, y: box.bottom + 6, scope: ALIGN_MENU_GROUPS, focus: keyboard, from: button });
          },
          contextMenuOpen: () => host.menu?.().isOpen() ?? false,
          closeContextMenu: () => host.menu?.().close(false),
        }
      : {}),
    focusCanvas: () => editor().screen.canvas()?.focus({ preventScroll: true }),
    icon: (name) => host.icon(name),
    refreshIcons: (element) => {
      renderIcons(element);
      host.translateDom(element);
    },
    translate: (value) => host.translate(value),
    frameLabels: () => editor().frame.frameLabels(),
    collapsedIds: () => editor().tools.hiddenIds(),
    chromeStacked: () => doc.querySelector(".editor.chrome-stacked") !== null,
    contentLanguageControl: host.contentLanguageControl ? () => host.contentLanguageControl!() : undefined,
    closeContentLanguage: () => host.closeContentLanguage?.() ?? false,
    suppressed: () => (access().isReadOnly() && access().isSessionReadOnly()) || (host.toolbarSuppressed?.() ?? false),
  });

  const toolPanels = createToolPanels({
    document: () => doc,
    area: () => doc.querySelector<HTMLElement>(".canvas-wrap"),
    currentTool: () => state().currentTool,
    isReadOnly: () => access().isReadOnly(),
    boardLocked: () => host.workshop?.()?.boardLocked() ?? false,
    language: () => host.language(),
    translate: (value) => host.translate(value),
    lastStyle: (kind) => text().lastStyle(kind) as { color?: unknown; format?: unknown } | undefined,
    rememberStyle: (kind, patch) => {
      text().rememberStyle(kind, patch);
      // One pen colour: the phone bar shows what the rail's colour panel chose.
      if (kind === "pen") editor().refreshPhoneBar();
    },
    selectTool: (tool) => void editor().runAction(`tool-${tool}`),
  });

  // The press that may start a drag: its frame shows the selection, the bar
  // follows in a task after the next frame, and a drag that starts by then
  // (the bar stays away during a drag) spares it.
  let waiting: unknown = null;
  let shownFor: unknown = null;
  function waitsForPress(): boolean {
    const gesture = state().gesture as { kind?: string; active?: boolean } | null;
    if (gesture?.kind !== "move" || gesture.active || gesture === shownFor) return false;
    if (gesture !== waiting) {
      waiting = gesture;
      afterNextFrame(doc.defaultView ?? globalThis, () => {
        if (waiting !== gesture) return;
        waiting = null;
        shownFor = gesture;
        renderToolbar();
      });
    }
    return true;
  }

  /** The toolbar's three boxes of the current selection, from what the frame drew. */
  function renderToolbar(): void {
    if (toolbar.heldByGesture() || waitsForPress()) return;
    const s = state();
    const shown = editor().shownItems(items());
    const live = text().editing.liveText();
    const context = live ? (editor().screen.canvas()?.getContext("2d") ?? null) : null;
    // A text box growing as it is typed is anchored at its grown height, as drawn, not at the stored one.
    const stored = selectionPool(boardLookup(shown, s.renderVersion), shown, s.selection);
    const pool = live && context ? stored.map((item) => (item.id === live.id && isAutoHeightText(item) ? withLiveHeight(item, live, context) : item)) : stored;
    const locked = s.selection.size > 0 && access().isLocked(s.selection);
    const searching = host.toolbarSuppressed?.() ?? false;
    const resize = locked || searching ? null : selectionBox(pool, s.selection, s.anchorId, s.renderVersion);
    let anchor = resize ?? selectionBoxOrPen(pool, s.selection, s.anchorId);
    if (!anchor) {
      // A connector's label is part of its box, the label being typed too (the
      // board has it only once the edit ends): the bar keeps clear of it.
      const drawn = pool.filter((item) => s.selection.has(item.id)).map((item) => (live && item.id === live.id ? withLiveText(item, live) : item));
      anchor = drawn.length > 0 ? itemsBounds(drawn, connectorLabelBox) : null;
    }
    toolbar.renderSelectionToolbar(locked, resize, anchor);
  }

  let panelsKey = "";
  /** The tool panels, rebuilt only when the tool, the read-only state or the language changed. */
  function renderToolPanels(force = false): void {
    const key = [state().currentTool, access().isReadOnly(), host.workshop?.()?.boardLocked() ?? false, host.language(), doc.querySelector(".canvas-wrap") !== null].join("|");
    if (!force && key === panelsKey) return;
    panelsKey = key;
    toolPanels.renderToolColors();
    toolPanels.renderFrameFormats();
  }

  const panel: FramePanel = {
    render: () => {
      renderToolbar();
      renderToolPanels();
    },
    place: () => {
      toolPanels.positionToolColors();
      toolPanels.positionFrameFormats();
    },
  };

  return {
    panel,
    toolbar,
    toolPanels,
    /** After every change of tool (the editor's tool buttons). */
    toolButtons: () => renderToolPanels(true),
    openToolPanel: (tool: string) => toolPanels.openToolPanel(tool),
    layout: () => toolbar.layout(),
  };
}

export type SelectionToolbarFeatures = ReturnType<typeof createSelectionToolbarFeatures>;
