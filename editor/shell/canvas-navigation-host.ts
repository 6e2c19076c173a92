// The editor's answers to the canvas navigation: which presses it holds back,
// which may draw a size or start a marquee, what the selection is, and how a
// new view is set (the running gesture's pointer is replayed under it).

import type { BoardItem } from "../model/board";
import { selectedObjectAt, type View } from "../model/extent";
import type { GestureController } from "../canvas/gesture-controller";
import type { CanvasNavigationHost, NavigationPointer } from "../canvas/navigation";
import type { PointerInput } from "../canvas/gesture";
import type { GuardedStorage } from "../canvas/guarded-storage";
import { CREATION_TOOLS } from "../canvas/tools";
import { pressClosedMenu } from "../canvas/closing-press";
import { resizeTargetAt } from "../render/hit-test";
import { hitRotationHandle } from "../render/selection-rotation";
import type { EditorState } from "./editor-state";

export const PEN_STARTED_MESSAGE = "Pen in use: one finger moves the board and two zoom. You can change this in Preferences.";
/** Kinds of gesture a long press may replace with a marquee while they have neither moved nor changed. */
const MARQUEE_REPLACES: ReadonlySet<string> = new Set(["move", "link", "marquee"]);

interface SavedSelection {
  ids: string[];
  anchor: string | null;
  group: string | null;
}

export interface NavigationWiring {
  state(): EditorState & { penOnly: boolean };
  gestures(): GestureController;
  isReadOnly(): boolean;
  isLocked(ids: ReadonlySet<string>): boolean;
  textEditing(): boolean;
  /** Ends what a press must not run beside (the gesture) and focuses the canvas for mouse and pen presses. */
  focusCanvas(): void;
  renderFrame(): void;
  toast(text: string): void;
  storage: GuardedStorage;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** A right-click that did not move: the context menu. */
  contextMenu?(event: PointerInput): void;
  /** Closes or ends the features a press must not run beside (a minimap drag, …). */
  closeBeside?(): void;
}

export function createCanvasNavigationHost(wiring: NavigationWiring): CanvasNavigationHost {
  const state = () => wiring.state();
  const items = (): BoardItem[] => state().currentBoard?.items ?? [];
  const gestures = () => wiring.gestures();
  const gesture = () => state().gesture as { kind: string; pointer?: PointerInput; active?: boolean; changed?: boolean } | null;

  /** Whether the press is on the selection or one of its handles; `lockedCounts` says whether a locked object pressed counts. */
  function pressOnSelection(event: PointerInput, lockedCounts: boolean): boolean {
    const s = state();
    if (wiring.isReadOnly() || s.selection.size === 0) return false;
    const point = gestures().boardPoint(event);
    const z = s.viewport.z;
    const touch = event.pointerType === "touch";
    if (resizeTargetAt(items(), s.selection, point, z, s.anchorId, touch, gestures().visibleSideHandles()) !== null) return true;
    if (hitRotationHandle(items(), s.selection, point, z, touch)) return true;
    const hit = gestures().itemAt(point, event);
    if (!lockedCounts && wiring.isLocked(s.selection)) return !!hit && s.selection.has(hit.id) && !wiring.isLocked(new Set([hit.id]));
    if (hit && s.selection.has(hit.id)) return true;
    return !hit && !!selectedObjectAt(items(), s.selection, point, 4 / z);
  }

  /** A press that drags, resizes or turns the selection: a locked object refuses it. */
  const pressesSelection = (event: PointerInput) => pressOnSelection(event, false);
  /** Held still, a press on the selection opens its menu, locked objects too: the menu is where a tablet finds Unlock. */
  const holdsSelection = (event: PointerInput) => pressOnSelection(event, true);

  return {
    state: () => ({ board: state().currentBoard, view: state().viewport, tool: state().currentTool }),
    begin: (event: NavigationPointer, options) => gestures().handlePointerDown(event, options),
    move: (event) => gestures().handlePointerMove(event),
    hover: (event) => gestures().handlePointerMove(event),
    end: (event) => gestures().handlePointerUp(event ?? null),
    cancel: () => gestures().cancelGesture(),
    navigate(view: View) {
      const s = state();
      s.viewport = view;
      const running = gesture();
      if (running?.pointer) gestures().handlePointerMove(running.pointer);
      else if (s.lastPointer) gestures().handlePointerMove(s.lastPointer);
      wiring.renderFrame();
    },
    prepare(event) {
      wiring.closeBeside?.();
      gestures().handlePointerUp(null);
      const touch = event?.pointerType === "touch";
      const button = (event as { button?: number } | undefined)?.button;
      if (event && !touch && button !== 1 && button !== 2) wiring.focusCanvas();
    },
    deferTap: () => !state().spacePan && (CREATION_TOOLS.has(state().currentTool) || state().currentTool === "comment"),
    sizes: () => !state().spacePan && CREATION_TOOLS.has(state().currentTool) && !wiring.isReadOnly(),
    canMarquee() {
      const s = state();
      if (s.currentTool !== "select" || s.spacePan || wiring.textEditing()) return false;
      const running = gesture();
      return !running || (MARQUEE_REPLACES.has(running.kind) && !running.active && !running.changed);
    },
    pressesSelection,
    holdsSelection,
    touchEdit(event) {
      state().lastPointerType = "touch";
      return pressesSelection(event);
    },
    selection: (): SavedSelection => ({ ids: [...state().selection], anchor: state().anchorId, group: state().focusedGroupId }),
    restoreSelection(record) {
      const saved = record as SavedSelection;
      const s = state();
      const present = new Set(items().map((item) => item.id));
      s.selection = new Set(saved.ids.filter((id) => present.has(id)));
      s.anchorId = saved.anchor !== null && s.selection.has(saved.anchor) ? saved.anchor : null;
      s.focusedGroupId = saved.group ?? null;
      wiring.renderFrame();
    },
    resetTap: () => (state().lastTap = null),
    continues() {
      const running = gesture();
      return !!running && (!!running.pointer || running.kind === "pan");
    },
    penOnly: () => state().penOnly,
    penStarted: () => wiring.toast(PEN_STARTED_MESSAGE),
    storage: wiring.storage,
    now: () => wiring.now(),
    setTimeout: (run, ms) => wiring.setTimeout(run, ms),
    clearTimeout: (handle) => wiring.clearTimeout(handle),
    contextMenu: (event) => wiring.contextMenu?.(event),
    closedMenu: pressClosedMenu,
  };
}
