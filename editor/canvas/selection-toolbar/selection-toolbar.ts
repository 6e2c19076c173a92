// The selection toolbar (`#selection-tools`): text, connector and object
// controls for the current selection, rebuilt only when what it shows
// changed, so that focus, open lists and popovers survive the frame updates
// that call it after every change.

import { besideCanvas } from "../edge-controls";
import type { BoardDocument, BoardItem } from "../../model/board";
import { sameValues } from "../../model/clone";
import type { Box } from "../../model/rotation";
import { NOTE_PALETTE, colorChoicesFor } from "../../model/palettes";
import type { FrameLabel } from "../../render/frame-labels";
import { resolveTextStyle } from "../../render/text-style";
import { BORDER_DEFAULTS } from "../style-copy/copied-style";
import { dependencyLeftOutAsLoop, isTaskDependencyLine } from "../../model/tasks";
import { inPlacedTimeline } from "../../structures/planning/timeline-placing";
import { onCommittedInput } from "./committed-input";
import { createToolbarMarkup, MORE_ENTRY_CLASS, type ToolbarView } from "./toolbar-markup";
import { createToolbarPopups } from "./toolbar-popups";
import {
  anchorScreenBox, floatingMaxWidth, floatsBeside, GAP, isAway, isInteracting, MARGIN, overlaps, QUICK_CONNECT_GAP, ROTATION_HANDLE_GAP, SHORT_TOUCH_SCREEN, toolbarPoint, type ScreenBox,
} from "./toolbar-placement";
import { readSurroundings, type Surroundings } from "./toolbar-surroundings";
import { selectionGroups, sharedTextValues, sharedValign, triState, type StyleFlag } from "./toolbar-state";

const DEFAULT_HIGHLIGHT = "#fff099";
const FOCUS_KEYS = ["id", "data-color", "data-format", "data-action"] as const;

export interface ToolbarEditorState {
  currentBoard: BoardDocument | null;
  selection: ReadonlySet<string>;
  anchorId: string | null;
  focusedGroupId: string | null;
  textEdit: unknown;
  renderVersion: number;
  viewport: { x: number; y: number; z: number };
  gesture: unknown;
}

export interface SelectionToolbarHost {
  document(): Document;
  state(): ToolbarEditorState;
  canvas(): HTMLElement | null;
  language(): string;
  isReadOnly(): boolean;
  isSessionReadOnly(): boolean;
  /** Whether this person may hide objects from participants. */
  canHide(): boolean;
  /** Whether the object is hidden from participants. */
  isHiddenFromParticipants?(id: string): boolean;
  /** Whether an action has a feature behind it on this page. */
  canRun(action: string): boolean;
  primarySelectedItem(): BoardItem | undefined;
  commonGroupOf(): string | null;
  editingId(): string | null;
  arrangementUnits(): number;
  hasRotationBox(): boolean;
  textStyleActive(item: BoardItem, flag: StyleFlag): unknown;
  /** The theme's text colour, what a text object without its own colour shows. */
  themeTextColor(): string;
  applyFormat(key: string, value?: unknown): void;
  applyListFormat(kind: "bullet" | "number" | null, delta?: 1 | -1): void;
  syncFormatButtons(): void;
  /** Fills the text-fit line, which a rebuilt bar holds empty. */
  updateTextFitStatus?(): void;
  editTextLink(): void;
  keepCaretInView(): void;
  positionTextEditor(): void;
  /** The box of the text being edited on the page; the popovers leave it in sight. */
  editedTextBox?(): DOMRect | null;
  /** Gives the focus back to the text being edited, with its selection; nothing when no text is edited. */
  returnToText?(): void;
  renderFrame(): void;
  /** The selected objects, in drawing order. */
  selectedItems(): readonly BoardItem[];
  canPasteStyle(items: readonly BoardItem[]): boolean;
  canCopyStyle(item: BoardItem): boolean;
  canEditItems(ids?: ReadonlySet<string>): boolean;
  mutateBoard(change: (board: BoardDocument) => void): void;
  rememberStyle(kind: "arrow", patch: Record<string, unknown>): void;
  setSelectionColor(color: string): void;
  /** Opens the alignment menu below the button; absent when the menu is not on the page. */
  openAlignMenu?(button: HTMLElement, keyboard: boolean): void;
  contextMenuOpen?(): boolean;
  closeContextMenu?(): void;
  focusCanvas(): void;
  icon(name: string): string;
  /** Renders icon placeholders and translates the element. */
  refreshIcons(element: HTMLElement): void;
  translate(text: string): string;
  /** The frame labels the last painted frame drew, in canvas pixels. */
  frameLabels(): readonly FrameLabel[];
  /** The lone selected object shows quick-connect handles. */
  quickConnectShown?(): boolean;
  /** The selection shows its rotation handle under its corner: a bar below it keeps clear of the handle. */
  rotationHandleShown?(): boolean;
  /** The editor's chrome is stacked (the top offset is then larger). */
  chromeStacked(): boolean;
  /** Opens or closes the content language form in `#content-language-controls`; absent until that form is on the page. */
  contentLanguageControl?(): void;
  /** Closes an open content language form without moving the focus; false when none was open. */
  closeContentLanguage?(): boolean;
  /** The objects folded away in collapsed mind-map branches. */
  collapsedIds?(): ReadonlySet<string>;
  /** The bar is not shown at all (a view-only board, the board search or the table editor open). */
  suppressed?(): boolean;
}

interface Inputs {
  values: unknown[];
}

export function createSelectionToolbar(host: SelectionToolbarHost) {
  let built: HTMLElement | null = null;
  let last: Inputs | null = null;
  let lastMarkup: string | null = null;
  let anchor: (Box & { rotation?: number }) | null = null;
  let observed: HTMLElement | null = null;
  let sizeObserver: { observe(node: Element): void; disconnect(): void } | null = null;
  // Kept, as the bar is placed on every frame; the list follows the screen by itself.
  let shortScreen: { view: Window; list: MediaQueryList | null } | null = null;

  const doc = () => host.document();
  const state = () => host.state();
  const toolbar = () => doc().getElementById("selection-tools");
  const selectionKey = () => [...state().selection].join(" ");
  const topOffset = () => (host.chromeStacked() ? 122 : 66);

  const bottomOffset = () => {
    const canvas = host.canvas();
    const zoom = canvas ? besideCanvas(canvas, "canvas-bottom")?.querySelector<HTMLElement>(".zoom-group") : null;
    if (!canvas || !zoom || getComputedStyle(zoom).visibility === "hidden") return 0;
    const box = zoom.getBoundingClientRect();
    return box.height > 0 ? Math.max(0, canvas.getBoundingClientRect().bottom - box.top) : 0;
  };

  /** The stacked offset allows for chrome on two rows; the More menu stops at the chrome's real foot when it is one row. */
  const menuTopOffset = () => {
    const canvas = host.canvas();
    const chrome = canvas ? besideCanvas(canvas, "canvas-top") : null;
    const box = chrome?.getBoundingClientRect();
    if (!canvas || !box || box.height === 0) return topOffset();
    return Math.min(topOffset(), Math.max(0, box.bottom - canvas.getBoundingClientRect().top) + MARGIN);
  };

  const popups = createToolbarPopups({
    document: doc,
    canvasRect: () => host.canvas()?.getBoundingClientRect() ?? null,
    topOffset,
    menuTopOffset,
    bottomOffset,
    selectionKey,
    selectionRect: () => {
      const canvas = host.canvas();
      if (!anchor || !canvas) return null;
      const box = screenAnchor(anchor);
      const origin = canvas.getBoundingClientRect();
      return { top: origin.top + box.top, bottom: origin.top + box.bottom };
    },
    editedText: () => (state().textEdit !== null ? (host.editedTextBox?.() ?? null) : null),
  });

  function currentInputs(isProtected: boolean, resizeBox: Box | null): unknown[] {
    const s = state();
    const board = s.currentBoard;
    return [
      board,
      board?.items,
      board?.items.length,
      s.renderVersion,
      selectionKey(),
      s.anchorId,
      s.focusedGroupId,
      s.textEdit,
      isProtected,
      resizeBox !== null,
      host.language(),
      host.isReadOnly(),
      host.isSessionReadOnly(),
      host.canHide(),
      null,
    ];
  }

  function sameInputs(values: unknown[]): boolean {
    return last !== null && sameValues(last.values, values);
  }

  function buildView(isProtected: boolean, resizeBox: Box | null): ToolbarView {
    const s = state();
    const items = s.currentBoard?.items ?? [];
    const editingId = host.editingId();
    const editing = s.textEdit !== null;
    const groups = selectionGroups(items, s.selection, { protected: isProtected, editingId });
    const { formatted, textObjects, textShapes, plainTexts, colourable } = groups;
    const firstText = textObjects[0];
    const anchorItem = s.anchorId ? groups.selected.find((item) => item.id === s.anchorId) : undefined;
    const primary = host.primarySelectedItem() ?? null;
    const lone = groups.selected.length === 1 ? groups.selected[0] : null;
    const fillColors = colourable.map((item) => item.color ?? NOTE_PALETTE[0].value);
    return {
      groups,
      editing,
      protected: isProtected,
      commentOnly: host.isReadOnly() && !host.isSessionReadOnly(),
      shared: sharedTextValues(formatted, editing, (item, flag) => host.textStyleActive(item, flag)),
      autoHeight: triState(plainTexts, (item) => item.autoHeight === true),
      autoFit: triState(textShapes, (item) => item.autoFontSize === true),
      allAutoFit: formatted.length > 0 && formatted.every((item) => item.autoFontSize === true),
      valign: sharedValign(textShapes),
      textColor: firstText ? (firstText.textColor ?? resolveTextStyle(firstText, host.themeTextColor()).color) : host.themeTextColor(),
      highlight: firstText?.highlight ?? DEFAULT_HIGHLIGHT,
      palette: colorChoicesFor(colourable),
      fillColor: fillColors[0] ?? NOTE_PALETTE[0].value,
      fillColors,
      focusedGroup: s.focusedGroupId !== null,
      commonGroup: s.focusedGroupId === null && host.commonGroupOf() !== null,
      primary,
      primaryIsMindNode: !!primary?.mindMap,
      frameAnchor: !!anchorItem && anchorItem.type === "frame" && !anchorItem.groupId,
      resizeBox: resizeBox !== null,
      rotationBox: host.hasRotationBox(),
      arrangementUnits: isProtected ? 0 : host.arrangementUnits(),
      canHide: host.canHide(),
      allHidden: groups.selected.length > 0 && groups.selected.every((item) => host.isHiddenFromParticipants?.(item.id) === true),
      copyStyleEnabled: groups.selected.length === 1 && host.canCopyStyle(groups.selected[0]),
      dependency: lone && isTaskDependencyLine(lone, items) ? (lone.dependency ?? "") : null,
      dependencyLeftOut: lone !== null && dependencyLeftOutAsLoop(items, lone),
      timelineSelected: inPlacedTimeline(items, s.selection),
      canRun: (action) => host.canRun(action),
      icon: (name) => host.icon(name),
    };
  }

  function refreshPasteStyle(bar: HTMLElement, isProtected: boolean): void {
    const button = bar.querySelector<HTMLButtonElement>("#paste-style");
    if (!button) return;
    const disabled = isProtected || host.isReadOnly() || !host.canPasteStyle(host.selectedItems());
    if (button.disabled !== disabled) button.disabled = disabled;
  }

  function focusedControl(bar: HTMLElement): { name: string; value: string } | null {
    const active = doc().activeElement;
    if (!active || !bar.contains(active)) return null;
    for (const name of FOCUS_KEYS) {
      const value = active.getAttribute(name);
      if (value) return { name, value };
    }
    return null;
  }

  function restoreFocus(bar: HTMLElement, remembered: { name: string; value: string } | null, hadFocus: boolean): void {
    if (!hadFocus) return;
    const match = remembered
      ? [...bar.querySelectorAll<HTMLElement>(`[${remembered.name}]`)].find((node) => node.getAttribute(remembered.name) === remembered.value)
      : undefined;
    if (match && !bar.hidden) {
      const menu = match.closest<HTMLElement>("#selection-more-menu");
      const popover = match.closest<HTMLElement>(".selection-popover");
      if (menu?.hidden) bar.querySelector<HTMLElement>("#selection-more")?.focus({ preventScroll: true });
      else if (popover?.hidden) bar.querySelector<HTMLElement>(`[data-popover="${CSS.escape(popover.id)}"]`)?.focus({ preventScroll: true });
      else match.focus({ preventScroll: true });
      return;
    }
    if (state().textEdit === null) host.focusCanvas();
  }

  /**
   * True while a gesture runs: the bar stays unseen where it was, and nothing
   * is built or placed until the gesture ends (a drag changes the selection's
   * objects on every move).
   */
  function heldByGesture(): boolean {
    if (!isInteracting(state().gesture as { kind?: string; active?: boolean } | null)) return false;
    toolbar()?.classList.add("is-interacting");
    return true;
  }

  /** Rebuilds or refreshes the bar for the current selection and places it. */
  function renderSelectionToolbar(isProtected: boolean, resizeBox: Box | null, anchorBox: (Box & { rotation?: number }) | null): void {
    const bar = toolbar();
    if (!bar) return;
    if (bar !== built) {
      built = bar;
      last = null;
      lastMarkup = null;
    }
    if (host.suppressed?.()) {
      bar.hidden = true;
      last = null;
      return;
    }
    if (heldByGesture()) return;
    // Read before anything below writes to the bar; only a floating bar needs it.
    const canvas = host.canvas();
    const around = anchorBox && canvas ? readSurroundings(doc(), canvas) : null;
    const values = currentInputs(isProtected, resizeBox);
    if (sameInputs(values)) {
      refreshPasteStyle(bar, isProtected);
      host.syncFormatButtons();
      positionSelectionToolbar(bar, anchorBox, around);
      return;
    }
    last = { values };
    const view = buildView(isProtected, resizeBox);
    const markup = createToolbarMarkup(view).markup();
    const folded = host.collapsedIds?.();
    const hiddenCount = folded && folded.size > 0 ? [...state().selection].filter((id) => folded.has(id)).length : 0;
    const full = `${markup}|${hiddenCount}`;
    bar.hidden = markup === "";
    if (full === lastMarkup) {
      popups.dropStalePopover(bar);
      refreshPasteStyle(bar, isProtected);
      host.syncFormatButtons();
      positionSelectionToolbar(bar, anchorBox, around);
      return;
    }
    lastMarkup = full;
    const hadFocus = bar.contains(doc().activeElement);
    const remembered = focusedControl(bar);
    popups.closeSelectionMoreMenu(bar);
    bar.innerHTML = markup;
    // Every list shows its current value, the disabled "Mixed" when there is none.
    for (const list of bar.querySelectorAll<HTMLSelectElement>("select[data-current]")) list.value = list.dataset.current ?? "";
    addExtras(bar, view, hiddenCount);
    host.refreshIcons(bar);
    refreshPasteStyle(bar, isProtected);
    bindControls(bar, view);
    restoreFocus(bar, remembered, hadFocus);
    host.syncFormatButtons();
    host.updateTextFitStatus?.();
    positionSelectionToolbar(bar, anchorBox, around);
  }

  function addExtras(bar: HTMLElement, view: ToolbarView, hiddenCount: number): void {
    if (bar.childElementCount === 0) return;
    const menu = bar.querySelector<HTMLElement>("#selection-more-menu");
    const languages = host.contentLanguageControl;
    if (languages && menu && !view.protected && !host.isReadOnly() && view.groups.selected.length === 1) {
      const entry = doc().createElement("button");
      entry.type = "button";
      entry.id = "content-language-options";
      entry.className = MORE_ENTRY_CLASS;
      entry.setAttribute("role", "menuitem");
      entry.setAttribute("aria-expanded", "false");
      entry.setAttribute("aria-controls", "content-language-controls");
      entry.innerHTML = host.icon("languages");
      const label = doc().createElement("span");
      label.textContent = host.translate("Content language");
      entry.append(label);
      entry.addEventListener("click", () => languages.call(host));
      (menu.querySelector(".selection-more-list") ?? menu).append(entry);
      const container = doc().createElement("div");
      container.id = "content-language-controls";
      container.hidden = true;
      bar.append(container);
    }
    const hint = (text: string) => {
      const line = doc().createElement("p");
      line.className = "toolbar-hint";
      line.textContent = text;
      bar.append(line);
    };
    if (!view.commentOnly && (view.focusedGroup || view.commonGroup)) {
      hint(host.translate(view.focusedGroup ? "Inside group · Double-click to edit · Escape selects the group" : "Double-click an object to select it within this group."));
    }
    if (hiddenCount > 0) hint(`${hiddenCount} ${host.translate("hidden in collapsed branches")}`);
  }

  const on = <K extends keyof HTMLElementEventMap>(bar: HTMLElement, selector: string, type: K, run: (element: HTMLElement, event: HTMLElementEventMap[K]) => void) => {
    for (const element of bar.querySelectorAll<HTMLElement>(selector)) element.addEventListener(type, (event) => run(element, event));
  };

  function bindControls(bar: HTMLElement, view: ToolbarView): void {
    // Keys stepping through the closed font list pick a font at each press, so they keep the focus in the list; a
    // font picked from the open list goes back to the text being edited, for the typing to go on.
    let fontByKeys = false;
    on(bar, "#font-family", "keydown", () => (fontByKeys = true));
    on(bar, "#font-family", "pointerdown", () => (fontByKeys = false));
    on(bar, "#font-family", "change", (element) => {
      host.applyFormat("fontFamily", (element as HTMLSelectElement).value);
      if (!fontByKeys) host.returnToText?.();
    });
    const applySize = (field: HTMLInputElement): boolean => {
      if (field.value === "" || !field.checkValidity()) {
        field.reportValidity?.();
        return false;
      }
      host.applyFormat("fontSize", Number(field.value));
      return true;
    };
    on(bar, "#font-size", "change", (element) => void applySize(element as HTMLInputElement));
    // Enter applies the size and goes back to the text being edited; Tab still moves on along the bar.
    on(bar, "#font-size", "keydown", (element, event) => {
      if (event.key !== "Enter" || event.isComposing || state().textEdit === null) return;
      event.preventDefault();
      if (applySize(element as HTMLInputElement)) host.returnToText?.();
    });
    on(bar, "[data-format]", "click", (element) => host.applyFormat(element.dataset.format ?? ""));
    on(bar, "#text-align", "change", (element) => host.applyFormat("textAlign", (element as HTMLSelectElement).value));
    on(bar, "#text-valign", "change", (element) => host.applyFormat("textValign", (element as HTMLSelectElement).value));
    for (const [id, key] of [["text-color", "textColor"], ["text-highlight", "highlight"]] as const) {
      const field = bar.querySelector<HTMLInputElement>(`#${id}`);
      if (field) onCommittedInput(field, (value) => host.applyFormat(key, value));
    }
    on(bar, "#text-color-auto", "click", () => host.applyFormat("textColor", null));
    on(bar, "#text-highlight-clear", "click", () => host.applyFormat("highlight", null));
    on(bar, "#auto-fit-text", "click", () => host.applyFormat("autoFontSize", view.autoFit !== "true"));
    on(bar, "#auto-height-text", "click", () => host.applyFormat("autoHeight", view.autoHeight !== "true"));
    on(bar, "#text-list-options", "click", (element) => toggleListRow(bar, element));
    on(bar, "#list-bullet", "click", () => host.applyListFormat("bullet"));
    on(bar, "#list-number", "click", () => host.applyListFormat("number"));
    on(bar, "#list-outdent", "click", () => host.applyListFormat(null, -1));
    on(bar, "#list-indent", "click", () => host.applyListFormat(null, 1));
    // Escape in the row, or on its button while it is shown, puts the row away and nothing more.
    on(bar, "#text-list-controls, #text-list-options", "keydown", (_element, event) => {
      if (event.key !== "Escape" || event.isComposing) return;
      if (!hideListRow(bar, true)) return;
      event.preventDefault();
      event.stopPropagation();
    });
    on(bar, "#text-link-options", "click", () => host.editTextLink());
    on(bar, "select[data-target=connector]", "change", (element) => setConnectorField((element as HTMLSelectElement).dataset.field ?? "", (element as HTMLSelectElement).value));
    on(bar, "select[data-target=border]", "change", (element) => setBorderField((element as HTMLSelectElement).dataset.field ?? "", (element as HTMLSelectElement).value));
    on(bar, ".swatch[data-color]", "click", (element) => host.setSelectionColor(element.dataset.color ?? ""));
    const custom = bar.querySelector<HTMLInputElement>("#fill-color");
    if (custom) onCommittedInput(custom, (value) => host.setSelectionColor(value.toLowerCase()));
    on(bar, "#selection-align", "click", (element, event) => {
      if (host.contextMenuOpen?.()) {
        host.closeContextMenu?.();
        return;
      }
      host.openAlignMenu?.(element, event.detail === 0);
    });
    popups.bindSelectionMoreMenu(bar);
    popups.bindToolbarPopovers(bar);
  }

  function toggleListRow(bar: HTMLElement, opener: HTMLElement): void {
    const row = bar.querySelector<HTMLElement>("#text-list-controls");
    if (!row) return;
    row.hidden = !row.hidden;
    opener.setAttribute("aria-expanded", String(!row.hidden));
    if (state().textEdit === null) return;
    const before = { ...state().viewport };
    host.keepCaretInView();
    const after = state().viewport;
    if (before.x !== after.x || before.y !== after.y || before.z !== after.z) host.renderFrame();
    else host.positionTextEditor();
  }

  /** Hides the Lists row; false when it was not shown. */
  function hideListRow(bar: HTMLElement, returnFocus: boolean): boolean {
    const row = bar.querySelector<HTMLElement>("#text-list-controls");
    if (!row || row.hidden) return false;
    row.hidden = true;
    const opener = bar.querySelector<HTMLElement>("#text-list-options");
    opener?.setAttribute("aria-expanded", "false");
    if (returnFocus) opener?.focus({ preventScroll: true });
    return true;
  }

  /**
   * Closes whatever the bar holds open (a popover, the More menu, the Lists
   * row, the content language form), the focus left where it is: Escape in the
   * text being edited puts these away before it ends the edit. False when
   * nothing was open.
   */
  function closeOpenParts(): boolean {
    const bar = toolbar();
    if (!bar) return false;
    const popover = popups.closeSelectionPopover(bar);
    const menu = popups.closeSelectionMoreMenu(bar);
    const list = hideListRow(bar, false);
    const language = host.closeContentLanguage?.() ?? false;
    return popover || menu || list || language;
  }

  function selectedOf(kind: (item: BoardItem) => boolean): BoardItem[] {
    const s = state();
    return (s.currentBoard?.items ?? []).filter((item) => s.selection.has(item.id) && kind(item));
  }

  function setConnectorField(field: string, raw: string): void {
    if (!["lineType", "lineStyle", "lineWidth", "startCap", "endCap"].includes(field) || raw === "") return;
    if (!host.canEditItems()) return;
    const value: string | number = field === "lineWidth" ? Number(raw) : raw;
    const connectors = selectedOf((item) => item.type === "arrow");
    if (connectors.length > 0 && !connectors.every((item) => (item as unknown as Record<string, unknown>)[field] === value)) {
      const ids = new Set(connectors.map((item) => item.id));
      host.mutateBoard((board) => {
        for (const item of board.items) if (ids.has(item.id)) (item as unknown as Record<string, unknown>)[field] = value;
      });
    }
    host.rememberStyle("arrow", { [field]: value });
  }

  function setBorderField(field: string, raw: string): void {
    if ((field !== "lineStyle" && field !== "lineWidth") || raw === "") return;
    if (!host.canEditItems()) return;
    const value: string | number = field === "lineWidth" ? Number(raw) : raw;
    const fallback = BORDER_DEFAULTS[field];
    const outlined = selectOutlined();
    const current = (item: BoardItem) => (item as unknown as Record<string, unknown>)[field] ?? fallback;
    if (outlined.length === 0 || outlined.every((item) => current(item) === value)) return;
    const ids = new Set(outlined.map((item) => item.id));
    host.mutateBoard((board) => {
      for (const item of board.items) {
        if (!ids.has(item.id)) continue;
        const record = item as unknown as Record<string, unknown>;
        if (value === fallback) delete record[field];
        else record[field] = value;
      }
    });
  }

  function selectOutlined(): BoardItem[] {
    const s = state();
    return selectionGroups(s.currentBoard?.items ?? [], s.selection, { protected: false, editingId: host.editingId() }).outlined;
  }

  function observeSize(bar: HTMLElement): void {
    if (observed === bar) return;
    const view = doc().defaultView as (Window & typeof globalThis) | null;
    if (!view || typeof view.ResizeObserver !== "function") return;
    sizeObserver?.disconnect();
    sizeObserver = new view.ResizeObserver(() => {
      if (observed?.isConnected && !observed.hidden && anchor) placeAmongSurroundings(observed);
    });
    sizeObserver.observe(bar);
    observed = bar;
  }

  /** Sets the state classes and, when floating, the maximum width and the translation. */
  function positionSelectionToolbar(bar: HTMLElement, anchorBox: (Box & { rotation?: number }) | null, around: Surroundings | null): void {
    const width = around?.width ?? 0;
    bar.classList.toggle("is-interacting", isInteracting(state().gesture as { kind?: string; active?: boolean } | null));
    const floating = !bar.hidden && anchorBox !== null && around !== null && floatsBeside(width, onShortTouchScreen());
    bar.classList.toggle("is-floating", floating);
    anchor = floating ? anchorBox : null;
    if (!floating || !around) {
      bar.classList.remove("is-away");
      bar.style.transform = "";
      bar.style.maxWidth = "";
      return;
    }
    observeSize(bar);
    place(bar, around);
  }

  function onShortTouchScreen(): boolean {
    const view = doc().defaultView;
    if (!view) return false;
    if (shortScreen?.view !== view) shortScreen = { view, list: view.matchMedia?.(SHORT_TOUCH_SCREEN) ?? null };
    return shortScreen.list?.matches === true;
  }

  function screenAnchor(box: Box & { rotation?: number }): ScreenBox {
    const screen = anchorScreenBox(box, state().viewport);
    const s = state();
    for (const label of host.frameLabels()) {
      if (s.selection.has(label.id)) screen.top = Math.min(screen.top, label.y);
    }
    return screen;
  }

  function placeAmongSurroundings(bar: HTMLElement): void {
    const canvas = host.canvas();
    if (canvas) place(bar, readSurroundings(doc(), canvas));
  }

  function place(bar: HTMLElement, around: Surroundings): void {
    if (!anchor) return;
    const { canvasBox, left, right, tour } = around;
    const size = { width: around.width, height: around.height };
    const box = screenAnchor(anchor);
    // A selection wholly under a side panel is out of sight as much as one past the canvas's edge: a bar held left of
    // the panel would float over other objects, belonging to none of them.
    const away = isAway(box, { width: around.uncoveredWidth, height: around.height });
    bar.classList.toggle("is-away", away && !bar.contains(doc().activeElement));
    const gap = host.quickConnectShown?.() ? QUICK_CONNECT_GAP : GAP;
    const belowGap = host.rotationHandleShown?.() ? Math.max(gap, ROTATION_HANDLE_GAP) : gap;
    const at = (leftLimit: number) => {
      bar.style.maxWidth = `${floatingMaxWidth(leftLimit, right)}px`;
      const measured = bar.getBoundingClientRect();
      const point0 = toolbarPoint({ anchor: box, width: measured.width, height: measured.height, leftLimit, rightLimit: right, canvasHeight: size.height, gap, belowGap, topOffset: topOffset(), ceiling: null });
      const ceiling =
        tour && tour.left - canvasBox.left < point0.x + measured.width && tour.right - canvasBox.left > point0.x ? tour.top - canvasBox.top - MARGIN - measured.height : null;
      const point = ceiling === null ? point0 : toolbarPoint({ anchor: box, width: measured.width, height: measured.height, leftLimit, rightLimit: right, canvasHeight: size.height, gap, belowGap, topOffset: topOffset(), ceiling });
      return { ...point, width: measured.width, height: measured.height };
    };
    let point = at(left);
    const t = around.timer;
    if (t) {
      const timerBox = { left: t.left - canvasBox.left, right: t.right - canvasBox.left, top: t.top - canvasBox.top, bottom: t.bottom - canvasBox.top };
      const placed = { left: point.x, right: point.x + point.width, top: point.y, bottom: point.y + point.height };
      if (overlaps(placed, timerBox)) point = at(Math.max(left, timerBox.right + MARGIN));
    }
    bar.style.transform = `translate(${Math.round(point.x)}px, ${Math.round(point.y)}px)`;
  }

  /** Places the bar again beside its kept anchor (side panels call it after they open or close). */
  function layout(): void {
    const bar = toolbar();
    if (bar && !bar.hidden && anchor) placeAmongSurroundings(bar);
  }

  return {
    renderSelectionToolbar,
    heldByGesture,
    layout,
    closeSelectionPopover: (returnFocus = false) => popups.closeSelectionPopover(toolbar(), returnFocus),
    closeSelectionMoreMenu: (returnFocus = false) => popups.closeSelectionMoreMenu(toolbar(), returnFocus),
    popoverOpen: () => popups.popoverOpen(toolbar()),
    closeOpenParts,
  };
}

export type SelectionToolbar = ReturnType<typeof createSelectionToolbar>;
