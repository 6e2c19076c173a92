// Version history: a dialog with a preview of a chosen version and the lists
// of the shared board's history and of the versions kept on this device.
// From a version the user restores the whole board, the selected objects,
// one frame or objects deleted since, opens it as a copy, or names and
// deletes it. Restore content comes from the restore engine; the board
// changes only through the host's edit operations, after a safety revision.

import { escapeHtml, type BoardDocument, type BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { isBoundConnector } from "../model/connectors";
import { itemsBounds } from "../model/extent";
import type { BoardTag } from "../model/records";
import { objectLabelHtml, type LabelledItem } from "../i18n";
import "../i18n/french-history-strings";
import { createPreviewViewer, type PreviewViewer } from "./preview-viewer";
import { restoreLockOf, withRestoreLock } from "./restore-lock";
import { isKeptRevision, type CheckpointOptions, type Revision } from "./revisions";
import { changedAgainst, deepEqual, deletedSinceVersion, versionDiff } from "./version-compare";
import { versionCopy } from "./version-copy";
import { HISTORY_TEXTS as T, historyBodyHtml } from "./version-history-markup";
import {
  changedByFrameRestore,
  changedBySelectedRestore,
  restoreDeletedFromVersion,
  restoreFrameFromVersion,
  restoreSelectedFromVersion,
  restoreWholeVersion,
  withoutItems,
} from "./version-restore";
import { dayHeading, fullDateTime, rowTimes, type TimeLocale } from "./version-times";
import { isComposing } from "../canvas/panels/panel-dom";

/**
 * Number of deleted objects that get a checkbox of their own in the options panel. Objects beyond
 * it are recovered along with the ticked ones: of 305 deleted objects, 300 are listed and the
 * other 5 are only mentioned in a note.
 */
const LISTED_DELETED = 300;
const LABEL_LENGTH = 120;
/**
 * Compared with the stored label before it is translated, so an entry has to match the stored text
 * exactly. A kept revision whose label is in this set gets the "history" icon in its row, any
 * other kept revision the "bookmark" icon.
 */
const RESTORE_LABELS: ReadonlySet<string> = new Set(["Before restoration", "Before deletion", "Unsaved changes from another tab"]);

/**
 * The time `at` also identifies a version: it forms the row key, it is passed to load, and it
 * drops duplicates when an older page is appended. Two versions with the same `at` would share one
 * entry and one row.
 */
export interface SharedVersion {
  at: number;
  edits: number;
  authors: string[];
  original?: boolean;
}

/** The live session's history of a shared board. */
export interface SharedHistory {
  /**
   * Called with no argument for the newest page, and with the `at` of the oldest listed version
   * for the page below it. The reply is typed unknown because readVersions checks its shape first.
   */
  list(before?: number): Promise<unknown>;
  load(at: number): Promise<unknown>;
  /**
   * Asks for the objects and tags removed between two versions: `at` is the chosen version and
   * `after` the time of the next older one. It may be missing, and then only the version's own
   * objects can be recovered.
   */
  removed?(at: number, after: number): Promise<unknown> | unknown;
  /**
   * Told after the board has been changed by a restore. The scope is "objects", "frame" or
   * "deleted" for a partial restore and "board" for a whole one.
   */
  note(details: { at?: number; scope: string; objects?: number }): void;
}

export interface HistoryToastAction {
  label: string;
  run(): void;
  untilEdit?: boolean;
}

/**
 * What the dialog needs from the editor. The board and the selection are functions because both
 * can change while the dialog waits for a load or a save, so the code asks again after each wait
 * that matters instead of keeping an early answer.
 */
export interface VersionHistoryHost {
  board(): BoardDocument | null;
  readOnly?(): boolean;
  selection(): ReadonlySet<string>;
  select(ids: Iterable<string>): void;
  /** True when the board is editable and none of the ids is locked; else the reason is shown. */
  canEdit(ids: ReadonlySet<string>): boolean;
  /**
   * Ids in the given board that the history must leave out. They are removed from the preview, the
   * counts, the deleted list and the source of a partial restore, and they are handed to the whole
   * restore as an exception list.
   */
  concealedIn?(board: BoardDocument): ReadonlySet<string>;
  portableCopy?(board: BoardDocument): number;
  /**
   * Runs on a finished copy before it is added as a board. A returned promise is awaited, while
   * null or undefined means there is nothing to wait for.
   */
  includeSharedMedia?(record: BoardDocument): Promise<unknown> | null | undefined;
  addBoard(board: BoardDocument): unknown;
  replaceItems(items: readonly BoardItem[]): void;
  restore(record: BoardDocument): void;
  undo?(): void;
  viewBounds?(): Box;
  focusRegion?(rect: Box): void;
  draw(): void;
  refresh?(): void;
  waitForSaves(): Promise<void>;
  local(): {
    revisions(boardId: string): Promise<Revision[]>;
    checkpoint(board: BoardDocument, label?: string, options?: CheckpointOptions): Promise<unknown>;
    nameRevision(id: string, label: string): Promise<void>;
    removeRevision(id: string): Promise<void>;
  };
  modal(title: string, markup: string): HTMLDialogElement;
  toast(text: string, action?: HistoryToastAction): void;
  sharedHistory?(): SharedHistory | null | undefined;
  translate(text: string): string;
  plural(count: number, one: string, other: string): string;
  locale(): TimeLocale;
  now(): number;
  icon(name: string): string;
}

/**
 * Common form of a local and a shared version, so that preview, restore and copy work alike for
 * both. A local entry has a key starting with "l:" and sets `revision`; a shared one has a key
 * starting with "s:" and sets `shared`. Naming and deleting are offered only when `revision` is
 * set.
 */
interface VersionEntry {
  key: string;
  title: string;
  meta: string;
  load(): Promise<BoardDocument>;
  revision?: Revision;
  shared?: SharedVersion & { after?: number; newest: boolean };
  at: number;
}

/**
 * Falls back when the thrown value is not an Error or carries an empty message. Callers pass the
 * result through the translation, so errors thrown here use the untranslated text as their
 * message.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * Checks only for an items array, which is the least that the preview and the comparison read from
 * a version.
 */
function isRecordBoard(value: unknown): value is BoardDocument {
  return typeof value === "object" && value !== null && Array.isArray((value as BoardDocument).items);
}

/**
 * Turns a reply of unknown shape into a page that can be listed. Malformed entries are dropped one
 * by one instead of failing the page, and a missing reply gives no versions. `more` counts only
 * when it is exactly true, so a truthy string shows no button for older versions.
 */
function readVersions(reply: unknown): { versions: SharedVersion[]; more: boolean; created?: number } {
  const page = (reply ?? {}) as { versions?: unknown; more?: unknown; created?: unknown };
  const versions = (Array.isArray(page.versions) ? page.versions : []).filter(
    (entry): entry is SharedVersion =>
      typeof entry === "object" && entry !== null && Number.isInteger(entry.at) && Number.isInteger(entry.edits) && Array.isArray(entry.authors),
  );
  return { versions, more: page.more === true, created: Number.isInteger(page.created) ? (page.created as number) : undefined };
}

/** Holds a button disabled while a run is under way; the focus comes back to it when it had it. */
function holdButton(button: HTMLButtonElement): () => void {
  button.disabled = true;
  return () => {
    const doc = button.ownerDocument;
    // Disabling a focused button can leave nothing or the body active. Focus found anywhere else
    // was moved there during the run and is left alone. This has to be read before the button is
    // enabled and focused again.
    const lost = doc.activeElement === null || doc.activeElement === doc.body;
    button.disabled = false;
    // The run may have rebuilt the list or closed the dialog, so a button that has left the
    // document gets no focus.
    if (lost && button.isConnected) button.focus({ preventScroll: true });
  };
}

/**
 * Builds a new set, so the sets passed in stay unchanged even when only one of them has members.
 */
const union = (...sets: ReadonlySet<string>[]) => {
  const all = new Set<string>();
  for (const set of sets) for (const id of set) all.add(id);
  return all;
};

/**
 * Shared edges count as inside: a box from 0 to 100 lies inside a view from 0 to 100, while one
 * from 0 to 101 does not.
 */
const boxInside = (inner: Box, outer: Box) => inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.w <= outer.x + outer.w && inner.y + inner.h <= outer.y + outer.h;

export function createVersionHistory(host: VersionHistoryHost) {
  const t = (text: string) => host.translate(text);
  const objectsText = (count: number) => host.plural(count, "{count} object", "{count} objects");
  // Row labels get ids of their own, unique across every history dialog open at once.
  let rowLabels = 0;

  // Builds one dialog with its own state for the board that is open now. The lists load in the
  // background, local and shared independently, so a failure in one leaves the other usable.
  // Nothing opens when there is no board.
  function openVersionHistory(): void {
    const opened = host.board();
    if (!opened) return;
    // The board this dialog belongs to for its whole life. Later checks compare it by identity
    // with the host's current board, so a board object replaced by another one counts as a
    // different board even if its content is equal.
    const board: BoardDocument = opened;
    const shared = host.sharedHistory?.() ?? null;
    const readOnly = host.readOnly?.() === true;
    const dialog = host.modal(T.title, historyBodyHtml({ shared: shared !== null, readOnly, icon: host.icon }));
    dialog.classList.add("history-modal");
    const $ = <E extends Element>(selector: string) => dialog.querySelector(selector) as E;
    const stage = $<HTMLElement>(".history-stage");
    const canvas = $<HTMLCanvasElement>(".history-canvas");
    const changesLine = $<HTMLElement>(".history-changes");
    const status = $<HTMLElement>(".history-status");
    const titleEl = $<HTMLElement>(".history-preview-title");
    const metaEl = $<HTMLElement>(".history-preview-meta");
    const localList = $<HTMLElement>(".history-local");
    // Queried without the cast to a present element because this list can be absent from the
    // markup. The code that fills it returns early on null.
    const sharedList = dialog.querySelector<HTMLElement>(".history-shared");
    const namedOnly = $<HTMLInputElement>(".history-named-only");
    const checkpointName = $<HTMLInputElement>(".history-checkpoint-name");
    const checkpointButton = $<HTMLButtonElement>(".history-checkpoint-create");
    const zoomButtons = [...dialog.querySelectorAll<HTMLButtonElement>("[data-preview]")];
    const viewer: PreviewViewer = createPreviewViewer(stage);
    // The lock is looked up by board and not created by the dialog, so a restore may already be
    // running when the dialog opens.
    const lock = restoreLockOf(board);

    // The current entry for each key. Row listeners look their entry up here at click time,
    // because rows are reused while their entries are replaced at each rendering.
    const entries = new Map<string, VersionEntry>();
    // Promises of loads by key, with the prefix "r:" for removed objects so that they can't
    // collide with the version keys "l:" and "s:".
    const memo = new Map<string, Promise<unknown>>();
    // Key of the previewed version. It also works as a token: a load that finishes after another
    // version was picked sees a different key here and drops its result.
    let picked: string | null = null;
    let highlightOn = true;
    let localRevisions: Revision[] = [];
    let sharedVersions: SharedVersion[] = [];
    // Lower bound for the removed objects of the oldest listed version, which has no older
    // neighbour to supply one.
    let sharedCreated: number | undefined;
    let sharedMore = false;
    let open = true;
    const rows = new Map<string, HTMLElement>();

    // The silent check used after a wait, when the dialog may have been closed or the board
    // changed. The guard below is the one that tells the user.
    const same = () => open && host.board() === board;
    /** The same-board guard of every action. */
    function guard(): boolean {
      if (host.board() === board) return true;
      // Shows the reason in the status line and moves the focus there, because the pressed control
      // had no effect.
      status.hidden = false;
      status.textContent = t(T.differentBoard);
      status.focus({ preventScroll: true });
      return false;
    }

    // ------------------------------------------------------------ the restore lock

    function lockControls(pending: boolean): void {
      // Runs as a listener of the lock, with true when a restore starts and false when it ends,
      // and once directly when the dialog opens during a restore.
      if (pending) {
        status.hidden = false;
        status.textContent = t(T.restoring);
        lockOut(lockable());
      } else {
        // Hides the status only while it still shows the restoring text. A message that the guard
        // put there in the meantime, such as the one about a different board, stays readable.
        if (status.textContent === t(T.restoring)) status.hidden = true;
        for (const control of dialog.querySelectorAll<HTMLButtonElement | HTMLInputElement>("[data-lock-disabled]")) {
          control.disabled = false;
          delete control.dataset.lockDisabled;
        }
      }
    }
    /** Disables the enabled controls, marked so that the end of the restore enables them again. */
    function lockOut(controls: Iterable<HTMLButtonElement | HTMLInputElement>): void {
      for (const control of controls) {
        // A control that is already disabled has its own reason, such as a read-only board or
        // nothing to recover. Leaving it unmarked keeps the end of the restore from enabling it.
        if (control.disabled) continue;
        control.disabled = true;
        control.dataset.lockDisabled = "true";
      }
    }
    // Covers the controls inside both lists and the button that saves a version. Previewing by
    // zoom and the filter for named versions stay usable, and for that reason rows rendered during
    // a restore have to be settled separately.
    function lockable(): (HTMLButtonElement | HTMLInputElement)[] {
      const lists = [localList, sharedList].filter((list): list is HTMLElement => list !== null);
      return [...lists.flatMap((list) => [...list.querySelectorAll<HTMLButtonElement | HTMLInputElement>("button, input")]), checkpointButton];
    }
    lock.listeners.add(lockControls);
    if (lock.pending) lockControls(true);
    /** Controls made while a restore is pending start disabled. */
    const settleNew = (root: Element) => {
      // Does nothing without a pending restore. With one, the new controls get the same mark as
      // the others, so the end of the restore enables them together.
      if (lock.pending) lockOut(root.querySelectorAll<HTMLButtonElement | HTMLInputElement>("button, input"));
    };

    // Covers each way the dialog can close. Without removing the listener, the board's lock would
    // go on calling into a closed dialog.
    dialog.addEventListener("close", () => {
      open = false;
      viewer.destroy();
      lock.listeners.delete(lockControls);
    });

    // ------------------------------------------------------------ loading versions

    function load(key: string): Promise<BoardDocument> {
      const entry = entries.get(key);
      if (!entry) return Promise.reject(new Error(T.loadFailed));
      return memoized(key, () => entry.load()) as Promise<BoardDocument>;
    }
    // Shares one promise per key, so picking a version and opening its options at the same moment
    // loads it once. A failure is forgotten, so the next click tries again instead of meeting the
    // old error.
    function memoized(key: string, run: () => Promise<unknown>): Promise<unknown> {
      let pending = memo.get(key);
      if (!pending) {
        pending = run();
        memo.set(key, pending);
        pending.catch(() => {
          // Deletes only its own promise, in case the key has been given a new one since.
          if (memo.get(key) === pending) memo.delete(key);
        });
      }
      return pending;
    }
    // Finds what was removed in the span that ends at this version. A failure or an odd reply
    // gives empty lists, so the options panel still opens with what the version itself contains.
    // Local versions and the original one have no such span.
    async function removedOf(entry: VersionEntry): Promise<{ items: BoardItem[]; tags: BoardTag[] }> {
      const version = entry.shared;
      if (!version || version.original || !shared?.removed) return { items: [], tags: [] };
      try {
        // The time of the next older listed version is the lower bound. With versions at 300, 200
        // and 100, the one at 200 asks for (200, 100); the one at 100 uses the creation time, or 0
        // when that is unknown. The async wrapper turns a plain value or a direct throw into a
        // promise the memo can hold.
        const reply = (await memoized(`r:${version.at}`, async () => shared.removed!(version.at, version.after ?? sharedCreated ?? 0))) as {
          items?: unknown;
          tags?: unknown;
        };
        return { items: Array.isArray(reply?.items) ? (reply.items as BoardItem[]) : [], tags: Array.isArray(reply?.tags) ? (reply.tags as BoardTag[]) : [] };
      } catch {
        return { items: [], tags: [] };
      }
    }

    const concealedOf = (target: BoardDocument) => host.concealedIn?.(target) ?? new Set<string>();

    // ------------------------------------------------------------ the preview

    function setHead(entry: VersionEntry | null): void {
      titleEl.textContent = entry ? entry.title : t(T.previewTitle);
      metaEl.textContent = entry ? entry.meta : "";
    }

    // Sets both states on each row, so it can run after any rendering, and it clears all marks
    // when nothing is picked.
    function markPicked(): void {
      for (const [key, row] of rows) {
        const pick = row.querySelector<HTMLButtonElement>(".history-pick")!;
        pick.setAttribute("aria-pressed", String(key === picked));
        row.classList.toggle("picked", key === picked);
      }
    }

    function clearPreview(): void {
      // Resetting the key first also makes a load still in progress drop its result, so it can't
      // fill the preview that is being emptied here.
      picked = null;
      markPicked();
      setHead(null);
      changesLine.textContent = "";
      for (const button of zoomButtons) button.disabled = true;
      canvas.hidden = true;
      dialog.querySelector<HTMLElement>(".history-empty")!.hidden = false;
      viewer.clear();
    }

    // Marks the row and the heading at once and fills the canvas when the version has loaded. The
    // comparison uses the board as it is after the load, so edits made during the wait are
    // included.
    async function pick(key: string): Promise<void> {
      const entry = entries.get(key);
      if (!entry || !guard()) return;
      picked = key;
      markPicked();
      setHead(entry);
      changesLine.textContent = t(T.loadingVersion);
      let version: BoardDocument;
      try {
        version = await load(key);
      } catch (error) {
        // An error is shown only for the version still picked; a late failure of an earlier pick
        // must not overwrite the line of the current one.
        if (picked === key) changesLine.textContent = t(errorText(error, T.loadFailed));
        return;
      }
      if (picked !== key || !same()) return;
      const current = host.board()!;
      // Objects concealed on either side are taken out of both before comparing. Removing them
      // from one side alone would make them look added or deleted.
      const concealed = union(concealedOf(version), concealedOf(current));
      const versionItems = version.items.filter((item) => !concealed.has(item.id));
      const currentItems = current.items.filter((item) => !concealed.has(item.id));
      // The current board comes first and the version second. Swapped, objects deleted since the
      // version would be reported as added.
      const changes = versionDiff(currentItems, versionItems);
      canvas.hidden = false;
      canvas.setAttribute("aria-label", `${t(T.previewTitle)}: ${entry.title}, ${entry.meta}`);
      dialog.querySelector<HTMLElement>(".history-empty")!.hidden = true;
      for (const button of zoomButtons) button.disabled = false;
      viewer.show({ items: versionItems, tags: version.tags, changes, highlight: highlightOn });

      // The first part is always the object count, and parts for zero changes are left out. A
      // version with 12 objects, 2 of them deleted since and none changed or added, gives two
      // parts: the count of 12 and the count of 2.
      const parts = [objectsText(versionItems.length)];
      if (changes.removed.length) parts.push(host.plural(changes.removed.length, "{count} deleted since", "{count} deleted since"));
      if (changes.changed.length) parts.push(host.plural(changes.changed.length, "{count} changed since", "{count} changed since"));
      if (changes.added) parts.push(host.plural(changes.added, "{count} added since", "{count} added since"));
      changesLine.textContent = "";
      const text = changesLine.ownerDocument.createElement("span");
      text.textContent = changes.removed.length || changes.changed.length || changes.added ? parts.join(" · ") : `${parts[0]} · ${t(T.same)}`;
      changesLine.append(text);
      // The highlight box appears only when the version contains something to mark. Objects added
      // since are not in the version, so they alone don't bring it up.
      if (changes.removed.length || changes.changed.length) {
        const label = changesLine.ownerDocument.createElement("label");
        label.className = "history-highlight";
        const box = changesLine.ownerDocument.createElement("input");
        box.type = "checkbox";
        box.checked = highlightOn;
        box.addEventListener("change", () => {
          // Kept outside the pick, so the choice carries over to the next version previewed.
          highlightOn = box.checked;
          viewer.highlight(highlightOn);
        });
        label.append(box, ` ${t(T.highlight)}`);
        changesLine.append(label);
      }
    }

    zoomButtons.forEach((button) =>
      button.addEventListener("click", () => {
        const action = button.dataset.preview;
        if (action === "in") viewer.zoomIn();
        else if (action === "out") viewer.zoomOut();
        else viewer.fit();
      }),
    );

    // ------------------------------------------------------------ restoring

    function undoAction(): HistoryToastAction {
      return { label: t(T.undo), run: () => host.undo?.(), untilEdit: true };
    }

    // Saves the state before a restore as a kept revision. Callers await it before they touch the
    // board, so a failed save throws and the restore does not happen.
    async function checkpointBefore(current: BoardDocument): Promise<void> {
      await host.local().checkpoint(current, T.beforeRestoration, { kept: true });
    }

    type PartKind = "selected" | "frame" | "deleted";

    // Restores the selection, one frame or the deleted objects, in fixed steps: load, check, save
    // the safety revision, check again, replace the items, then show the result. Any error,
    // including a failed safety save, lands in the catch as a message.
    async function restorePart(entry: VersionEntry, kind: PartKind, button: HTMLButtonElement, options: { frameId?: string; chosen?: () => ReadonlySet<string> }): Promise<void> {
      if (!guard() || button.disabled) return;
      await withRestoreLock(lock, async () => {
        const release = holdButton(button);
        try {
          const version = await load(entry.key);
          const removed = await removedOf(entry);
          // Objects removed before this version was saved are added here, but only the "deleted"
          // kind uses them as its source. Selected and frame restores take the version exactly as
          // it was.
          const extended = extendedVersion(version, removed);
          const concealedBase = union(concealedOf(extended), concealedOf(board));
          // Reads the board and selection afresh and returns null when the host refuses the edit.
          // It runs once before the safety revision, so that a refused restore saves none, and
          // once after it, because the board, the selection or the locks may have changed while
          // the save was awaited.
          const prepare = () => {
            if (!guard()) return null;
            const current = host.board()!;
            // Concealed ids collected at the start stay excluded even if the current board no
            // longer reports them, and newly concealed ones are added.
            const covered = union(concealedBase, concealedOf(current));
            const source = withoutItems(kind === "deleted" ? extended : version, covered);
            // A frame that is absent or concealed in the version stops the restore with an error,
            // before a safety revision is saved on the first run.
            if (kind === "frame" && !source.items.some((item) => item.id === options.frameId && item.type === "frame")) throw new Error(T.frameHidden);
            let touched: ReadonlySet<string>;
            // The selected objects are checked for locks together with other objects the restore
            // would change, so a locked object outside the selection can also stop it.
            if (kind === "selected") touched = union(host.selection(), changedBySelectedRestore(current, source, host.selection()));
            else if (kind === "frame") touched = changedByFrameRestore(current, source, options.frameId!, covered);
            else touched = new Set();
            if (!host.canEdit(new Set(touched))) return null;
            return { current, source, covered };
          };
          if (!prepare()) return;
          await checkpointBefore(host.board()!);
          const ready = prepare();
          if (!ready) return;
          const { current, source, covered } = ready;
          const result =
            kind === "selected"
              ? restoreSelectedFromVersion(current, source, host.selection())
              : kind === "frame"
                ? restoreFrameFromVersion(current, source, options.frameId!, covered)
                : restoreDeletedFromVersion(current, source, options.chosen?.());
          // Taken before the items are replaced, as the base for finding out what the edit really
          // changed.
          const before = new Map(current.items.map((item) => [item.id, item] as const));
          host.replaceItems(result.items);
          shared?.note({ at: entry.shared?.at, scope: kind === "selected" ? "objects" : kind, objects: result.count });
          dialog.close();
          const now = host.board()?.items ?? [];
          // Compares the board after the edit with the earlier items instead of trusting the
          // restore result, so the selection shows what is new or different on the board now.
          // Unchanged objects are not selected.
          const differing = now.filter((item) => {
            const old = before.get(item.id);
            return old === undefined || !deepEqual(old, item);
          });
          host.select(differing.map((item) => item.id));
          const view = host.viewBounds?.();
          // The view moves only if some of the restored area lies outside it. The check for an
          // empty list comes first, since there would be no bounds to go to.
          if (differing.length > 0 && view && !boxInside(itemsBounds(differing), view)) host.focusRegion?.(itemsBounds(differing));
          host.draw();
          host.toast(host.plural(result.count, "{count} object restored.", "{count} objects restored."), undoAction());
        } catch (error) {
          host.toast(t(errorText(error, T.restoreFailed)));
        } finally {
          release();
        }
      });
    }

    // Replaces the whole board with the version, using the same order as a partial restore: check,
    // safety revision, check again, change. The early question with an empty id set stops on an
    // uneditable board before anything is loaded.
    async function restoreWhole(entry: VersionEntry, button: HTMLButtonElement): Promise<void> {
      if (!guard() || button.disabled) return;
      if (!host.canEdit(new Set())) return;
      await withRestoreLock(lock, async () => {
        const release = holdButton(button);
        try {
          const version = await load(entry.key);
          const prepare = () => {
            if (!guard()) return null;
            const current = host.board()!;
            const concealed = union(concealedOf(version), concealedOf(current));
            const versionById = new Map(version.items.map((item) => [item.id, item] as const));
            // Objects on the board that differ from the version or are missing from it would be
            // changed or deleted, so none of them may be locked. An object missing from the
            // version compares as undefined and so counts as different. Concealed objects are left
            // out of the check.
            const touched = current.items.filter((item) => !concealed.has(item.id) && !deepEqual(versionById.get(item.id), item)).map((item) => item.id);
            if (!host.canEdit(new Set(touched))) return null;
            return { current, result: restoreWholeVersion(current, version, concealed) };
          };
          if (!prepare()) return;
          await checkpointBefore(host.board()!);
          const ready = prepare();
          if (!ready) return;
          const currentIds = new Set(ready.current.items.map((item) => item.id));
          // Adds two groups: the ones changedAgainst finds from the current items, and objects the
          // result has but the board lacks. The second group can't be found by going through the
          // current items.
          const changed = changedAgainst(ready.current.items, ready.result.items).size + ready.result.items.filter((item) => !currentIds.has(item.id)).length;
          host.restore(ready.result);
          shared?.note({ at: entry.shared?.at, scope: "board", objects: changed });
          dialog.close();
          host.toast(t(T.versionRestored), undoAction());
        } catch {
          host.toast(t(T.restoreFailed));
        } finally {
          release();
        }
      });
    }

    // Joins the version with objects removed shortly before it, so they can be recovered too. The
    // version's own objects and tags win over duplicates by id, and the inputs are not modified.
    // With nothing to add, the same version object is returned.
    function extendedVersion(version: BoardDocument, removed: { items: BoardItem[]; tags: BoardTag[] }): BoardDocument {
      const ids = new Set(version.items.map((item) => item.id));
      const extra = removed.items.filter((item) => !ids.has(item.id));
      if (extra.length === 0) return version;
      const tagIds = new Set((version.tags ?? []).map((tag) => tag.id));
      const tags = [...(version.tags ?? []), ...removed.tags.filter((tag) => !tagIds.has(tag.id))];
      return { ...version, items: [...version.items, ...extra], ...(tags.length ? { tags } : {}) };
    }

    // Opens the version as a new board. The open board is not edited, so there is no restore lock,
    // no safety revision and no check for locked objects, and it works on a read-only board as
    // well.
    async function openCopy(entry: VersionEntry, button: HTMLButtonElement): Promise<void> {
      if (!guard() || button.disabled) return;
      const release = holdButton(button);
      try {
        const version = await load(entry.key);
        const { board: copy, leftOut } = versionCopy(version, {
          concealedNow: concealedOf(board),
          portableCopy: host.portableCopy ? (target) => host.portableCopy!(target) : undefined,
          dateText: fullDateTime(entry.at, host.locale()),
          now: host.now(),
        });
        // The copy gets its media before the dialog closes, so a failure here is reported while
        // the dialog is still open and no board has been added.
        const media = host.includeSharedMedia?.(copy);
        if (media) await media;
        // Closing the dialog during the load or the media step cancels the copy.
        if (!open) return;
        dialog.close();
        await host.addBoard(copy);
        if (leftOut) host.toast(t(T.leftOut));
      } catch (error) {
        host.toast(t(errorText(error, T.loadFailed)));
      } finally {
        release();
      }
    }

    // ------------------------------------------------------------ the options panel

    function focusAfterReload(key: string): void {
      // After a deletion, or when the filter hides the renamed version, the row is gone and the
      // first local row takes the focus. With no rows left, nothing is focused here.
      const row = rows.get(key) ?? localList.querySelector<HTMLElement>(".history-row");
      row?.querySelector<HTMLButtonElement>(".history-more")?.focus({ preventScroll: true });
    }

    function closeOptions(panel: HTMLElement, button: HTMLButtonElement): void {
      panel.hidden = true;
      // Emptied rather than just hidden, so the next opening builds the options from the board and
      // selection of that moment.
      panel.textContent = "";
      button.setAttribute("aria-expanded", "false");
    }

    // Opens or closes the options of one row. Closing is immediate; opening also previews the
    // version, then waits for its content and removed objects. The button is held during the wait,
    // so a second click can't start another opening.
    async function toggleOptions(entry: VersionEntry, row: HTMLElement, button: HTMLButtonElement): Promise<void> {
      const panel = row.querySelector<HTMLElement>(".history-options")!;
      if (!panel.hidden) {
        closeOptions(panel, button);
        return;
      }
      if (!guard()) return;
      if (picked !== entry.key) void pick(entry.key);
      const release = holdButton(button);
      let version: BoardDocument;
      let removed: { items: BoardItem[]; tags: BoardTag[] };
      try {
        version = await load(entry.key);
        removed = await removedOf(entry);
      } catch (error) {
        host.toast(t(errorText(error, T.loadFailed)));
        release();
        return;
      }
      release();
      // The panel compares the version with the current board, so it is not filled once the dialog
      // is closed or the board has changed.
      if (!same()) return;
      fillOptions(entry, panel, version, removed);
      panel.hidden = false;
      button.setAttribute("aria-expanded", "true");
    }

    // Builds the panel as one markup string and then attaches the listeners. The counts and the
    // deleted list are a snapshot of this moment, while a restore reads the board and the
    // selection again when it runs.
    function fillOptions(entry: VersionEntry, panel: HTMLElement, version: BoardDocument, removed: { items: BoardItem[]; tags: BoardTag[] }): void {
      const doc = panel.ownerDocument;
      const extended = extendedVersion(version, removed);
      const concealed = union(concealedOf(extended), concealedOf(host.board()!));
      const visibleItems = version.items.filter((item) => !concealed.has(item.id));
      // Bound connectors are left out of the list and its count, so they don't appear as separate
      // choices beside the objects they connect.
      const deleted = deletedSinceVersion(host.board()!, { items: extended.items.filter((item) => !concealed.has(item.id)) }).filter((item) => !isBoundConnector(item));
      const editable = !(host.readOnly?.() === true);
      const selected = host.selection().size;
      // The checkboxes refer to this list by index, so its order must stay as it is while the
      // panel is open.
      const shownDeleted = deleted.slice(0, LISTED_DELETED);
      const frames = visibleItems.filter((item) => item.type === "frame");
      // Text typed by users goes through escapeHtml because the result becomes part of a string
      // assigned as innerHTML.
      const userText = (text: string) => `<span data-user-content>${escapeHtml(text)}</span>`;

      let markup =
        `<h4>${T.restoreOptions}</h4><p>${escapeHtml(objectsText(visibleItems.length))} · ${userText(entry.title)}</p>` +
        `<div class="history-option-buttons">` +
        `<button type="button" class="secondary" data-option="selected"${selected > 0 && editable ? "" : " disabled"}>${t(T.restoreSelected)} (${selected})</button>` +
        `<button type="button" class="secondary" data-option="deleted"${deleted.length > 0 && editable ? "" : " disabled"}>${t(T.recoverDeleted)} (<span class="history-deleted-count">${deleted.length}</span>)</button>` +
        `<button type="button" class="secondary" data-option="copy">${T.openCopy}</button></div>`;
      // A single deleted object needs no choice, so the checkbox list starts at two. Without
      // checkboxes, the chosen set is all deleted objects.
      if (deleted.length > 1) {
        markup += `<details class="history-deleted"><summary>${T.chooseDeleted}</summary><div class="history-deleted-list">`;
        markup += shownDeleted
          .map((item, i) => `<label><input type="checkbox" checked data-deleted="${i}"> <span data-user-content>${labelOf(item)}</span></label>`)
          .join("");
        markup += `</div>`;
        if (deleted.length > LISTED_DELETED) markup += `<p class="history-deleted-rest"></p>`;
        markup += `</details>`;
      }
      // The radio value is an index into the list of frames and the first one starts checked. The
      // group name contains the entry key, so panels open in several rows don't share one radio
      // group.
      if (frames.length > 0) {
        markup += `<fieldset class="history-frames"><legend>${T.frame}</legend>`;
        markup += frames
          .map((frame, i) => `<label><input type="radio" name="history-frame-${escapeHtml(entry.key)}" value="${i}"${i === 0 ? " checked" : ""}> ${frame.text ? userText(frame.text) : T.untitledFrame}</label>`)
          .join("");
        markup += `</fieldset><button type="button" class="secondary" data-option="frame"${editable ? "" : " disabled"}>${T.restoreFrame}</button>`;
      }
      if (entry.revision) {
        const kept = isKeptRevision(entry.revision);
        markup += `<div class="history-naming">${
          kept
            ? `<button type="button" class="text-btn" data-option="name">${T.rename}</button><button type="button" class="text-btn" data-option="delete">${T.deleteVersion}</button>`
            : `<button type="button" class="text-btn" data-option="name">${T.nameThis}</button>`
        }</div>`;
      }
      panel.innerHTML = markup;
      const rest = panel.querySelector<HTMLElement>(".history-deleted-rest");
      // With 305 deleted objects this gives 300 listed and 5 others.
      if (rest) rest.textContent = t("The first {shown} are listed; the other {rest} are recovered with them.").replace("{shown}", String(LISTED_DELETED)).replace("{rest}", String(deleted.length - LISTED_DELETED));

      const boxes = [...panel.querySelectorAll<HTMLInputElement>("[data-deleted]")];
      // Evaluated when it is called, so a recovery uses the ticks of that moment. Unlisted objects
      // are in the set from the start: with 305 deleted and all 300 boxes cleared, it still holds
      // 5 ids and the button stays enabled.
      const chosen = (): ReadonlySet<string> => {
        if (boxes.length === 0) return new Set(deleted.map((item) => item.id));
        const ids = new Set(deleted.slice(LISTED_DELETED).map((item) => item.id));
        for (const box of boxes) if (box.checked) ids.add(shownDeleted[Number(box.dataset.deleted)].id);
        return ids;
      };
      const recover = panel.querySelector<HTMLButtonElement>('[data-option="deleted"]')!;
      for (const box of boxes)
        box.addEventListener("change", () => {
          const count = chosen().size;
          recover.querySelector(".history-deleted-count")!.textContent = String(count);
          recover.disabled = count === 0 || !editable;
        });

      const option = (name: string) => panel.querySelector<HTMLButtonElement>(`[data-option="${name}"]`);
      option("selected")?.addEventListener("click", (event) => void restorePart(entry, "selected", event.currentTarget as HTMLButtonElement, {}));
      recover.addEventListener("click", () => void restorePart(entry, "deleted", recover, { chosen }));
      option("copy")?.addEventListener("click", (event) => void openCopy(entry, event.currentTarget as HTMLButtonElement));
      option("frame")?.addEventListener("click", (event) => {
        // Falls back to the first frame when no radio is checked. The index is turned into an id
        // here, and the restore looks the frame up again by that id.
        const at = Number(panel.querySelector<HTMLInputElement>(".history-frames input:checked")?.value ?? 0);
        void restorePart(entry, "frame", event.currentTarget as HTMLButtonElement, { frameId: frames[at]?.id });
      });
      option("name")?.addEventListener("click", () => nameForm(entry, panel));
      option("delete")?.addEventListener("click", () => deleteForm(entry, panel));
      host.refresh?.();
      // Comes last, after the markup is in place, so a panel opened during a restore has its
      // buttons and boxes disabled until the restore ends.
      settleNew(panel);
    }

    const labelOf = (item: BoardItem) => objectLabelHtml(item as unknown as LabelledItem, LABEL_LENGTH);

    function namingArea(panel: HTMLElement): HTMLElement {
      return panel.querySelector<HTMLElement>(".history-naming")!;
    }

    // Puts the ordinary buttons back after a cancelled name or deletion step. Replacing the markup
    // drops the old listeners, so new ones are attached, and the focus moves to the first button
    // because the pressed one no longer exists.
    function restoreNamingButtons(entry: VersionEntry, panel: HTMLElement): void {
      const area = namingArea(panel);
      const kept = entry.revision && isKeptRevision(entry.revision);
      area.innerHTML = kept
        ? `<button type="button" class="text-btn" data-option="name">${t(T.rename)}</button><button type="button" class="text-btn" data-option="delete">${t(T.deleteVersion)}</button>`
        : `<button type="button" class="text-btn" data-option="name">${t(T.nameThis)}</button>`;
      area.querySelector('[data-option="name"]')!.addEventListener("click", () => nameForm(entry, panel));
      area.querySelector('[data-option="delete"]')?.addEventListener("click", () => deleteForm(entry, panel));
      area.querySelector<HTMLButtonElement>("button")!.focus();
    }

    function nameForm(entry: VersionEntry, panel: HTMLElement): void {
      if (!guard()) return;
      const revision = entry.revision!;
      const area = namingArea(panel);
      // Renaming starts from the current label, while a version not yet kept starts empty because
      // it has no name the user gave it.
      const value = isKeptRevision(revision) ? t(revision.label) : "";
      area.innerHTML =
        `<form class="history-name-form"><label>${t(T.versionName)} <input required maxlength="120" class="history-name-field"></label>` +
        `<button type="button" class="text-btn" data-option="cancel">${t(T.cancel)}</button><button type="submit" class="primary">${t(T.saveName)}</button></form>`;
      const field = area.querySelector<HTMLInputElement>(".history-name-field")!;
      // Set as a property and not written into the markup, so quotes and angle brackets in a name
      // need no escaping.
      field.value = value;
      field.focus();
      area.querySelector('[data-option="cancel"]')!.addEventListener("click", () => restoreNamingButtons(entry, panel));
      area.querySelector("form")!.addEventListener("submit", (event) => {
        event.preventDefault();
        const name = field.value.trim();
        // The required attribute accepts a name made of spaces; the trimmed check stops it.
        if (!name || !guard()) return;
        void (async () => {
          try {
            await host.local().nameRevision(revision.id, name);
            if (picked === entry.key) titleEl.textContent = name;
            // The list keeps open panels; this one would still show the form and the old name.
            const more = panel.closest(".history-row")?.querySelector<HTMLButtonElement>(".history-more");
            if (more) closeOptions(panel, more);
            // The list must be reloaded before the focus is set, since rendering moves the rows
            // and can drop this one under the filter for named versions.
            await reloadLocal();
            host.toast(t(T.named));
            focusAfterReload(entry.key);
          } catch {
            host.toast(t(T.nameFailed));
          }
        })();
      });
      settleNew(area);
    }

    // Replaces the naming buttons with a warning and two choices. The focus goes to keeping the
    // version, so pressing Enter straight away deletes nothing.
    function deleteForm(entry: VersionEntry, panel: HTMLElement): void {
      if (!guard()) return;
      const area = namingArea(panel);
      area.innerHTML =
        `<p>${t(T.deleteWarning)}</p><button type="button" class="secondary" data-option="keep">${t(T.keepVersion)}</button>` +
        `<button type="button" class="danger" data-option="confirm">${t(T.deleteVersion)}</button>`;
      area.querySelector<HTMLButtonElement>('[data-option="keep"]')!.focus();
      area.querySelector('[data-option="keep"]')!.addEventListener("click", () => restoreNamingButtons(entry, panel));
      area.querySelector('[data-option="confirm"]')!.addEventListener("click", () => {
        if (!guard()) return;
        void (async () => {
          try {
            await host.local().removeRevision(entry.revision!.id);
            // The preview is emptied before the reload if it shows the deleted version, so no
            // heading or canvas remains for a version that has left the list.
            if (picked === entry.key) clearPreview();
            await reloadLocal();
            host.toast(t(T.deleted));
            focusAfterReload(entry.key);
          } catch {
            host.toast(t(T.deleteFailed));
          }
        })();
      });
      settleNew(area);
    }

    // ------------------------------------------------------------ the lists

    function rowFor(entry: VersionEntry, sub: string, options: { restorable: boolean; icon?: string }): HTMLElement {
      let row = rows.get(entry.key);
      const doc = dialog.ownerDocument;
      if (!row) {
        row = doc.createElement("div");
        row.className = "history-row";
        row.dataset.key = entry.key;
        row.innerHTML =
          `<button type="button" class="history-pick" aria-pressed="false"><span class="history-row-title"></span><span class="history-row-sub"></span></button>` +
          `<div class="history-row-actions"><button type="button" class="text-btn history-restore"></button>` +
          `<button type="button" class="icon-btn history-more" aria-expanded="false">${host.icon("ellipsis")}</button></div>` +
          `<div class="history-options" hidden></div>`;
        const current = row;
        // Every row repeats "Restore version" and "More options": both name their version to a screen reader.
        const label = row.querySelector<HTMLElement>(".history-pick")!;
        label.id = `history-version-${++rowLabels}`;
        for (const action of row.querySelectorAll(".history-row-actions button")) action.setAttribute("aria-describedby", label.id);
        label.addEventListener("click", () => void pick(current.dataset.key!));
        row.querySelector(".history-restore")!.addEventListener("click", (event) => {
          const found = entries.get(current.dataset.key!);
          if (found) void restoreWhole(found, event.currentTarget as HTMLButtonElement);
        });
        row.querySelector(".history-more")!.addEventListener("click", (event) => {
          const found = entries.get(current.dataset.key!);
          if (found) void toggleOptions(found, current, event.currentTarget as HTMLButtonElement);
        });
        rows.set(entry.key, row);
      }
      const title = row.querySelector<HTMLElement>(".history-row-title")!;
      // Cleared first because the icon and the title are appended on each update.
      title.textContent = "";
      if (options.icon) title.insertAdjacentHTML("afterbegin", `${host.icon(options.icon)} `);
      title.append(entry.title);
      row.querySelector<HTMLElement>(".history-row-sub")!.textContent = sub;
      const restore = row.querySelector<HTMLButtonElement>(".history-restore")!;
      restore.textContent = t(T.restoreVersion);
      // A button disabled by a running restore is left alone; setting its state here would enable
      // it too early. Otherwise it depends on the row and on whether the board is read-only.
      if (!restore.dataset.lockDisabled) restore.disabled = !options.restorable || host.readOnly?.() === true;
      const more = row.querySelector<HTMLButtonElement>(".history-more")!;
      more.setAttribute("aria-label", t(T.moreOptions));
      more.title = t(T.moreOptions);
      return row;
    }

    /** Puts the rows under their day headings, keeping the focus where the user left it. */
    function placeRows(list: HTMLElement, ordered: { row: HTMLElement; at: number }[], emptyText: string, tail?: HTMLElement): void {
      const doc = list.ownerDocument;
      const focused = doc.activeElement as HTMLElement | null;
      const hadFocus = focused !== null && list.contains(focused);
      const oldRows = [...list.querySelectorAll<HTMLElement>(".history-row")];
      // Focus in the list but in no row is on "Show older versions", below every row.
      const inRow = hadFocus ? oldRows.findIndex((row) => row.contains(focused)) : -1;
      const focusedIndex = inRow >= 0 ? inRow : oldRows.length;
      const keep = new Set(ordered.map((entry) => entry.row));
      // Rows that are no longer listed are forgotten, so if such a version appears again, for
      // instance when the filter is switched off, it gets a new row with its options closed.
      for (const row of oldRows) if (!keep.has(row)) rows.delete(row.dataset.key!);
      const children: Node[] = [];
      let day = "";
      for (const { row, at } of ordered) {
        const heading = t(dayHeading(at, host.now(), host.locale()));
        // A heading is added when the day text differs from the previous row's, so rows must
        // arrive sorted by time. Unsorted rows would repeat the same day.
        if (heading !== day) {
          day = heading;
          const h = doc.createElement("h4");
          h.className = "history-day";
          h.textContent = heading;
          children.push(h);
        }
        children.push(row);
      }
      if (ordered.length === 0) {
        const p = doc.createElement("p");
        p.textContent = t(emptyText);
        children.push(p);
      }
      if (tail) children.push(tail);
      list.replaceChildren(...children);
      host.refresh?.();
      settleNew(list);
      if (!hadFocus) return;
      // Replacing the children takes even a reused row out of the document for a moment, which can
      // drop its focus, so the focus is set again on the same element.
      if (focused!.isConnected) focused!.focus({ preventScroll: true });
      else {
        const rowsNow = [...list.querySelectorAll<HTMLElement>(".history-row")];
        // Picks the row now at the old position, limited to the last one. If the last of 5 rows
        // was focused and removed, index 4 becomes 3. An empty list gives index -1 and no row, and
        // the name field for a new version takes the focus.
        const target = rowsNow[Math.min(focusedIndex, rowsNow.length - 1)];
        (target?.querySelector<HTMLElement>(".history-more") ?? checkpointName).focus({ preventScroll: true });
      }
    }

    // Renders the local list from the loaded revisions without reading storage again, so the
    // filter can call it directly.
    function renderLocal(): void {
      const onlyNamed = namedOnly.checked;
      const shown = localRevisions.filter((revision) => !onlyNamed || isKeptRevision(revision));
      const locale = host.locale();
      const times = rowTimes(
        shown.map((revision) => revision.created),
        locale,
      );
      // Compares with all loaded revisions, not just the shown ones. A version hidden by the
      // filter keeps its entry, so its preview and options still find it.
      for (const key of [...entries.keys()]) if (key.startsWith("l:") && !localRevisions.some((revision) => `l:${revision.id}` === key)) entries.delete(key);
      const ordered = shown.map((revision, i) => {
        const key = `l:${revision.id}`;
        const day = t(dayHeading(revision.created, host.now(), locale));
        const count = objectsText(revision.board.items.length);
        const kept = isKeptRevision(revision);
        const label = t(revision.label);
        const entry: VersionEntry = {
          key,
          at: revision.created,
          title: kept ? label : times[i],
          meta: kept ? `${day}, ${times[i]}` : day,
          revision,
          load: async () => revision.board,
        };
        entries.set(key, entry);
        const row = rowFor(entry, kept ? `${times[i]} · ${count}` : count, {
          restorable: true,
          icon: kept ? (RESTORE_LABELS.has(revision.label) ? "history" : "bookmark") : undefined,
        });
        return { row, at: revision.created };
      });
      placeRows(localList, ordered, onlyNamed ? T.noNamed : T.noSaved);
      markPicked();
    }

    async function reloadLocal(): Promise<void> {
      // Saves still under way are finished first, so the list includes the newest revision. The
      // dialog is checked after each of the two waits, because it can close or lose its board
      // during either.
      await host.waitForSaves();
      if (!same()) return;
      const list = await host.local().revisions(board.id);
      if (!same()) return;
      // Sorts a copy, newest first, which the day headings rely on.
      localRevisions = [...list].sort((a, b) => b.created - a.created);
      renderLocal();
    }

    function renderShared(): void {
      if (!sharedList) return;
      const locale = host.locale();
      const times = rowTimes(
        sharedVersions.map((version) => version.at),
        locale,
      );
      const ordered = sharedVersions.map((version, i) => {
        const key = `s:${version.at}`;
        const day = t(dayHeading(version.at, host.now(), locale));
        const authors = version.authors.join(", ");
        // The first version of the list stands for the current state, so it is marked as current
        // and its restore button stays disabled.
        const newest = i === 0;
        const entry: VersionEntry = {
          key,
          at: version.at,
          title: version.original ? t(T.original) : times[i],
          meta: version.original ? `${day}, ${times[i]}` : day,
          shared: { ...version, newest, after: sharedVersions[i + 1]?.at },
          load: async () => {
            const loaded = await shared!.load(version.at);
            // The reply is checked here, inside the load, so a malformed board is handled like a
            // failed load and is not kept in the memo.
            if (!isRecordBoard(loaded)) throw new Error(T.loadFailed);
            return loaded;
          },
        };
        entries.set(key, entry);
        const edits = host.plural(version.edits, "{count} edit", "{count} edits");
        const sub = version.original
          ? [times[i], ...(authors ? [authors] : [])].join(" · ")
          : [authors, edits, ...(newest ? [t(T.current)] : [])].filter(Boolean).join(" · ");
        return { row: rowFor(entry, sub, { restorable: !newest }), at: version.at };
      });
      let tail: HTMLElement | undefined;
      if (sharedMore) {
        tail = dialog.ownerDocument.createElement("button");
        tail.className = "text-btn history-older";
        tail.textContent = t(T.olderVersions);
        tail.addEventListener("click", () => void loadShared(true));
      }
      placeRows(sharedList, ordered, T.noShared, tail);
      markPicked();
    }

    // Loads the newest page, which replaces the list, or an older one, which is appended. Without
    // a shared history there is nothing to load. A failure puts an alert in place of the list.
    async function loadShared(older: boolean): Promise<void> {
      if (!shared || !sharedList) return;
      if (older && !guard()) return;
      const focusedBefore = dialog.ownerDocument.activeElement;
      // The number of versions before loading is also the index of the first added row: with 20
      // listed, the new rows start at index 20.
      const firstNew = sharedVersions.length;
      try {
        const oldest = sharedVersions[sharedVersions.length - 1]?.at;
        const page = readVersions(await (older ? shared.list(oldest) : shared.list()));
        if (!open) return;
        if (page.created !== undefined) sharedCreated = page.created;
        // Versions already listed are skipped by time, since a repeated one would produce the same
        // key and put the same row in the list twice.
        sharedVersions = older ? [...sharedVersions, ...page.versions.filter((version) => !sharedVersions.some((known) => known.at === version.at))] : page.versions;
        sharedMore = page.more;
        // Asked before the list is rebuilt, which takes the pressed button away.
        const focusedNow = dialog.ownerDocument.activeElement;
        // The focus moves to the first added row only if the user has not gone elsewhere during
        // the load. An empty or body focus counts as untouched, because nothing else has taken it.
        const untouched = focusedNow === focusedBefore || focusedNow === null || focusedNow === dialog.ownerDocument.body;
        renderShared();
        const row = older && untouched ? sharedList.querySelectorAll<HTMLElement>(".history-row")[firstNew] : undefined;
        if (row) {
          row.querySelector<HTMLButtonElement>(".history-restore")?.focus({ preventScroll: true });
          row.scrollIntoView({ block: "nearest" });
        }
      } catch (error) {
        if (!open) return;
        const alert = dialog.ownerDocument.createElement("p");
        alert.setAttribute("role", "alert");
        alert.textContent = t(errorText(error, T.sharedFailed));
        sharedList.replaceChildren(alert);
      }
    }

    namedOnly.addEventListener("change", () => renderLocal());

    // Escape in the naming step closes only that step, as in any nested part of a dialog.
    const naming = checkpointButton.closest("details")!;
    naming.addEventListener("keydown", (event) => {
      // While text is being composed, Escape belongs to the input method and must not close the
      // step. When the step is already closed, the key passes on to the dialog.
      if (event.key !== "Escape" || isComposing(event) || !naming.open) return;
      event.preventDefault();
      event.stopPropagation();
      naming.open = false;
      naming.querySelector("summary")?.focus();
    });

    checkpointButton.addEventListener("click", () => {
      // A manual version is not saved during a restore, because the board could be between two
      // states.
      if (checkpointButton.disabled || lock.pending || !guard()) return;
      const release = holdButton(checkpointButton);
      void (async () => {
        try {
          // Saved as kept even without a typed name, so with the default name it still appears
          // under the filter for named versions.
          await host.local().checkpoint(board, checkpointName.value.trim() || T.checkpointDefault, { kept: true });
          host.toast(t(T.checkpointSaved));
          await reloadLocal();
        } catch {
          host.toast(t(T.checkpointFailed));
        } finally {
          release();
        }
      })();
    });

    // Only the first load puts an alert in the list. Later reloads run after naming, deleting or
    // saving, where a failure is reported by a toast and the existing rows remain.
    void reloadLocal().catch(() => {
      if (!open) return;
      const alert = dialog.ownerDocument.createElement("p");
      alert.setAttribute("role", "alert");
      alert.textContent = t(T.loadFailed);
      localList.replaceChildren(alert);
    });
    void loadShared(false);
  }

  return { openVersionHistory };
}

export type VersionHistory = ReturnType<typeof createVersionHistory>;
