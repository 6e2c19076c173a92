// What the Board settings controller reads of the live session, the
// organization client and the editor, and the settings records it handles.

import type { BoardDocument } from "../../model/board";
import type { SharingFacts } from "../../../worker/board/sharing-facts";
import type { BoardSettings } from "../../../worker/board/sharing-routes";

/** Sharing facts as the page knows them; facts derived on the page name no guest role. */
export type KnownSharingFacts = Omit<SharingFacts, "guestRole"> & { guestRole?: SharingFacts["guestRole"] | null };

/** The settings of `settings.get` and `settings` replies as far as each reply tells them. */
export interface KnownBoardSettings extends Partial<BoardSettings> {
  space?: string | null;
  team?: string | null;
  /** A Slack webhook is connected. */
  slack?: boolean;
  /** The last lasting delivery error of the board's Slack channel. */
  slackError?: string;
  /** This user may manage the board's integrations. */
  integrations?: boolean;
}

export const DEFAULT_SETTINGS = { visibility: "private", orgRole: "editor", linkRole: "viewer", teamRole: "none" } as const;

/** What the controller uses of the open collaboration session. */
export interface SettingsSession {
  /** The board's server origin. */
  readonly server: string;
  readonly role?: string | null;
  readonly closed: boolean;
  sharing?: KnownSharingFacts | null;
  settings?: KnownBoardSettings | null;
  request(op: string, fields?: Record<string, unknown>): Promise<unknown>;
  /** One presence round, which refreshes the role and archive state. */
  heartbeat(): Promise<unknown>;
}

/** The organization policy fields that decide sharing. */
export interface SharingPolicy {
  guestAccess?: boolean;
  externalSharing?: string;
  restrictToOrganization?: boolean;
  publicLinks?: boolean;
}

/** What the controller uses of the organization client. */
export interface SettingsOrganization {
  readonly server: string | null;
  readonly info: { configured?: boolean } | null;
  readonly isMember: boolean;
  policy(): SharingPolicy | null;
  allows(name: string): boolean;
  request(op: string, fields?: Record<string, unknown>): Promise<unknown>;
}

export interface BoardSettingsHost {
  /** The organization client; absent or null without an organization. */
  readonly org?: SettingsOrganization | null;
  session(): SettingsSession | null;
  /** The open board as the facilitation lets participants see it. */
  board(): BoardDocument | null;
  /** The facilitation hides this object from participants. */
  hidden(id: string): boolean;
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  toast(text: string): void;
  /** The board was deleted for everyone: the page leaves it for the library home. */
  leaveDeletedBoard(): void;
  /** Disables a button while its action runs; the returned function enables it again. */
  disableButton(button: HTMLButtonElement): () => void;
  /** A saved change of who can open the board. */
  accessChanged?(): void;
}
