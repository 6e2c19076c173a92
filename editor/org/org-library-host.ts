// What the organization library uses of the page.

import type { BoardDocument } from "../model/board";
import type { OrganizationClient } from "./organization-types";

export interface OrgLibraryHost {
  org: OrganizationClient;
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  /** Shows an English text in the page's toast, which translates it. */
  toast(text: string): void;
  icon(name: string): string;
  /** Renders icon placeholders and runs the translation pass. */
  refresh?(): void;
  /** Makes, saves and opens a new board of this device from a library board's text. */
  useBoard(board: string, name: string): Promise<unknown> | unknown;
  /** A board is open and may be changed. */
  canInsert?(): boolean;
  /** Inserts a library board's content into the open board as a template; true when it did. */
  insertBoard(board: string): Promise<boolean> | boolean;
  /** A copy of the open board fit to leave it, or null without one. */
  shareable(): BoardDocument | null;
  /** For a shared board, fetches its media into the copy. */
  includeSharedMedia?(copy: BoardDocument): Promise<unknown> | null | undefined | void;
}
