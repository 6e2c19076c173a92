// A tab context for unit tests: a real facilitation controller over a board
// held in memory, a tab panel element in the test page, and records of what
// the tab asked the panel for.

import type { AuthoredContent, AuthoredTextField } from "../../canvas/rich-text/authored-field";
import type { BoardDocument } from "../../model/board";
import type { WorkshopState } from "../../model/workshop/records";
import { translate, uiLanguage } from "../../i18n";
import { createFacilitationPanel, type FacilitationHost } from "../facilitation-panel";
import { resultsList } from "../panel/results-list";
import type { FacilitationTabContext, FacilitationTabRenderer } from "./tab-contract";
import { ME } from "./tab-fixtures";

export { board, item, ME, SHARE } from "./tab-fixtures";

/**
 * Runs a tab renderer in a test page without the real panel frame. The harness keeps a mutable
 * state and a log; the host and the context read the state on each call, so a test can change the
 * board, role or time and render again. Clicks and submits call the renderer's handlers directly
 * and then rewrite the element, while requests such as errors, announcements and exports land in
 * the log to be asserted on.
 */
export interface TestOptions {
  role?: string;
  participate?: boolean;
  now?: number;
  me?: { id: string; name: string };
}

/** The placeholder itself stands in for the field: its text, runs and language are set by the test. */
type FakeField = HTMLElement & { value: string; textRuns: { start: number; end: number; style: { lang?: string } }[]; lang: string; fieldLanguage(): string | null };

export function tabHarness(renderer: FacilitationTabRenderer, initial: BoardDocument, options: TestOptions = {}) {
  // The board is held by reference, not copied, so commits change the object the test passed in.
  const state = { board: initial as BoardDocument | null, now: options.now ?? 1_000_000, role: options.role ?? "owner" };
  const log = {
    toasts: [] as string[],
    errors: [] as string[],
    announced: [] as string[],
    focusAfter: [] as string[],
    ended: [] as string[],
    revealed: [] as [string, boolean][],
    exported: [] as [string, string][],
    framesFocused: [] as string[],
    brings: 0,
    refreshes: 0,
  };
  const host: FacilitationHost = {
    board: () => state.board,
    identity: () => options.me ?? ME,
    role: () => state.role,
    canParticipate: () => options.participate ?? true,
    canEdit: () => options.participate ?? true,
    now: () => state.now,
    // Mirrors a write to the board: false without one, and an empty workshop removes the key
    // rather than storing undefined.
    commit(workshop) {
      if (!state.board) return false;
      if (workshop) state.board.workshop = workshop;
      else delete state.board.workshop;
      return true;
    },
    draw: () => undefined,
    toast: (message) => void log.toasts.push(message),
    toastInTurn: (message) => void log.toasts.push(message),
    announce: (message) => void log.announced.push(message),
  };
  const controller = createFacilitationPanel(host);
  const element = document.createElement("div");
  // Clears what an earlier harness left in the body, so ids and selectors match only this tab.
  document.body.replaceChildren(element);
  const pages = new Map<string, number>();
  const fields = new Map<string, FakeField>();
  const context: FacilitationTabContext = {
    element,
    controller,
    board: () => state.board,
    now: () => state.now,
    // Both conditions count: an owner with `participate` false is not a manager.
    isManager: () => ["owner", "facilitator"].includes(state.role) && (options.participate ?? true),
    canParticipate: () => options.participate ?? true,
    identity: () => options.me ?? ME,
    get language() {
      return uiLanguage;
    },
    translate: (text, context) => translate(text, context),
    // Rewrites every time without comparing signatures, so `force` makes no difference here.
    refresh: () => {
      log.refreshes += 1;
      render();
    },
    showError: (message) => void log.errors.push(message),
    announce: (text) => void log.announced.push(text),
    focusAfter: (selector) => void log.focusAfter.push(selector),
    page: (key) => pages.get(key) ?? 0,
    setPage: (key, page) => void pages.set(key, page),
    sectionOpen: () => false,
    createField(placeholder: HTMLElement, content: AuthoredContent) {
      // The placeholder element itself becomes the field, with the runs copied into a new array.
      // `fieldLanguage` reads `lang` at call time and turns an empty one into null, so a later
      // change by `type` is seen.
      const field = Object.assign(placeholder, { value: content.text, textRuns: [...(content.textRuns ?? [])], fieldLanguage: () => field.lang || null }) as FakeField;
      field.lang = content.lang ?? "";
      // Lets an element that is not focusable by nature, such as a div, take focus.
      field.tabIndex = 0;
      fields.set(placeholder.id, field);
      return field as unknown as AuthoredTextField;
    },
    field: (id) => fields.get(id) as unknown as AuthoredTextField | undefined,
    results: {
      // `push` returns the new length, at least 1, so this records the kind and reports success in
      // one expression.
      endActivity: (kind) => log.ended.push(kind) > 0,
      setRevealed: (kind, revealed) => log.revealed.push([kind, revealed]) > 0,
      resultsList,
      exportResults: (record, format) => void log.exported.push([record.id, format]),
      liveRecord: (kind) => ({ kind, id: "live", title: "t", startedAt: 0, endedAt: 0, anonymous: true, participants: 0, results: [] }),
      exportFormats: () => ["csv", "json"],
    },
    bring: () => void (log.brings += 1),
    focusFrame: (frameId) => void log.framesFocused.push(frameId),
    // Does nothing and logs nothing, so a test of a download has to replace it.
    download: () => undefined,
  };

  function render(): void {
    // Emptied before `mount` runs, because the new markup brings new placeholders and the old
    // fields leave the page.
    fields.clear();
    element.innerHTML = renderer.markup(context);
    renderer.mount?.(context);
  }

  /** Runs the action of the first control with this `data-fac` (and `data-id`, when given). */
  function click(action: string, id?: string): HTMLElement {
    // Without an id the first match wins, which matters in lists that repeat the same action.
    const selector = `[data-fac="${action}"]${id === undefined ? "" : `[data-id="${id}"]`}`;
    const control = element.querySelector<HTMLElement>(selector);
    if (!control) throw new Error(`No control ${selector}`);
    renderer.actions![action](context, control);
    // Renders even when the action already refreshed, so `log.refreshes` counts only what the tab
    // asked for. The rewrite also detaches the returned control and drops any focus the action
    // set.
    render();
    return control;
  }

  function submit(formId: string): void {
    const form = element.querySelector<HTMLFormElement>(`#${formId}`);
    if (!form) throw new Error(`No form ${formId}`);
    // Calls the handler directly; no submit event is dispatched.
    renderer.forms![formId](context, form);
    render();
  }

  const type = (id: string, text: string, lang?: string) => {
    const field = fields.get(id)!;
    field.value = text;
    // An omitted language keeps the current one, while an empty string clears it.
    if (lang !== undefined) field.lang = lang;
  };
  const input = (selector: string) => element.querySelector<HTMLInputElement>(selector)!;
  const text = () => element.textContent ?? "";
  // Without a stored workshop this is a fresh object, so writing to it does not reach the board.
  const workshop = () => state.board?.workshop ?? {};

  // The first render happens here, so controls and fields exist before a test's first call.
  render();
  return { context, controller, state, log, render, click, submit, type, input, text, workshop, element };
}
