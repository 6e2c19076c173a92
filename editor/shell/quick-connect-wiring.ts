// Quick connect as the page builds it: the "+" buttons around the one selected
// shape, note or text box, placed with every frame (their hovered plan becomes
// the canvas's preview), the click that connects or adds in one edit, and the
// drag that hands over to the canvas's connector gesture.

import { itemsBounds } from "../model/extent";
import { bringIntoViewView } from "../canvas/view-fit";
import { fitCanvasSize } from "../canvas/edge-controls";
import { createQuickConnect } from "../canvas/quick-connect/quick-connect-handles";
import { quickConnect, type QuickConnectPlan } from "../structures/quick-connect";
import { canQuickConnect, type QuickConnectSide } from "../structures/quick-connect-sides";
import type { EditorFeatures } from "./editor-features";
import type { EditorState } from "./editor-state";
import { quickConnectSource } from "./quick-connect-source";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";

export interface QuickConnectWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  document: Document;
  /** The board search or the object link popover is open. */
  panelOpen(): boolean;
  features: EditorFeatures;
  timers: Timers;
}

export function createQuickConnectWiring(parts: QuickConnectWiringParts) {
  const { state, editor } = parts;
  /** The canvas gesture a drag from a button started, while it runs. */
  let dragGesture: unknown = null;

  const focusCanvas = () => editor().screen.canvas()?.focus({ preventScroll: true });
  const source = () =>
    quickConnectSource({
      state,
      readOnly: () => editor().access.isReadOnly(),
      locked: (ids) => editor().access.isLocked(ids),
      textEditing: () => editor().text.editing.editingId() !== null,
      panelOpen: () => parts.panelOpen(),
    });

  /** Connects or adds on the side: one edit, then the new node's text editor. */
  function activate(sourceId: string, side: QuickConnectSide): void {
    const s = state();
    const board = s.currentBoard;
    if (!board || !editor().access.canEditItems(new Set([sourceId]))) return;
    let plan: QuickConnectPlan;
    try {
      plan = quickConnect(board.items, sourceId, side, editor().hiddenIds(), editor().text.lastStyle("arrow") ?? null);
    } catch (error) {
      editor().showToast((error as Error).message);
      return;
    }
    if (plan.existing) {
      editor().gestures.selectItems([plan.line.id], null);
      editor().frame.renderFrame();
      focusCanvas();
      return;
    }
    const chosen = plan.node ?? plan.line;
    let applied = false;
    editor().edit.mutateBoard((next) => {
      next.items.push(...plan.added);
      s.selection = new Set([chosen.id]);
      s.anchorId = chosen.id;
      s.focusedGroupId = null;
      applied = true;
    });
    if (!applied) return;
    const node = plan.node ? state().currentBoard?.items.find((item) => item.id === plan.node!.id) : undefined;
    if (!node) {
      focusCanvas();
      return;
    }
    s.viewport = bringIntoViewView(s.viewport, itemsBounds([node]), fitCanvasSize(parts.document, editor().screen.canvas()), true);
    editor().frame.renderFrame();
    editor().text.editing.startTextEditing(node);
  }

  const handles = createQuickConnect({
    state: () => ({ board: state().currentBoard, view: state().viewport, source: source(), skip: () => editor().hiddenIds() }),
    draw: () => editor().frame.renderFrame(),
    activate,
    start: (sourceId, down) => {
      const item = state().currentBoard?.items.find((candidate) => candidate.id === sourceId);
      if (!item || !canQuickConnect(item) || !editor().access.canEditItems(new Set([sourceId]))) return false;
      if (!editor().gestures.startConnectorFrom(item, down)) return false;
      dragGesture = state().gesture;
      return true;
    },
    move: (event) => editor().gestures.handlePointerMove(event),
    end: () => {
      dragGesture = null;
      editor().gestures.handlePointerUp(null);
    },
    cancel: () => {
      dragGesture = null;
      editor().gestures.cancelGesture();
    },
    focusCanvas,
    now: () => parts.timers.now(),
  });

  let bound: HTMLElement | null = null;
  /** Runs with every drawn frame, before the scene: places the buttons and gives the preview. */
  function render(): QuickConnectPlan | null {
    const container = parts.document.getElementById("quick-ports");
    if (container !== bound) handles.bind(container);
    bound = container;
    // The canvas ended the drag's gesture itself (Escape, a read-only turn): the buttons forget the drag.
    if (dragGesture !== null && state().gesture !== dragGesture) {
      dragGesture = null;
      handles.resetGesture();
    }
    return handles.render();
  }
  const sceneOptions = parts.features.sceneOptions;
  parts.features.sceneOptions = () => ({ ...sceneOptions?.(), quickPreview: render() });

  const view = parts.document.defaultView;
  view?.addEventListener("blur", () => handles.cancel());
  parts.document.addEventListener("visibilitychange", () => {
    if (parts.document.hidden) handles.cancel();
  });

  /** The lone selected object shows its buttons now. */
  const shown = () => source() !== null;
  return { handles, shown };
}
