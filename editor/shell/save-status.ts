// The save-status label of the open board, and the toast that tells a
// connection or board problem once it has lasted a while.

import type { Timers, TimerHandle } from "./timers";

export const STATUS_DELAY_MS = 600;
export const STATUS_TOAST_DELAY_MS = 2500;
const NOT_SAVED = "Not saved";
const IN_THE_TRASH = "In the trash · changes saved on this device";
/** Statuses a board in the trash does not show as they are: saved, it is still in the trash. */
const PLAINLY_SAVED = new Set(["Saved on this device", "Saved to your account"]);

type Tone = "warning" | "error";
type ProblemKind = "connection" | "board";

const STATUS_TABLE: Record<string, { tone: Tone; kind?: ProblemKind }> = {
  "Offline · changes saved on this device": { tone: "warning", kind: "connection" },
  "Uploading images · waiting for the board's server": { tone: "warning" },
  "Cannot reach the shared board · retrying · view only": { tone: "warning", kind: "connection" },
  "Could not connect · local copy available": { tone: "warning", kind: "connection" },
  "Sign in with Corvane to continue.": { tone: "warning" },
  "Access changed · unsent changes stay on this device": { tone: "warning" },
  "Access changed · local changes retained": { tone: "warning", kind: "board" },
  "Board unavailable · local changes retained": { tone: "error", kind: "board" },
  "Local recovery failed. Keep this tab open.": { tone: "error", kind: "board" },
  "This board needs a newer version of the app · reload": { tone: "error", kind: "board" },
  [IN_THE_TRASH]: { tone: "warning" },
  "Not saved": { tone: "error" },
  "Storage full": { tone: "error" },
  "Sharing failed · try again": { tone: "error" },
};

const PROBLEM_TOASTS: Record<ProblemKind, { problem: string; recovery: string }> = {
  connection: {
    problem: "Connection lost. Changes are saved on this device and sync when it returns.",
    recovery: "Back online · changes synced",
  },
  board: {
    problem: "The shared board cannot be reached. Changes stay on this device.",
    recovery: "Shared board available again · changes synced",
  },
};

/** "warning", "error", or empty for a status without a tone. */
export function statusTone(text: string): Tone | "" {
  return Object.prototype.hasOwnProperty.call(STATUS_TABLE, text) ? STATUS_TABLE[text].tone : "";
}

function problemKind(text: string): ProblemKind | undefined {
  return Object.prototype.hasOwnProperty.call(STATUS_TABLE, text) ? STATUS_TABLE[text].kind : undefined;
}

/** The part of the `#save-state` element the label writes. */
export interface StatusElement {
  textContent: string | null;
  title: string;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

export interface SaveStatusHost {
  element(): StatusElement | null;
  openBoardId(): string | null;
  /** Whether the open board is in the trash (another tab moved it there). */
  openBoardTrashed?(): boolean;
  translate(text: string): string;
  showToast(text: string): void;
  /** Whether another toast is on screen now. */
  toastVisible(): boolean;
  timers: Timers;
}

export function createSaveStatus(host: SaveStatusHost) {
  let text = "";
  /** The status last asked for, which a dropped change may have turned into "Not saved". */
  let asked = "";
  let board: string | null = null;
  let pendingShow: TimerHandle | null = null;
  let toastWait: TimerHandle | null = null;
  let told: ProblemKind | null = null;
  /** Boards whose live session just dropped a refused change: their next settled status must not claim the changes synced. */
  const refusedBoards = new Set<string>();
  /** Boards with a dropped change: until they save again, their status must not say they are saved. */
  const droppedBoards = new Set<string>();

  function cancel(handle: TimerHandle | null): null {
    if (handle !== null) host.timers.clearTimeout(handle);
    return null;
  }

  function show(value: string): void {
    const element = host.element();
    if (!element) return;
    const tone = statusTone(value);
    if (tone) {
      if (element.getAttribute("data-tone") !== tone) element.setAttribute("data-tone", tone);
    } else if (element.getAttribute("data-tone") !== null) {
      element.removeAttribute("data-tone");
    }
    const shown = value ? host.translate(value) : "";
    if (element.textContent !== shown) element.textContent = shown;
    if (element.title !== shown) element.title = shown;
  }

  function set(given: string): void {
    const open = host.openBoardId();
    const dropped = open !== null && droppedBoards.has(open);
    // The next change this board saves, or a new connection, settles the status anew.
    if (dropped && given.endsWith("…")) droppedBoards.delete(open);
    const afterDrop = dropped && given.startsWith("Saved · ") ? NOT_SAVED : given;
    const next = PLAINLY_SAVED.has(afterDrop) && host.openBoardTrashed?.() ? IN_THE_TRASH : afterDrop;
    // Each change of a steady stream says "…" again: it must not put off showing it.
    if (pendingShow !== null && next === text && board === open && next.endsWith("…")) {
      asked = given;
      return;
    }
    if (board !== open) {
      toastWait = cancel(toastWait);
      told = null;
    }
    text = next;
    asked = given;
    board = open;
    pendingShow = cancel(pendingShow);

    const kind = problemKind(next);
    if (kind) {
      if (told === null && toastWait === null) {
        const forBoard = open;
        toastWait = host.timers.setTimeout(() => {
          toastWait = null;
          const lasting = problemKind(text);
          if (!lasting || board !== forBoard || host.openBoardId() !== forBoard) return;
          told = lasting;
          if (!host.toastVisible()) host.showToast(PROBLEM_TOASTS[lasting].problem);
        }, STATUS_TOAST_DELAY_MS);
      }
    } else if (!next.endsWith("…")) {
      toastWait = cancel(toastWait);
      // After a refusal the rejection's toast is the true word: the changes did not all sync.
      const refused = open !== null && refusedBoards.delete(open);
      if (told !== null && !refused && (given.startsWith("Saved · ") || given.startsWith("Connected · "))) host.showToast(PROBLEM_TOASTS[told].recovery);
      told = null;
    }

    if (next.endsWith("…")) {
      pendingShow = host.timers.setTimeout(() => {
        pendingShow = null;
        show(next);
      }, STATUS_DELAY_MS);
    } else {
      show(next);
    }
  }

  function changesRefused(boardId: string): void {
    refusedBoards.add(boardId);
    droppedBoards.add(boardId);
  }

  /** The board a change was dropped from is kept on this device as it now stands: nothing it shows is unsaved any more. */
  function changesKept(boardId: string): void {
    if (!droppedBoards.delete(boardId)) return;
    if (board === boardId && host.openBoardId() === boardId && text !== asked) set(asked);
  }

  /**
   * The open board went into the trash or out of it: the status last asked
   * for it is shown as it now reads, or, when none was, `screenLabel`, the
   * one its screen started with.
   */
  function trashChanged(screenLabel: string): void {
    const open = host.openBoardId();
    if (open !== null) set(board === open ? asked : screenLabel);
  }

  /** Forgets the board the status was set for, so the next board starts with a fresh label. */
  function resetBoard(): void {
    board = null;
  }

  /** A dialog's own status line: the translated text, and `data-kind` "error" or "success" when given. */
  function setChromeStatus(element: Pick<StatusElement, "textContent" | "setAttribute" | "removeAttribute">, value: string, kind?: "error" | "success"): void {
    element.textContent = value ? host.translate(value) : "";
    if (kind) element.setAttribute("data-kind", kind);
    else element.removeAttribute("data-kind");
  }

  return { set, text: () => text, board: () => board, resetBoard, setChromeStatus, changesRefused, changesKept, trashChanged };
}

export type SaveStatus = ReturnType<typeof createSaveStatus>;
