// What the admin console takes from the page, and the frame members its tabs
// use. Each tab is a factory of the frame that gives the tab's loader.

import type { OrganizationClient } from "../organization-types";
import type { AuditEntry } from "../../../worker/org/records";
import type { DraftRebase, Drafts } from "./admin-drafts";

export interface AdminConsoleDeps {
  org: OrganizationClient;
  /** The shell's `openDialog`: (title, markup, setup) to the dialog element. */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  /** Shows an English text in the page's toast, which translates it. */
  toast(text: string): void;
  /** Icon placeholder markup by icon name. */
  icon(name: string): string;
  download(data: BlobPart, fileName: string, type: string): void;
  /** Disables a button while its action runs; the returned function enables it again. */
  disableButton(button: HTMLButtonElement | null): () => void;
  /** Fills icon placeholders and translates the page. */
  refresh?(): void;
  /** Opens a board of the organization's server by its room id. */
  openBoard(room: string): void;
  /** Opens the board migration; absent where it is not offered. */
  migrate?: (() => void) | null;
  /** Told after a space or team was changed. */
  changed?(): void;
  /** Draws the library again (when no board is open), after the user lost the administrator role. */
  rerender?(): void;
  /** Sends a board governance request to the organization's server. */
  govern?(body: { op: string; [field: string]: unknown }): Promise<unknown>;
  /** The page's address, the base of organization links. */
  address?(): string;
}

/** The view state of one opening of the console; emptied at every opening and at closing. */
export interface ConsoleState {
  drafts?: Drafts;
  applied?: string;
  [field: string]: unknown;
}

/** A button's action under `runBusy`: its `showTab` acts only while the user stays on the tab. */
export type BusyAction<T> = (showTab: (id: string) => Promise<void>) => T | Promise<T>;

export interface AdminFrame {
  readonly deps: AdminConsoleDeps;
  readonly org: OrganizationClient;
  /** The current opening's state; read it anew after every await. */
  readonly consoleState: ConsoleState;
  adminPanel(): HTMLElement;
  /** Whether the console offers a tab: shortcuts to a tab not offered stay hidden. */
  hasTab(id: string): boolean;
  sendOrgRequest(op: string, body?: Record<string, unknown>): Promise<unknown>;
  /** `sendOrgRequest` bound to the tab load under way: a late reply never reaches the tab. */
  tabRequest(op: string, body?: Record<string, unknown>): Promise<unknown>;
  /** Without a button (a select's change) nothing is disabled. */
  runBusy<T>(button: HTMLButtonElement | null, action: BusyAction<T>): Promise<T | undefined>;
  showTab(id: string): Promise<void>;
  /** True on the first click (the button now asks to confirm); false once armed. */
  confirmTwice(button: HTMLButtonElement, text: string): boolean;
  resetConfirm(button: HTMLButtonElement): void;
  adminStatus(text: string): void;
  /** Empties the status line when it still says `shown`. */
  withdrawStatus(shown: string): void;
  showError(message: string): void;
  confirmDiscard(suffix: string): boolean;
  unguardedClose(): void;
  trackDraft(tab: string, form: HTMLElement): DraftRebase;
  unsavedNote(): string;
  restoreFocus(): void;
  /** The audit table of the audit log and of a board's activity. */
  auditTableHtml(entries: readonly AuditEntry[], label?: string, describedBy?: string): string;
}

export type AdminTabLoader = () => Promise<void>;

export interface AdminTab {
  id: string;
  label: string;
  icon: string;
  create(frame: AdminFrame): AdminTabLoader;
}

export interface AdminConsole {
  open(tab?: string): HTMLDialogElement | null;
}
