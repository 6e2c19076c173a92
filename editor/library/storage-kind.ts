// Where a board lives, as the library cards, the editor's board tag and its
// cloud-save button tell it, with the user's access on a shared board.

import type { BoardDocument } from "../model/board";
import { escapeHtml } from "../model/board";
import { shownAccess } from "./participant-labels";

export type StorageKind = "shared" | "cloud" | "device";

export const STORAGE_KINDS: Readonly<Record<StorageKind, { icon: string; label: string }>> = {
  shared: { icon: "users", label: "Shared board" },
  cloud: { icon: "cloud", label: "Saved to your account" },
  device: { icon: "hard-drive", label: "On this device" },
};

/** What a live session's `access` reads as; any other access is full access and says nothing. */
export const ACCESS_LABELS: Readonly<Record<string, string>> = Object.freeze(Object.assign(Object.create(null), { view: "View only", comment: "Comment only" }));

export interface AccountBoardIds {
  cloudIds: ReadonlySet<string>;
  accountIds: ReadonlySet<string>;
}

export function storageKind(board: Pick<BoardDocument, "id" | "shared">, ids: AccountBoardIds): StorageKind {
  if (board.shared) return "shared";
  return ids.cloudIds.has(board.id) || ids.accountIds.has(board.id) ? "cloud" : "device";
}

export interface StorageLabelsHost {
  state(): AccountBoardIds & {
    currentBoard: BoardDocument | null;
    shareSession: { access?: string; denied?: boolean } | null;
    /** A shared board's session is being opened. */
    connecting?: boolean;
    /** Boards whose last account write failed, and those whose edits wait to be sent. */
    failedAccountSaves?: ReadonlyMap<string, unknown>;
    pendingAccountCopies?: ReadonlyMap<string, unknown>;
    /** The board `updated` of the account copy last read or written. */
    accountVersions?: ReadonlyMap<string, number>;
    /** Boards whose account copy was found newer, until the user chooses. */
    newerInAccount?: ReadonlySet<string>;
  };
  signedIn(): boolean;
  translate(text: string): string;
  icon(name: string): string;
}

/** The texts and markup of a board's storage kind, read from the page's account bookkeeping. */
export function createStorageLabels(host: StorageLabelsHost) {
  const t = (text: string) => host.translate(text);
  const kindOf = (board: BoardDocument) => storageKind(board, host.state());

  /** The open shared board's access label ("View only", "Comment only"), untranslated; else empty. */
  function accessLabel(board: BoardDocument): string {
    const s = host.state();
    if (!board.shared || s.currentBoard !== board) return "";
    const access = shownAccess(s);
    return access === null ? "" : (ACCESS_LABELS[access] ?? "");
  }

  function storageLabel(board: BoardDocument): string {
    const kind = kindOf(board);
    const label = t(STORAGE_KINDS[kind].label);
    if (kind !== "shared") return `${t("Personal board")} · ${label}`;
    const access = accessLabel(board);
    return access ? `${label} · ${t(access)}` : label;
  }

  function boardTagHtml(board: BoardDocument): string {
    const kind = kindOf(board);
    const icon = host.icon(STORAGE_KINDS[kind].icon);
    const access = accessLabel(board);
    if (access) {
      return (
        `${icon}<span class="tag-kind" data-user-content>${escapeHtml(`${t(STORAGE_KINDS[kind].label)} · `)}</span>` +
        `<span class="tag-access" data-user-content>${escapeHtml(t(access))}</span>`
      );
    }
    return `${icon}<span class="tag-kind" data-user-content>${escapeHtml(storageLabel(board))}</span>`;
  }

  function storageBadgeHtml(board: BoardDocument): string {
    const kind = kindOf(board);
    const { icon, label } = STORAGE_KINDS[kind];
    return `<span class="storage-badge" data-storage="${kind}">${host.icon(icon)}<span data-user-content>${escapeHtml(t(label))}</span></span>`;
  }

  /** The cloud-save button's label, untranslated. */
  function cloudSaveLabel(board: BoardDocument): string {
    const kind = kindOf(board);
    if (kind === "shared") return "Save shared changes now";
    if (kind === "cloud") return "Saved to your account · Save again";
    return host.signedIn() ? "Save to your account" : "Log in to save";
  }

  /** The first save status of a board the editor shows, untranslated: an account copy behind the board does not read as saved there. */
  function saveStatusAfterLocalSave(board: BoardDocument): string {
    if (kindOf(board) !== "cloud") return "Saved on this device";
    const s = host.state();
    if (s.failedAccountSaves?.has(board.id)) return "Cloud save failed";
    const known = s.accountVersions?.get(board.id);
    const behind = s.pendingAccountCopies?.has(board.id) || (known !== undefined && board.updated > known);
    return behind ? "Saved on this device" : "Saved to your account";
  }

  /**
   * The save status of a personal board once the page knows more of its account copy (synchronised, signed
   * in or out, here or in another tab), untranslated, given the status set since it opened (null: the first
   * one, read from the bookkeeping as it was then); null keeps the status shown. A settled save reads as the
   * board's storage now tells it, and signed out, nothing reads as on its way to the account.
   */
  function statusAfterAccountChange(board: BoardDocument, shown: string | null): string | null {
    if (board.shared) return null;
    const s = host.state();
    // Signed out too, the account still holds that copy.
    if (shown === "Newer copy in your account" && s.newerInAccount?.has(board.id)) return null;
    const settled = shown === null || shown === "Saved on this device" || shown === "Saved to your account";
    const aboutAccount = shown === "Saving to your account…" || shown === "Cloud save failed" || shown === "Newer copy in your account";
    if (!settled && !(aboutAccount && !host.signedIn())) return null;
    const status = saveStatusAfterLocalSave(board);
    // Only the very copy read or written by this page is there: an upload just queued may still fail.
    return status === "Saved to your account" && s.accountVersions?.get(board.id) !== board.updated ? "Saved on this device" : status;
  }

  return { storageKind: kindOf, accessLabel, storageLabel, boardTagHtml, storageBadgeHtml, cloudSaveLabel, saveStatusAfterLocalSave, statusAfterAccountChange };
}

export type StorageLabels = ReturnType<typeof createStorageLabels>;
