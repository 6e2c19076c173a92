// The board commands' export member as the page's composition root binds
// it: the Export board dialog with its host made of the shell's state,
// dialogs, downloads, usage report and the workshop's portable copy. The
// open dialog follows the board through a panel of the frame update.

import type { BoardDocument, BoardItem } from "../model/board";
import { objectShareUrl } from "../model/share-links";
import { trackEvent } from "../platform/analytics";
import type { LocalBoardStore } from "../library/local-store";
import type { BoardCommandsHost } from "./board-commands";
import { reportExport, type ExportReportHost } from "./board-commands-host";
import type { Dialogs } from "./dialog";
import type { EditorFeatures, FramePanel } from "./editor-features";
import type { EditorState } from "./editor-state";
import { openExportDialog, type ExportDialogHost } from "./export-dialog";
import { exportDeps, type ExportDeps } from "./export-run";
import type { FileHelpers } from "./file-helpers";
import { includeSharedMedia, openBoardMedia } from "./shared-media";

/** The live session's requests, where its client has them. */
type SessionRequests = ReturnType<ExportReportHost["sharedSession"]>;

export interface ExportWiringParts {
  state(): EditorState;
  window: Window;
  dialogs(): Dialogs;
  files(): FileHelpers;
  toast(text: string): void;
  /** The objects as this person sees them. */
  shownItems(items: BoardItem[]): BoardItem[];
  portable?(copy: BoardDocument): void;
  /** This device's store, whose collaboration rows hold the shared board's pictures when no session runs. */
  store?(): Pick<LocalBoardStore, "collaborationBoardRows">;
  /** The page's features, which take the panel the open dialog follows the board by. */
  features?: EditorFeatures;
}

/** Runs the one open dialog's refresh in the frames after which the board's content changed. */
export function boardFollower(version: () => number): { follow: NonNullable<ExportDialogHost["followBoard"]>; panel: FramePanel } {
  let follower: { refresh: () => void; seen: number } | null = null;
  return {
    follow(refresh) {
      const own = { refresh, seen: version() };
      follower = own;
      return () => {
        if (follower === own) follower = null;
      };
    },
    panel: {
      render() {
        if (!follower || follower.seen === version()) return;
        follower.seen = version();
        follower.refresh();
      },
      place: () => undefined,
    },
  };
}

export function exportDialogHost(parts: ExportWiringParts, followBoard?: ExportDialogHost["followBoard"]): ExportDialogHost {
  const state = () => parts.state();
  return {
    board: () => state().currentBoard,
    visualBoard: () => {
      const board = state().currentBoard;
      return board ? { ...board, items: parts.shownItems(board.items) } : null;
    },
    selection: () => state().selection,
    region: () => state().exportRegion,
    modal: (title, body, afterOpen) => parts.dialogs().openDialog(title, body, afterOpen),
    download: (data, name, type) => parts.files().download(data, name, type),
    toast: (text) => parts.toast(text),
    exported: (format, scope) => reportExport({ track: (name, props) => trackEvent(name, props, parts.window), sharedSession: () => state().shareSession as SessionRequests }, format, scope),
    objectURL: (id, board) => objectShareUrl(board, id, parts.window.location.href),
    followBoard,
    portable: parts.portable ? (copy) => parts.portable!(copy) : undefined,
    includeSharedMedia: (copy) => includeSharedMedia(openBoardMedia(state, parts.store), copy),
  };
}

/** Every format draws from a copy that carries the shared board's pictures, not their asset names. */
export function sharedMediaDeps(host: Pick<ExportDialogHost, "includeSharedMedia">, deps: ExportDeps = exportDeps): ExportDeps {
  return {
    ...deps,
    prepare: async (copy) => {
      await host.includeSharedMedia?.(copy);
      await deps.prepare(copy);
    },
  };
}

/** The `exportBoard` member of the board commands, which also brings in the export region's commands. */
export function exportCommands(parts: ExportWiringParts): Partial<BoardCommandsHost> {
  const follower = boardFollower(() => parts.state().renderVersion);
  if (parts.features) parts.features.panels = [...(parts.features.panels ?? []), follower.panel];
  return {
    exportBoard: (options) => {
      const host = exportDialogHost(parts, follower.follow);
      openExportDialog(host, options, sharedMediaDeps(host));
    },
  };
}
