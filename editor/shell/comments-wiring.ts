// The comments panel as the page builds it: its host made of the editor's
// state, access rules, view and save path, "Add comment" placed at the
// selection's object, and the comment tool's press.

import { createCommentsPanel } from "../canvas/comments/comments-panel";
import { focusedView } from "../canvas/comments/focus-view";
import { validateComments } from "../model/comments";
import type { CommentMessage, CommentThread } from "../model/records";
import { toBoardPoint } from "../model/rotation";
import { hitTestTopmost } from "../render/hit-test";
import { iconHtml } from "./icons";
import type { BoardMemberRow } from "../collab/screens/participants-members";
import { createMentionPeople } from "./mention-people";
import type { EditorFeatures } from "./editor-features";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";
import { sessionClock, sessionIdentity } from "./workshop-wiring";

export interface CommentsWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  document: Document;
  timers: Timers;
  authorId(): string;
  refreshIcons(): void;
  /** Closes the other side panels before this one opens. */
  closeSidePanels(): void;
  /** The features built around the editor; mind-map folding is read when used. */
  features?(): EditorFeatures;
  /** The reactions markup under one message (the facilitation badges'). */
  reactions?(thread: CommentThread, message: CommentMessage): string;
  /** The board's member list was fetched again (the sticky-note author names follow it). */
  membersChanged?(previous: readonly BoardMemberRow[], next: readonly BoardMemberRow[]): void;
}

export function createCommentsWiring(parts: CommentsWiringParts) {
  const { state, editor } = parts;
  const readOnly = () => editor().access.isSessionReadOnly() || editor().access.shareCodeViewOnly();
  const mentions = createMentionPeople({ session: () => state().shareSession, roster: () => state().roster, timers: parts.timers, membersChanged: (previous, next) => parts.membersChanged?.(previous, next) });
  /** A new comment just inside the top-right corner of the selection's object (turned with it), else at the default placement point. */
  const add = () => {
    const s = state();
    const selected = s.currentBoard?.items.filter((item) => s.selection.has(item.id)) ?? [];
    const item = selected.find((candidate) => candidate.id === s.anchorId) ?? (selected.length === 1 ? selected[0] : undefined);
    if (item) controller.compose(toBoardPoint(item, { x: item.x + item.w - 12, y: item.y + 12 }), item, { avoidPins: true });
    else controller.compose(editor().tools.center(), null, { avoidPins: true });
  };
  const controller = createCommentsPanel({
    state: () => {
      const s = state();
      return {
        board: s.currentBoard,
        view: s.viewport,
        selection: s.selection,
        // Read only when a render draws the list.
        get hidden() {
          return new Set([...editor().tools.hiddenIds(), ...editor().concealedIds()]);
        },
        concealed: editor().concealedIds(),
        readOnly: readOnly(),
        author: sessionIdentity(s, parts.authorId()),
      };
    },
    canvas: () => editor().screen.canvas(),
    readOnlyReason: () => editor().access.readOnlyReason(),
    now: () => sessionClock(state(), () => parts.timers.now()),
    draw: () => editor().frame.renderFrame(),
    toast: (text, action) => editor().showToast(text, action),
    icon: iconHtml,
    anchor: (point) => {
      const concealed = editor().concealedIds();
      return hitTestTopmost(editor().tools.visibleItems(), point, 8 / state().viewport.z, (item) => !concealed.has(item.id));
    },
    prepare: () => {
      // The mention list wants the board's members, which only the server knows.
      mentions.panelOpened();
      parts.closeSidePanels();
      editor().navigation.finish();
      editor().gestures.handlePointerUp(null);
      editor().textEditor.close(true);
    },
    add,
    people: () => mentions.people(),
    reactions: (thread, message) => parts.reactions?.(thread, message) ?? "",
    refreshIcons: () => parts.refreshIcons(),
    // A discussion opened on an object in a folded branch unfolds it.
    reveal: (id) => void parts.features?.().mindFolding?.reveal(id),
    focus: (point, panel) => {
      const canvas = editor().screen.canvas();
      if (!canvas) return;
      const lowTops = [...parts.document.querySelectorAll(".tool-rail .history-panel, .canvas-bottom .zoom-group")].map((node) => node.getBoundingClientRect().top);
      state().viewport = focusedView(point, state().viewport.z, canvas.getBoundingClientRect(), panel.getBoundingClientRect(), lowTops);
      editor().frame.renderFrame();
    },
    save: (comments) => {
      const board = state().currentBoard;
      if (!board || readOnly()) {
        editor().showToast(editor().access.readOnlyReason());
        return;
      }
      validateComments(comments);
      board.comments = comments;
      editor().edit.saveBoard();
      editor().frame.renderFrame();
    },
  });
  const features = parts.features?.();
  // The comment tool's press; an object concealed from this person takes no discussion, as when a pin is moved onto it.
  if (features) features.composeComment = (point, item) => controller.compose(point, item && !editor().concealedIds().has(item.id) ? item : null);
  // `rememberMembers` takes a member list read elsewhere (the Participants dialog's) so it is not asked for twice.
  return { controller, add, rememberMembers: mentions.remember, members: mentions.members, rosterChanged: mentions.rosterChanged, accessChanged: mentions.accessChanged };
}
