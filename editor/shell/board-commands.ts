// The board commands: the core command table that buttons, keys, the page
// hook, the palette and the context menu run by name, plus arranging the
// selection, inserting a template's items and opening an object's dialog.
// The factory owns no board data; it reads and changes the board through its
// host. A command whose feature is not on the page has no host member yet and
// is left out of the table, so nothing offers it; the feature, once built,
// binds its member and the command appears everywhere at once.

import type { BoardDocument, BoardItem, BoardPlanning } from "../model/board";
import type { BoardTag } from "../model/records";
import { BOARD_FULL_MESSAGE, MAX_OBJECTS } from "../model/board";
import { arrangeMoves, reorderObjects, type ArrangeMode, type OrderMode } from "../model/arrange";
import type { SelectionOptions } from "../model/closure";
import { connectTwoObjects } from "../model/connectors";
import { nextFrameName, wrapInFrame } from "../model/frames";
import { groupObjects, isExactGroup, ungroupObjects } from "../model/groups";
import { moveObjectGroups } from "../model/arrange";
import { taskStatusFromText } from "../model/tasks";
import type { Box } from "../model/rotation";
import { ALREADY_GROUPED } from "./selection-commands";
import { openShapePicker } from "./shape-picker";
import { ADD_CONTENT, openAddContent, openMoreTools } from "./feature-menus";
import { openSaveSnippet, type SaveSnippetHost } from "./save-snippet";
import { insertTemplateItems, type FrameStatusChange, type InsertOptions, type TemplateInsertionHost } from "./template-insertion";

export const SELECT_OBJECTS_FIRST = "Select objects first.";

export type CommandAction = (options?: { frames?: boolean }) => unknown;

/** What the commands ask of the page; a member marked optional belongs to a feature that may not be built. */
export interface BoardCommandsHost extends TemplateInsertionHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  selectionOptions?(): SelectionOptions;
  select(ids: Iterable<string>): void;
  /** True when the board is editable and none of the ids (the selection by default) is locked; else the reason is shown. */
  canEdit(ids?: ReadonlySet<string>): boolean;
  mutate(change: (board: BoardDocument) => void): void;
  toast(text: string): void;
  /** The board point at the centre of the canvas. */
  viewCenter(): { x: number; y: number };
  /** The ids the workshop rules hide from this user. */
  concealedIn?(board: BoardDocument): ReadonlySet<string>;
  translate(text: string): string;
  setTool(tool: string): void;
  region?(): unknown;
  clearRegion?(): void;
  help?(): void;
  helpCenter?(): void;
  notificationsAvailable?(): boolean;
  notifications?(): void;

  // The operations that the commands of the same names delegate to.
  commands?(): void;
  mindMap?(): void;
  /** The mind-map node commands, on the edited or primary selected node. */
  mindChild?(): void;
  mindSibling?(): void;
  mindSettings?(): void;
  mindLayout?(): void;
  mindMove?(): void;
  mindEarlier?(): void;
  mindLater?(): void;
  bulkNotes?(): void;
  copyImage?(): void;
  copyStyle?(): void;
  pasteStyle?(): void;
  clearContent?(): void;
  replaceImage?(): void;
  cropImage?(): void;
  unlockAll?(): void;
  frames?(): void;
  minimap?(): void;
  timer?(): void;
  facilitation?(): void;
  navigation?(): void;
  selectionSettings?(): void;
  grid?(): void;
  dimensions?(): void;
  exactRegion?(): void;
  moveSelection?(): void;

  // The dialogs and menus of the features that own them.
  addLink?(): void;
  addTable?(): void;
  attachFile?(): void;
  organize?(): void;
  filterSelection?(): void;
  cluster?(): void;
  presentation?(): void;
  versionHistory?(): void;
  templateLibrary?(tab: "templates" | "components" | "icons"): void;
  exportBoard?(options?: { frames?: boolean }): void;
  /** The Edit link, Edit table or File attachment dialog of the object. */
  objectDialog?(item: BoardItem, point?: { x: number; y: number }): void;
  boardLocked?(): string | null | undefined;
  viewBounds?(): Box;
  placeItems?(items: BoardItem[]): void;
  focusRegion?(box: Box): void;
  runsWorkshop?(): boolean;
  applyFrameStatuses?(board: BoardDocument, skip: ReadonlySet<string>): readonly FrameStatusChange[];
  modal?: SaveSnippetHost["modal"];
  local?: SaveSnippetHost["local"];
  objectURL?(id: string, board: BoardDocument): string | null;
  includeSharedMedia?: SaveSnippetHost["includeSharedMedia"];
  now?(): number;
  addShape?(key: string, options: { arm?: boolean }): void;
  icon?(name: string): string;
  refresh?(): void;
  /** Runs a command of the page's table by name (the content-intake and feature commands the root adds). */
  runAction?(name: string): unknown;
  canRun?(name: string): boolean;
  window?(): Window;
  /** The Connection endpoints dialog of a connector. */
  connectionDialog?(item: BoardItem): void;
  /** The generic properties dialog of an object without an editor of its own. */
  propertiesDialog?(item: BoardItem): void;
}

/** A feature's entry of the More tools menu. */
export interface BoardActionEntry {
  key: string;
  label: string;
  run(): unknown;
}

/** A feature's entry of the Add content flyout. */
export interface InsertItemEntry {
  key: string;
  name: string;
  hint: string;
  keywords: string;
  icon: string;
  run(): unknown;
}

const ORDER_MODES: ReadonlySet<string> = new Set<OrderMode>(["front", "back", "forward", "backward"]);
const ARRANGE_MODES: ReadonlySet<string> = new Set<ArrangeMode>(["left", "center", "right", "top", "middle", "bottom", "horizontal", "vertical"]);
const DIALOG_KINDS: ReadonlySet<string> = new Set(["link", "table", "file"]);

export function createBoardCommands(host: BoardCommandsHost) {
  const boardActions: BoardActionEntry[] = [];
  const insertItems: InsertItemEntry[] = [];
  const options = (): SelectionOptions => host.selectionOptions?.() ?? {};

  /** Commands that first ask whether the board may change at all. */
  const editable = (run: () => unknown) => () => (host.canEdit(new Set()) ? run() : undefined);

  /** The command when its feature is on the page. */
  function bound(name: keyof BoardCommandsHost, run: CommandAction): CommandAction | undefined {
    return typeof host[name] === "function" ? run : undefined;
  }

  const pickerHost = () => ({ ...host, modal: host.modal!, insertItems: () => insertItems });
  /** Whether a key runs something here: the special keys by their member, else the table, else the page's commands. */
  const runs = (key: string): boolean => {
    if (key === "help") return typeof host.help === "function";
    if (key === "help-center") return typeof host.helpCenter === "function";
    if (key === "notifications") return typeof host.notifications === "function";
    return Object.prototype.hasOwnProperty.call(actions, key) || host.canRun?.(key) === true;
  };
  const menuHost = () => ({
    ...host,
    modal: host.modal!,
    window: host.window!,
    icon: (name: string) => host.icon?.(name) ?? "",
    runs,
    runFeature,
    boardActions: () => boardActions,
  });

  const candidates: Record<string, CommandAction | undefined> = {
    commands: bound("commands", () => host.commands!()),
    "mind-map": bound("mindMap", () => host.mindMap!()),
    "mind-child": bound("mindChild", () => host.mindChild!()),
    "mind-sibling": bound("mindSibling", () => host.mindSibling!()),
    "mind-settings": bound("mindSettings", () => host.mindSettings!()),
    "mind-layout": bound("mindLayout", () => host.mindLayout!()),
    "mind-move": bound("mindMove", () => host.mindMove!()),
    "mind-earlier": bound("mindEarlier", () => host.mindEarlier!()),
    "mind-later": bound("mindLater", () => host.mindLater!()),
    shapes: host.modal ? () => openShapePicker(pickerHost(), false) : undefined,
    "change-shape": host.modal ? () => openShapePicker(pickerHost(), true) : undefined,
    link: bound("addLink", editable(() => host.addLink!())),
    table: bound("addTable", editable(() => host.addTable!())),
    "bulk-notes": bound("bulkNotes", () => host.bulkNotes!()),
    file: bound("attachFile", editable(() => host.attachFile!())),
    organize: bound("organize", () => host.organize!()),
    "filter-selection": bound("filterSelection", () => host.filterSelection!()),
    cluster: bound("cluster", () => host.cluster!()),
    "copy-image": bound("copyImage", () => host.copyImage!()),
    "copy-style": bound("copyStyle", () => host.copyStyle!()),
    "paste-style": bound("pasteStyle", () => host.pasteStyle!()),
    "clear-content": bound("clearContent", () => host.clearContent!()),
    "replace-image": bound("replaceImage", () => host.replaceImage!()),
    "crop-image": bound("cropImage", () => host.cropImage!()),
    "unlock-all": bound("unlockAll", () => host.unlockAll!()),
    frames: bound("frames", () => host.frames!()),
    minimap: bound("minimap", () => host.minimap!()),
    timer: bound("timer", () => host.timer!()),
    facilitation: bound("facilitation", () => host.facilitation!()),
    navigation: bound("navigation", () => host.navigation!()),
    "selection-settings": bound("selectionSettings", () => host.selectionSettings!()),
    grid: bound("grid", () => host.grid!()),
    dimensions: bound("dimensions", () => host.dimensions!()),
    present: bound("presentation", () => host.presentation!()),
    history: bound("versionHistory", () => host.versionHistory!()),
    templates: bound("templateLibrary", () => {
      if (host.board() === null || host.canEdit(new Set())) host.templateLibrary!("templates");
    }),
    components: bound("templateLibrary", editable(() => host.templateLibrary!("components"))),
    icons: bound("templateLibrary", editable(() => host.templateLibrary!("icons"))),
    // Saved content is taken again from the template library: the command comes with it.
    "save-snippet": host.modal && host.local && host.templateLibrary ? () => openSaveSnippet({ ...host, modal: host.modal!, local: host.local!, now: () => host.now?.() ?? Date.now() }) : undefined,
    "more-tools": host.modal && host.window ? () => openMoreTools(menuHost()) : undefined,
    // The export region serves only the export: its commands come with the export dialog.
    region: host.exportBoard ? () => host.setTool("region") : undefined,
    "exact-region": host.exportBoard ? bound("exactRegion", () => host.exactRegion!()) : undefined,
    "clear-region": host.exportBoard ? bound("clearRegion", () => host.clearRegion!()) : undefined,
    export: bound("exportBoard", (exportOptions) => host.exportBoard!(exportOptions)),
  };
  const actions: Record<string, CommandAction> = {};
  for (const [name, run] of Object.entries(candidates)) if (run) actions[name] = run;
  // The flyout comes once one of its entries runs here; an empty one would do nothing.
  if (host.modal && host.window && ADD_CONTENT.some((entry) => Object.prototype.hasOwnProperty.call(actions, entry.key))) actions["add-content"] = () => openAddContent(menuHost());

  /** Arranges, orders, groups, connects or frames the selection; errors of the structure operations reach the caller. */
  function organizeSelection(command: string): void {
    const board = host.board();
    if (!board || !host.canEdit()) return;
    const selection = new Set(host.selection());
    if (selection.size === 0) {
      host.toast(SELECT_OBJECTS_FIRST);
      return;
    }
    if (ORDER_MODES.has(command)) {
      const next = reorderObjects(board.items, selection, command as OrderMode, options());
      if (next !== board.items) host.mutate((changed) => (changed.items = next));
      return;
    }
    if (ARRANGE_MODES.has(command)) {
      const moves = arrangeMoves(board.items, selection, command as ArrangeMode, options());
      if (moves.length === 0) return;
      const skip = host.concealedIn?.(board);
      host.mutate((changed) => moveObjectGroups(changed.items, moves, skip ? { skip } : {}));
      return;
    }
    if ((command === "frame" || command === "connect") && board.items.length >= MAX_OBJECTS) {
      host.toast(BOARD_FULL_MESSAGE);
      return;
    }
    if (command === "ungroup" && !board.items.some((item) => selection.has(item.id) && typeof item.groupId === "string" && item.groupId !== "")) return;
    if (command === "group" && isExactGroup(board.items, selection, options())) {
      host.toast(ALREADY_GROUPED);
      return;
    }
    if (command === "group") host.mutate((changed) => host.select(groupObjects(changed.items, selection, options())));
    else if (command === "ungroup") host.mutate((changed) => ungroupObjects(changed.items, selection));
    else if (command === "connect") host.mutate((changed) => host.select([connectTwoObjects(changed.items, selection).id]));
    else if (command === "frame") {
      host.mutate((changed) => {
        const title = nextFrameName(changed.items, host.translate("Frame"));
        host.select([wrapInFrame(changed.items, selection, title, options()).id]);
      });
    }
  }

  /** Inserts a template's items into the open board; its planning goes with them only when its frames name task statuses. */
  function insertTemplate(items: readonly BoardItem[], tags: readonly BoardTag[] | null, planning: BoardPlanning | null): boolean {
    const namesStatus = items.some((item) => item.type === "frame" && taskStatusFromText(item.text) !== undefined);
    const passOn = planning?.statusSync === true && namesStatus ? planning : undefined;
    return insertTemplateItems(host, items, tags, { template: true, planning: passOn });
  }

  /** Opens the dialog of a link, table or file object, at the place asked for; false for any other object. */
  function edit(item: BoardItem, point?: { x: number; y: number }): boolean {
    if (!DIALOG_KINDS.has(item.type) || !host.objectDialog) return false;
    host.objectDialog(item, point);
    return true;
  }

  /** A More tools or Add content entry by key. */
  function runFeature(key: string): unknown {
    if (key === "help") return host.help?.();
    if (key === "help-center") return host.helpCenter?.();
    if (key === "notifications") return host.notifications?.();
    const registered = boardActions.find((entry) => entry.key === key);
    if (registered) return registered.run();
    if (Object.prototype.hasOwnProperty.call(actions, key)) return actions[key]();
    return host.canRun?.(key) ? host.runAction?.(key) : undefined;
  }

  return {
    actions,
    organizeSelection,
    insertTemplate,
    insertTemplateItems: (items: readonly BoardItem[], tags: readonly BoardTag[] | null, insertOptions?: InsertOptions) => insertTemplateItems(host, items, tags, insertOptions),
    edit,
    runFeature,
    registerBoardAction: (entry: BoardActionEntry) => void boardActions.push(entry),
    registerInsertItem: (entry: InsertItemEntry) => void insertItems.push(entry),
    boardActions: (): readonly BoardActionEntry[] => boardActions,
    insertItems: (): readonly InsertItemEntry[] => insertItems,
  };
}

export type BoardCommands = ReturnType<typeof createBoardCommands>;
