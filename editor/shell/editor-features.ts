// What the editor's core asks of the features the composition root builds
// around it. Each is read when used, so the features may come after the core.

import type { BoardDocument, BoardItem } from "../model/board";
import type { LinkRange } from "../model/links";
import type { SceneOptions } from "../render/scene";
import type { LockWorkshop } from "./access-rules";
import type { AiAssistant } from "../import/ai/ai-assistant";
import type { AiOutcome } from "../import/ai/ai-board-text";

/** The workshop rules as the edit guard, the save pipeline, the scene and the selection use them. */
export interface EditorWorkshop extends LockWorkshop {
  /** Given the save's snapshot, which shares every unchanged record with the ones before. */
  beforeSave(previous: BoardDocument | null, snapshot?: BoardDocument): boolean;
  concealedIds(): ReadonlySet<string>;
  /** The object is not shown to this person at all. */
  absent(id: string): boolean;
  visible(items: readonly BoardItem[]): BoardItem[];
  conceal(items: readonly BoardItem[]): BoardItem[];
  masked(board: BoardDocument): BoardDocument;
  /** The latest vote and poll results as this person may see them, for a whole-board summary. */
  outcomes(): readonly AiOutcome[];
  /** A press on the object with the select tool and no modifier, taken as a dot vote: true when it was. */
  voteByClick?(id: string): boolean;
}

/** A panel brought up to date after every frame. */
export interface FramePanel {
  render(): void;
  place(): void;
}

/** The board overview, drawn after every frame from the items the frame drew. */
export interface FrameMinimap {
  /** `live`: of a changed render, the objects changing (see the minimap's own `render`). */
  render(items: readonly BoardItem[], changed: boolean, live?: ReadonlySet<string>): void;
  invalidate(): void;
  /** Ends a drag of the overview, putting the view back where it was. */
  cancel(): void;
}

export interface EditorFeatures {
  workshop?: EditorWorkshop | null;
  panels?: readonly FramePanel[];
  /** Options the side panels add to every frame (the search's highlights). */
  sceneOptions?(): Partial<SceneOptions>;
  /** Who added each sticky note of a live shared board (note id → name), or none. */
  noteAuthors?(): ReadonlyMap<string, string> | null;
  /** Closes the tags panel before any other action runs. */
  closeTagsPanel?(): void;
  /** Runs after every change of tool, once the tool buttons show it (the tool panels). */
  toolButtons?(): void;
  minimap?: FrameMinimap;
  /** The page's AI assistant (the alternative text dialog suggests with it). */
  ai?: AiAssistant;
  /** Closes the board search without moving the focus (a press on the canvas, the command palette). */
  closeSearch?(): void;
  /** The text links list: opened for a clicked link, closed once what it shows is no longer current, or on a press outside it. */
  textLinks?: {
    show(item: BoardItem, link: LinkRange, position: { x: number; y: number }): void;
    update(): void;
    outside(target: Node | null): boolean;
  };
  /** Makes the tool current and moves the focus into its panel beside the rail; false when it has none. */
  openToolPanel?(tool: string): boolean;
  /** A tool was chosen (its one-time tip). */
  toolChosen?(tool: string): void;
  /** A press with the comment tool: the comment composer at the board point, on the object if any. */
  composeComment?(point: { x: number; y: number }, item: BoardItem | null): void;
  /** The edit entry of an embed: its properties dialog with `properties`, else its live frame. */
  editEmbed?(item: BoardItem, properties: boolean): boolean;
  /** Undo and redo of a shared board, through its shared document. */
  undoRedoShared?(direction: "undo" | "redo"): void;
  /** Commands other than those that keep it end following another participant's view. */
  stopFollowing?(): void;
  /** A presenter's slide covers the board of a follower. */
  showingSlide?(): boolean;
  /** Commands other than the planning ones close the task details panel. */
  closePlanningPanel?(): void;
  /** Mind-map folding as this person sees it: a viewer's own folds, previews, the edited text kept unfolded. */
  mindFolding?: {
    /** The board's items with the view's folds applied; any other list as it is. */
    items(list: BoardItem[]): BoardItem[];
    hiddenIds(): ReadonlySet<string>;
    invalidate(): void;
    /** Unfolds the branches that hide the object; false when none did. */
    reveal(id: string): boolean;
    /** Shows the object for the moment by unfolding what hides it in the view only; the board is left as it is. */
    preview(id: string): boolean;
    /** Folds back every branch that a preview unfolded. */
    endPreview(): void;
  };
  /** The table cell editor: what the canvas routes to it while it is open. */
  tableEditor?: {
    isOpen(): boolean;
    /** The object edit action on a table (double click, Enter, the edit command). */
    edit(item: BoardItem, point?: { x: number; y: number }): void;
    /** A click without movement on the table that was already the only selected object. */
    click(item: BoardItem, point: { x: number; y: number }): void;
    /** A canvas press while it is open: its moves and release when it took the press, else null (it closed when the press missed). */
    press(event: { button: number; altKey?: boolean; shiftKey?: boolean; pointerId?: number; preventDefault?(): void }, point: { x: number; y: number }): { move(point: { x: number; y: number }): void; end(cancel: boolean): void } | null;
    keydown(event: KeyboardEvent): boolean;
    close(commit: boolean): void;
    /** Keeps a saved cell text that a save of the same cell elsewhere replaced as that cell's draft. */
    keepOverwritten(saved: { id: string; r: number; c: number; before: string; text: string }): void;
    /** The table with the row or column size being dragged, drawn in its place. */
    preview(): BoardItem | null;
    cursor(point: { x: number; y: number }): string | null;
  };
}
