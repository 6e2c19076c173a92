// The editor screen: built once when a board opens, then refreshed only by
// the frame update. Texts are written in English and translated here.

import { MAX_TITLE, truncate } from "../model/board";
import type { BoardDocument } from "../model/board";
import { bindMenuKeys } from "./menu-keys";
import { setToolAccess } from "./access-mode";
import { iconElement, renderIcons } from "./icons";
import type { EditorState, Viewport } from "./editor-state";
import { STORAGE_KINDS, storageKind, type StorageLabels } from "../library/storage-kind";
import { TOOLS, toolCursor, toolHint, toolLabel, type ToolId } from "../canvas/tools";
import { isComposing } from "../canvas/panels/panel-dom";
import { coveredEdges } from "../canvas/edge-controls";
import { dockedEdge } from "../canvas/selection-toolbar/toolbar-focus";
import { fitArea, freeCanvasArea, type CanvasSize } from "../canvas/view-fit";
import { screenRect } from "../canvas/image-crop/crop-geometry";
import type { Timers } from "./timers";
import { pressedAttributes, setPressed } from "../render/pressed-state";
import { announceStatus } from "../render/status-announcer";
import { openParticipantOverlay } from "./participant-overlay-layer";

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface EditorScreenHost {
  state(): EditorState;
  document(): Document;
  translate(text: string): string;
  /** Runs a named action (the dispatcher). */
  runAction(name: string, source: HTMLElement): void;
  /** Whether the named action has a feature behind it; the controls of the others stay hidden. */
  canRun(name: string): boolean;
  saveBoard(): void;
  saveRecoveryCheckpoint(): void;
  renderFrame(): void;
  /** The save-status text to start with, e.g. "Saved on this device". */
  initialStatus(): string;
  statusTone(text: string): string;
  isReadOnly(): boolean;
  /** Why the board is read-only, for the tooltip of the tool buttons it turns off. */
  readOnlyReason?(): string;
  /** Ends the gesture and the text edit before the screen is replaced. */
  detach(): void;
  /** Binds pointer input and navigation to the freshly built canvas. */
  bindCanvas(canvas: HTMLCanvasElement, wrap: HTMLElement): void;
  /** Fills and binds the Preferences popover. */
  preferences?(popover: HTMLDetailsElement, body: HTMLElement): void;
  /** The access of a shared board's session ("view", "comment"), if any. */
  sessionAccess(): string | null;
  /** Writes the share badge and the code chip of a freshly built screen. */
  drawShareBadge?(): void;
  /** Runs after the tool buttons were brought up to date (the tool panels follow the tool). */
  afterToolButtons?(): void;
  /** Where a board lives, for the board tag and the cloud-save button. */
  storageLabels?(): StorageLabels;
  /** Markup of the account button's container, bound once the screen is in the page. */
  accountMarkup?(): string;
  bindAccountMenu?(root: HTMLElement): void;
  signedIn?(): boolean;
  /** Makes the tool current and moves the focus into its panel beside the rail; false when it has none. */
  openToolPanel?(tool: string): boolean;
  /** Markup of the phone drawing bar, put at the end of the canvas area, and its wiring once the screen is in the page. */
  phoneBar?(): string;
  bindPhoneBar?(): void;
  /** The phone bar's menu redraws its account entries. */
  refreshPhoneAccount?(): void;
  timers: Timers;
}

type Attrs = Record<string, string | boolean | undefined>;

const NARROW_WIDTH = 760;

export function createEditorScreen(host: EditorScreenHost) {
  let layoutObserver: { disconnect(): void } | null = null;
  let signInObserver: { disconnect(): void } | null = null;
  let announceTimer: unknown = null;
  const ANNOUNCE_DELAY_MS = 50;

  const doc = () => host.document();
  const t = (text: string) => host.translate(text);

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, children: (Node | string)[] = []): HTMLElementTagNameMap[K] {
    const node = doc().createElement(tag);
    for (const [name, value] of Object.entries(attrs)) {
      if (value === undefined || value === false) continue;
      if (name === "text") node.textContent = t(String(value));
      else if (name === "label") node.setAttribute("aria-label", t(String(value)));
      else if (name === "tip") node.title = t(String(value));
      else node.setAttribute(name, value === true ? "" : value);
    }
    for (const child of children) node.append(child);
    return node;
  }

  /** An icon button running an action; its label is also its tooltip. */
  function actionButton(action: string, icon: string, label: string, attrs: Attrs = {}): HTMLButtonElement {
    const button = el("button", { type: "button", "data-action": action, label, tip: label, class: "icon-btn", ...attrs }, [iconElement(doc(), icon)]);
    return button;
  }

  /** The live button, with the mark its corner shows while the own hand is up: the popover's line icon, which needs no emoji font. */
  function liveButton(): HTMLButtonElement {
    const button = actionButton("live", "party-popper", "Live reactions and raise hand");
    button.append(el("span", { class: "live-hand-mark", "aria-hidden": "true" }, [iconElement(doc(), "hand")]));
    return button;
  }

  function hidden<T extends HTMLElement>(node: T): T {
    node.hidden = true;
    return node;
  }

  function canvasElement(): HTMLCanvasElement | null {
    return doc().getElementById("canvas") as HTMLCanvasElement | null;
  }

  function setBoardTitle(title: string): void {
    doc().title = `${title} · Inkpala`;
    const heading = doc().getElementById("board-heading");
    if (heading && heading.textContent !== title) heading.textContent = title;
  }

  /** A title that came from elsewhere: shown everywhere but in a title field being edited, which writes its own when committed. */
  function followBoardTitle(title: string): void {
    const field = doc().getElementById("board-title") as HTMLInputElement | null;
    if (field && doc().activeElement !== field) field.value = title;
    setBoardTitle(title);
  }

  function updateToolHint(): void {
    const hint = doc().getElementById("tool-hint");
    if (!hint) return;
    const s = host.state();
    const text = t(toolHint(s.currentTool, { armedShape: s.armedShape, access: host.sessionAccess() }));
    if (hint.textContent !== text) hint.textContent = text;
  }

  function updateToolButtons(): void {
    const s = host.state();
    for (const button of doc().querySelectorAll<HTMLElement>("[data-tool]")) {
      setPressed(button, button.dataset.tool === s.currentTool);
    }
    const canvas = canvasElement();
    if (canvas) canvas.style.cursor = toolCursor(s.currentTool);
    updateToolHint();
    host.afterToolButtons?.();
  }

  /** The region is emptied at once and the text written after a moment, so that a message said twice is heard twice; a newer message replaces one not yet written. */
  function announce(text: string): void {
    if (announceTimer !== null) host.timers.clearTimeout(announceTimer);
    announceTimer = null;
    announceStatus(doc().getElementById("board-announcer"), text, {
      delay: ANNOUNCE_DELAY_MS,
      setTimeout: (run, ms) =>
        (announceTimer = host.timers.setTimeout(() => {
          announceTimer = null;
          run();
        }, ms)),
    });
  }

  function header(board: BoardDocument): HTMLElement {
    const status = host.initialStatus();
    const tone = host.statusTone(status);
    const menu = el("details", { class: "app-menu" }, [
      el("summary", { class: "icon-btn", label: "Menu", tip: "Menu" }, [iconElement(doc(), "menu")]),
      el("div", { class: "menu-list", role: "menu" }, [
        el("button", { type: "button", role: "menuitem", "data-action": "home", text: "My boards" }),
        el("button", { type: "button", role: "menuitem", "data-action": "new", text: "New board" }),
        el("button", { type: "button", role: "menuitem", "data-action": "join-shared", text: "Join by code" }),
        el("button", { type: "button", role: "menuitem", "data-action": "sign-in", text: "Log in / Sign up", hidden: host.signedIn?.() === true }),
      ]),
    ]);
    const title = el("input", { id: "board-title", type: "text", label: "Board name", maxlength: String(MAX_TITLE), autocomplete: "off", spellcheck: "false", "data-user-content": true });
    title.value = board.title;
    if (host.isReadOnly()) title.disabled = true;
    const saveState = el("span", { id: "save-state", role: "status", "aria-live": "polite", "data-tone": tone || undefined }, [t(status)]);
    saveState.title = t(status);
    const preferencesBody = el("div", { class: "menu-list preferences-body", "data-preferences": true });
    const preferences = el("details", { class: "preferences" }, [
      el("summary", { class: "icon-btn", label: "Preferences", tip: "Preferences" }, [iconElement(doc(), "settings")]),
      preferencesBody,
    ]);
    host.preferences?.(preferences, preferencesBody);
    const actions = el("div", { class: "header-actions" }, [
      actionButton("commands", "command", "Command palette (Ctrl/Cmd K)"),
      preferences,
      cloudSaveButton(board),
      actionButton("history", "history", "Version history (Ctrl/Cmd Alt/Option Shift H)"),
      el("button", { type: "button", class: "icon-btn", "data-action": "share-code", label: "Share code", tip: "Share code" }, [
        iconElement(doc(), "hash"),
        hidden(el("span", { id: "share-badge", class: "badge", "data-user-content": true })),
      ]),
      actionButton("export", "download", "Export board"),
      actionButton("more-tools", "wrench", "More tools"),
      el("button", { type: "button", class: "primary", "data-action": "share", label: "Share board" }, [iconElement(doc(), "share-2"), t("Share")]),
    ]);
    if (host.accountMarkup) actions.insertAdjacentHTML("beforeend", host.accountMarkup());
    return el("header", { class: "editor-header" }, [
      el("div", { class: "editor-heading" }, [menu, el("span", { class: "product-mark", "aria-hidden": "true" }, ["Inkpala"]), title, saveState]),
      actions,
    ]);
  }

  /** Only a board kept in the account shows the check. */
  function cloudSaveButton(board: BoardDocument): HTMLButtonElement {
    const kind = storageKind(board, host.state());
    const labels = host.storageLabels?.();
    const label = labels ? labels.cloudSaveLabel(board) : "Save to your account";
    return actionButton("cloud-save", kind === "cloud" ? "cloud-check" : "cloud-upload", label, { "data-storage": kind });
  }

  function boardTag(board: BoardDocument): HTMLElement {
    const kind = storageKind(board, host.state());
    const labels = host.storageLabels?.();
    if (!labels) {
      const storage = STORAGE_KINDS[kind].label;
      return el("span", { class: "board-tag", tip: storage, "data-storage": kind }, [t(storage)]);
    }
    const access = labels.accessLabel(board);
    const tag = el("span", { class: "board-tag", "data-storage": kind, "data-access": access || undefined });
    tag.title = labels.storageLabel(board);
    tag.innerHTML = labels.boardTagHtml(board);
    return tag;
  }

  function canvasTop(board: BoardDocument): HTMLElement {
    const nav = (action: string, icon: string, label: string, attrs: Attrs = {}) => actionButton(action, icon, label, attrs);
    const navigation = el("div", { class: "canvas-navigation", role: "toolbar", label: "Board navigation" }, [
      hidden(liveButton()),
      hidden(nav("tags", "tags", "Tags", { id: "tag-access" })),
      hidden(nav("table-cells", "table", "Table cells", { id: "table-cell-access" })),
      hidden(nav("object-link", "link", "Object link", { id: "object-link-access" })),
      hidden(nav("text-links", "text-cursor-input", "Text links", { id: "text-link-access" })),
      el("button", { type: "button", class: "icon-btn", "data-action": "timer", "data-timer-access": true, label: "Timer", tip: "Timer", "aria-expanded": "false", "aria-controls": "timer-panel" }, [
        iconElement(doc(), "timer"),
        hidden(el("span", { class: "badge", "aria-hidden": "true" })),
      ]),
      nav("facilitation", "users", "Facilitation", { "aria-expanded": "false" }),
      nav("ai", "sparkles", "AI assistant"),
      nav("comments", "message-square", "Comments"),
      nav("board-search", "search", "Find on board (Ctrl/Cmd F)"),
      nav("minimap", "map", "Minimap (M)"),
      nav("frames", "frame", "Frames and navigation"),
      nav("objects", "list", "Board objects"),
      nav("present", "presentation", "Presentation"),
    ]);
    return el("div", { class: "canvas-top" }, [
      // The desktop shell reads the code the chip's text begins with.
      el("button", { type: "button", class: "code-chip", "data-action": "share-code" }, [el("span", { id: "code-chip-text", "data-user-content": true }, [t("Share code")])]),
      boardTag(board),
      hidden(el("button", { type: "button", class: "icon-btn", "data-action": "participants", label: "Participants" }, [iconElement(doc(), "users")])),
      navigation,
    ]);
  }

  function toolRail(): HTMLElement {
    const tools = TOOLS.map((tool) =>
      el("button", {
        type: "button",
        class: "icon-btn tool-btn",
        "data-action": `tool-${tool.id}`,
        "data-tool": tool.id,
        ...pressedAttributes(false),
        label: toolLabel(tool),
        tip: toolLabel(tool),
      }, [iconElement(doc(), tool.icon)]),
    );
    return el("nav", { class: "tool-rail tools", label: "Tools" }, [el("div", { class: "tool-rail-list" }, [
      ...tools,
      el("hr", { class: "rail-divider" }),
      actionButton("templates", "layout-template", "Templates"),
      actionButton("shapes", "shapes", "Shapes (S)"),
      actionButton("image", "image-plus", "Add image"),
      actionButton("add-content", "plus", "Add content"),
      el("div", { class: "history-panel" }, [
        actionButton("undo", "undo-2", "Undo (Ctrl/Cmd Z)"),
        actionButton("redo", "redo-2", "Redo (Ctrl/Cmd Shift Z)"),
        actionButton("toggle-snapping", "magnet", "Snap to objects", pressedAttributes(true)),
      ]),
    ])]);
  }

  function bottomBar(): HTMLElement {
    return el("div", { class: "canvas-bottom" }, [
      el("p", { id: "tool-hint" }, [t(toolHint("select"))]),
      el("div", { class: "zoom-group", role: "group", label: "Zoom" }, [
        actionButton("fit", "maximize", "Fit board to screen"),
        actionButton("zoom-out", "zoom-out", "Zoom out"),
        el("button", { type: "button", class: "zoom-label", "data-action": "reset-zoom", tip: "Reset zoom to 100 percent" }, ["100%"]),
        actionButton("zoom-in", "zoom-in", "Zoom in"),
        actionButton("help-center", "circle-help", "Help and training"),
      ]),
    ]);
  }

  function canvasArea(board: BoardDocument): HTMLElement {
    const canvas = el("canvas", {
      id: "canvas",
      role: "img",
      label: "Inkpala canvas. Use Board objects to select and edit objects with the keyboard.",
      tabindex: "0",
    });
    return el("div", { class: "canvas-wrap" }, [
      canvas,
      hidden(el("div", { id: "hover-outline", "aria-hidden": "true" })),
      el("p", { id: "board-outline-hint", class: "visually-hidden", text: "Arrow keys, Home and End move between objects. Page Down and Page Up move to the next or previous frame." }),
      // The form owns the outline's buttons: a browser's form filler goes over every button no form owns at each keystroke in any field of the page.
      el("form", { class: "outline-owner" }, [el("div", { id: "board-outline", role: "group", class: "visually-hidden", label: "Canvas objects", "aria-describedby": "board-outline-hint" })]),
      canvasTop(board),
      toolRail(),
      hidden(el("div", { class: "drop-hint" }, [el("strong", { text: "Drop content here" }), el("span", { text: "Images, files, text, and links" })])),
      hidden(el("div", { id: "selection-tools", role: "toolbar", label: "Selection tools" })),
      hidden(el("div", { id: "text-link-controls", class: "text-link-controls", label: "Text link" })),
      hidden(el("div", { id: "quick-ports" })),
      hidden(el("div", { id: "minimap" })),
      bottomBar(),
      el("div", { id: "object-link-badges", label: "Object links" }),
      el("div", { id: "comment-pins", label: "Board comments" }),
      hidden(el("div", { id: "mind-ports" })),
      hidden(el("output", { id: "object-dimensions", label: "Object dimensions", "aria-live": "off" })),
      hidden(el("div", { id: "mind-collapse-ports" })),
      hidden(el("div", { id: "mind-drop-hint", role: "status" })),
    ]);
  }

  function bindTitle(field: HTMLInputElement): void {
    let composing = false;
    // What the field showed when it took the focus: the title may change meanwhile (a peer renames the board), and a field left as it was must not write the old title back.
    let shownAtFocus: string | null = null;
    const untouched = () => shownAtFocus !== null && field.value === shownAtFocus;
    field.addEventListener("compositionstart", () => (composing = true));
    field.addEventListener("compositionend", () => (composing = false));
    field.addEventListener("focus", () => (shownAtFocus = field.value));
    field.addEventListener("blur", () => {
      const board = host.state().currentBoard;
      if (board && untouched()) field.value = board.title;
      shownAtFocus = null;
    });
    field.addEventListener("change", () => {
      const board = host.state().currentBoard;
      if (!board) return;
      if (untouched()) {
        field.value = board.title;
        shownAtFocus = field.value;
        return;
      }
      // A board can turn read-only after the screen was built (a share code's hello says it is view only).
      if (host.isReadOnly()) {
        field.value = board.title;
        field.disabled = true;
        return;
      }
      const title = truncate(field.value.trim(), MAX_TITLE) || t("Untitled board");
      field.value = title;
      // Enter commits, then leaving the field fires a second change: that one has nothing to save.
      if (title === board.title) return;
      host.saveRecoveryCheckpoint();
      board.title = title;
      field.value = title;
      if (shownAtFocus !== null) shownAtFocus = title;
      setBoardTitle(title);
      host.saveBoard();
    });
    field.addEventListener("keydown", (event) => {
      if (composing || isComposing(event)) return;
      if (event.key !== "Enter" && event.key !== "Escape") return;
      event.preventDefault();
      if (event.key === "Escape") field.value = host.state().currentBoard?.title ?? field.value;
      else field.dispatchEvent(new Event("change"));
      canvasElement()?.focus({ preventScroll: true });
    });
  }

  function bindActions(editor: HTMLElement): void {
    const menu = editor.querySelector<HTMLDetailsElement>("details.app-menu");
    if (menu) bindMenuKeys(menu);
    editor.addEventListener("click", (event) => {
      const target = (event.target as Element | null)?.closest<HTMLElement>("[data-action]");
      if (!target || !editor.contains(target) || (target as HTMLButtonElement).disabled) return;
      const menu = target.closest("details");
      menu?.removeAttribute("open");
      host.runAction(target.dataset.action ?? "", target);
      // The chosen item is hidden with its menu: unless the action took the focus, it goes back to the menu's button.
      const focused = doc().activeElement;
      if (menu && (!focused || focused === doc().body)) menu.querySelector<HTMLElement>("summary")?.focus();
    });
    editor.addEventListener("keydown", (event) => {
      const tool = (event.target as Element | null)?.closest<HTMLElement>("[data-tool]");
      if (tool && (event.key === "Enter" || event.key === " ") && !event.repeat) host.state().toolKeyActivation = tool.dataset.tool as ToolId;
      // Enter places a note or frame at once, so ArrowRight is the keyboard's way to the tool's panel beside the rail.
      const plain = !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
      if (tool && event.key === "ArrowRight" && plain && host.openToolPanel?.(tool.dataset.tool ?? "")) event.preventDefault();
    });
    editor.addEventListener("keyup", () => {
      host.timers.setTimeout(() => (host.state().toolKeyActivation = null), 0);
    });
    // Alt+F10 inside the selection toolbar goes back to the text being edited, else to the canvas.
    editor.querySelector("#selection-tools")?.addEventListener("keydown", (event) => {
      const key = event as KeyboardEvent;
      if (key.key !== "F10" || !key.altKey || key.ctrlKey || key.metaKey) return;
      key.preventDefault();
      const target = doc().getElementById("canvas-text-editor") ?? canvasElement();
      target?.focus({ preventScroll: true });
    });
  }

  /** Builds the editor into the root for the open board. */
  function buildEditorScreen(root: HTMLElement): void {
    const board = host.state().currentBoard;
    if (!board) return;
    host.detach();
    setBoardTitle(board.title);
    const editor = el("main", { class: "editor ik-editor", label: "Board editor" }, [
      el("h1", { id: "board-heading", class: "visually-hidden", "data-user-content": true }, [board.title]),
      el("div", { id: "board-announcer", class: "visually-hidden", role: "status", "aria-live": "polite" }),
      header(board),
      canvasArea(board),
    ]);
    if (host.phoneBar) editor.querySelector(".canvas-wrap")!.insertAdjacentHTML("beforeend", host.phoneBar());
    hideUnbuilt(editor);
    renderIcons(editor);
    root.replaceChildren(editor);
    if (host.isReadOnly()) setToolAccess(editor, true, host.sessionAccess() === "comment", host.readOnlyReason && host.translate(host.readOnlyReason()));
    bindActions(editor);
    host.bindAccountMenu?.(editor);
    followSignIn(editor);
    host.bindPhoneBar?.();
    bindTitle(editor.querySelector<HTMLInputElement>("#board-title")!);
    const canvas = editor.querySelector<HTMLCanvasElement>("#canvas")!;
    host.bindCanvas(canvas, editor.querySelector<HTMLElement>(".canvas-wrap")!);
    // Other participants' cursors are drawn over the new canvas.
    openParticipantOverlay(host.state(), editor.querySelector<HTMLElement>(".canvas-wrap")!, () => host.timers.now());
    observeEditorLayout();
    updateToolButtons();
    host.drawShareBadge?.();
    host.renderFrame();
  }

  /**
   * Hides every control whose action has no feature behind it, then the menus
   * and toolbars left with nothing to show. A feature, once built, runs its
   * action and shows its own control.
   */
  function hideUnbuilt(editor: HTMLElement): void {
    for (const control of editor.querySelectorAll<HTMLElement>("[data-action]")) {
      if (!host.canRun(control.dataset.action ?? "")) control.hidden = true;
    }
    for (const group of editor.querySelectorAll<HTMLElement>("details, .canvas-navigation, .header-actions")) {
      const runnable = [...group.querySelectorAll<HTMLElement>("[data-action]")].some((control) => host.canRun(control.dataset.action ?? ""));
      const settings = group.querySelector("select, input:not([data-action])") !== null;
      if (!runnable && !settings) group.hidden = true;
    }
  }

  function showSignInEntry(editor: HTMLElement): void {
    const entry = editor.querySelector<HTMLElement>(".app-menu [data-action=sign-in]");
    if (entry) entry.hidden = !host.canRun("sign-in") || host.signedIn?.() === true;
  }

  /** The account menu redraws its button on every sign-in and sign-out, this page's or another tab's: the app menu's sign-in entry and the phone bar's account entries follow that redraw. */
  function followSignIn(editor: HTMLElement): void {
    signInObserver?.disconnect();
    signInObserver = null;
    const view = doc().defaultView as (Window & typeof globalThis) | null;
    const account = editor.querySelector(".header-actions [data-account]");
    if (!view || !account || typeof view.MutationObserver !== "function") return;
    const observer = new view.MutationObserver(() => {
      showSignInEntry(editor);
      host.refreshPhoneAccount?.();
    });
    observer.observe(account, { childList: true });
    signInObserver = observer;
  }

  function observeEditorLayout(): void {
    layoutObserver?.disconnect();
    layoutObserver = null;
    const view = doc().defaultView as (Window & typeof globalThis) | null;
    const editor = doc().querySelector<HTMLElement>(".editor");
    const heading = editor?.querySelector<HTMLElement>(".editor-heading");
    const actions = editor?.querySelector<HTMLElement>(".header-actions");
    if (!view || !editor || !heading || !actions || typeof view.ResizeObserver !== "function") return;
    const navigation = editor.querySelector<HTMLElement>(".canvas-navigation");
    const update = () => {
      if (!heading.isConnected) {
        layoutObserver?.disconnect();
        return;
      }
      const headingWidth = heading.getBoundingClientRect().width;
      const actionsWidth = actions.getBoundingClientRect().width;
      editor.style.setProperty("--heading-width", `${headingWidth}px`);
      editor.style.setProperty("--actions-width", `${actionsWidth}px`);
      const visible = navigation ? [...navigation.children].filter((child) => !(child as HTMLElement).hidden) : [];
      let need = visible.reduce((sum, child) => sum + child.getBoundingClientRect().width, 0) + 2 * Math.max(0, visible.length - 1) + 8;
      const tag = editor.querySelector<HTMLElement>(".board-tag");
      if (tag) need += tag.getBoundingClientRect().width + Math.max(0, tag.scrollWidth - tag.clientWidth) + 8;
      const participants = editor.querySelector<HTMLElement>("[data-action=participants]");
      if (participants && !participants.hidden) need += participants.getBoundingClientRect().width + 8;
      const room = editor.getBoundingClientRect().width - headingWidth - actionsWidth - 32;
      editor.classList.toggle("chrome-stacked", need > room);
    };
    const resize = new view.ResizeObserver(update);
    for (const node of [editor, heading, actions, editor.querySelector(".board-tag"), editor.querySelector("[data-action=participants]")]) {
      if (node) resize.observe(node);
    }
    const mutations = navigation && typeof view.MutationObserver === "function" ? new view.MutationObserver(update) : null;
    if (navigation && mutations) mutations.observe(navigation, { childList: true, subtree: true, attributes: true, attributeFilter: ["hidden"] });
    layoutObserver = {
      disconnect: () => {
        resize.disconnect();
        mutations?.disconnect();
      },
    };
  }

  function canvasRect(): DOMRect | null {
    return canvasElement()?.getBoundingClientRect() ?? null;
  }

  /** The canvas's size and what covers its edges, for the fits. */
  function fitCanvas(c: DOMRect): CanvasSize {
    const canvas = canvasElement();
    return { width: c.width, height: c.height, covered: canvas ? coveredEdges(doc(), canvas) : undefined };
  }

  /** Zooms and centres the view on a board rectangle, leaving room for the chrome. */
  function zoomToRect(rect: Rect, avoid?: DOMRect | null, belowToolbar = false): void {
    const c = canvasRect();
    if (!c) return;
    const s = host.state();
    const narrow = c.width <= NARROW_WIDTH;
    const w = avoid && !narrow ? Math.max(160, c.width - avoid.width - 32) : c.width;
    const a = narrow && avoid ? avoid.bottom - c.top + 16 : 0;
    let b = 0;
    const toolbar = doc().getElementById("selection-tools");
    const shownToolbar = belowToolbar && toolbar && !toolbar.hidden ? toolbar : null;
    // A bar the style sheet docks along the bottom (a phone's) is kept clear of below, with the other bottom bars.
    const dockedBelow = narrow && shownToolbar !== null && dockedEdge(shownToolbar) === "bottom";
    if (shownToolbar && !dockedBelow) {
      const box = shownToolbar.getBoundingClientRect();
      const stacked = doc().querySelector(".editor.chrome-stacked") !== null;
      b = narrow ? box.bottom - c.top + 16 : (stacked ? 122 : 66) + box.height + 16;
    }
    let top = 0;
    const bar = doc().querySelector(".canvas-top");
    if (narrow && bar) {
      const bottom = bar.getBoundingClientRect().bottom;
      if (bottom < c.top + c.height / 2) top = bottom - c.top + 8;
    }
    const d = Math.max(top, a && c.height - Math.max(a, b) - 200 < 120 ? b : Math.max(a, b));
    let e = 0;
    if (narrow) {
      const tops = [doc().querySelector(".tool-rail"), doc().querySelector(".canvas-bottom"), dockedBelow ? shownToolbar : null]
        .filter((node): node is Element => node !== null)
        .map((node) => node.getBoundingClientRect().top)
        .filter((value) => value > c.top + c.height / 2);
      if (tops.length > 0) e = c.top + c.height - Math.min(...tops) + 8;
    }
    const g = Math.max(100, c.height - d - e);
    const p = e ? 40 : 200;
    // The rectangle with 15 px about it fits the area, centred; without a bottom reserve, 40 px above the middle.
    const plain: Rect = { x: 35, y: d + (e ? 20 : 60), w: w - 70, h: g - p };
    const cx = rect.x + rect.w / 2;
    const cy = rect.y + rect.h / 2;
    const place = (area: Rect): Viewport => {
      const fits = area.w > 0 && area.h > 0;
      const zoom = Math.max(fits ? 0.01 : 0.15, Math.min(2, area.w / (rect.w + 30), area.h / (rect.h + 30)));
      return { x: area.x + area.w / 2 - cx * zoom, y: area.y + area.h / 2 - cy * zoom, z: zoom };
    };
    const first = place(plain);
    // The reserves above keep it clear of the chrome up and down; across, it keeps clear of the rail and the side panels.
    const canvas = fitCanvas(c);
    const sides = canvas.covered && { ...canvas.covered, top: 0, bottom: 0 };
    const area = fitArea(plain, screenRect(rect, first), { ...canvas, covered: sides });
    s.viewport = area === plain ? first : place(area);
    host.renderFrame();
  }

  /** Pans, without zooming, so that the rectangle is in view; callers redraw. */
  function panRectIntoView(rect: Rect): void {
    const c = canvasRect();
    if (!c || c.width === 0 || c.height === 0) return;
    const s = host.state();
    const v: Viewport = s.viewport;
    const sx = rect.x * v.z + v.x;
    const sy = rect.y * v.z + v.y;
    const sw = rect.w * v.z;
    const sh = rect.h * v.z;
    const centreX = sx + sw / 2;
    const centreY = sy + sh / 2;
    if (centreX >= 0 && centreX <= c.width && centreY >= 0 && centreY <= c.height) return;
    if (sw > c.width || sh > c.height) {
      zoomToRect(rect, null, true);
      return;
    }
    const narrow = c.width < NARROW_WIDTH;
    const free = freeCanvasArea(fitCanvas(c));
    const left = Math.max(narrow ? 24 : 90, free.x);
    const right = Math.min(c.width - 30, free.x + free.w);
    const topMargin = Math.max(140, free.y);
    const bottom = Math.min(c.height - (narrow ? 200 : 70), free.y + free.h);
    const targetX = sw <= right - left ? left + (right - left - sw) / 2 : (c.width - sw) / 2;
    const targetY = sh <= bottom - topMargin ? topMargin + (bottom - topMargin - sh) / 2 : (c.height - sh) / 2;
    s.viewport = { ...v, x: v.x + targetX - sx, y: v.y + targetY - sy };
  }

  return {
    buildEditorScreen,
    observeEditorLayout,
    zoomToRect,
    panRectIntoView,
    announce,
    setBoardTitle,
    followBoardTitle,
    updateToolButtons,
    updateToolHint,
    canvas: canvasElement,
  };
}

export type EditorScreen = ReturnType<typeof createEditorScreen>;
