// The one dispatcher of editor actions by name: buttons and menu items with a
// `data-action`, the keyboard, feature controllers and the page hook all run
// actions here. Before an action runs, the editor is brought to a neutral
// state (gestures ended, the text edit committed, transient panels closed) so
// that any action can start from any situation.

import { CREATION_TOOLS, isToolId, type ToolId } from "../canvas/tools";
import type { CommandTable } from "./command-table";

/** Actions that leave following a presenter, or presenting, running. */
export const FOLLOW_KEEPING_ACTIONS: ReadonlySet<string> = new Set([
  "participants", "commands", "more-tools", "timer", "comments", "add-comment", "toggle-comment-pins", "tags",
  "toggle-snapping", "toggle-authors", "objects", "templates", "shapes", "undo", "redo", "lock", "delete",
  "properties", "share", "export", "cloud-save", "help", "ai", "facilitation",
  // A follower reacts to, or raises a hand at, what the presenter shows.
  "live",
]);

/**
 * Of those, the ones that change the board: a follower shown the presenter's
 * slide cannot see the board, so these end following first and act where the
 * person sees them act.
 */
export const SLIDE_LEAVING_ACTIONS: ReadonlySet<string> = new Set(["undo", "redo", "lock", "delete", "properties", "shapes", "templates"]);

/** The planning commands, which keep the planning panel open. */
export const PLANNING_COMMANDS: ReadonlySet<string> = new Set([
  "tasks", "task-timeline", "task-details", "task-card", "task-make", "task-jira-send", "task-jira-refresh", "task-status-sync", "timeline-refresh",
]);

export interface DispatcherHost {
  commands(): CommandTable;
  state(): { toolKeyActivation: unknown };
  /** Ends the pointer gesture in progress; it commits what it changed. */
  endGesture(): void;
  /** Closes the in-place text editor, keeping or discarding its changes. */
  finishTextEditing(commit: boolean): void;
  textEditing(): boolean;
  focusCanvas(): void;
  /** Whether the tool has a feature behind it. */
  toolRuns(tool: string): boolean;
  setTool(tool: string): void;
  /** Places a new object of a direct-add tool at a free spot of the view. */
  addToolObject(tool: ToolId): void;

  // Members of features built later; the preamble skips what is absent.
  stopFollowing?(): void;
  /** A presented slide covers the board. */
  showingSlide?(): boolean;
  closeTagsPanel?(): void;
  closePlanningPanel?(): void;
  closeObjectLinkEditor?(): void;
  finishNavigation?(): void;
  cancelMinimapDrag?(): void;
  closeImageCrop?(): void;
  closeImageReplace?(): void;
}

export function createActionDispatcher(host: DispatcherHost) {
  /** Steps 1 to 3 of every action: what must not stay open or running beside it. */
  function settle(name: string): void {
    if (!FOLLOW_KEEPING_ACTIONS.has(name) || (SLIDE_LEAVING_ACTIONS.has(name) && host.showingSlide?.())) host.stopFollowing?.();
    if (name !== "tags") host.closeTagsPanel?.();
    if (!PLANNING_COMMANDS.has(name)) host.closePlanningPanel?.();
    if (name !== "object-link" && name !== "copy-object-link") host.closeObjectLinkEditor?.();
    host.finishNavigation?.();
    host.cancelMinimapDrag?.();
    host.closeImageCrop?.();
    host.closeImageReplace?.();
  }

  function dispatch(name: string, source: HTMLElement | undefined, placeTool: boolean): unknown {
    settle(name);
    if (name === "cancel-text" || name === "finish-text") {
      host.finishTextEditing(name === "finish-text");
      host.focusCanvas();
      return undefined;
    }
    // Snapping toggles without disturbing a drag.
    if (name !== "toggle-snapping") host.endGesture();
    host.finishTextEditing(true);

    const command = host.commands().get(name);
    if (command) return command.run(source);
    if (name.startsWith("tool-")) useTool(name.slice(5), placeTool);
    return undefined;
  }

  function useTool(tool: string, placeTool: boolean): void {
    const s = host.state();
    const fromKeyboard = placeTool || (s.toolKeyActivation !== null && s.toolKeyActivation === tool);
    s.toolKeyActivation = null;
    if (fromKeyboard && isToolId(tool) && CREATION_TOOLS.has(tool)) {
      host.addToolObject(tool);
      if (!host.textEditing()) host.focusCanvas();
      return;
    }
    host.setTool(tool);
  }

  /**
   * Runs the action of that name and returns what its command returns. A name
   * that matches nothing does nothing beyond the preamble.
   */
  function runAction(name: string, source?: HTMLElement): unknown {
    return dispatch(name, source, false);
  }

  /** A tool's letter key: the direct-add tools place their object at once, the others become current. */
  function runToolKey(tool: ToolId): unknown {
    return dispatch(`tool-${tool}`, undefined, true);
  }

  /** Whether an action has a feature behind it: the screen hides the controls of the others. */
  function canRun(name: string): boolean {
    if (host.commands().has(name) || name === "cancel-text" || name === "finish-text") return true;
    return name.startsWith("tool-") && host.toolRuns(name.slice(5));
  }

  return { runAction, runToolKey, canRun };
}

export type ActionDispatcher = ReturnType<typeof createActionDispatcher>;
