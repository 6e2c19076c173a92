// The page's start-up: the listeners that must be there before anything
// awaits, the awaited sequence that reads the library and routes the address,
// and the listeners that only make sense once it has settled. Only the
// awaited steps can end on the page that says the browser storage is
// unavailable; the others run on their own and never do.

import type { BoardDocument } from "../model/board";
import { parseShareUrl } from "../model/share-links";
import { readStoredRecord } from "../library/record-reads";
import { INVALID_SHARE_CODE, shareCodeFrom } from "../library/share-code";
import { hasAccountLinkAction } from "../library/account-session";
import type { EditorState } from "./editor-state";
import { unloadGuardHolds } from "./unload-guard";
import { noteFocusOrigin } from "./keyboard-shortcuts";
import { closeMenusOutside } from "./menu-keys";
import { noteLeftOutParts, UNREADABLE_PARTS_LOGGED } from "./left-out-parts";

export const UNREADABLE_RECORD = "Skipping an unreadable board record";
export const INITIALIZATION_FAILED = "Inkpala initialization failed";

export interface OrganizationDiscovery {
  /** Organization information already held. */
  known(): boolean;
  discover(): Promise<{ server: string } | null>;
  use(server: string): Promise<void> | void;
}

export interface StartSequenceHost {
  state(): EditorState;
  document(): Document;
  address(): string;
  historyState(): unknown;
  replaceHistory(state: unknown, url: string): void;
  listBoards(): Promise<unknown[]>;
  showHome(options: { keepAddress?: boolean; previews?: boolean; listed?: boolean }): Promise<void>;
  setPreviewsPaused(paused: boolean): void;
  openBoard(board: BoardDocument): Promise<void>;
  createBoardFromTemplate(): Promise<void>;
  openAddress(address: string): Promise<void>;
  showToast(text: string): void;
  warn(message: string, detail: unknown): void;

  // Members of features built later; a step whose member is absent does nothing.
  refreshAccountSignIn?(): Promise<void>;
  refreshAccountMenu?(): Promise<void>;
  syncAccountCopies?(): void;
  /** Opens the sign-in dialog (here to finish an e-mail confirmation or password reset); true once signed in. */
  showLoginDialog?(): Promise<boolean>;
  accountUser?(): unknown;
  joinShareCode?(code: string): Promise<void>;
  shareCodeOf?(boardId: string): string | null;
  showJoinBoardDialog?(address: string): void;
  isOrganizationLink?(address: string): boolean;
  openOrganizationJoin?(address: string): void;
  organization?(): OrganizationDiscovery | null;
}

/**
 * The library records that can be opened: a record with a string id and an items list.
 * One without a text title is shown as untitled, rather than as "undefined";
 * objects and board fields that cannot be read are left out of what is shown.
 * The record stays as stored, and the store writes them back with the board.
 */
export function readableBoards(records: readonly unknown[], warn: (message: string, detail: unknown) => void): BoardDocument[] {
  const boards: BoardDocument[] = [];
  for (const record of records) {
    const read = readStoredRecord(record);
    if (!read) {
      warn(UNREADABLE_RECORD, record && typeof record === "object" ? (record as { id?: unknown }).id : undefined);
      continue;
    }
    const { board, unread } = read;
    if (unread) {
      warn(UNREADABLE_PARTS_LOGGED, { board: board.id, objects: unread.items.length, fields: unread.fields.map(([field]) => field) });
      noteLeftOutParts(board, unread.items.length + unread.fields.length);
    }
    boards.push(board);
  }
  return boards;
}

/**
 * The board a plain visit reopens: the most recently updated empty local board
 * not in the trash and without a share code; equal stamps keep library order.
 */
export function emptyStartBoard(boards: readonly BoardDocument[], shareCodeOf: (id: string) => string | null): BoardDocument | null {
  let best: BoardDocument | null = null;
  let bestStamp = -Infinity;
  for (const board of boards) {
    if (board.deletedAt !== undefined || board.shared || board.items.length > 0 || shareCodeOf(board.id) !== null) continue;
    const stamp = Number.isFinite(board.updated) ? board.updated : 0;
    if (stamp > bestStamp) {
      best = board;
      bestStamp = stamp;
    }
  }
  return best;
}

const emptyHash = (url: URL) => url.hash === "" || url.hash === "#";

/** The awaited start-up steps; a failure of any of them reaches the caller. */
export async function runStartSequence(host: StartSequenceHost): Promise<void> {
  const s = host.state();
  try {
    await host.refreshAccountSignIn?.();
  } catch {
    // A sign-in that cannot be renewed now is tried again on the next start.
  }
  s.libraryBoards = readableBoards(await host.listBoards(), host.warn);
  const startLink = parseShareUrl(host.address(), host.address());
  await host.showHome({ keepAddress: true, previews: startLink === null, listed: true });

  host.refreshAccountMenu?.().catch(() => undefined);
  host.syncAccountCopies?.();
  const query = new URL(host.address()).searchParams;
  if (hasAccountLinkAction(host.address()) && host.showLoginDialog) {
    host.showLoginDialog().then(
      (signedIn) => {
        if (!signedIn) return;
        host.refreshAccountMenu?.().catch(() => undefined);
        host.document().querySelector(".sidebar-note")?.remove();
        host.syncAccountCopies?.();
      },
      () => undefined,
    );
  }

  const knownShared =
    startLink !== null &&
    "room" in startLink &&
    startLink.token === undefined &&
    !!host.accountUser?.() &&
    s.libraryBoards.some((board) => board.deletedAt === undefined && board.shared?.server === startLink.server && board.shared.room === startLink.room);

  const code = query.get("code");
  if (code !== null) {
    const url = new URL(host.address());
    url.searchParams.delete("code");
    host.replaceHistory(host.historyState(), url.href);
  }

  const address = new URL(host.address());
  const organizationLink = host.isOrganizationLink?.(address.href) === true;
  if (code !== null) {
    const valid = shareCodeFrom(code);
    if (valid === null) host.showToast(INVALID_SHARE_CODE);
    else await host.joinShareCode?.(valid);
  } else if (startLink === null && emptyHash(address) && !organizationLink) {
    const reopen = emptyStartBoard(s.libraryBoards, (id) => host.shareCodeOf?.(id) ?? null);
    if (reopen) await host.openBoard(reopen);
    else await host.createBoardFromTemplate();
  } else if (new URLSearchParams(address.hash.slice(1)).has("board") && !knownShared && host.showJoinBoardDialog) {
    host.showJoinBoardDialog(address.href);
  } else if (organizationLink && host.openOrganizationJoin) {
    host.openOrganizationJoin(address.href);
  } else {
    await host.openAddress(address.href);
  }
  host.setPreviewsPaused(false);
  discoverOrganization(host).catch(() => undefined);
}

/** Discoveries under way: a sign-in during start-up must not look twice at once. */
const discovering = new WeakMap<OrganizationDiscovery, Promise<void>>();

/** Asks the organization client to find the user's organization, and shows its entries when it does. */
export function discoverOrganization(host: StartSequenceHost): Promise<void> {
  const organization = host.organization?.();
  if (!organization || organization.known()) return Promise.resolve();
  const running = discovering.get(organization);
  if (running) return running;
  const run = findOrganization(host, organization).finally(() => discovering.delete(organization));
  discovering.set(organization, run);
  return run;
}

async function findOrganization(host: StartSequenceHost, organization: OrganizationDiscovery): Promise<void> {
  const found = await organization.discover();
  if (!found || host.isOrganizationLink?.(host.address()) || !host.accountUser?.()) return;
  await organization.use(found.server);
  if (!host.state().currentBoard) await host.showHome({ keepAddress: true });
}

/** The page shown when the start-up fails; its texts stand untranslated. */
export function showFatalPage(root: HTMLElement): void {
  const doc = root.ownerDocument;
  const main = doc.createElement("main");
  main.className = "fatal";
  const heading = doc.createElement("h1");
  heading.textContent = "Your browser storage is unavailable.";
  const advice = doc.createElement("p");
  advice.textContent = "Enable site storage and reload to start creating safely.";
  const reload = doc.createElement("button");
  reload.type = "button";
  reload.textContent = "Reload";
  reload.addEventListener("click", () => doc.defaultView?.location.reload());
  main.append(heading, advice, reload);
  root.replaceChildren(main);
}

export interface PageListenerHost {
  window(): Window;
  state(): EditorState;
  flushPendingSave(): void;
  endGesture(): void;
  finishTextEditing(): void;
  renderFrame(): void;
  handleAddressChange(kind?: "hashchange" | "popstate"): void;
  repaintPreviews(): void;
  /** Drops measured text when the number of loaded fonts changed; answers whether it did. */
  refreshFontCaches(): boolean;
  /** The editor's key handlers, registered on the document. */
  handleKeydown(event: KeyboardEvent): void;
  handleKeyup(event: KeyboardEvent): void;
  installPageHook(): void;
  // Members of features built later.
  finishNavigation?(): void;
  cancelNavigation?(): void;
  /** Cancels the drags a lost focus must not leave half done (minimap, quick connect, mind-map and table handles). */
  cancelDrags?(): void;
  followResize?(): void;
  repositionTour?(): void;
  onStorage?(event: StorageEvent): void;
  /** Whether a save still to be written as the page unloads will be refused (another tab saved the board since). */
  unloadWritesRefused?(): boolean;
}

/** What the page listens to before the start-up sequence: keys, storage, page hook, popover, blur, leaving. */
export function attachEarlyListeners(host: PageListenerHost): void {
  const view = host.window();
  const doc = view.document;
  doc.addEventListener("keydown", (event) => host.handleKeydown(event));
  doc.addEventListener("pointerdown", noteFocusOrigin, true);
  doc.addEventListener("keydown", noteFocusOrigin, true);
  doc.addEventListener("keyup", (event) => host.handleKeyup(event));
  if (host.onStorage) view.addEventListener("storage", (event) => host.onStorage?.(event));
  host.installPageHook();
  // Seen before its target, so that the canvas knows a press that only closed a menu.
  doc.addEventListener("pointerdown", (event) => closeMenusOutside(doc, event), true);
  view.addEventListener("blur", () => {
    host.flushPendingSave();
    host.cancelNavigation?.();
    host.cancelDrags?.();
    host.state().spacePan = false;
    host.endGesture();
  });
  view.addEventListener("beforeunload", (event) => {
    host.flushPendingSave();
    host.finishNavigation?.();
    host.endGesture();
    host.finishTextEditing();
    // A save another tab's newer copy will refuse has not failed yet, but its edit is not stored.
    if (!unloadGuardHolds(host.state()) && host.unloadWritesRefused?.() !== true) return;
    event.preventDefault();
    event.returnValue = "";
  });
}

/** What the page listens to once the start-up sequence has settled: history, size and fonts. */
export function attachLateListeners(host: PageListenerHost): void {
  const view = host.window();
  const redraw = () => {
    host.finishNavigation?.();
    host.followResize?.();
    host.repositionTour?.();
    if (host.state().currentBoard) host.renderFrame();
    else host.repaintPreviews();
  };
  view.addEventListener("hashchange", () => host.handleAddressChange("hashchange"));
  view.addEventListener("popstate", () => host.handleAddressChange("popstate"));
  view.addEventListener("resize", redraw);
  const fonts = view.document.fonts as (FontFaceSet & EventTarget) | undefined;
  if (!fonts) return;
  const fontsChanged = () => {
    host.refreshFontCaches();
    redraw();
  };
  fonts.ready?.then(fontsChanged, () => undefined);
  fonts.addEventListener?.("loadingdone", fontsChanged);
}
