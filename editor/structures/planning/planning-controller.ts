// The planning feature's one entry point for the shell: it owns the Task
// details panel and the Tasks dialog, runs the planning commands, lists them
// in the command catalogue, turns Kanban status sync on and off, places and
// refreshes timelines, and keeps the Tasks button in the board navigation.

import "../../i18n/french-planning-strings";
import type { BoardDocument, BoardItem } from "../../model/board";
import { lockClosure, touchesLocked } from "../../model/locks";
import type { Box } from "../../model/rotation";
import { applyFrameStatuses, statusSyncOn } from "../../model/status-sync";
import { canHaveTask, DEPENDENCY_CYCLE, hasTask, newTask, wouldCreateDependencyCycle } from "../../model/tasks";
import type { Dependency } from "../../model/board";
import { labelValue, translate } from "../../i18n";
import { itemsBounds } from "../../model/extent";
import { boardRefusal, READ_ONLY, selectedTasks, selectionRefusal, TASK_GONE, taskFileName } from "./planning-rules";
import { NOTHING_TO_PLAN } from "./task-changes";
import { createTaskPanel, type TaskPerson } from "./task-panel";
import { openTasksDialog, type TasksDialog } from "./tasks-dialog";
import type { TasksTab } from "./tasks-dialog-state";
import { createTimelinePlacing, SELECT_TIMELINE } from "./timeline-placing";
import { jiraConfigured, type JiraOrganization, type JiraSession } from "./jira/jira-availability";
import { createJiraOperations } from "./jira/jira-operations";

/**
 * The planning code's whole view of the shell around it. Optional members may be absent, and the
 * controller then falls back: no concealed ids, no lock message, no people, no Jira, and board()
 * in place of view().
 */
export interface PlanningHost {
  board(): BoardDocument | null;
  view?(): BoardDocument | null;
  concealed?(): ReadonlySet<string>;
  locked?(ids: ReadonlySet<string>): boolean;
  /** The facilitator's frozen or locked message, or null. */
  boardLocked?(): string | null;
  selection(): ReadonlySet<string>;
  select(ids: ReadonlySet<string>): void;
  canvas(): HTMLElement | null;
  readOnly(): boolean;
  /** The board's members and organization users; null without a live session. */
  people?(refresh: boolean): Promise<TaskPerson[] | null>;
  /** The shared board's live session (its server and room), or null. */
  session?(): JiraSession | null;
  /** The page's organization client. */
  org?(): JiraOrganization | null;
  now(): number;
  prepare(): void;
  addObject(kind: "note", position: null, properties: Partial<BoardItem>): void;
  /**
   * The callback has to run before mutate returns, because setStatusSync reads a count that its
   * own callback fills in. Edits belong on the board passed to the callback, not on one fetched
   * earlier with board().
   */
  mutate(change: (board: BoardDocument) => void): void;
  focusRegion(bounds: Box): void;
  layout?(): void;
  modal(title: string, markup: string, onMount: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  toast(message: string): void;
  download(blob: Blob, fileName: string, type: string): void;
}

/** A catalogue entry: (name, label, category, search words, shortcut, disabled reason). */
export type PlanningEntry = (name: string, label: string, category: string, words: string, shortcut: string, disabled: string) => void;

const CHECKLIST_ICON =
  '<svg class="planning-icon" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
  '<path d="M3 6l2 2 3-3M3 16l2 2 3-3M12 7h9M12 17h9"/></svg>';

/** The id of the toolbar's Dependency list. */
const DEPENDENCY_SELECT = "task-dependency";

/**
 * Builds the Jira operations, the details panel and the timeline placing over one host, then
 * returns the handlers that drive them. Board, selection and read-only state are fetched from the
 * host at each call and never cached here, so a board swapped or closed between two calls is
 * noticed. The only state kept is the open dialog and the document being listened to.
 */
export function createPlanningController(host: PlanningHost) {
  const concealed = () => host.concealed?.() ?? new Set<string>();
  // A host with its own lock check replaces the default one entirely. Otherwise the ids are tested
  // against the open board's items, or against an empty list when no board is open.
  const locked = (ids: ReadonlySet<string>) => (host.locked ? host.locked(ids) : touchesLocked(host.board()?.items ?? [], ids));
  const refusalInput = () => ({ board: host.board(), readOnly: host.readOnly(), boardLocked: host.boardLocked?.() ?? null });
  /** A board is open, it is not read-only and none of these objects is protected. */
  const canEdit = (ids: ReadonlySet<string>) => !!host.board() && !host.readOnly() && !locked(ids);
  const tasksOfSelection = () => selectedTasks(host.board(), host.selection(), concealed());
  // Null until openDialog stores a dialog here. render() refreshes it while it is open and drops
  // it after it has closed.
  let dialog: TasksDialog | null = null;

  // The org and session getters turn a missing host member into null, so the Jira code has one
  // empty value to handle. Being functions, they also pick up a session that starts after the
  // controller was built.
  const jira = createJiraOperations({
    org: () => host.org?.() ?? null,
    session: () => host.session?.() ?? null,
    board: host.board,
    canEdit,
    refusal: () => selectionRefusal(refusalInput()),
    concealed,
    mutate: host.mutate,
    toast: host.toast,
  });
  /** Jira controls show only where the organization has the integration turned on. */
  const jiraShown = () => jiraConfigured(host.org?.() ?? null);

  const panel = createTaskPanel({
    board: host.board,
    selection: host.selection,
    canvas: host.canvas,
    readOnly: host.readOnly,
    mutate: host.mutate,
    toast: host.toast,
    announce: host.toast,
    prepare: host.prepare,
    concealed,
    layout: () => host.layout?.(),
    canEdit,
    // Without a live session there is no member list: the panel takes a typed name.
    people: (refresh = false) => host.people?.(refresh) ?? Promise.resolve(null),
    jira: { available: () => jiraShown() && jira.available(), send: (tasks) => jira.send(tasks) },
  });

  const placing = createTimelinePlacing({
    board: host.board,
    selection: host.selection,
    refusal: () => boardRefusal(refusalInput()),
    // Null means the edit may go ahead. Otherwise the reason follows a fixed order: read-only or
    // no board first, then the facilitator's message, then the objects' own locks.
    editRefusal: (ids) => (canEdit(ids) ? null : selectionRefusal(refusalInput())),
    view: () => host.view?.() ?? host.board(),
    concealed,
    now: host.now,
    mutate: host.mutate,
    select: host.select,
    focusRegion: host.focusRegion,
    toast: host.toast,
  });

  // Looks the id up again because the list it was picked from can be older than the board. A task
  // deleted meanwhile gives a message and leaves the selection alone. Focus moves with
  // preventScroll so that the browser does not scroll the page on top of the move focusRegion has
  // made.
  function focusObject(id: string): void {
    const item = host.board()?.items.find((candidate) => candidate.id === id);
    if (!item) return host.toast(translate(TASK_GONE));
    host.select(new Set([id]));
    host.focusRegion(itemsBounds([item]));
    host.canvas()?.focus({ preventScroll: true });
  }

  function setStatusSync(on: boolean): void {
    const refusal = boardRefusal(refusalInput());
    const board = host.board();
    // boardRefusal already reports a missing board as read-only. The second test and the fallback
    // text narrow the types for the code below.
    if (refusal || !board) return host.toast(translate(refusal ?? READ_ONLY));
    // Asking for the state the board already has ends here, with no edit and no message.
    if (statusSyncOn(board) === on) return;
    // Copied before ids are added, since the host may hand out its own set and the lock ids must
    // not end up in it.
    const skip = new Set(concealed());
    // Locked objects join the concealed ones as ids to leave alone. Frames in the lock closure are
    // the exception and stay out of the skip set.
    for (const id of lockClosure(board.items)) if (board.items.find((item) => item.id === id)?.type !== "frame") skip.add(id);
    // Filled inside the mutate callback and read after it for the message. With 3 updated items
    // the toast gains a second part carrying "3"; with 0 it is the plain sentence.
    let changed = 0;
    host.mutate((target) => {
      if (on) {
        target.planning = { statusSync: true };
        changed = applyFrameStatuses(target, skip).length;
      } else delete target.planning;
    });
    if (!on) return host.toast(translate("Kanban status sync is off."));
    const text = translate("Kanban status sync is on for this board.");
    host.toast(changed > 0 ? `${text} ${labelValue(translate("Statuses updated"), String(changed))}` : text);
  }

  // Closes the details panel and lets the host prepare before the dialog opens. The dialog gets
  // functions rather than values, so each refresh sees the current board, selection and refusals.
  function openDialog(tab: TasksTab): void {
    if (!host.board()) return;
    panel.close(false);
    host.prepare();
    dialog = openTasksDialog(
      {
        board: host.board,
        view: () => host.view?.() ?? host.board(),
        modal: host.modal,
        now: host.now,
        // The same condition addTaskCard checks. canPlan below is stricter, as it also turns false
        // while the facilitator's message is set.
        canAdd: () => !!host.board() && !host.readOnly(),
        canPlan: () => boardRefusal(refusalInput()) === null,
        focusObject,
        placeTimeline: placing.placeTimeline,
        setStatusSync,
        selectedTasks: tasksOfSelection,
        jira: { shown: jiraShown, status: jira.status, send: jira.send, refresh: jira.refresh },
        // The title is read when the download starts, so a board renamed while the dialog is open
        // gives the new name. A closed board counts as an empty title, which taskFileName turns
        // into the bare "Tasks" name.
        download: (blob, extension) => host.download(blob, taskFileName(host.board()?.title ?? "", extension), blob.type),
      },
      { tab },
    ) ?? null;
  }

  function addTaskCard(): void {
    if (!host.board() || host.readOnly()) return host.toast(translate(READ_ONLY));
    host.addObject("note", null, { task: newTask(), h: 190, text: "" });
  }

  // Turns the selected plain objects into tasks and then opens the panel on them. Objects that
  // already are tasks are left out, so their details are not reset. If nothing is left to convert,
  // the panel simply opens.
  function makeTasks(): void {
    const board = host.board();
    const plain = (board?.items ?? []).filter((item) => host.selection().has(item.id) && canHaveTask(item) && !hasTask(item) && !concealed().has(item.id));
    if (plain.length === 0) return panel.open();
    const ids = new Set(plain.map((item) => item.id));
    // One protected object refuses the whole conversion, so a selection is never half converted.
    if (!canEdit(ids)) return host.toast(translate(selectionRefusal(refusalInput())));
    host.mutate((target) => {
      // Matches by id within the board being edited and copies only the chosen items; the rest
      // keep their identity.
      target.items = target.items.map((item) => (ids.has(item.id) ? { ...item, task: newTask() } : item));
    });
    panel.open();
  }

  // Command handlers keyed by the same names that catalogue() lists, so an entry added there needs
  // its handler here. The two Jira handlers discard their promise and report through toasts
  // instead.
  const actions: Record<string, () => void> = {
    tasks: () => openDialog("list"),
    "task-timeline": () => openDialog("timeline"),
    "task-details": () => panel.open(),
    "task-card": addTaskCard,
    "task-make": makeTasks,
    "task-jira-send": () => void jira.send(tasksOfSelection()),
    "task-jira-refresh": () => void jira.refresh(),
    "task-status-sync": () => setStatusSync(!statusSyncOn(host.board() ?? { planning: undefined })),
    "timeline-refresh": () => placing.refreshTimeline(),
  };

  /** The planning entries of the command catalogue for the open board. */
  function catalogue(input: { board: BoardDocument; selection: ReadonlySet<string>; add: PlanningEntry; create: string; writable: string; edit: string }): void {
    // Adds one entry per command. The last argument is the reason it is disabled, and an empty
    // string means enabled. The create, writable and edit reasons come ready from the caller, and
    // where one is joined with || to a planning reason, the caller's is shown first.
    const { board, selection, add } = input;
    const hidden = concealed();
    const eligible = board.items.filter((item) => selection.has(item.id) && canHaveTask(item) && !hidden.has(item.id));
    add("tasks", "Tasks", "Board", "planning tasks list status tâches planification kanban", "", "");
    add("task-timeline", "Task timeline", "Board", "gantt timeline roadmap schedule chronologie calendrier feuille de route", "", "");
    add("task-card", "Task card", "Create", "task card todo carte tâche", "", input.create);
    add("task-details", "Task details", "Edit", "assign owner due date status priority assigner responsable échéance statut", "", eligible.length ? "" : NOTHING_TO_PLAN);
    // Needs at least one eligible object that is not yet a task. With two tasks selected the entry
    // is disabled, and with a task and a plain note it is enabled.
    add("task-make", "Make task", "Edit", "convert to task convertir en tâche", "", input.writable || (eligible.some((item) => !hasTask(item)) ? "" : NOTHING_TO_PLAN));
    add("timeline-refresh", "Refresh timeline", "Edit", "update gantt timeline tasks mettre à jour actualiser chronologie tâches", "", input.edit || (placing.selectedPlacedTimeline(board, selection) ? "" : SELECT_TIMELINE));
    // The label names the change the command would make, so it flips with the current state, just
    // as the handler does.
    const on = statusSyncOn(board);
    add("task-status-sync", on ? "Turn off Kanban status sync" : "Turn on Kanban status sync", "Board", "kanban columns status frames synchronisation colonnes", "", input.edit);
    // The Jira entries come last so that this return leaves out exactly those two.
    if (!jiraShown()) return;
    const availability = jira.status();
    const unavailable = availability.available ? "" : availability.message;
    const noTask = selectedTasks(board, selection, hidden).length ? "" : "Select tasks first.";
    // The first non-empty reason wins: Jira unavailable, then the board not writable, then no task
    // selected. Refresh below has no selection reason.
    add("task-jira-send", "Send selected tasks to Jira", "Board", "jira issue export tracking billet", "", unavailable || input.writable || noTask);
    add("task-jira-refresh", "Refresh Jira status", "Board", "jira sync status update actualiser", "", unavailable);
  }

  /** The Tasks button of the board navigation, after the text links button, added once per screen. */
  function renderNavigation(): void {
    const canvas = host.canvas();
    const navigation = canvas?.ownerDocument.querySelector<HTMLElement>(".canvas-navigation");
    // render() can run many times, so a button already present ends the work here and no second
    // one is added.
    if (!navigation || !host.board() || navigation.querySelector('[data-action="tasks"]')) return;
    const button = navigation.ownerDocument.createElement("button");
    button.type = "button";
    button.className = "icon-btn";
    button.dataset.action = "tasks";
    button.setAttribute("aria-haspopup", "dialog");
    button.setAttribute("aria-label", translate("Tasks"));
    button.title = translate("Tasks");
    button.innerHTML = CHECKLIST_ICON;
    const textLinks = navigation.querySelector("#text-link-access");
    if (textLinks) textLinks.after(button);
    else navigation.prepend(button);
  }

  /**
   * The Dependency list of the selection toolbar's line tools: a loop is
   * refused and the list shows the stored value again.
   */
  function setDependency(select: HTMLSelectElement): void {
    const board = host.board();
    const hidden = concealed();
    // Takes the first selected arrow in board order that is not concealed. Without one the change
    // is ignored.
    const connector = board?.items.find((item) => host.selection().has(item.id) && item.type === "arrow" && !hidden.has(item.id));
    if (!board || !connector) return;
    const current = connector.dependency ?? "";
    // Anything other than the two known values counts as no dependency, so an unexpected option
    // value cannot reach the board.
    const value: Dependency | "" = select.value === "blocks" || select.value === "depends-on" ? select.value : "";
    // The browser has already changed the list by the time this runs, so a refused or empty change
    // must put the stored value back by hand.
    if (!canEdit(new Set([connector.id])) || value === current) {
      select.value = current;
      return;
    }
    // Checked before the edit, so a loop is never written and there is nothing to undo. For
    // example, if A already waits for B, an arrow that makes B wait for A is refused.
    if (wouldCreateDependencyCycle(board.items, connector, value)) {
      select.value = current;
      return host.toast(translate(DEPENDENCY_CYCLE));
    }
    host.mutate((target) => {
      target.items = target.items.map((item) => {
        if (item.id !== connector.id) return item;
        const copy = { ...item };
        // No dependency is stored as an absent field rather than an empty string, which is what
        // the fallback to "" above reads back.
        if (value) copy.dependency = value;
        else delete copy.dependency;
        return copy;
      });
    });
  }

  /** One listener for the page: the toolbar rebuilds its controls, the list among them. */
  let listening: Document | null = null;
  // Runs on each render but attaches once per document. Listening on the document rather than the
  // list keeps working when the toolbar replaces its controls.
  function listenForDependency(): void {
    const doc = host.canvas()?.ownerDocument;
    if (!doc || listening === doc) return;
    listening = doc;
    doc.addEventListener("change", (event) => {
      const target = event.target;
      // Uses the select class of that document's own window, because instanceof fails for elements
      // that belong to another window.
      if (target instanceof doc.defaultView!.HTMLSelectElement && target.id === DEPENDENCY_SELECT && target.closest("#selection-tools")) setDependency(target);
    });
  }

  function render(): void {
    listenForDependency();
    panel.render();
    // Refreshing only while open avoids drawing into a closed dialog, and clearing the variable
    // lets the old one be released.
    if (dialog?.isOpen()) dialog.refresh();
    else dialog = null;
    renderNavigation();
  }

  return {
    actions,
    render,
    close: () => panel.close(false),
    catalogue,
    timelineSelected: () => placing.selectedPlacedTimeline() !== null,
    /** Whether that connector's dependency would make tasks wait for each other in a loop. */
    dependencyLoop: (items: readonly BoardItem[], arrowId: string) => {
      // Tests the arrow with the dependency it already stores, whereas setDependency tests a value
      // not yet stored. An unknown id gives false.
      const arrow = items.find((item) => item.id === arrowId);
      return !!arrow && wouldCreateDependencyCycle(items, arrow, arrow.dependency);
    },
    boardActions: [
      { key: "tasks", label: "Tasks", run: () => openDialog("list") },
      { key: "task-timeline", label: "Task timeline", run: () => openDialog("timeline") },
      { key: "task-card", label: "Task card", run: addTaskCard },
    ],
    insertItem: {
      key: "task-card",
      // A getter, so the text is translated at each read and not fixed when the controller is
      // created.
      get name() {
        return translate("Task card");
      },
      get hint() {
        return translate("Sticky note with status, owner, and dates");
      },
      keywords: "task card sticky note status owner dates planning carte de tâche note adhésive statut responsable dates planification",
      icon: "square-check",
      run: addTaskCard,
    },
  };
}

export type PlanningController = ReturnType<typeof createPlanningController>;
