// The Tasks dialog: the board's planning view. A summary, a filtered, grouped
// and sorted task list, the timeline tab, the Kanban sync switch and the
// downloads. It rebuilds itself when what it shows changed, keeping focus,
// folds and scroll positions, and leads back to the board.

import { escapeHtml, type BoardDocument, type BoardItem } from "../../model/board";
import { statusSyncOn } from "../../model/status-sync";
import { taskDependencyEdges, todayIsoDate } from "../../model/tasks";
import { plural, translate, uiLanguage } from "../../i18n";
import { summarizeTasks, type TaskGrouping, type TaskSort } from "../task-groups";
import { taskRows, type TaskRow } from "../task-rows";
import { tasksCsv, tasksWorkbook } from "../task-sheets";
import { timelineModel, timelineLaneGrouping, type TimelineGrouping } from "../timeline-model";
import { createTaskPreview } from "./task-preview";
import { filtersMarkup, listMarkup, summaryMarkup } from "./tasks-dialog-markup";
import { dialogSignature, downloadRows, filteredRows, newDialogState, PAGE_SIZE, settleFilters, type TasksDialogState, type TasksTab } from "./tasks-dialog-state";
import { dependencyPath, nextBarIndex, timelineTabMarkup } from "./timeline-tab";
import type { JiraAvailability } from "./jira/jira-availability";

/**
 * The dialog's shell is built once and its listeners sit on the dialog element, so the parts that
 * are rebuilt need no new wiring. State, rows, date and bar order live in the closure of one
 * opening and are shared by the helpers. User actions change that state and call a forced render,
 * while the returned refresh compares a signature and may do nothing. A render reads the board
 * through the host, computes rows, settles filters, notes focus and scroll, replaces the markup,
 * then restores what it noted. Changes to the board itself go back through the host.
 */
export interface TasksDialogHost {
  board(): BoardDocument | null;
  view?(): BoardDocument | null;
  modal(title: string, markup: string, onMount: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  now(): number;
  canAdd(): boolean;
  canPlan?(): boolean;
  focusObject(id: string): void;
  placeTimeline(rows: readonly TaskRow[], groupBy: TimelineGrouping, feedback: (message: string) => boolean): boolean;
  setStatusSync(on: boolean): void;
  selectedTasks(): readonly BoardItem[];
  /** Jira sync; its section shows only while `shown` holds. */
  jira?: {
    shown(): boolean;
    status(): JiraAvailability;
    send(tasks: readonly BoardItem[], feedback: (message: string) => boolean): Promise<void>;
    refresh(feedback: (message: string) => boolean): Promise<void>;
  };
  download(blob: Blob, extension: string): void;
}

/**
 * Translation comes first, so the lookup sees the raw text and the markup receives the escaped
 * result.
 */
const t = (text: string) => escapeHtml(translate(text));

/**
 * The static shell. Renders replace only the content of the `data-part` elements; tabs, checkbox,
 * Jira buttons and feedback line stay the same elements and are updated in place. The ids and data
 * attributes here are what the selectors in the render and event code look for.
 */
function dialogBody(): string {
  return (
    `<div class="tasks-dialog">` +
    `<span id="tasks-show-label" hidden>${t("Show on board")}${uiLanguage === "fr" ? " :" : ":"}</span>` +
    `<div data-part="summary"></div>` +
    `<div class="tasks-tabs library-tabs" role="tablist" aria-label="${t("Planning views")}">` +
    `<button type="button" role="tab" class="library-tab" id="tasks-tab-list" aria-controls="tasks-panel-list" data-tab="list">${t("List")}</button>` +
    `<button type="button" role="tab" class="library-tab" id="tasks-tab-timeline" aria-controls="tasks-panel-timeline" data-tab="timeline">${t("Timeline")}</button></div>` +
    `<div role="tabpanel" id="tasks-panel-list" aria-labelledby="tasks-tab-list"><div data-part="filters"></div><p class="tasks-count" role="status" aria-live="polite"></p><div data-part="list"></div></div>` +
    `<div role="tabpanel" id="tasks-panel-timeline" aria-labelledby="tasks-tab-timeline" hidden><div data-part="timeline"></div></div>` +
    `<footer class="tasks-footer"><label class="tasks-check"><input type="checkbox" id="tasks-status-sync"> ${t("Update task status when a task moves into a frame named after a status (Kanban)")}</label>` +
    `<div class="tasks-jira" hidden><p class="tasks-jira-status"></p>` +
    `<button type="button" class="secondary" id="tasks-jira-send">${t("Send selected tasks to Jira")}</button>` +
    `<button type="button" class="secondary" id="tasks-jira-refresh">${t("Refresh Jira status")}</button></div>` +
    `<p class="tasks-feedback" role="status" aria-live="polite"></p>` +
    `<div class="tasks-downloads"><button type="button" class="secondary" data-download="csv">${t("Export CSV")}</button><button type="button" class="primary" data-download="xlsx">${t("Export Excel")}</button></div></footer></div>`
  );
}

/**
 * Returns undefined when there is no board to show. Each opening starts from a fresh state, so
 * filters, folds and page counts do not carry over from an earlier dialog.
 */
export function openTasksDialog(host: TasksDialogHost, options: { tab?: TasksTab } = {}) {
  const opened = host.board();
  if (!opened) return undefined;
  const state: TasksDialogState = newDialogState(options.tab ?? "list");
  let dialog: HTMLDialogElement | null = null;
  let preview: ReturnType<typeof createTaskPreview> | null = null;
  let rows: TaskRow[] = [];
  /** The local date of the last render's rows. */
  let today = "";
  // Task ids of the timeline bars as the last markup ordered them. The arrow keys use an index
  // into this list to pick a bar element, so it has to be replaced together with that markup.
  let barIds: string[] = [];
  // Rows and dependency edges come from this view, falling back to the full board when the host
  // has no view or gives null. The board id check and the Kanban switch use `host.board()`
  // directly.
  const viewed = () => host.view?.() ?? host.board();
  const canPlan = () => host.canPlan?.() ?? host.canAdd();
  const part = (name: string) => dialog!.querySelector<HTMLElement>(`[data-part="${name}"]`)!;
  const feedbackLine = () => dialog!.querySelector<HTMLElement>(".tasks-feedback")!;
  /** The Jira button whose operation is under way, kept disabled across renders. */
  let jiraRunning: string | null = null;
  // This result is also appended to the render signature, so a change of availability or of the
  // running operation makes a plain refresh redraw. The status is asked for only while the section
  // is shown.
  const jiraState = () => {
    const shown = host.jira?.shown() ?? false;
    return { shown, status: shown ? host.jira!.status() : null, running: jiraRunning };
  };

  // False means the dialog has gone and the message was not shown, which lets the caller report it
  // some other way. The text is translated here, so callers pass it untranslated.
  function feedback(message: string): boolean {
    if (!dialog?.isConnected) return false;
    feedbackLine().textContent = translate(message);
    return true;
  }

  // Reads `today`, so `render` must set the date before calling this. No board gives no rows.
  function computeRows(): TaskRow[] {
    const board = viewed();
    return board ? taskRows(board, { today }) : [];
  }

  /** The key a focused control is found again by after a rebuild. */
  function focusKey(): string | null {
    const focused = dialog?.ownerDocument.activeElement as HTMLElement | null;
    if (!focused || !dialog!.contains(focused)) return null;
    // The same task can have both a list link and a timeline bar, so the prefix records which of
    // the two had focus.
    if (focused.dataset.task) return `${focused.classList.contains("timeline-bar") ? "bar" : "task"}:${focused.dataset.task}`;
    if (focused.dataset.more) return `more:${focused.dataset.more}`;
    if (focused.dataset.table) return `table:${focused.dataset.table}`;
    if (focused.matches('input[name="tasks-frame"]')) return `frame:${(focused as HTMLInputElement).value}`;
    return focused.id ? `id:${focused.id}` : null;
  }

  function findKey(key: string | null): HTMLElement | null {
    if (!key || !dialog) return null;
    // Only the first colon separates kind from value. A key such as `more:status:open` gives the
    // kind `more`, and the remaining pieces are joined again to `status:open`.
    const [kind, ...rest] = key.split(":");
    const value = CSS.escape(rest.join(":"));
    const selector: Record<string, string> = {
      bar: `.timeline-bar[data-task="${value}"]`,
      task: `.task-link[data-task="${value}"]`,
      more: `[data-more="${value}"]`,
      table: `[data-table="${value}"]`,
      frame: `input[name="tasks-frame"][value="${value}"]`,
      id: `#${value}`,
    };
    return dialog.querySelector<HTMLElement>(selector[kind] ?? "#none");
  }

  function activeTab(): HTMLElement {
    return dialog!.querySelector<HTMLElement>(`[data-tab="${state.tab}"]`)!;
  }

  // Keeps one tab in the Tab key order, the active one; the other is reached with the arrow keys.
  function renderTabs(): void {
    for (const tab of dialog!.querySelectorAll<HTMLElement>('[role="tab"]')) {
      const on = tab.dataset.tab === state.tab;
      tab.setAttribute("aria-selected", String(on));
      tab.tabIndex = on ? 0 : -1;
    }
    dialog!.querySelector<HTMLElement>("#tasks-panel-list")!.hidden = state.tab !== "list";
    dialog!.querySelector<HTMLElement>("#tasks-panel-timeline")!.hidden = state.tab !== "timeline";
  }

  // `focusId` is the task whose bar had focus before the rebuild, or null, and is handed to the
  // markup builder along with the state.
  function renderTimeline(focusId: string | null): void {
    const board = viewed();
    const model = timelineModel(rows, { groupBy: state.lanes, today, language: uiLanguage, edges: board ? taskDependencyEdges(board.items) : [] });
    const view = timelineTabMarkup(model, state, canPlan(), focusId);
    barIds = view.barIds;
    part("timeline").innerHTML = view.markup;
  }

  /** The dependency lines follow the bars as the page laid them out. */
  function drawLines(): void {
    const overlay = dialog?.querySelector<SVGSVGElement>(".timeline-lines");
    const body = dialog?.querySelector<HTMLElement>(".timeline-body");
    // A hidden panel has no layout to measure, so the drawing waits until the timeline tab is
    // visible.
    if (!overlay || !body || overlay.closest("[hidden]")) return;
    const box = overlay.getBoundingClientRect();
    if (box.width === 0) return;
    overlay.setAttribute("viewBox", `0 0 1000 ${body.scrollHeight}`);
    overlay.style.height = `${body.scrollHeight}px`;
    // The overlay is 1000 units wide whatever its pixel width, while its height uses one unit per
    // pixel. Only horizontal positions are scaled: with a 500 pixel box the scale is 2, so a bar
    // starting 100 pixels from the box's left edge gets 200.
    const scale = 1000 / box.width;
    const rectOf = (id: string) => {
      const bar = dialog!.querySelector<HTMLElement>(`.timeline-bar[data-task="${CSS.escape(id)}"]`);
      if (!bar) return null;
      const r = bar.getBoundingClientRect();
      return { left: (r.left - box.left) * scale, right: (r.right - box.left) * scale, top: r.top - box.top, bottom: r.bottom - box.top };
    };
    for (const path of overlay.querySelectorAll("path")) {
      const from = rectOf(path.dataset.from ?? "");
      const to = rectOf(path.dataset.to ?? "");
      // A dependency can name a task that has no bar in the current markup; its path is then left
      // as it is.
      if (!from || !to) continue;
      const line = dependencyPath(from, to);
      // Two half circles of radius 3 add a dot to the line. For a dot at x 500 the pen starts at
      // 497, arcs to 503 and arcs back.
      path.setAttribute("d", `${line.d}M${line.dot.x - 3} ${line.dot.y}a3 3 0 1 0 6 0a3 3 0 1 0 -6 0`);
    }
  }

  // `force` skips the signature comparison. Handlers that change filters, tab or page counts need
  // it, because the signature covers board data, permissions, selection, date and Jira state but
  // none of the dialog's own choices.
  function render(force = false): void {
    if (!dialog?.isConnected) return;
    const board = host.board();
    // The dialog belongs to the board it was opened on. If that board is gone or another one has
    // taken its place, it closes instead of showing foreign tasks.
    if (!board || board.id !== opened!.id) {
      dialog.close();
      return;
    }
    // The date is set before the rows are computed because they depend on it; a refresh after
    // midnight therefore changes the signature even when no task did.
    today = todayIsoDate(host.now());
    rows = computeRows();
    const view = viewed();
    const signature = dialogSignature({
      rows,
      edges: view ? taskDependencyEdges(view.items) : [],
      statusSync: statusSyncOn(board),
      selected: host.selectedTasks().map((item) => item.id),
      canAdd: host.canAdd(),
      canPlan: canPlan(),
      today,
    }) + JSON.stringify(jiraState());
    // Leaving here keeps the existing elements untouched, so an unrelated board change does not
    // disturb focus or scrolling.
    if (!force && signature === state.signature) return;
    state.signature = signature;
    settleFilters(state, rows);
    // Focus and scroll positions must be read before the markup is replaced, since that removes
    // the elements holding them.
    const key = focusKey();
    const frames = dialog.querySelector<HTMLElement>(".tasks-frame-choices");
    const framesScroll = frames?.scrollTop ?? 0;
    const tableScroll = new Map([...dialog.querySelectorAll<HTMLElement>("[data-table]")].map((node) => [node.dataset.table!, node.scrollLeft]));
    const filtered = filteredRows(rows, state);
    // The summary counts all rows, not the filtered ones, so filters do not alter it.
    part("summary").innerHTML = summaryMarkup(summarizeTasks(rows), state.assigneesOpen);
    part("filters").innerHTML = filtersMarkup(rows, state);
    part("list").innerHTML = listMarkup(rows, filtered, state);
    dialog.querySelector(".tasks-count")!.textContent = translate(plural(filtered.length, "{count} task shown", "{count} tasks shown"));
    // Cutting four characters removes the `bar:` prefix and leaves the task id.
    renderTimeline(key?.startsWith("bar:") ? key.slice(4) : null);
    const sync = dialog.querySelector<HTMLInputElement>("#tasks-status-sync")!;
    sync.checked = statusSyncOn(board);
    sync.disabled = !canPlan();
    renderJira();
    // Panels get their visibility before focus is restored and lines are drawn, as both steps test
    // for a hidden ancestor.
    renderTabs();
    const frameList = dialog.querySelector<HTMLElement>(".tasks-frame-choices");
    if (frameList) frameList.scrollTop = framesScroll;
    // A table that did not exist before the rebuild has no remembered position and starts at the
    // left edge.
    for (const node of dialog.querySelectorAll<HTMLElement>("[data-table]")) node.scrollLeft = tableScroll.get(node.dataset.table!) ?? 0;
    if (key) {
      const target = findKey(key);
      // A control that has vanished, is disabled or sits in a hidden panel cannot take focus back.
      // The active tab receives it then, so keyboard users stay inside the dialog.
      if (target && !(target as HTMLButtonElement).disabled && !target.closest("[hidden]")) target.focus({ preventScroll: true });
      else activeTab().focus({ preventScroll: true });
    }
    drawLines();
    preview?.refresh();
  }

  function renderJira(): void {
    const { shown, status, running } = jiraState();
    const section = dialog!.querySelector<HTMLElement>(".tasks-jira")!;
    section.hidden = !shown || !status;
    if (!status) return;
    section.querySelector(".tasks-jira-status")!.textContent = translate(status.message);
    const send = section.querySelector<HTMLButtonElement>("#tasks-jira-send")!;
    const refresh = section.querySelector<HTMLButtonElement>("#tasks-jira-refresh")!;
    // When Jira is not available both buttons disappear but the status message above them remains.
    send.hidden = refresh.hidden = !status.available;
    // Sending needs the right to add and at least one selected task. Comparing with the running id
    // keeps the button disabled if a render happens in the middle of the operation.
    send.disabled = running === send.id || !host.canAdd() || host.selectedTasks().length === 0;
    // Refreshing makes sense only when at least one row carries Jira data.
    refresh.disabled = running === refresh.id || !rows.some((row) => row.jira);
  }

  async function runJira(button: HTMLButtonElement): Promise<void> {
    const jira = host.jira;
    // One operation at a time, whichever button started it.
    if (!jira || jiraRunning) return;
    jiraRunning = button.id;
    button.disabled = true;
    feedbackLine().textContent = "";
    // Disabling the button can drop focus to the page body, so body, nothing or an element outside
    // the dialog counts as still being on the button. If the user has moved to another control in
    // the dialog, focus is not pulled back.
    const focusWasHere = () => {
      const focused = dialog?.ownerDocument.activeElement;
      return focused === button || !focused || focused === dialog?.ownerDocument.body || !dialog?.contains(focused);
    };
    try {
      if (button.id === "tasks-jira-send") await jira.send(host.selectedTasks(), feedback);
      else await jira.refresh(feedback);
    } finally {
      // Cleared before the render, or the button would be drawn as still running. Focus is tested
      // before the render too, because rendering can move it. Being in `finally`, this also
      // happens when the operation fails.
      jiraRunning = null;
      const keep = focusWasHere();
      render(true);
      if (keep) dialog?.querySelector<HTMLButtonElement>(`#${button.id}`)?.focus({ preventScroll: true });
    }
  }

  function choose(id: string): void {
    dialog?.close();
    host.focusObject(id);
  }

  function switchTab(tab: TasksTab): void {
    state.tab = tab;
    render(true);
    activeTab().focus({ preventScroll: true });
    drawLines();
  }

  // Uses the rows of the last render, so the file matches the data on screen. The workbook also
  // gets the board title, or an empty one if the board is gone.
  function download(kind: "csv" | "xlsx"): void {
    const list = downloadRows(rows, state);
    const blob = kind === "csv" ? tasksCsv(list) : tasksWorkbook(list, host.board()?.title ?? "");
    host.download(blob, kind);
  }

  // `before` is the number of entries shown earlier and so the index of the first added one: after
  // growing from 100 to 200, index 100 is entry 101. If nothing was added, focus stays where the
  // render put it.
  function focusFirstNew(selector: string, before: number): void {
    const nodes = dialog!.querySelectorAll<HTMLElement>(selector);
    nodes[before]?.focus({ preventScroll: true });
  }

  function wire(): void {
    const d = dialog!;
    d.addEventListener("click", (event) => {
      const target = event.target as HTMLElement;
      const task = target.closest<HTMLElement>("[data-task]");
      if (task) return choose(task.dataset.task!);
      const tab = target.closest<HTMLElement>("[data-tab]");
      if (tab) return switchTab(tab.dataset.tab as TasksTab);
      const more = target.closest<HTMLElement>("[data-more]");
      if (more) {
        const key = more.dataset.more!;
        // A group with no entry yet shows one page, so its first click goes from 100 to 200.
        const before = (state.shown.get(key) ?? PAGE_SIZE);
        state.shown.set(key, before + PAGE_SIZE);
        render(true);
        return focusFirstNew(`[data-table="${CSS.escape(key)}"] .task-link`, before);
      }
      if (target.closest("#timeline-more")) {
        const before = state.bars;
        state.bars += PAGE_SIZE;
        render(true);
        return focusFirstNew(state.table ? '[data-part="timeline"] .task-link' : ".timeline-bar", before);
      }
      if (target.closest("#timeline-table")) {
        state.table = !state.table;
        render(true);
        return d.querySelector<HTMLElement>("#timeline-table")?.focus();
      }
      const jiraButton = target.closest<HTMLButtonElement>("#tasks-jira-send, #tasks-jira-refresh");
      if (jiraButton) return void runJira(jiraButton);
      if (target.closest("#timeline-place")) {
        feedbackLine().textContent = "";
        // The dialog closes only after a successful placing; otherwise it stays open with the
        // reason in the feedback line.
        if (host.placeTimeline(rows, state.lanes, feedback)) d.close();
        return;
      }
      const kind = target.closest<HTMLElement>("[data-download]")?.dataset.download;
      if (kind === "csv" || kind === "xlsx") download(kind);
    });
    d.addEventListener("change", (event) => {
      const target = event.target as HTMLInputElement | HTMLSelectElement;
      // The sync switch is a board setting, not dialog state, so it goes to the host and no render
      // is forced here. The next refresh notices it through the signature.
      if (target.id === "tasks-status-sync") return host.setStatusSync((target as HTMLInputElement).checked);
      if (target.id === "tasks-status") state.status = target.value as TasksDialogState["status"];
      else if (target.id === "tasks-assignee") state.assignee = target.value;
      else if (target.id === "tasks-group") state.group = target.value as TaskGrouping;
      else if (target.id === "tasks-sort") state.sort = target.value as TaskSort;
      else if (target.id === "tasks-overdue") state.overdue = (target as HTMLInputElement).checked;
      else if (target.id === "tasks-blocked") state.blocked = (target as HTMLInputElement).checked;
      else if (target.id === "timeline-lanes") state.lanes = timelineLaneGrouping(target.value);
      else if (target.matches('input[name="tasks-frame"]')) state.frame = target.value;
      else return;
      render(true);
    });
    // `toggle` does not bubble, so the listener has to run in the capture phase to hear it from
    // the details elements. Storing the fold state lets the next rebuild write them open or closed
    // as the user left them.
    d.addEventListener("toggle", (event) => {
      const target = event.target as HTMLDetailsElement;
      if (target.id === "tasks-assignees") state.assigneesOpen = target.open;
      if (target.id === "tasks-frames") state.framesOpen = target.open;
    }, true);
    d.addEventListener("keydown", (event) => {
      // Combinations with modifier keys are left to the browser and to other shortcuts.
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const target = event.target as HTMLElement;
      if (target.matches('[role="tab"]')) {
        // With two tabs, either arrow leads to the other one; Home and End pick the first and the
        // last.
        const tab: TasksTab | null =
          event.key === "ArrowLeft" || event.key === "ArrowRight" ? (state.tab === "list" ? "timeline" : "list") : event.key === "Home" ? "list" : event.key === "End" ? "timeline" : null;
        if (tab) {
          event.preventDefault();
          switchTab(tab);
        }
        return;
      }
      if (target.classList.contains("timeline-bar")) {
        const index = barIds.indexOf(target.dataset.task ?? "");
        const next = nextBarIndex(event.key, index, barIds.length);
        // Null means the key does not move between bars, so its default action is kept.
        if (next === null) return;
        event.preventDefault();
        const bars = [...d.querySelectorAll<HTMLElement>(".timeline-bar")];
        // Only the bar that receives focus stays in the Tab key order.
        for (const bar of bars) bar.tabIndex = -1;
        bars[next].tabIndex = 0;
        bars[next].focus();
        return;
      }
      if (target.matches(".tasks-table[data-table]") && (event.key === "ArrowLeft" || event.key === "ArrowRight")) {
        event.preventDefault();
        target.scrollLeft += event.key === "ArrowLeft" ? -48 : 48;
      }
    });
  }

  dialog = host.modal("Tasks", dialogBody(), (element) => {
    // The helpers read `dialog`, and the outer assignment happens only after `modal` returns, so
    // it must be set here before wiring and rendering.
    dialog = element;
    element.classList.add("tasks-modal");
    preview = createTaskPreview(element);
    wire();
    render(true);
    activeTab().focus({ preventScroll: true });
  });
  const view = dialog.ownerDocument.defaultView;
  // The lines depend on measured bar positions, so they are drawn again on the next frame, once
  // the opened dialog can be laid out.
  view?.requestAnimationFrame?.(() => drawLines());
  return { dialog, refresh: () => render(false), isOpen: () => !!dialog?.isConnected };
}

export type TasksDialog = NonNullable<ReturnType<typeof openTasksDialog>>;
