// The facilitation side panel, the workshop banner and the announcements
// region, and the render loop that runs the workshop's automatic jobs. The
// tabs draw their contents through the tab contract; this file owns the
// frame, keeps what the user has under way across rewrites and routes input.

import "./facilitation-panel.css";
import type { AuthoredTextField } from "../../canvas/rich-text/authored-field";
import { createAuthoredTextField } from "../../canvas/rich-text/authored-field";
import { escapeHtml } from "../../model/board";
import { canManage } from "../../model/board-roles";
import { framesInOrder } from "../../model/frames";
import { agendaSteps } from "../../model/workshop/agenda";
import type { ActivityRecord } from "../../model/workshop/records";
import { closedActivityRecord } from "../../model/workshop/results";
import { historyKey, isVoteActive, settingsOf, voteTimerId, workshopOf } from "../../model/workshop/state";
import { translate, uiLanguage } from "../../i18n";
import { userContentSpan } from "../../i18n/label-markup";
import { announceStatus } from "../../render/status-announcer";
import { votingState } from "../badge-voting";
import type { FacilitationTab } from "../facilitation-constants";
import type { FacilitationHost, FacilitationRules } from "../facilitation-panel";
import { createPeopleView, type PeopleViewHost } from "../people-view";
import { RESULTS_MIME_TYPE, workshopResultsJson, type ClosedActivity } from "../result-formatting";
import { CSV_TYPE } from "../../export/csv";
import { createSummaryTab } from "../tabs/summary-tab";
import { voteResultsCsv } from "../workshop-report-csv";
import type { FacilitationResults, FacilitationTabContext, FacilitationTabRenderer } from "../tabs/tab-contract";
import { closeActivity, closingLabels, correctedRecord, hiddenFix, outcomesOf, recordsNewestFirst, relabelled, resultsFileName, reveal, setRecordHidden, type ActivityKind } from "./activity-records";
import { announcementMessages, announcementSnapshot, joinedAnnouncement, type AnnouncementSnapshot, type SpokenTitle } from "./announcements";
import { bannerChips, runningStep, sameChipShape, type BannerChip } from "./banner-chips";
import { createHistoryTab, fillOpenedRecord, shownRecords } from "./history-tab";
import { resultsList } from "./results-list";
import { ATTENDANCE_CHECK_MS, ATTENDANCE_THROTTLE_MS, dueCandidates, unrevealedFrames, writeAttendance, type Candidate } from "./session-rules";
import { createSessionTab, frameTitleText } from "./session-tab";
import { openingTab, tabAfterKey, tabListMarkup, visibleTabs } from "./tab-list";

/**
 * What the view asks of the page around it: DOM, layout, downloads, roster and timers. It reaches
 * the view as the optional `host.page`; `open`, `render` and `bind` do nothing without it, so the
 * code behind them can rely on it being there.
 */
export interface FacilitationPageHost {
  document(): Document;
  /** Closes the other side panels. */
  prepare(): void;
  /** Places the canvas overlays around the panel. */
  layout(): void;
  bring(): void;
  focusFrame(frameId: string): void;
  download(name: string, text: string, type: string): void;
  refreshIcons(): void;
  /** The markup of an icon of that name. */
  icon(name: string): string;
  /** Other users of the live session, for attendance. */
  roster(): readonly { user: string; username?: string; role?: string }[];
  /**
   * Decides which tabs count as live. The attendance jobs look at the board's own `shared` field
   * instead.
   */
  shared(): boolean;
  /** Stops the board timer when it is the one named. */
  stopTimer(timerId: string): void;
  /** The tabs drawn elsewhere (voting, poll, agenda), told what the panel does for them. */
  tabs?(panel: { sessionStarted(): void }): readonly FacilitationTabRenderer[];
  /** What the People tab reads of the live session; without it the tab is not offered. */
  people?: Omit<PeopleViewHost, "refresh">;
  /**
   * Handles are just stored and handed back. The view uses null for "no timer", so an
   * implementation must not return null as a handle.
   */
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Added to a vote's `endsAt` before the vote is closed automatically. A vote ending at 100_000 and
 * noticed at 100_200 is closed after another 4_800 ms.
 */
const VOTE_DEADLINE_GRACE_MS = 5_000;
/**
 * Matches disabled controls too, so positions in the list are counted with them; the code that
 * restores focus skips them itself.
 */
const FOCUSABLE = "button, input, select, textarea, summary, [tabindex]:not([tabindex='-1'])";

/**
 * Builds the view as one closure. `bind` attaches the banner and live region, `render` is called
 * after board changes and starts the jobs, and `refresh` redraws the open tab. The variables below
 * are the shared state; nothing works on the page until `bind` has set `container`.
 */
export function createFacilitationView(host: FacilitationHost, rules: FacilitationRules) {
  let container: HTMLElement | null = null;
  let banner: HTMLElement | null = null;
  let live: HTMLElement | null = null;
  let panel: HTMLElement | null = null;
  // Where focus returns on closing. The key is kept beside the element because a banner rewrite
  // replaces the chip that was clicked, and the new chip can then be found by its key.
  let opener: Element | null = null;
  let openerKey: string | null = null;
  let current: FacilitationTab | null = null;
  // Id of the board last rendered or opened. When `render` sees another id it closes the panel and
  // drops the announcement baseline.
  let boardSeen: string | null = null;
  // Describes what the tab panel last drew. The empty string equals no real signature, so setting
  // it makes the next `refresh` draw.
  let signature = "";
  let lastTab: FacilitationTab | null = null;
  // Stored with its tab so that a rewrite of the same tab can show the message again, while
  // another tab does not inherit it.
  let error: { tab: FacilitationTab; message: string } | null = null;
  // Open state of the `details` sections and page numbers of the lists, by key. Both live outside
  // the DOM because a rewrite throws the elements away.
  const sections = new Map<string, boolean>();
  const pages = new Map<string, number>();
  let fields = new Map<string, AuthoredTextField>();
  let chips: BannerChip[] = [];
  let chipsLanguage = "";
  // Null means there is nothing to compare with: the next render records a baseline and says
  // nothing.
  let snapshot: AnnouncementSnapshot | null = null;
  // A single slot shared by the deadline job and the correction jobs, so at most one automatic
  // commit of these is waiting at a time.
  let job: unknown = null;
  let ticker: unknown = null;
  let attendanceTimer: unknown = null;
  // With -Infinity the elapsed time is infinite, so the first attendance check and recording pass
  // their throttles at once.
  let lastCheck = -Infinity;
  let lastRecording = -Infinity;

  const page = () => host.page!;
  const doc = () => page().document();
  // Rounded so that the times passed on to be stored on the board are whole numbers even if the
  // host's clock gives fractions.
  const now = () => Math.round(host.now());
  const board = () => host.board();
  // Needs a board, a managing role and the right to take part. The automatic closing and
  // correcting of activities run just for users who pass this.
  const manager = () => !!board() && canManage(host.role()) && host.canParticipate();

  // Lifts both throttles, so the next render of a newly started session can record attendance
  // without waiting out the interval of the previous one.
  const restartAttendance = () => {
    lastCheck = -Infinity;
    lastRecording = -Infinity;
  };
  const sessionTab = createSessionTab({
    restartAttendance,
    shared: () => page().shared(),
    randomUUID: host.randomUUID ? () => host.randomUUID!() : undefined,
  });
  const historyTab = createHistoryTab();
  const summaryTab = createSummaryTab();
  const peopleHost = host.page?.people;
  const people = peopleHost ? createPeopleView({ ...peopleHost, refresh: () => refresh() }) : null;
  let peopleElement: HTMLElement | null = null;
  // Put together anew on each call, so the page may change its tabs over time. Page tabs are set
  // last: one with the id of a built-in tab replaces it.
  const renderers = (): Map<FacilitationTab, FacilitationTabRenderer> => {
    const map = new Map<FacilitationTab, FacilitationTabRenderer>([[sessionTab.id, sessionTab], [summaryTab.id, summaryTab], [historyTab.id, historyTab]]);
    for (const tab of page().tabs?.({ sessionStarted: restartAttendance }) ?? []) map.set(tab.id, tab);
    return map;
  };
  // The People tab draws itself through `renderPeople` and has no renderer in the map, so its key
  // is added by hand.
  const available = (): Set<FacilitationTab> => {
    const keys = new Set(renderers().keys());
    if (people) keys.add("people");
    return keys;
  };
  const tabs = () => visibleTabs({ manager: manager(), live: page().shared(), available: available() });

  // ------------------------------------------------------------ results

  function labelNow(id: string) {
    return rules.workshopLabelRecord(id);
  }

  // Closes the running vote or poll in one commit. The vote is read beforehand because its id is
  // needed afterwards to stop the board timer, and the timer is left alone if the commit is
  // refused.
  function endActivity(kind: ActivityKind): boolean {
    const vote = board()?.workshop?.vote;
    const ok = rules.commitWorkshop((next, open) => closeActivity(next, open, kind, closingLabels(open, labelNow), now()));
    if (ok && kind === "vote" && vote) page().stopTimer(voteTimerId(vote.id));
    if (ok) focusAfter("h3");
    return ok;
  }

  // Relabels the record with what this user may see at the moment of export, so the name of a
  // concealed note does not reach the file. The file name is taken from the relabelled record as
  // well.
  function exportResults(record: ActivityRecord, format: "csv" | "json"): void {
    const concealed = rules.concealedIds();
    const shown = relabelled(record, (id) => concealed.has(id), labelNow);
    if (format === "csv") return page().download(`${resultsFileName(shown.title)}.csv`, voteResultsCsv(shown), CSV_TYPE);
    page().download(`${resultsFileName(shown.title)}.json`, workshopResultsJson(shown as unknown as ClosedActivity), RESULTS_MIME_TYPE);
  }

  const results: FacilitationResults = {
    endActivity,
    setRevealed: (kind, revealed) => rules.commitWorkshop((next) => reveal(next, kind, revealed)),
    resultsList,
    exportResults,
    // Takes the running activity as if it ended now and commits nothing. Without a board the
    // result is null.
    liveRecord: (kind) => {
      const open = board();
      // The label record, as a closed vote has it, so the file carries each result's language.
      return open ? closedActivityRecord(open, kind, labelNow, now()) : null;
    },
    exportFormats: () => ["csv", "json"],
  };

  // ------------------------------------------------------------ tab context

  function context(element: HTMLElement): FacilitationTabContext {
    // A fresh context is made for each draw and each event. State that must outlast it, such as
    // pages, sections and fields, sits in the closure and is reached through these functions.
    return {
      element,
      controller: rules,
      board,
      now,
      isManager: manager,
      canParticipate: () => host.canParticipate(),
      identity: () => host.identity(),
      language: uiLanguage,
      translate: (text, context) => translate(text, context),
      refresh: (force) => refresh(force),
      showError,
      announce,
      focusAfter,
      page: (key) => pages.get(key) ?? 0,
      // Values below 0 become 0. There is no upper limit here, so a tab has to handle a page
      // number past the end of a list that has shrunk.
      setPage: (key, value) => void pages.set(key, Math.max(0, value)),
      sectionOpen: (key) => sections.get(key) === true,
      // Fields are registered under the id of their placeholder, which is how a rewrite destroys
      // them and carries their language state over. Ids must therefore be unique within a tab and
      // stay the same from one draw to the next.
      createField: (placeholder, content, options) => {
        const field = createAuthoredTextField(placeholder, content, options);
        fields.set(placeholder.id, field);
        return field;
      },
      field: (id) => fields.get(id),
      results,
      bring: () => page().bring(),
      focusFrame: (id) => page().focusFrame(id),
      download: (name, text, type) => page().download(name, text, type),
    };
  }

  // Null whenever the panel is closed; callers use that as their test for whether there is
  // anything to draw or focus.
  const tabPanel = () => panel?.querySelector<HTMLElement>("#fac-tabpanel") ?? null;

  // ------------------------------------------------------------ announcements, errors, focus

  function announce(text: string, html?: string): void {
    // Given `html`, the region receives it as markup, so the caller must already have escaped any
    // user text in it.
    announceStatus(live, html ?? text, html ? { html: true } : {});
  }

  function showError(message: string): void {
    // The error line is part of the tab's markup. With the panel closed or not yet drawn the
    // message goes to a toast instead.
    const line = panel?.querySelector<HTMLElement>("#fac-error");
    if (!line || !current) {
      host.toast(message);
      return;
    }
    // Kept untranslated, so a redraw after a language change shows it in the new language.
    error = { tab: current, message };
    line.textContent = translate(message);
    line.hidden = false;
  }

  // Moves focus inside the tab after an action, for example to the heading once an activity has
  // ended.
  function focusAfter(selector: string): void {
    const element = tabPanel();
    if (!element) return;
    const focused = doc().activeElement;
    // Focus resting on the body usually means the focused button was just removed, so it may be
    // moved. Focus on an element outside the panel belongs to the user and is left there.
    if (focused && focused !== doc().body && !panel!.contains(focused)) return;
    let target = element.querySelector<HTMLElement>(selector);
    // A disabled control cannot take focus, so the tab's first heading steps in. It needs a
    // tabindex of -1 to be focusable from code.
    if (!target || (target as HTMLButtonElement).disabled) {
      target = element.querySelector<HTMLElement>("h3");
      if (target) target.tabIndex = -1;
    }
    target?.focus();
    target?.scrollIntoView?.({ block: "nearest" });
  }

  // ------------------------------------------------------------ rendering the tab contents

  const keyOf = (element: Element): string | null => {
    const input = element as HTMLInputElement;
    // Gives an element a name that survives a rewrite. An id comes first; radios sharing a name
    // differ by value; a button goes by action and `data-id` or `data-step`, so `history-json`
    // with id `v1` gives `fac:history-json:v1`.
    if (input.id) return `#${input.id}`;
    if (input.name) return `${input.name}=${input.value}`;
    const action = (element as HTMLElement).dataset?.fac;
    if (action) return `fac:${action}:${(element as HTMLElement).dataset.id ?? (element as HTMLElement).dataset.step ?? ""}`;
    return null;
  };

  // Redraws the open tab if its signature changed. The order matters: typed values, language
  // states, focus and open sections are read, old fields destroyed, markup replaced, the tab
  // mounted, and then the state put back. With `force` the tab is redrawn regardless and form
  // values and language states are dropped, while focus and sections are still kept.
  function refresh(force = false): void {
    const element = tabPanel();
    const open = board();
    if (!panel || !element || !open) return;
    const visible = tabs();
    // The chosen tab can disappear, for instance when the user's role changes; the first visible
    // one then takes its place.
    if (!current || !visible.includes(current)) current = visible[0] ?? "session";
    const list = panel.querySelector<HTMLElement>(".fac-tabs")!;
    const listMarkup = tabListMarkup(visible, current, translate);
    // Compared with the markup as it was written, because `innerHTML` read back may be serialised
    // differently and would cause needless rewrites that lose focus.
    if (list.dataset.markup !== listMarkup) {
      const hadFocus = list.contains(doc().activeElement);
      list.innerHTML = listMarkup;
      list.dataset.markup = listMarkup;
      if (hadFocus) list.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
    }
    element.setAttribute("aria-labelledby", `fac-tab-${current}`);
    if (current === "people" && people) return renderPeople(element);
    const tab = renderers().get(current);
    if (!tab) return;
    const ctx = context(element);
    // Whatever a tab draws has to be reflected in its own signature, otherwise a change in it
    // stays off the screen until something else differs.
    const next = JSON.stringify([current, manager(), host.canParticipate(), uiLanguage, tab.signature(ctx)]);
    // Done before the early return and before `lastTab` is updated, since the comparison depends
    // on the old value.
    if (current !== lastTab) error = null;
    if (!force && next === signature && current === lastTab) return;
    signature = next;
    lastTab = current;
    // What the user has under way.
    const values = new Map<string, string | boolean>();
    // Skipped on a forced draw, so the form starts from the markup's own values, as is wanted when
    // another tab has been chosen.
    if (!force)
      for (const input of element.querySelectorAll<HTMLInputElement>("form input, form textarea, form select, [data-choice] input")) {
        const key = keyOf(input);
        if (key) values.set(key, input.type === "checkbox" || input.type === "radio" ? input.checked : input.value);
      }
    const languages = new Map([...fields].map(([id, field]) => [id, field.languageState()]));
    const focused = doc().activeElement;
    // Focus is remembered in two ways: by key, to find the same control again, and by position, in
    // case that control is gone.
    const focusKey = focused && element.contains(focused) ? keyOf(focused) : null;
    const focusables = [...element.querySelectorAll(FOCUSABLE)];
    const focusAt = focused ? focusables.indexOf(focused) : -1;
    // The browser fires `toggle` asynchronously, so a section opened a moment ago may not have
    // been noted by the listener yet. Its state is read from the DOM before the markup goes.
    for (const details of element.querySelectorAll<HTMLDetailsElement>("details[data-section]")) sections.set(details.dataset.section!, details.open);
    // Fields are destroyed while their elements are still in the document; `mount` creates new
    // ones below.
    for (const field of fields.values()) field.destroy?.();
    fields = new Map();
    const kept = error && error.tab === current ? error.message : "";
    element.innerHTML = `${tab.markup(ctx)}<p id="fac-error" class="fac-error" role="alert"${kept ? "" : " hidden"}>${escapeHtml(kept ? translate(kept) : "")}</p>`;
    // Must come after the markup, which holds the placeholders, and before the restoring step,
    // which looks the new fields up by id.
    tab.mount?.(ctx);
    if (!force) {
      for (const [id, state] of languages) fields.get(id)?.restoreLanguageState(state);
      for (const input of element.querySelectorAll<HTMLInputElement>("form input, form textarea, form select, [data-choice] input")) {
        const key = keyOf(input);
        // A control that was not there before keeps the value from its markup.
        if (!key || !values.has(key)) continue;
        const value = values.get(key)!;
        if (typeof value === "boolean") input.checked = value;
        else input.value = value;
      }
    }
    if (focusKey || focusAt >= 0) {
      // This `now` is the new list of focusable elements and hides the clock function of the same
      // name within the block.
      const now = [...element.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const same = focusKey ? now.find((candidate) => keyOf(candidate) === focusKey && !(candidate as HTMLButtonElement).disabled) : undefined;
      // If the third control (index 2) had focus and has vanished, focus goes to the first enabled
      // control from index 2 on, and to the tab panel itself when none follows.
      const after = same ?? now.slice(Math.max(0, focusAt)).find((candidate) => !(candidate as HTMLButtonElement).disabled);
      (after ?? element).focus();
    }
    page().refreshIcons();
  }

  /** The people view keeps its own rows and signature in a box of its own inside the tab panel. */
  function renderPeople(element: HTMLElement): void {
    // Drawing another tab overwrites the panel and detaches the box, so its parent is checked. As
    // long as the box is in place the people view updates it without a rebuild.
    if (!peopleElement || peopleElement.parentElement !== element) {
      for (const field of fields.values()) field.destroy?.();
      fields = new Map();
      const hadFocus = element.contains(doc().activeElement);
      peopleElement = doc().createElement("div");
      peopleElement.className = "fac-people";
      element.replaceChildren(peopleElement);
      // Replacing the children drops focus to the body; the tab panel has a tabindex of -1 and can
      // hold it.
      if (hadFocus) element.focus();
      people!.render(peopleElement);
      page().refreshIcons();
    } else people!.render(peopleElement);
    // Another tab rendered after this one starts afresh.
    signature = "";
    lastTab = "people";
    error = null;
  }

  // ------------------------------------------------------------ the panel frame

  function markExpanded(open: boolean): void {
    // Covers the buttons anywhere in the document, not just in the panel, and writes the attribute
    // only where it differs.
    for (const button of doc().querySelectorAll('[data-action="facilitation"]')) if (button.getAttribute("aria-expanded") !== String(open)) button.setAttribute("aria-expanded", String(open));
  }

  // Forces a redraw only when the tab changes, so choosing the current tab again keeps what was
  // typed. Focus is set after the redraw because the tab buttons may have been replaced by it.
  function selectTab(tab: FacilitationTab, focus: boolean): void {
    const changed = tab !== current;
    current = tab;
    if (changed) error = null;
    refresh(changed);
    if (focus) panel?.querySelector<HTMLElement>(`#fac-tab-${tab}`)?.focus();
  }

  function runAction(target: HTMLElement): void {
    const action = target.dataset.fac!;
    // An element with `aria-disabled` still receives clicks, unlike a disabled button, so the
    // state is checked here before the action runs.
    if ((target as HTMLButtonElement).disabled || target.getAttribute("aria-disabled") === "true") return;
    const tab = current ? renderers().get(current) : undefined;
    const run = tab?.actions?.[action];
    if (run && tabPanel()) run(context(tabPanel()!), target);
  }

  // Creates the frame once per opening. The tab list and tab panel start empty for `refresh` to
  // fill, and the listeners sit on the section, so they keep working when the contents are
  // rewritten.
  function build(): HTMLElement {
    const section = doc().createElement("section");
    section.id = "facilitation-panel";
    section.className = "facilitation-panel";
    section.setAttribute("aria-labelledby", "facilitation-heading");
    section.innerHTML =
      `<header class="fac-header"><h2 id="facilitation-heading" tabindex="-1">${escapeHtml(translate("Facilitation"))}</h2>` +
      `<button type="button" id="facilitation-close" class="icon-btn" aria-label="${escapeHtml(translate("Close facilitation"))}">${page().icon("x")}</button></header>` +
      `<div class="fac-tabs" role="tablist" aria-label="${escapeHtml(translate("Facilitation sections"))}"></div>` +
      `<div id="fac-tabpanel" class="fac-tabpanel" role="tabpanel" tabindex="-1"></div>`;
    section.addEventListener("click", (event) => {
      const target = event.target as HTMLElement;
      if (target.closest("#facilitation-close")) return close();
      const tab = target.closest<HTMLElement>("[role=tab]");
      if (tab) return selectTab(tab.dataset.tab as FacilitationTab, true);
      const action = target.closest<HTMLElement>("[data-fac]");
      if (action) runAction(action);
    });
    section.addEventListener("change", (event) => {
      const input = event.target as HTMLInputElement;
      const tab = current ? renderers().get(current) : undefined;
      // The id is tried before the name, so a group of radios can share one handler under its
      // name.
      const run = tab?.changes?.[input.id] ?? tab?.changes?.[input.name];
      if (run && tabPanel()) run(context(tabPanel()!), input);
    });
    section.addEventListener("submit", (event) => {
      // Prevented even when the tab has no handler for the form, since the browser would otherwise
      // navigate away from the board.
      event.preventDefault();
      const form = event.target as HTMLFormElement;
      const run = current ? renderers().get(current)?.forms?.[form.id] : undefined;
      if (run && tabPanel()) run(context(tabPanel()!), form);
    });
    // `toggle` does not bubble, so the section hears it in the capture phase (the `true` at the
    // end). On the History tab this is also the moment an opened record gets its results drawn.
    section.addEventListener("toggle", (event) => {
      const details = event.target as HTMLDetailsElement;
      if (details.dataset?.section) sections.set(details.dataset.section, details.open);
      if (current === "history" && tabPanel()) fillOpenedRecord(context(tabPanel()!), details);
    }, true);
    // Keeps clipboard events in the panel from bubbling to listeners further out; the browser's
    // own copying and pasting in the fields still takes place.
    for (const type of ["copy", "cut", "paste"]) section.addEventListener(type, (event) => event.stopPropagation());
    section.addEventListener("keydown", (event) => {
      // Typing in the panel must not set off keyboard handlers bound further out, so bubbling
      // stops before any key is looked at.
      event.stopPropagation();
      // During text composition Escape belongs to the input method and must not close the panel.
      if (event.key === "Escape" && !event.isComposing) {
        event.preventDefault();
        close();
        return;
      }
      const target = event.target as HTMLElement;
      if (target.getAttribute("role") === "tab" && current) {
        const next = tabAfterKey(tabs(), current, event.key);
        if (next) {
          event.preventDefault();
          selectTab(next, true);
        }
      }
    });
    return section;
  }

  // Opens the panel, or switches tab if it is open already; either way focus ends on the heading.
  // The opener is noted just when a new panel is built and focus was on a chip or a facilitation
  // button.
  function open(tab?: string): void {
    const openBoard = board();
    if (!container || !openBoard || !host.page) return;
    page().prepare();
    boardSeen = openBoard.id;
    if (!panel) {
      const focused = doc().activeElement;
      const chip = focused?.closest?.("[data-fac-open]");
      if (chip || focused?.closest?.('[data-action="facilitation"]')) {
        opener = focused;
        openerKey = chip?.getAttribute("data-fac-open") ?? null;
      }
      panel = build();
      container.append(panel);
      // The new frame is empty, yet the chosen tab may be the one shown last time. Clearing the
      // signature makes `refresh` draw it even then.
      signature = "";
    }
    const workshop = workshopOf(openBoard);
    const chosen = openingTab({ requested: tab, current, manager: manager(), vote: !!workshop.vote, poll: !!workshop.poll, visible: tabs() });
    const changed = chosen !== current;
    current = chosen;
    refresh(changed);
    markExpanded(true);
    page().layout();
    panel.querySelector<HTMLElement>("#facilitation-heading")?.focus();
  }

  // `current` is left set, so a later opening can take the last tab into account. Focus stays
  // where it is when `focus` is false, as on a change of board or on `detach`.
  function close(focus = true): void {
    if (!panel) return;
    for (const field of fields.values()) field.destroy?.();
    fields = new Map();
    panel.remove();
    panel = null;
    signature = "";
    markExpanded(false);
    host.page && page().layout();
    if (!focus) return;
    // Tried in order: the element that opened the panel if still in the document, the rebuilt chip
    // with the same key, the navigation button, and finally the canvas.
    const back =
      (opener?.isConnected ? (opener as HTMLElement) : null) ??
      (openerKey ? banner?.querySelector<HTMLElement>(`[data-fac-open="${openerKey}"]`) : null) ??
      doc().querySelector<HTMLElement>('.canvas-navigation [data-action="facilitation"]') ??
      doc().getElementById("canvas");
    back?.focus();
  }

  // ------------------------------------------------------------ banner

  function stepTitle(step: ReturnType<typeof agendaSteps>[number]): string {
    // A step without a title takes the title of its frame, for which the frame's position among
    // the ordered frames is passed along.
    const frames = framesInOrder(board()?.items ?? []);
    return step.title || frameTitleText(step.frame, frames.findIndex((frame) => frame.id === step.frame.id));
  }

  function renderBanner(): void {
    const open = board();
    if (!banner || !open) return;
    // Null stands for a user who cannot take part; 0 stands for one who can but has no votes left
    // or no voting under way.
    const left = host.canParticipate() ? (votingState(open, host.identity().id, now())?.left ?? 0) : null;
    const next = bannerChips({ workshop: workshopOf(open), steps: agendaSteps(open), stepTitle, now: now(), votesLeft: left });
    // The language is compared separately, so a language change leads to a rebuild even if the
    // chip data came out the same.
    if (JSON.stringify(next) === JSON.stringify(chips) && chipsLanguage === uiLanguage) return;
    const row = banner.querySelector<HTMLElement>(".workshop-banner-row")!;
    const focusedKey = (doc().activeElement as HTMLElement | null)?.closest?.("[data-fac-open]")?.getAttribute("data-fac-open");
    const chipMarkup = (chip: BannerChip) => `<span class="chip-text">${chip.html ?? escapeHtml(chip.text)}</span>` + (chip.small !== undefined ? `<small>${chip.smallHtml ?? escapeHtml(chip.small)}</small>` : "");
    // While a vote counts down, just the texts differ each second. Changing them inside the
    // existing buttons keeps focus and avoids rebuilding the row; this relies on equal shape
    // meaning the chips match one to one.
    if (sameChipShape(chips, next) && chipsLanguage === uiLanguage) {
      [...row.children].forEach((button, at) => {
        const markup = chipMarkup(next[at]);
        if (button.innerHTML !== markup) button.innerHTML = markup;
      });
    } else {
      row.innerHTML = next.map((chip) => `<button type="button" class="workshop-chip" data-fac-open="${chip.key}">${chipMarkup(chip)}</button>`).join("");
      // The old button is gone, so focus is given to the new one with the same key, if there is
      // one.
      if (focusedKey) row.querySelector<HTMLElement>(`[data-fac-open="${focusedKey}"]`)?.focus();
    }
    chips = next;
    chipsLanguage = uiLanguage;
    banner.hidden = next.length === 0;
  }

  // ------------------------------------------------------------ announcements

  function spoken(text: string, lang?: string | null, runs?: unknown): SpokenTitle {
    // A title with its own language or with text runs is wrapped so that a screen reader can
    // switch pronunciation; any other title is simply escaped.
    const rich = !!lang || (Array.isArray(runs) && runs.length > 0);
    return { text, html: rich ? userContentSpan({ text, lang: lang ?? undefined, textRuns: runs as never }) : escapeHtml(text), rich };
  }

  function announceChanges(): void {
    const open = board()!;
    const workshop = workshopOf(open);
    const next = announcementSnapshot(workshop, now(), unrevealedFrames(settingsOf(workshop).stage, open.items));
    const before = snapshot;
    // Stored before the comparison, so each change is announced once even if the first call
    // returns below without speaking.
    snapshot = next;
    if (!before) return;
    const messages = announcementMessages(before, next, {
      voteTitle: () => spoken(workshop.vote?.title ?? "", workshop.vote?.titleLang, workshop.vote?.titleRuns),
      pollQuestion: () => spoken(workshop.poll?.question ?? "", workshop.poll?.questionLang, workshop.poll?.questionRuns),
      frameTitle: (id) => spoken(rules.workshopLabel(id)),
      frameExists: (id) => open.items.some((item) => item.id === id),
      step: () => {
        const step = runningStep(workshop, agendaSteps(open), stepTitle);
        return step ? { text: step.text, html: step.html, rich: step.step.title !== "" } : null;
      },
      lockMessage: (lock) => translate(rules.lockStatusMessage(lock)),
    });
    const said = joinedAnnouncement(messages);
    if (said) announce(said.text, said.html);
  }

  // ------------------------------------------------------------ jobs

  function schedule(run: () => void, ms: number): void {
    // A request made while another job waits is dropped, not queued. That loses nothing, as the
    // jobs are worked out again from the board on a later render.
    if (job !== null) return;
    job = page().setTimeout(() => {
      // Freed before the job runs, so a render during its commit can already schedule the next
      // one.
      job = null;
      run();
    }, Math.max(0, ms));
  }

  // Waits until the end time has passed and then closes the vote after the grace period. An
  // `endsAt` of 0 or less means the vote has no deadline.
  function deadlineJob(): void {
    const vote = board()?.workshop?.vote;
    if (!manager() || job !== null || !vote || vote.state !== "active" || vote.endsAt <= 0 || vote.endsAt > now()) return;
    schedule(() => {
      const still = board()?.workshop?.vote;
      // The board may have changed during the wait: the vote could be closed already or replaced
      // by another, so id and state are checked again.
      if (still?.id === vote.id && still.state === "active") endActivity("vote");
    }, vote.endsAt + VOTE_DEADLINE_GRACE_MS - now());
  }

  function correctionJobs(): void {
    const open = board();
    if (!manager() || !open?.workshop) return;
    for (const kind of ["vote", "poll"] as const) {
      if (job !== null) return;
      const activity = kind === "vote" ? open.workshop.vote : open.workshop.poll;
      if (!activity) continue;
      // Works out whether the stored record of an activity still on the board needs replacing. The
      // result only decides whether to schedule; the job computes its own.
      const again = correctedRecord(open, kind, closingLabels(open, labelNow), now());
      if (again)
        schedule(() => {
          rules.commitWorkshop((next, latest) => {
            // Confirms that the same activity is still on the board and still has a record, so
            // that a late job cannot write one for something that was replaced.
            const same = (kind === "vote" ? next.vote : next.poll)?.id === activity.id && next[historyKey(activity.id)];
            const fresh = same ? correctedRecord({ ...latest, workshop: next }, kind, closingLabels(latest, labelNow), now()) : null;
            if (fresh) next[historyKey(activity.id)] = fresh;
          });
        }, 0);
      // Looked at only if the correction above left the slot free; otherwise it waits for a later
      // render.
      const hidden = job === null ? hiddenFix(open.workshop, kind) : null;
      if (hidden !== null)
        schedule(() => {
          rules.commitWorkshop((next) => {
            if ((kind === "vote" ? next.vote : next.poll)?.id === activity.id && hiddenFix(next, kind) === hidden) setRecordHidden(next, activity.id, hidden);
          });
        }, 0);
    }
  }

  function recordAttendance(): void {
    const open = board();
    const session = open ? workshopOf(open).session : undefined;
    if (!open?.shared || session?.state !== "active" || !host.canParticipate() || now() - lastRecording < ATTENDANCE_THROTTLE_MS) return;
    const me = host.identity();
    const candidates: Candidate[] = [{ by: me.id, name: me.name, role: host.role() }];
    // A participant records only themselves, while a manager also records the others in the
    // roster. The manager's own entry is skipped there because it is already the first candidate.
    if (manager()) for (const entry of page().roster()) if (entry.user !== me.id) candidates.push({ by: entry.user, name: entry.username, role: entry.role });
    const due = dueCandidates(workshopOf(open), candidates, session.id, now());
    if (due.length === 0) return;
    // Set before the commit, so a render set off by it finds the throttle in force. When nobody
    // was due it stays unchanged, and the next attempt is not held back.
    lastRecording = now();
    rules.commitWorkshop((next) => writeAttendance(next, due, session.id, now()), true);
  }

  function attendanceJob(): void {
    const open = board();
    if (!open?.shared || workshopOf(open).session?.state !== "active" || now() - lastCheck < ATTENDANCE_CHECK_MS) return;
    lastCheck = now();
    // Deferred so that the commit does not happen in the middle of a render; `recordAttendance`
    // checks board and session again when it runs.
    page().setTimeout(recordAttendance, 0);
  }

  // Starts a one-second interval while a vote with an end time is running; the test for a null
  // `ticker` keeps it to one.
  function tick(): void {
    const vote = board()?.workshop?.vote;
    const running = !!vote && vote.endsAt > 0 && isVoteActive(vote, now());
    if (running && ticker === null) {
      ticker = page().setInterval(() => {
        const still = board()?.workshop?.vote;
        if (still && still.endsAt > 0 && isVoteActive(still, now())) {
          renderBanner();
          refresh();
          return;
        }
        // Stopped and cleared before the full render, which then lets `deadlineJob` see the
        // expired vote and schedule its closing.
        page().clearInterval(ticker);
        ticker = null;
        render();
      }, 1_000);
    }
  }

  // ------------------------------------------------------------ the render loop

  function render(): void {
    const open = board();
    if (!container || !open || !host.page) return;
    // Resetting the snapshot keeps the differences between two boards from being read out as
    // changes in one workshop.
    if (open.id !== boardSeen) {
      boardSeen = open.id;
      snapshot = null;
      close(false);
    }
    // Comes before the corrections because both use the same job slot, and closing an expired vote
    // has priority.
    deadlineJob();
    if (job === null) correctionJobs();
    attendanceJob();
    renderBanner();
    announceChanges();
    if (panel) refresh();
    // Buttons of a rebuilt screen start without the state.
    markExpanded(panel !== null);
    tick();
  }

  function bind(area: HTMLElement | null): void {
    // Binding again first removes the earlier banner, live region, panel and timers, so they do
    // not exist twice.
    detach();
    if (!area || !host.page) return;
    container = area;
    banner = doc().createElement("div");
    banner.id = "workshop-banner";
    banner.className = "workshop-banner";
    banner.hidden = true;
    banner.innerHTML = `<div class="workshop-banner-row"></div>`;
    banner.addEventListener("click", (event) => {
      const chip = (event.target as HTMLElement).closest<HTMLElement>("[data-fac-open]");
      if (chip) open(chip.dataset.facOpen);
    });
    live = doc().createElement("div");
    live.id = "facilitation-live";
    live.className = "sr-only";
    live.setAttribute("role", "status");
    live.setAttribute("aria-live", "polite");
    area.append(banner, live);
    // The new banner is empty, so the remembered chips must be too; otherwise an unchanged list
    // would count as already drawn.
    chips = [];
    snapshot = null;
    boardSeen = board()?.id ?? null;
  }

  // Also works if nothing was bound. Timers are cleared first so that no stored job runs against a
  // view that is gone, and the panel closes without moving focus.
  function detach(): void {
    if (host.page) {
      for (const handle of [attendanceTimer, job]) if (handle !== null) page().clearTimeout(handle);
      if (ticker !== null) page().clearInterval(ticker);
    }
    attendanceTimer = job = ticker = null;
    people?.reset();
    peopleElement = null;
    close(false);
    banner?.remove();
    live?.remove();
    banner = live = null;
    container = null;
  }

  function rosterChanged(): void {
    render();
    if (!host.page || attendanceTimer !== null) return;
    // Several roster changes within the throttle share one timer, which fires when the throttle
    // ends. With `lastRecording` at -Infinity the delay comes out as 0.
    attendanceTimer = page().setTimeout(() => {
      attendanceTimer = null;
      recordAttendance();
    }, Math.max(0, lastRecording + ATTENDANCE_THROTTLE_MS - now()));
  }

  return {
    bind,
    detach,
    render,
    rosterChanged,
    handsChanged: () => refresh(),
    open,
    close,
    toggle: (tab?: string) => (panel ? close() : open(tab)),
    isOpen: () => panel !== null,
    bound: () => container,
    outcomes: (count = 5) => {
      const open = board();
      if (!open) return [];
      const concealed = rules.concealedIds();
      // Records are relabelled for this user before the newest `count` outcomes are taken, so
      // concealed notes are not named here either.
      return outcomesOf(recordsNewestFirst(open).map((record) => relabelled(record, (id) => concealed.has(id), labelNow)), count);
    },
  };
}
