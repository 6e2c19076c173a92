// What a tab of the facilitation panel is given and what it gives back. The
// panel owns the frame: it compares each tab's signature, keeps what the user
// has under way across a rewrite (typed values, ticked boxes, focus, open
// sections, the error line) and routes clicks, changes and submits to the tab.

import type { AuthoredContent, AuthoredFieldOptions, AuthoredTextField } from "../../canvas/rich-text/authored-field";
import type { BoardDocument } from "../../model/board";
import type { ActivityRecord, ActivityResult } from "../../model/workshop/records";
import type { FacilitationTab } from "../facilitation-constants";
import type { FacilitationRules } from "../facilitation-panel";

/** The options of a results list (votes and polls alike). */
export interface ResultsListOptions {
  results: readonly ActivityResult[];
  /** What the percentages refer to. */
  total: number;
  /** "{count} votes" or "{count} responses". */
  countMessage: string;
  /** The label markup of a result, escaped and marked as user content. */
  label(result: ActivityResult): string;
  /** The number of the first entry (for later pages). */
  first: number;
  /** Places before the labels (votes). */
  places: boolean;
  /** Every result's count in order, when `results` is one page of them: places run across the pages. */
  rankedCounts?: readonly number[];
}

/** Closing, revealing and exporting activities, shared by the Voting, Poll and History tabs. */
export interface FacilitationResults {
  /** The workshop change that closes the vote or poll (and a vote's timer), then focuses the tab heading. */
  endActivity(kind: "vote" | "poll"): boolean;
  setRevealed(kind: "vote" | "poll", revealed: boolean): boolean;
  /** The markup of an ordered results list. */
  resultsList(options: ResultsListOptions): string;
  /** Downloads a record (relabelled) as "csv" or "json". */
  exportResults(record: ActivityRecord, format: "csv" | "json"): void;
  /** The running vote's or poll's record as it stands now, or null. */
  liveRecord(kind: "vote" | "poll"): ActivityRecord | null;
  /** The export formats offered (CSV only where its writer exists). */
  exportFormats(): readonly ("csv" | "json")[];
}

export interface FacilitationTabContext {
  /** The tab panel (`fac-tabpanel`): the tab's markup is written into it, before the error line. */
  readonly element: HTMLElement;
  /** The workshop rules, labels and the one write path (`commitWorkshop`, `writeSettings`). */
  readonly controller: FacilitationRules;
  board(): BoardDocument | null;
  now(): number;
  isManager(): boolean;
  canParticipate(): boolean;
  identity(): { id: string; name: string };
  /** The interface language at this render. */
  readonly language: string;
  /** `context` picks a contextual entry of the table: "one" for a singular form, "results" for the results controls. */
  translate(text: string, context?: string): string;
  /** Re-renders the current tab; `force` rewrites it even when its signature is unchanged. */
  refresh(force?: boolean): void;
  /** Writes the message (an English key) into the tab's error line, or toasts it when the panel is closed. */
  showError(message: string): void;
  /** Tells screen readers; `html` is the rich form (user text in its languages). */
  announce(text: string, html?: string): void;
  /** After an action: focuses the element the selector names in the tab panel, else its first heading. */
  focusAfter(selector: string): void;
  /** Page numbers of paged lists, kept by the panel per key (e.g. "vote-results"). */
  page(key: string): number;
  setPage(key: string, page: number): void;
  /** Whether a collapsible section (`data-section`) was open at the last render. */
  sectionOpen(key: string): boolean;
  /** Makes an authored text field in place of the placeholder; the panel keeps its language across re-renders and destroys it. */
  createField(placeholder: HTMLElement, content: AuthoredContent, options?: AuthoredFieldOptions): AuthoredTextField;
  /** A field made by `createField` in this render, by id. */
  field(id: string): AuthoredTextField | undefined;
  readonly results: FacilitationResults;
  /** The host's operations a tab may need. */
  bring(): void;
  focusFrame(frameId: string): void;
  download(name: string, text: string, type: string): void;
}

/** One tab's contents. Everything is called with the context of the current render. */
export interface FacilitationTabRenderer {
  readonly id: FacilitationTab;
  /** The tab's inputs as text; the panel adds the tab, the manager flag, participation and the language. */
  signature(context: FacilitationTabContext): string;
  /** The tab's markup; fixed texts translated, user text escaped inside `data-user-content` with its `lang`. */
  markup(context: FacilitationTabContext): string;
  /** After the markup is written (e.g. to make authored text fields). */
  mount?(context: FacilitationTabContext): void;
  /** Click actions by their `data-fac` value; `element` is the clicked control. */
  actions?: Readonly<Record<string, (context: FacilitationTabContext, element: HTMLElement) => void>>;
  /** Form submits by form id (the panel prevents the reload). */
  forms?: Readonly<Record<string, (context: FacilitationTabContext, form: HTMLFormElement) => void>>;
  /** Changes of inputs by id, else by name. */
  changes?: Readonly<Record<string, (context: FacilitationTabContext, input: HTMLInputElement) => void>>;
}
