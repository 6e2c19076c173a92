// The screens of a shared board as the page builds them: the participants
// bar and the editor's viewer and commenter modes, the Participants dialog,
// the Board settings and the cursor layer, all read from the live session of
// the open board. The connection to the board calls `renderParticipants`
// after every change of the session's activity, access or connection state.

import { translate } from "../i18n/translate";
import { canManage } from "../model/board-roles";
import { createBoardSettings } from "../collab/screens/board-settings";
import type { SettingsOrganization, SettingsSession } from "../collab/screens/board-settings-types";
import { participantsBarView, renderParticipantsBar, type RosterPerson } from "../collab/screens/participants-bar";
import { createParticipantsDialog, type ParticipantsSession } from "../collab/screens/participants-dialog";
import type { BoardMemberRow } from "../collab/screens/participants-members";
import type { OverlayPerson } from "../collab/screens/overlay-marks";
import type { FacilitationPanel } from "../workshop/facilitation-panel";
import type { PresenceEntry } from "../workshop/workshop-copies";
import { accessLevel, accessNotice, type AccessNoticeRecord } from "./access-notice";
import { applyAccessMode } from "./access-mode";
import { collabCommandSource } from "./collab-command-source";
import type { CommandSource } from "./command-catalogue";
import type { Dialogs } from "./dialog";
import type { EditorFeatures } from "./editor-features";
import type { EditorState, LiveSession } from "./editor-state";
import { iconElement } from "./icons";
import { closeParticipantOverlay, drawParticipantOverlay, openParticipantOverlay, participantOverlayOf } from "./participant-overlay-layer";
import { disableButton } from "./shell-helpers";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";

export interface CollabScreensParts {
  state(): EditorState;
  editor(): EditorSession;
  dialogs(): Dialogs;
  document: Document;
  features: EditorFeatures;
  workshop(): Pick<FacilitationPanel, "people" | "masked" | "hiddenFromParticipants">;
  refreshStorageTag(): void;
  registerCommandSource(source: CommandSource): void;
  /** Leaves the open board, which this page deleted for everyone, for the library home. */
  leaveDeletedBoard(): void;
  timers: Timers;
  // Members of features built elsewhere, read when used; each is left out while its feature is not on the page.
  org?(): SettingsOrganization | null;
  /** Raised hands, as the follow controller counts them. */
  hands?(): number;
  /** Whether others' cursors are shown (the follow controller). */
  showCursors?(): boolean;
  /** Keeps the member list of a "members" reply for the rest of the editor. */
  rememberMembers?(members: BoardMemberRow[]): void;
  /** The Board settings saved a change of who can open the board. */
  boardAccessChanged?(): void;
  /** Puts the follow controller's live navigation into the Participants dialog. */
  mountLiveNavigation?(dialog: HTMLDialogElement): void;
  refreshReactions?(): void;
  /** The Share board dialog's access step, when it is open and the access changed. */
  syncShareDialog?(): void;
}

/** Tools a viewer keeps when the board turns read-only under them. */
const VIEWER_TOOLS: ReadonlySet<string> = new Set(["select", "hand", "region"]);

function rosterPeople(roster: readonly unknown[]): RosterPerson[] {
  return roster.filter((entry): entry is RosterPerson => typeof entry === "object" && entry !== null && typeof (entry as RosterPerson).user === "string");
}

export function createCollabScreensWiring(parts: CollabScreensParts) {
  const { state, editor, document: doc } = parts;
  const session = (): LiveSession | null => state().shareSession;
  let lastAccessNotice: AccessNoticeRecord | null = null;
  /** The access notice shown last, to take down once a newer level makes it untrue. */
  let shownNotice: string | null = null;
  /** The bar element last drawn: a rebuilt screen brings a new one, which starts hidden. */
  let drawnBar: HTMLElement | null = null;

  function request(op: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const live = session();
    if (!live?.request) return Promise.reject(new Error("Not connected to the shared board."));
    return live.request(op, fields);
  }

  function heartbeat(): Promise<void> {
    return session()?.heartbeat?.() ?? Promise.resolve();
  }

  const participantsDialog = createParticipantsDialog({
    // The session is handed on itself, so that a reply can tell whether it is still the open one.
    session: () => session() as ParticipantsSession | null,
    modal: (title, body, afterOpen) => parts.dialogs().openDialog(title, body, afterOpen),
    request,
    heartbeat: () => void heartbeat().catch(() => undefined),
    rememberMembers: (members) => parts.rememberMembers?.(members),
    mountLiveNavigation: (dialog) => parts.mountLiveNavigation?.(dialog),
    now: () => parts.timers.now(),
  });

  const boardSettings = createBoardSettings({
    get org() {
      return parts.org?.() ?? null;
    },
    session: () => session() as SettingsSession | null,
    board: () => {
      const board = state().currentBoard;
      return board ? parts.workshop().masked(board) : null;
    },
    hidden: (id) => parts.workshop().hiddenFromParticipants(id),
    modal: (title, body, afterOpen) => parts.dialogs().openDialog(title, body, afterOpen),
    toast: (text) => editor().showToast(translate(text)),
    leaveDeletedBoard: () => parts.leaveDeletedBoard(),
    disableButton,
    accessChanged: () => parts.boardAccessChanged?.(),
  });

  /** Tells the user when their access to the open shared board changed; the first level seen is only recorded. */
  function announceAccessChange(): void {
    const board = state().currentBoard;
    const live = session();
    if (!board?.shared || !live) return;
    const level = accessLevel(live.access, live.role);
    if (!level) return;
    if (live.role !== undefined) board.shared.role = live.role;
    const { record, notice } = accessNotice(lastAccessNotice, board.id, level);
    lastAccessNotice = record;
    if (!notice) return;
    // A refusal this change caused is read too, one after the other; the notice of a level no longer held is not.
    if (shownNotice !== null) editor().endToast(shownNotice);
    const text = translate(notice);
    editor().showToastInTurn(() => {
      if (lastAccessNotice?.board !== record.board || lastAccessNotice.access !== record.access) return null;
      shownNotice = text;
      return { text };
    });
  }

  function drawBar(): void {
    const button = doc.querySelector<HTMLElement>(".editor [data-action=participants]");
    drawnBar = button;
    if (!button) return;
    const live = session();
    const view = live
      ? participantsBarView({
          roster: rosterPeople(state().roster),
          ownUser: live.user?.uuid ?? "",
          manages: live.denied !== true && canManage(live.role),
          hands: parts.hands?.() ?? 0,
          liveUnavailable: live.liveUnavailable?.() === true,
        })
      : null;
    renderParticipantsBar(button, view, (name) => iconElement(doc, name));
  }

  /** The mode and role last applied, so that only a change of them asks for a frame. */
  let appliedMode = "";
  /** The editor screen that was last switched into viewer mode with the access known. */
  let settledScreen: Element | null = null;

  /** Viewer and commenter modes follow what the board allows this person now. */
  function switchMode(): void {
    const s = state();
    if (!s.currentBoard) return;
    const { access, screen } = editor();
    const readOnly = access.isReadOnly();
    const mayComment = !access.isSessionReadOnly();
    const shown = doc.querySelector(".editor");
    // The page is already in viewer mode while it connects, before it knows the access: the switch waits for that.
    const settled = readOnly && !s.connecting;
    if (settled && settledScreen !== shown) editor().textEditor.close(true);
    // Checked on every change of access, since a commenter lowered to viewer loses the comment tool too.
    const tool = s.currentTool;
    if (settled && !VIEWER_TOOLS.has(tool) && !(tool === "comment" && mayComment)) {
      editor().tools.setTool("select");
      screen.updateToolButtons();
    }
    settledScreen = settled ? shown : null;
    applyAccessMode(doc, { readOnly, mayComment, reason: translate(access.readOnlyReason()) });
    screen.updateToolHint();
    // The frame's update refreshes what is drawn for the old mode or role: an open palette or menu, the selection's
    // handles, and the workshop's panels, whose controls follow who runs the session.
    const mode = `${readOnly} ${mayComment} ${session()?.role ?? ""}`;
    if (mode !== appliedMode) editor().frame.renderFrame();
    appliedMode = mode;
  }

  function renderParticipants(): void {
    announceAccessChange();
    parts.refreshStorageTag();
    parts.refreshReactions?.();
    drawBar();
    parts.syncShareDialog?.();
    participantsDialog.syncAccess();
    switchMode();
  }

  function showParticipantsDialog(): void {
    participantsDialog.open();
  }

  /** Redraws the cursor layer alone from the presence records, without drawing the canvas. */
  function renderParticipantOverlay(): void {
    const s = state();
    const board = s.currentBoard;
    if (!board) return;
    // Nodes folded away in a collapsed branch are not drawn, so nobody's selection box is either.
    const folded = parts.features.mindFolding?.hiddenIds();
    const shown = editor().shownItems(board.items);
    drawParticipantOverlay(s, folded && folded.size > 0 ? shown.filter((item) => !folded.has(item.id)) : shown, {
      people: (people) => parts.workshop().people(people as ReadonlyMap<string, PresenceEntry>) as ReadonlyMap<string, OverlayPerson>,
      showCursors: parts.showCursors?.() ?? true,
    });
  }

  /** A cursor layer on the open board's canvas area when it has none (leaving a session closed it). */
  function openOverlay(): void {
    const area = doc.querySelector<HTMLElement>(".editor .canvas-wrap");
    if (area && !participantOverlayOf(state())) openParticipantOverlay(state(), area, () => parts.timers.now());
  }

  parts.features.panels = [
    ...(parts.features.panels ?? []),
    {
      render: () => {
        // A screen built since the last redraw shows its bar once it is filled in.
        if (doc.querySelector(".editor [data-action=participants]") !== drawnBar) renderParticipants();
        renderParticipantOverlay();
      },
      place: () => undefined,
    },
  ];
  parts.registerCommandSource(collabCommandSource(session));
  editor().commands.registerAll({
    participants: () => showParticipantsDialog(),
    "board-settings": () => void boardSettings.settings(),
  });

  return {
    renderParticipants,
    announceAccessChange,
    showParticipantsDialog,
    openBoardSettings: () => void boardSettings.settings(),
    renderParticipantOverlay,
    openParticipantOverlay: openOverlay,
    closeParticipantOverlay: () => closeParticipantOverlay(state()),
    boardSettings,
    participantsDialog,
  };
}

export type CollabScreensWiring = ReturnType<typeof createCollabScreensWiring>;
