// What presentation mode asks of the page.

import type { BoardDocument } from "../../model/board";
import type { Box } from "../../model/rotation";
import type { Slide, SlideOptions, SlideState } from "./slides";

export interface PresentationHost {
  board(): BoardDocument | null;
  /** The open board as this person sees it drawn (folded branches and workshop concealment applied). */
  visualBoard?(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  modal(title: string, markup: string, setup?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  toast(message: string): void;
  /** The areas of the board to show; throws the message to show when none can be built. */
  exportRegions(board: BoardDocument, options: SlideOptions): Slide[];
  window(): Window;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  presentTimer?(dialog: HTMLDialogElement): void;
  presentReactions?(dialog: HTMLDialogElement): void;
  presentAttention?(dialog: HTMLDialogElement, rect: Box, slide: SlideState): void;
  /** For those who run the workshop: participants cannot see the object. */
  hiddenFromParticipants?(id: string): boolean;
  /** Moves the main view to show the board rectangle. */
  focusRegion?(rect: Box): void;
}

/** The board as drawn for this person, or the board itself where the page draws it as it is. */
export function drawnBoard(host: Pick<PresentationHost, "board" | "visualBoard">): BoardDocument | null {
  return host.visualBoard ? host.visualBoard() : host.board();
}
