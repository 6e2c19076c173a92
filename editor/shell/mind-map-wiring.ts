// Mind maps as the page builds them: the editing controller, the folding
// scene that says what folds hide (and keeps a viewer's own folds on a
// read-only board), the "+" buttons and the collapse buttons over the canvas,
// and the command that folds the selected branch.

import type { BoardItem } from "../model/board";
import { isMindMapNode } from "../model/mind-map";
import { snapToGrid } from "../render/grid";
import { createMindMapController } from "../structures/mind-map/mind-map-controller";
import { createMindMapButtons } from "../structures/mind-map/mind-map-buttons";
import { createMindMapPorts } from "../structures/mind-map/mind-map-ports";
import { mindRevealView } from "../structures/mind-map/mind-reveal-view";
import { createMindScene, type MindScene } from "../structures/mind-map/mind-scene";
import type { EditorFeatures } from "./editor-features";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";

/**
 * state and editor are functions asked afresh at each use, so a board or editor session replaced
 * later is picked up without wiring again.
 */
export interface MindMapWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  document: Document;
  modal(title: string, markup: string, setup: (dialog: HTMLDialogElement) => void): unknown;
  hasOpenDialog(): boolean;
  /** The board search panel is open. */
  searchOpen(): boolean;
  features: EditorFeatures;
}

export function createMindMapWiring(parts: MindMapWiringParts) {
  // Both are taken off the object and called bare, so neither may depend on `this`.
  const { state, editor } = parts;
  let hovered: string | null = null;
  // The canvas that already has the hover listeners; watchHover compares against it so that one
  // element is not given a second pair.
  let hoverCanvas: HTMLElement | null = null;

  const mindFolding = createMindScene({
    board: () => state().currentBoard,
    readOnly: () => editor().access.isReadOnly(),
    editing: () => editor().text.editing.editingId(),
    persist: (change) => editor().edit.mutateBoard(change, { mindLayout: true }),
    // A fold changes which items show, so the minimap, when there is one, is invalidated before
    // the frame is drawn.
    redraw: () => {
      parts.features.minimap?.invalidate();
      editor().frame.renderFrame();
    },
  });
  // The set of hidden ids last built, with the scene it came from. The same scene object gets the
  // same Set back and a new object gets a new one, so a scene's hidden entries must not change
  // after it is handed out.
  let hiddenOf: { scene: MindScene; ids: ReadonlySet<string> } | null = null;
  parts.features.mindFolding = {
    items: (list) => {
      const board = state().currentBoard;
      // Compared by identity: the open board's own items array is swapped for the scene's items,
      // while a filtered copy or another board's list comes back untouched.
      return board && list === board.items ? mindFolding.scene().items : list;
    },
    hiddenIds: () => {
      const scene = mindFolding.scene();
      if (hiddenOf?.scene !== scene) hiddenOf = { scene, ids: new Set(scene.hidden.keys()) };
      return hiddenOf.ids;
    },
    invalidate: () => mindFolding.invalidate(),
    reveal: (id) => mindFolding.reveal(id),
    preview: (id) => mindFolding.preview(id),
    endPreview: () => mindFolding.endPreview(),
  };

  /** Ends the gesture and the text edit, selects the node with its branch and folds or unfolds it. */
  function toggle(id: string): void {
    // The gesture and the text edit end before the fold, so neither is still under way on a node
    // that the fold may hide.
    editor().gestures.handlePointerUp(null);
    editor().textEditor.close(true);
    editor().gestures.selectItems([id], null);
    // A false result means the fold itself brings no redraw, yet the selection above has changed
    // and still has to be shown.
    if (!mindFolding.toggle(id)) editor().frame.renderFrame();
  }

  const mindMaps = createMindMapController({
    board: () => state().currentBoard,
    // The node being typed in comes before the selection. When the edited item is no mind-map
    // node, or is no longer on the board, the primary selected item is returned, and that may be
    // any kind of item or none.
    source: () => {
      const editing = editor().text.editing.editingId();
      const edited = editing === null ? undefined : state().currentBoard?.items.find((item) => item.id === editing);
      return edited && isMindMapNode(edited) ? edited : editor().access.primarySelectedItem();
    },
    concealed: () => editor().concealedIds(),
    collapsed: (id) => mindFolding.scene().counts.has(id),
    toggle,
    canEdit: (ids) => editor().access.canEditItems(ids),
    mutate: (change) => editor().edit.mutateBoard(change, { mindLayout: true }),
    select: (ids) => {
      if (state().currentTool !== "select") editor().tools.resetToSelectTool();
      editor().gestures.selectItems(ids, null);
    },
    finish: () => editor().textEditor.close(true),
    edit: (item) => editor().text.editing.startTextEditing(item),
    center: () => snapToGrid(editor().viewCenter(), editor().tools.snapStep()),
    draw: () => editor().frame.renderFrame(),
    modal: (title, markup, setup) => parts.modal(title, markup, setup),
    toast: (text) => editor().showToast(text),
    // Wrapped in an arrow because focusCanvas is a const declared further down: naming it directly
    // here would throw while this object is being built.
    focus: () => focusCanvas(),
    reveal: (box, fit) => {
      const canvas = editor().screen.canvas();
      // A missing canvas counts as 0 by 0. The new viewport has to be stored before the frame,
      // which is drawn from it.
      state().viewport = mindRevealView(state().viewport, box, { width: canvas?.clientWidth ?? 0, height: canvas?.clientHeight ?? 0 }, fit);
      editor().frame.renderFrame();
    },
  });

  // preventScroll keeps the browser from scrolling the page to bring the canvas into view.
  const focusCanvas = () => editor().screen.canvas()?.focus({ preventScroll: true });
  const canvasSize = () => {
    const canvas = editor().screen.canvas();
    return { width: canvas?.clientWidth ?? 0, height: canvas?.clientHeight ?? 0 };
  };

  /** The canvas is idle with the select tool: no panning, gesture or text edit, no dialog or search over it. */
  function canvasIdle(): boolean {
    const s = state();
    return !!s.currentBoard && s.currentTool === "select" && !s.spacePan && !s.gesture && editor().text.editing.editingId() === null && !parts.searchOpen() && !parts.hasOpenDialog();
  }

  const mindMapButtons = createMindMapButtons({
    state: () => {
      const s = state();
      const selected = editor().access.primarySelectedItem();
      // The "+" buttons change the board, so besides an idle canvas they need a writable board and
      // an unlocked selection. Otherwise source is null, though board, view and size are still
      // passed on.
      const ready = canvasIdle() && !editor().access.isReadOnly() && !editor().access.isLocked(s.selection);
      return { board: s.currentBoard, view: s.viewport, source: ready && selected && isMindMapNode(selected) ? selected : null, size: canvasSize() };
    },
    add: (direction) => void mindMaps.add(false, direction),
    focus: focusCanvas,
  });

  // Unlike the "+" buttons, these are enabled by an idle canvas alone, with no read-only or lock
  // check, so a viewer can still fold branches. The hovered id is held back while the scene has no
  // branches.
  const mindMapPorts = createMindMapPorts({
    state: () => {
      const s = state();
      const scene = mindFolding.scene();
      return {
        board: s.currentBoard,
        scene,
        view: s.viewport,
        size: canvasSize(),
        selected: editor().access.primarySelectedItem()?.id ?? null,
        hovered: scene.branches.size > 0 ? hovered : null,
        concealed: editor().concealedIds(),
        enabled: canvasIdle(),
      };
    },
    toggle,
    focus: focusCanvas,
  });

  /** Follows the node under the pointer, for its collapse button. */
  function watchHover(canvas: HTMLElement | null): void {
    // Runs after every frame, so a canvas seen before must return here; otherwise each frame would
    // add another pair of listeners.
    if (!canvas || canvas === hoverCanvas) return;
    hoverCanvas = canvas;
    canvas.addEventListener("pointermove", (event) => {
      // During a gesture the hit test is skipped and counts as no node, so the first move of a
      // drag clears the hovered node.
      const hit: BoardItem | null = state().gesture ? null : editor().gestures.itemAt(editor().gestures.boardPoint(event), event);
      const id = hit && isMindMapNode(hit) ? hit.id : null;
      // Pointer moves come in quick succession; the collapse buttons are drawn again just when the
      // node under the pointer changes.
      if (id === hovered) return;
      hovered = id;
      mindMapPorts.render();
    });
    canvas.addEventListener("pointerleave", () => {
      if (hovered === null) return;
      hovered = null;
      mindMapPorts.render();
    });
  }

  let bound: { plus: HTMLElement | null; ports: HTMLElement | null } = { plus: null, ports: null };
  /** Brought up to date after every frame; a rebuilt editor screen brings new containers. */
  const panel = {
    render: () => {
      const plus = parts.document.getElementById("mind-ports");
      const ports = parts.document.getElementById("mind-collapse-ports");
      // Binding happens on a change of element, which includes null when the container has gone
      // from the page. It comes before the render calls below, so they work on the current
      // container.
      if (plus !== bound.plus) mindMapButtons.bind(plus);
      if (ports !== bound.ports) mindMapPorts.bind(ports);
      bound = { plus, ports };
      watchHover(editor().screen.canvas());
      mindMapButtons.render();
      mindMapPorts.render();
    },
    place: () => undefined,
  };
  // A new array is assigned, keeping the panels registered earlier and leaving the old array as it
  // was.
  parts.features.panels = [...(parts.features.panels ?? []), panel];

  /** Pending presses end when the window loses focus or the page is hidden. */
  function cancel(): void {
    mindMapButtons.cancel();
    mindMapPorts.cancel();
  }
  // defaultView is null for a document without a window. These listeners are not taken off again,
  // so each call of createMindMapWiring adds its own for the life of the document.
  const view = parts.document.defaultView;
  view?.addEventListener("blur", cancel);
  parts.document.addEventListener("visibilitychange", () => {
    // The event also fires when the page comes back into view, and that must not cancel a press.
    if (parts.document.hidden) cancel();
  });

  const commands = {
    "mind-collapse": () => {
      const node = editor().access.primarySelectedItem();
      if (node && isMindMapNode(node)) toggle(node.id);
    },
  };

  return { mindMaps, mindFolding, mindMapButtons, mindMapPorts, commands };
}
