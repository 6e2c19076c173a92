import { fragmentOf, type BoardWindow } from "./board-window";
import type { ShellPlatform, Timer } from "./platform";
import { STATE_DEBOUNCE_MS } from "./settings";
import { serializeState, writeStateFile, type BoardWindowRecord, type NoteWindowRecord } from "./state-file";

export interface StateWriterHost {
  platform: Pick<ShellPlatform, "setTimeout" | "clearTimeout" | "userDataPath">;
  boards(): BoardWindow[];
  notes(): Partial<NoteWindowRecord>[];
  quitting(): boolean;
}

export function boardRecord(board: BoardWindow): BoardWindowRecord {
  const win = board.win;
  const fullscreen = win.isFullScreen();
  const record: BoardWindowRecord = {
    number: board.number,
    minimal: board.minimal,
    fullscreen,
    bounds: fullscreen && board.normal ? { ...board.normal } : win.getBounds(),
    offline: board.offline,
    hash: board.hash,
    onTop: board.onTop,
    code: board.code,
    visible: win.isVisible(),
  };
  if (board.displayId !== undefined) record.displayId = board.displayId;
  return record;
}

/** Reads the page's address into the board before it is saved; failures keep what is known. */
function refreshFromPage(board: BoardWindow): void {
  try {
    const url = board.win.page.getURL();
    const hash = fragmentOf(url);
    if (hash) board.hash = hash;
    board.offline = /^app:/i.test(url);
  } catch {
    // the record keeps its last known address
  }
}

/**
 * One write 300 ms after the last change and one immediate write when quitting
 * begins. The quit write cancels a pending debounced one, and nothing is
 * scheduled once quitting, so the state written at quit is the last one.
 */
export function createStateWriter(host: StateWriterHost) {
  let pending: Timer | undefined;

  function saveNow(): void {
    if (pending !== undefined) host.platform.clearTimeout(pending);
    pending = undefined;
    try {
      const boards = host.boards().filter((b) => !b.win.isDestroyed());
      boards.forEach(refreshFromPage);
      const contents = serializeState({ windows: boards.map(boardRecord), notes: host.notes() });
      writeStateFile(host.platform.userDataPath(), contents);
    } catch {
      // the next save tries again
    }
  }

  function saveState(): void {
    if (host.quitting()) return;
    if (pending !== undefined) host.platform.clearTimeout(pending);
    pending = host.platform.setTimeout(() => {
      pending = undefined;
      saveNow();
    }, STATE_DEBOUNCE_MS);
  }

  return { saveState, saveNow };
}

export type StateWriter = ReturnType<typeof createStateWriter>;
