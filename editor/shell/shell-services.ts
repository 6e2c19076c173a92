// The shell's services as every feature host receives them: the same editor
// function under the same key in every host. A host takes only the keys it
// uses. Each member reaches its editor function when called, so the record
// may be made before the parts it names.

import type { BoardDocument, BoardItem } from "../model/board";
import type { SelectionOptions } from "../model/closure";
import type { LocalBoardStore } from "../library/local-store";
import type { FileHelpers } from "./file-helpers";
import type { Dialogs } from "./dialog";
import type { MutateOptions } from "./edit-transaction";
import type { EditorState, LiveSession, Viewport } from "./editor-state";
import type { EditorSession } from "./start";

export interface ShellServices {
  /** The open board; null while the library shows. */
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  selectionOptions(): SelectionOptions;
  /** Selects the ids; with `withinGroup`, inside the group of the first of them that has one. */
  select(ids: Iterable<string>, options?: { withinGroup?: boolean }): void;
  readOnly(): boolean;
  /** False, with the reason shown, when the ids (the selection by default) may not change. */
  canEdit(ids?: ReadonlySet<string>, options?: { deleting?: boolean }): boolean;
  /** Whether objects may be added (the reason shown when not). */
  canAdd(): boolean;
  readOnlyReason(): string;
  mutate(change: (board: BoardDocument) => void, options?: MutateOptions): void;
  save(): void;
  draw(): void;
  toast(text: string): void;
  /** Hides the toast while it still shows that text. */
  endToast(text: string): void;
  modal: Dialogs["openDialog"];
  download: FileHelpers["download"];
  fileInput: FileHelpers["fileInput"];
  icon(name: string): string;
  refresh(): void;
  refreshIcons(): void;
  announce(text: string): void;
  /** The board point at the canvas centre. */
  viewCenter(): { x: number; y: number };
  canvas(): HTMLCanvasElement | null;
  view(): Viewport;
  /** Milliseconds on this page's clock. */
  now(): number;
  session(): LiveSession | null;
  /** The ids the workshop conceals from this participant. */
  concealed(): ReadonlySet<string>;
  local(): LocalBoardStore;
  action(name: string): unknown;
}

export interface ShellParts {
  state(): EditorState;
  editor(): EditorSession;
  dialogs(): Dialogs;
  files(): FileHelpers;
  store(): LocalBoardStore;
  icon(name: string): string;
  refreshIcons(): void;
  now(): number;
}

export function createShellServices(parts: ShellParts): ShellServices {
  const editor = () => parts.editor();
  const items = (): BoardItem[] => parts.state().currentBoard?.items ?? [];
  return {
    board: () => parts.state().currentBoard,
    selection: () => parts.state().selection,
    selectionOptions: () => ({ groups: false, withinGroup: parts.state().focusedGroupId }),
    select: (ids, options = {}) => {
      const list = [...ids];
      const first = options.withinGroup ? items().find((item) => list.includes(item.id) && typeof item.groupId === "string") : undefined;
      editor().gestures.selectItems(list, (first?.groupId as string | undefined) ?? null);
    },
    readOnly: () => editor().access.isReadOnly(),
    canEdit: (ids, options) => editor().access.canEditItems(ids, options),
    canAdd: () => editor().access.canEditItems(new Set()),
    readOnlyReason: () => editor().access.readOnlyReason(),
    mutate: (change, options) => editor().edit.mutateBoard(change, options),
    save: () => editor().edit.saveBoard(),
    draw: () => editor().frame.renderFrame(),
    toast: (text) => editor().showToast(text),
    endToast: (text) => editor().endToast(text),
    modal: (title, body, afterOpen) => parts.dialogs().openDialog(title, body, afterOpen),
    download: (data, name, type) => parts.files().download(data, name, type),
    fileInput: ((accept: string, callback: unknown, options?: { multiple?: boolean }) =>
      (parts.files().fileInput as (accept: string, callback: unknown, options?: { multiple?: boolean }) => void)(accept, callback, options)) as FileHelpers["fileInput"],
    icon: (name) => parts.icon(name),
    refresh: () => parts.refreshIcons(),
    refreshIcons: () => parts.refreshIcons(),
    announce: (text) => editor().screen.announce(text),
    viewCenter: () => editor().viewCenter(),
    canvas: () => editor().screen.canvas(),
    view: () => parts.state().viewport,
    now: () => parts.now(),
    session: () => parts.state().shareSession,
    concealed: () => editor().concealedIds(),
    local: () => parts.store(),
    action: (name) => editor().runAction(name),
  };
}
