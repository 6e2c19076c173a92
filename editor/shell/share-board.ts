// Share board: the open board is uploaded into a new room on the account's
// collaboration server (its images too), becomes a shared board and connects
// live; a board that is shared already opens its Share board dialog.

import type { BoardDocument } from "../model/board";
import { cloneValue } from "../model/clone";
import { encodeBase64 } from "../model/signing";
import { remapLocalAuthor } from "../model/workshop/merge";
import type { CorvaneSdk } from "../platform/corvane-types";
import type { CollaborationClient, CollaborationClientOptions, CollaborationUser } from "../collab/session/collaboration-client";
import { prepare, uploadEveryAsset } from "../collab/session/session-assets";
import { SharedBoardDocument } from "../collab/shared-board-document";
import type { EditorState } from "./editor-state";
import type { ShareProgress } from "./share-progress";

export const ANOTHER_SHARING = "Another board is still being shared. Try again in a moment.";
export const STILL_CONNECTING = "Still connecting to the shared board. Try again in a moment.";
export const CONNECTING_STEP = "Connecting to shared board…";
export const PREPARING_STEP = "Preparing collaboration…";
export const UPLOADING_STEP = "Uploading the board…";
/**
 * {count} is replaced with the number of images still to go, so with 3 left the text reads
 * "Uploading images · 3 left, …".
 */
export const UPLOADING_IMAGES = "Uploading images · {count} left, waiting for the board's server…";
export const SHARING_FAILED = "Sharing failed · try again";
export const NO_ACCOUNT = "Could not connect to your account.";
export const ACCOUNT_COPY_FAILED = "Shared, but the copy in your account could not be updated.";
export const SHARING_READY = "Sharing is ready. Select Share board to invite people.";

/**
 * What sharing needs from the page, the account and storage comes in through this host, which lets
 * the tests run it with recording functions.
 */
export interface ShareBoardHost {
  state(): EditorState;
  ensureSignedIn(): Promise<CorvaneSdk>;
  currentUser(sdk: CorvaneSdk): Promise<CollaborationUser>;
  /** Deploys or upgrades the account's own server; its origin. */
  deploy(sdk: CorvaneSdk, progress: (step: string) => void): Promise<string>;
  createClient(options: CollaborationClientOptions): CollaborationClient;
  /**
   * May resolve without a client. shareBoard ignores the result and asks session() afterwards
   * whether the board is connected.
   */
  connectSharedBoard(board: BoardDocument, token?: string, runningTimer?: BoardDocument["timer"]): Promise<CollaborationClient | undefined>;
  /** The open board's session, while there is one. */
  session(): CollaborationClient | null;
  confirmShare(board: BoardDocument): Promise<boolean>;
  showProgress(board: BoardDocument): ShareProgress;
  openShareDialog(): void;
  settleEditing(): void;
  setSaveStatus(text: string): void;
  showToast(text: string): void;
  translate(text: string): string;
  renderFrame(): void;
  /** The id this device writes its comments under before sign-in. */
  localAuthorId(): string;
  saveLocal(board: BoardDocument): Promise<unknown>;
  /** Writes the board's account copy at once, in place of a delayed one. */
  saveAccountCopyNow(board: BoardDocument): Promise<void>;
  trackEvent(name: string): void;
  address(): string;
  /** The board's share address, keeping the object the current address names. */
  shareAddress(board: BoardDocument, current: string): string | null;
  replaceAddress(url: string): void;
  clearRows(scope: string): Promise<void>;

  // Members of features built elsewhere, read when used; each may be absent.
  renderParticipants?(): void;
  /** The organization's server when the user is a member of one. */
  organizationServer?(): string | null;
  /**
   * Used only with an organization's server; a rejection is ignored and the share goes on.
   */
  refreshDeployment?(sdk: CorvaneSdk, server: string): Promise<unknown>;
  refreshStorageTag?(): void;
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : "");

/** The board's comments, workshop entries and voter names of this device's author, written by the user. */
export function remapAuthor(copy: BoardDocument, localAuthor: string, user: CollaborationUser): void {
  const name = user.username || "Member";
  for (const comment of copy.comments ?? []) {
    for (const message of (comment as { messages?: { authorId?: string; authorName?: string }[] }).messages ?? []) {
      // Messages by other authors keep their id and name. With the local author "local-author", a
      // message under that id gets the user's uuid, and one under another id is left as it is.
      if (message.authorId !== localAuthor) continue;
      message.authorId = user.uuid;
      message.authorName = name;
    }
  }
  if (copy.workshop) {
    const remapped = remapLocalAuthor(copy.workshop, localAuthor, user);
    // When remapLocalAuthor returns nothing, the workshop already in the copy stays.
    if (remapped) copy.workshop = remapped;
  }
}

/**
 * Holds one progress record for the whole editor, so one share runs at a time whichever board is
 * open. The board is compared by object identity after waits, because the user may open another
 * one meanwhile.
 */
export function createShareBoard(host: ShareBoardHost) {
  const state = () => host.state();
  let progress: ShareProgress | null = null;
  const isOpen = (board: BoardDocument) => state().currentBoard === board;

  /** Uploads the board into a new room; the board's `shared` is set when it is done. */
  async function upload(board: BoardDocument, sdk: CorvaneSdk, user: CollaborationUser, record: ShareProgress): Promise<void> {
    // Deployment steps also appear as the save status while this board is open. The direct
    // record.step calls below reach the progress alone.
    const step = (text: string) => {
      record.step(text);
      if (isOpen(board)) host.setSaveStatus(text);
    };
    let server: string;
    // A member of an organization uses its server and deploys none; otherwise the account's own
    // server is deployed or upgraded first.
    const organization = host.organizationServer?.() ?? null;
    if (organization) {
      record.step(PREPARING_STEP);
      await host.refreshDeployment?.(sdk, organization).catch(() => undefined);
      server = organization;
    } else {
      server = await host.deploy(sdk, step);
    }

    const room = crypto.randomUUID();
    // This client serves the upload only, so changes and activity are ignored. The live session is
    // made later by connectSharedBoard.
    const temporary = host.createClient({ corvane: sdk, server, room, user, changed: () => undefined, activity: () => undefined, status: (text) => isOpen(board) && host.setSaveStatus(text) });
    const document = new SharedBoardDocument();
    record.step(UPLOADING_STEP);
    try {
      // Preparing and rewriting authors happen on a clone, so a failed upload leaves the open
      // board with its local authors.
      const copy = await prepare(temporary, cloneValue(board));
      remapAuthor(copy, host.localAuthorId(), user);
      document.commit(copy);
      // The whole board goes up as one update in the create request. Images follow after it
      // succeeds, because they belong to the new room.
      await temporary.request("create", { update: encodeBase64(document.update()) });
      try {
        await uploadEveryAsset(temporary, (left) => record.step(host.translate(UPLOADING_IMAGES).replace("{count}", String(left))));
      } catch (error) {
        // A room without its images is removed again. A failing delete is swallowed so that the
        // upload's own error is the one reported.
        await temporary.request("delete", {}).catch(() => undefined);
        throw error;
      }
      // Reached once the room and its images are on the server; from here the open board carries
      // the rewritten authors too.
      if (copy.comments !== undefined) board.comments = copy.comments;
      if (copy.workshop !== undefined) board.workshop = copy.workshop;
      if (copy.tags !== undefined) board.tags = copy.tags;
    } catch (error) {
      // Also runs when preparing or creating fails, not just after an image error, so the
      // abandoned room leaves no rows on this device.
      await host.clearRows(temporary.scope).catch(() => undefined);
      throw error;
    } finally {
      // Both documents are released on success and on failure, since neither is used after the
      // upload.
      document.destroy();
      temporary.shared.destroy();
    }

    // Set after the upload block, so any error there leaves the board local. From this line on the
    // share counts as done: failing saves below do not undo it.
    board.shared = { server, room, role: "owner" };
    host.trackEvent("Board shared");
    // A failed local save does not stop the share, whereas a failed account copy is reported with
    // a toast.
    await host.saveLocal(board).catch(() => undefined);
    await host.saveAccountCopyNow(board).catch(() => host.showToast(host.translate(ACCOUNT_COPY_FAILED)));
    // If another board was opened meanwhile, this one stays shared and saved but is not connected.
    if (!isOpen(board)) return;
    record.step(CONNECTING_STEP);
    // The timer is cloned before connecting, so later changes to board.timer do not reach the
    // value passed along.
    await host.connectSharedBoard(board, undefined, board.timer ? cloneValue(board.timer) : undefined);
    host.refreshStorageTag?.();
  }

  async function shareBoard(): Promise<void> {
    const s = state();
    const board = s.currentBoard;
    if (!board) return;
    // A second call during a share starts nothing: for the same board it brings the progress back,
    // for another it shows a toast.
    if (progress && !progress.done) {
      if (progress.target !== board) host.showToast(host.translate(ANOTHER_SHARING));
      else progress.show();
      return;
    }
    if (s.connecting) {
      host.showToast(host.translate(STILL_CONNECTING));
      return;
    }
    // Only an unshared board asks for confirmation; declining ends here, before any progress
    // record exists.
    if (!board.shared && !(await host.confirmShare(board))) return;
    host.settleEditing();

    const record = host.showProgress(board);
    progress = record;
    try {
      if (board.shared) {
        const session = host.session();
        // A shared board with a live session skips connecting and goes straight to its dialog.
        // Otherwise it signs in and reconnects.
        if (!session || !session.connected || session.closed) {
          await host.ensureSignedIn();
          record.step(CONNECTING_STEP);
          record.show();
          await host.connectSharedBoard(board);
        }
      } else {
        s.connecting = true;
        host.renderParticipants?.();
        const sdk = await host.ensureSignedIn();
        // Shown after sign-in has succeeded, so a refused sign-in never opens the progress dialog.
        record.show();
        const user = await host.currentUser(sdk);
        await upload(board, sdk, user, record);
      }
      // No address change and no dialog if the user moved to another board or no session came
      // about; the finally block still closes the progress.
      if (!isOpen(board) || !host.session()) return;
      const address = host.shareAddress(board, host.address());
      if (address) host.replaceAddress(address);
      host.renderFrame();
      // Someone who closed the progress is doing something else, so they get a toast instead of a
      // dialog opening over their work.
      const dismissed = record.dismissed;
      record.finish();
      if (dismissed) host.showToast(host.translate(SHARING_READY));
      else host.openShareDialog();
    } catch (error) {
      record.finish();
      // While a session exists its own status is kept, and the failure is told by the toast alone.
      if (isOpen(board) && !host.session()) host.setSaveStatus(SHARING_FAILED);
      // The error's own message is preferred; NO_ACCOUNT is the fallback when it has none.
      host.showToast(host.translate(messageOf(error) || NO_ACCOUNT));
    } finally {
      // Needed for the early return above. After the success or error path this call changes
      // nothing, because finish() works once.
      record.finish();
      // Clears the slot only if it still holds this share's record.
      if (progress === record) progress = null;
      if (isOpen(board)) {
        state().connecting = false;
        host.renderParticipants?.();
      }
    }
  }

  return {
    shareBoard,
    /** The board a share under way is aimed at, while it is not done. */
    sharingBoardId: (): string | null => (progress && !progress.done ? progress.target.id : null),
  };
}
