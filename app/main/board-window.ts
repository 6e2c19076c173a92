import type { Bounds, Point, ShellWindow, Timer } from "./platform";

export interface DragStart {
  bounds: Bounds;
  cursor: Point;
  size: { width: number; height: number };
}

/** The main process's record of one board window. */
export interface BoardWindow {
  kind: "board";
  id: number;
  win: ShellWindow;
  /** The page's last address fragment, with its "#"; "" when none. */
  hash: string;
  onTop: boolean;
  /** Share code to join with the next load; "" when none. */
  code: string;
  number: string;
  minimal: boolean;
  displayId?: number;
  /** Last bounds outside fullscreen. */
  normal?: Bounds;
  /** The page is asked for a new board after its load. */
  fresh: boolean;
  offline: boolean;
  /** False when the saved record said hidden: no automatic show. */
  showWhenReady: boolean;
  // run-time only
  minimalStyle?: string;
  failures: number[];
  hung: boolean;
  blankCheck?: Timer;
  makingNote: boolean;
  noteStepsRunning: boolean;
  drag?: DragStart;
  afterLeaveFullScreen?: () => void;
}

export function isLive(board: BoardWindow | undefined): board is BoardWindow {
  return board !== undefined && !board.win.isDestroyed();
}

/** The address of a board's page on `base`: `embed`, then `code` (without the fragment) or the fragment. */
export function pageAddress(base: string, board: Pick<BoardWindow, "code" | "hash">): string {
  const query = new URLSearchParams({ embed: "1" });
  if (board.code) query.set("code", board.code);
  return `${base}?${query.toString()}${board.code ? "" : board.hash}`;
}

/** The fragment of an address with its "#", or "" when it has none. */
export function fragmentOf(url: string): string {
  const at = url.indexOf("#");
  return at < 0 || at === url.length - 1 ? "" : url.slice(at);
}
