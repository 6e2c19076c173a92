// Follow and present as the page builds them: the follow controller over the
// open shared board's live session, bound to the canvas area, handed the
// page's view on every frame, and the calls through which the connection to
// the board passes on the session's views, bring requests and its end.

import "../workshop/follow.css";
import { translate } from "../i18n/translate";
import { canManage } from "../model/board-roles";
import { settingsOf, workshopOf } from "../model/workshop/state";
import type { CameraRect, SlideState } from "../model/presence-message";
import { createFollowController, type FollowSession } from "../workshop/follow-controller";
import type { FollowView, FollowViews } from "../workshop/follow-rules";
import type { PaintedSlide } from "../workshop/follow-slide-view";
import { lowerHands, type RaisedHand, type RosterEntry } from "../workshop/raised-hands";
import type { FacilitationPanel } from "../workshop/facilitation-panel";
import type { EditorFeatures } from "./editor-features";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";

/** What following uses of the live session, beyond what the shell's state types. */
interface FollowLiveSession extends FollowSession {
  lowerHand(target: string): Promise<boolean>;
  linked(): boolean;
}

export interface FollowWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  document: Document;
  window: Window;
  features: EditorFeatures;
  dialogs(): { hasOpenDialog(): boolean };
  workshop(): Pick<FacilitationPanel, "boardLocked">;
  presentation(): { followSlide(canvas: HTMLCanvasElement, camera: CameraRect, slide: SlideState): PaintedSlide | null };
  timers: Timers;
  // Members of features built elsewhere, read when used; each may be absent.
  /** The merged raised hands changed: the reactions controller, the facilitation panel and the participants bar follow. */
  handsChanged?(list: RaisedHand[]): void;
  /** Redraws the reactions controller after hands were lowered. */
  refreshReactions?(): void;
}

const TEXT_FIELDS = "input, textarea, select, [contenteditable]:not([contenteditable=false])";

function liveSession(state: EditorState): FollowLiveSession | null {
  const session = state.shareSession as unknown as Partial<FollowLiveSession> | null;
  return session && typeof session.view === "function" && typeof session.bring === "function" && typeof session.session === "string" ? (session as FollowLiveSession) : null;
}

export function createFollowWiring(parts: FollowWiringParts) {
  const { state, editor, document: doc, timers } = parts;
  const view = parts.window;
  const canvas = () => doc.getElementById("canvas") as HTMLCanvasElement | null;
  const session = () => liveSession(state());
  const role = () => session() && (state().shareSession?.role ?? "");

  const controller = createFollowController({
    session,
    view: () => state().viewport,
    size: () => ({ width: canvas()?.clientWidth || 800, height: canvas()?.clientHeight || 600 }),
    navigate: (next) => {
      state().viewport = { ...next };
      editor().frame.renderFrame();
    },
    busy: () => {
      const s = state();
      const focused = doc.activeElement;
      return s.textEdit !== null || s.gesture !== null || parts.dialogs().hasOpenDialog() || parts.features.tableEditor?.isOpen() === true || (focused instanceof Element && focused.matches(TEXT_FIELDS));
    },
    prepare: () => {
      editor().navigation.finish();
      editor().gestures.handlePointerUp(null);
      editor().textEditor.close(true);
    },
    paintSlide: (target, camera, slide) => parts.presentation().followSlide(target, camera, slide),
    canBring: () => !parts.workshop().boardLocked() || canManage(role()),
    canManage: () => canManage(role()),
    anonymous: () => settingsOf(workshopOf(state().currentBoard)).anonymous === true,
    focusCanvas: () => canvas()?.focus({ preventScroll: true }),
    handsChanged: (list) => parts.handsChanged?.(list),
    lowerHand: (value) =>
      void lowerHands(
        {
          session,
          announce: (text) => editor().screen.announce(text),
          toast: (text) => editor().showToast(translate(text)),
          refresh: () => {
            parts.refreshReactions?.();
            controller.refresh();
          },
        },
        value,
      ),
    redrawCursors: () => editor().frame.renderFrame(),
    toast: (text) => editor().showToast(text),
    readSetting: (key) => {
      try {
        return view.localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    writeSetting: (key, value) => {
      try {
        view.localStorage.setItem(key, value);
      } catch {
        // The choice holds for this page only.
      }
    },
    requestFrame: (run) => view.requestAnimationFrame(() => run()),
    cancelFrame: (handle) => view.cancelAnimationFrame(handle as number),
    setTimeout: (run, ms) => timers.setTimeout(run, ms),
    clearTimeout: (handle) => timers.clearTimeout(handle),
  });

  let boundArea: HTMLElement | null = null;

  /** Each frame: bound to the current canvas area on a shared board, the shown slide repainted and the page's view handed to the session. */
  function afterFrame(): void {
    const area = session() ? doc.querySelector<HTMLElement>(".editor .canvas-wrap") : null;
    if (area !== boundArea) {
      if (area) controller.bind(area);
      else controller.detach();
      boundArea = area;
    }
    if (!area) return;
    controller.redraw();
    controller.capture();
  }

  parts.features.panels = [...(parts.features.panels ?? []), { render: afterFrame, place: () => undefined }];
  view.addEventListener("resize", () => controller.resize());

  return {
    controller,
    /** The session's view-change callback. */
    viewsChanged: (views: ReadonlyMap<string, FollowView>, roster: readonly RosterEntry[]) => {
      if (session()) controller.update(views as FollowViews, roster);
    },
    /** The session's attention callback; during a workshop lock only owners and facilitators bring others. */
    attention: (from: FollowView) => {
      if (!session()) return;
      if (parts.workshop().boardLocked() && !canManage(from.role)) return;
      controller.receive(from);
    },
    /** The session went: following, the slide view and the live navigation are forgotten. */
    sessionLeft: () => {
      controller.reset();
      boundArea = null;
    },
    mountDialog: (dialog: HTMLDialogElement) => controller.mountDialog(dialog),
    /** How many people have a hand up, for the participants bar. */
    hands: () => controller.hands().length,
    showCursors: () => controller.showCursors(),
    present: (dialog: HTMLDialogElement, rect: { x: number; y: number; w: number; h: number }, slide: SlideState) => controller.present(dialog, rect, slide),
    stop: () => controller.stop(),
  };
}

export type FollowWiring = ReturnType<typeof createFollowWiring>;
