// The Task details panel beside the canvas: it turns the selected notes,
// shapes and texts into tasks and edits their status, assignee, dates and
// priority together, one undoable edit per change. A field shows the value
// the tasks share, or "Mixed".

import { escapeHtml as escapeHtmlText, type BoardDocument, type BoardItem } from "../../model/board";
import type { TaskStatus } from "../../model/records";
import { hasTask, newTask, normalizeTask, taskPriorities, taskStatuses } from "../../model/tasks";
import { plural, translate } from "../../i18n";
import { taskPriorityLabels, taskStatusLabels } from "../../render/task-labels";
import { el, isUsable, keepEventsInside, returnFocus } from "../../canvas/panels/panel-dom";
import { applyTaskPlan, commonValue, fieldChange, INVALID_DATE, MIXED_VALUE, NOTHING_TO_PLAN, personOption, planTaskChange, taskTargets, type TaskChange } from "./task-changes";
import "../../i18n/french-planning-strings";
import { labelValue } from "../../i18n";
import { jiraIssueLink } from "./jira/jira-issue-link";

/**
 * `member` decides in which group of the assignee list a person appears and whether the note about
 * sharing the board is shown.
 */
export interface TaskPerson {
  id: string;
  name: string;
  member: boolean;
}

/**
 * What the panel needs from its surroundings. It reads the board and the selection afresh through
 * these calls and changes items only inside `mutate`, so the host stays the owner of the data.
 */
export interface TaskPanelHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  canvas(): HTMLElement | null;
  canEdit(ids: ReadonlySet<string>): boolean;
  /**
   * Asked apart from `canEdit` so that a refusal can say whether the whole board or just this
   * selection is locked.
   */
  readOnly(): boolean;
  /**
   * Called once per accepted change, however many items it touches, and not at all when nothing
   * would change.
   */
  mutate(change: (board: BoardDocument) => void): void;
  toast(message: string): void;
  announce(message: string): void;
  /**
   * Runs on opening, after an earlier panel has closed and before the board is read.
   */
  prepare(): void;
  /** The assignee list, or null where there is none (a board that is not shared). */
  people(refresh?: boolean): Promise<TaskPerson[] | null>;
  /**
   * Ids that are kept out of the targets and whose assignees are not offered as suggestions. A
   * host without this call conceals nothing.
   */
  concealed?(): ReadonlySet<string>;
  /**
   * Called after the panel was put into the page and after it was taken out.
   */
  layout?(): void;
  /** Sending to Jira; the button shows only while `available` holds. */
  jira?: { available(): boolean; send(tasks: readonly BoardItem[]): unknown };
}

const READ_ONLY = "This board is read-only.";
const PROTECTED = "This selection is protected.";

/**
 * The state of one opening. Handlers keep the object they were wired with and compare it with the
 * current one, so a late event or answer for a closed panel has no effect.
 */
interface Open {
  panel: HTMLElement;
  /**
   * Follows the host: each render on a board with the same id puts the newest object here.
   */
  board: BoardDocument;
  /**
   * Fixed when the panel opens. A render that finds other eligible ids closes the panel and does
   * not retarget it.
   */
  targets: string[];
  /**
   * A serialized picture of what was last drawn, used to skip renders that would change nothing.
   * An empty string forces the next one through.
   */
  key: string;
  /**
   * Null until a list has arrived, and where there is none; the assignee is then a text field and
   * not a select.
   */
  people: TaskPerson[] | null;
  /**
   * The opener may be replaced in the page while the panel is open, so its id is kept as well, to
   * find the element that took its place.
   */
  opener: Element | null;
  openerId: string;
  /**
   * While this holds and the focus is inside the panel, the assignee text field is not swapped for
   * the select.
   */
  typedWhileOpen: boolean;
  /** The stored value each date and assignee field stands for, whatever it shows while typed into. */
  stored: Map<HTMLInputElement, string>;
  /** Fields whose stored value changed under the user's own, still shown until they leave the field. */
  arrived: Set<HTMLInputElement>;
  controls: Controls;
  /** The Jira line as last written, so that a focused link survives renders that keep it. */
  jiraMarkup?: string;
}

/**
 * Created once per opening and then only updated, so that the focus and the listeners survive a
 * render.
 */
interface Controls {
  status: HTMLElement;
  readNote: HTMLElement;
  make: HTMLButtonElement;
  remove: HTMLButtonElement;
  fields: HTMLElement;
  statusSelect: HTMLSelectElement;
  assigneeSelect: HTMLSelectElement;
  assigneeNote: HTMLElement;
  assigneeInput: HTMLInputElement;
  suggestions: HTMLDataListElement;
  start: HTMLInputElement;
  startMixed: HTMLElement;
  due: HTMLInputElement;
  dueMixed: HTMLElement;
  priority: HTMLSelectElement;
  jiraLine: HTMLElement;
  jiraSend: HTMLButtonElement;
  error: HTMLElement;
  close: HTMLButtonElement;
}

const t = (text: string, context?: string) => translate(text, context);

/** An entry of a select as the user sees it: a kept node shows the same. */
function optionShape(node: Element): string {
  // Whether an entry is selected is not part of its shape. A choice moving from one value to
  // another therefore reuses both nodes, and `fillSelect` sets the selection afterwards.
  if (isOption(node)) return JSON.stringify(["option", node.value, node.text, node.disabled]);
  return JSON.stringify([node.tagName, node.getAttribute("label"), [...node.children].map(optionShape)]);
}

/** By tag: the panel's page may be another window than this script's. */
function isOption(node: Element): node is HTMLOptionElement {
  return node.tagName === "OPTION";
}

/**
 * Everything the panel remembers is in `open`, which is null while it is closed; there is at most
 * one panel per call of this function.
 */
export function createTaskPanel(host: TaskPanelHost) {
  let open: Open | null = null;
  const concealed = () => host.concealed?.() ?? new Set<string>();

  function eligibleIds(board: BoardDocument | null): string[] {
    return taskTargets(board, host.selection(), concealed()).map((item) => item.id);
  }

  // Looks the items up by id each time, because an edit may replace the objects. They come in
  // board order, and an id that is gone from the board is left out.
  function targetItems(state: Open): BoardItem[] {
    const wanted = new Set(state.targets);
    return state.board.items.filter((item) => wanted.has(item.id));
  }

  /** The silent edit check: it enables the controls and guards every change. */
  function canEditTargets(state: Open): boolean {
    return !host.readOnly() && host.canEdit(new Set(state.targets));
  }

  function showError(message: string): void {
    // Without a panel there is no place for the message, so it goes out as a toast.
    if (!open) {
      host.toast(t(message));
      return;
    }
    open.controls.error.textContent = t(message);
    open.controls.error.hidden = false;
  }

  function clearError(): void {
    if (!open) return;
    open.controls.error.textContent = "";
    open.controls.error.hidden = true;
  }

  /** One control's change on every target, checked first, in one edit. */
  /** False when the change was refused. */
  function apply(change: TaskChange, confirmation?: string): boolean {
    const state = open;
    if (!state) return false;
    // The host may have changed board or rights since the last render, so both are asked again at
    // the moment of the change and not read from the disabled state of the controls.
    if (host.board()?.id !== state.board.id || !canEditTargets(state)) {
      showError(host.readOnly() ? READ_ONLY : PROTECTED);
      return false;
    }
    // The plan covers every target before anything is written, so a date refused for one task
    // leaves the others untouched as well.
    const plan = planTaskChange(targetItems(state), change);
    if ("error" in plan) {
      showError(plan.error);
      return false;
    }
    clearError();
    // Counts as accepted, so that a closing panel may go on, but makes no edit that the user would
    // have to undo.
    if ("unchanged" in plan) return true;
    host.mutate((board) => applyTaskPlan(board, plan.changes));
    if (confirmation) host.announce(t(confirmation));
    return true;
  }

  function option(value: string, text: string, selected: boolean, disabled = false): HTMLOptionElement {
    const node = el(document_(), "option", { value, text, disabled, selected });
    return node;
  }

  // The document of the canvas, which may belong to another window than the script's own.
  const document_ = () => host.canvas()?.ownerDocument ?? document;

  // Only creates the elements; `wire` adds the listeners and `render` the values. Both date notes
  // start hidden until a render finds differing dates.
  function build(): Controls {
    const d = document_();
    const close = el(d, "button", { type: "button", class: "icon-btn", "aria-label": t("Close"), title: t("Close"), text: "×" });
    // The label wraps its control, which ties the two together without an id for each field.
    const field = (label: string, control: HTMLElement, extra: HTMLElement[] = []) => el(d, "label", { class: "task-field" }, [el(d, "span", { text: t(label) }), control, ...extra]);
    const startMixed = el(d, "span", { class: "task-mixed", hidden: true, text: t("Mixed") });
    const dueMixed = el(d, "span", { class: "task-mixed", hidden: true, text: t("Mixed") });
    const controls: Controls = {
      close,
      status: el(d, "p", { class: "task-panel-status", role: "status", "aria-live": "polite" }),
      readNote: el(d, "p", { class: "panel-help", hidden: true, text: t("You can view these task details but not change them.") }),
      make: el(d, "button", { type: "button", class: "primary", "data-task-control": "make", text: t("Make task") }),
      remove: el(d, "button", { type: "button", "data-task-control": "remove", text: t("Remove task details") }),
      fields: el(d, "div", { class: "task-fields", role: "group" }),
      statusSelect: el(d, "select", { "data-task-field": "status" }),
      assigneeSelect: el(d, "select", { "data-task-field": "assignee" }),
      assigneeNote: el(d, "p", { class: "panel-help", hidden: true, text: t("Not on this board, so they are not notified and cannot open it. Share the board with them first.") }),
      assigneeInput: el(d, "input", { type: "text", maxlength: 120, list: "task-assignee-names", autocomplete: "off", "data-task-field": "assignee-text", hidden: true }),
      suggestions: el(d, "datalist", { id: "task-assignee-names" }),
      start: el(d, "input", { type: "date", min: "0100-01-01", max: "9999-12-31", "data-task-field": "start" }),
      startMixed,
      due: el(d, "input", { type: "date", min: "0100-01-01", max: "9999-12-31", "data-task-field": "due" }),
      dueMixed,
      priority: el(d, "select", { "data-task-field": "priority" }),
      jiraLine: el(d, "p", { class: "task-jira" }),
      jiraSend: el(d, "button", { type: "button", "data-task-control": "jira-send", hidden: true, text: t("Send to Jira") }),
      error: el(d, "p", { class: "panel-error", role: "alert", hidden: true }),
    };
    const assigneeSelectField = field("Assignee", controls.assigneeSelect, [controls.assigneeNote]);
    const assigneeTextField = field("Assignee", controls.assigneeInput, [controls.suggestions]);
    // These marks let `renderAssignee` find the whole labelled field from its control and show
    // just one of the two.
    assigneeSelectField.dataset.assignee = "select";
    assigneeTextField.dataset.assignee = "text";
    controls.fields.append(
      field("Status", controls.statusSelect),
      assigneeSelectField,
      assigneeTextField,
      field("Start date", controls.start, [startMixed]),
      field("Due date", controls.due, [dueMixed]),
      field("Priority", controls.priority),
      controls.jiraLine,
      controls.jiraSend,
    );
    return controls;
  }

  // Attaches the listeners once per opening. They lead to `apply` for a change or to
  // `closeKeeping` for leaving; the values they compare with come from `state.stored`.
  function wire(state: Open): void {
    const c = state.controls;
    const { panel } = state;
    const commitStart = wireDate(state, c.start, "start");
    const commitDue = wireDate(state, c.due, "due");
    const commitAssignee = () => apply(fieldChange("assignee", personOption(c.assigneeInput.value)));
    // Escape and × keep the value the focused field shows, though the field never blurs.
    // A value refused stays open with its message, which a closed panel could not show.
    const closeKeeping = () => {
      const focused = panel.ownerDocument.activeElement;
      let kept = true;
      // A date goes through the same commit as on blur. The assignee is stored only if no arrived
      // value takes its place and the text differs from the stored one: with mixed assignees both
      // are empty, and storing that would clear them all.
      if (focused === c.start) kept = commitStart();
      else if (focused === c.due) kept = commitDue();
      else if (focused === c.assigneeInput && !showArrived(state, c.assigneeInput) && c.assigneeInput.value !== state.stored.get(c.assigneeInput)) kept = commitAssignee();
      if (kept) close(true);
    };
    keepEventsInside(panel, closeKeeping);
    // Pressing × must not take the focus: the field's blur would commit first and its refusal be lost to the click.
    c.close.addEventListener("mousedown", (event) => event.preventDefault());
    c.close.addEventListener("click", closeKeeping);
    // Existing details are returned as they are, so in a mixed selection only the plain objects
    // get new ones.
    c.make.addEventListener("click", () => apply((details) => details ?? newTask(), "Task details added."));
    // Returning null in place of the details is what removes them from an item.
    c.remove.addEventListener("click", () => apply(() => null, "Task details removed."));
    c.statusSelect.addEventListener("change", () => apply(fieldChange("status", c.statusSelect.value)));
    c.priority.addEventListener("change", () => apply(fieldChange("priority", c.priority.value)));
    // Passes every target, with or without a task, as the items stand at the moment of the click.
    c.jiraSend.addEventListener("click", () => void host.jira?.send(targetItems(state)));
    c.assigneeSelect.addEventListener("change", () => {
      const chosen = c.assigneeSelect.selectedOptions[0];
      const value = c.assigneeSelect.value;
      // The value is the person's id and the entry's text the name, with the id as a fallback for
      // an empty name. An empty value is the Unassigned entry and stores null.
      apply(fieldChange("assignee", value ? { id: value, name: chosen?.textContent?.trim() || value } : null));
    });
    c.assigneeInput.addEventListener("change", commitAssignee);
    // The browser sends the change before the blur, so text the user typed is stored before an
    // arrived value could be shown.
    c.assigneeInput.addEventListener("blur", () => showArrived(state, c.assigneeInput));
    panel.addEventListener("input", (event) => {
      if (!(event.target instanceof HTMLElement && event.target.matches("input"))) return;
      state.typedWhileOpen = true;
      // Typing after a value has arrived makes the user's text the newer one, so it will be stored
      // on leaving and not replaced.
      state.arrived.delete(event.target as HTMLInputElement);
    });
    panel.addEventListener("focusout", (event) => {
      // `relatedTarget` is null when the focus goes to nothing in the page, which counts as
      // leaving the panel. Moves between its own fields are ignored.
      if (open !== state || panel.contains(event.relatedTarget as Node | null) || !state.typedWhileOpen) return;
      state.typedWhileOpen = false;
      // `typedWhileOpen` is not part of the key. Without emptying it the render would stop early
      // and the assignee select would not return.
      state.key = "";
      render();
    });
  }

  /**
   * A date typed with the keys is applied once it is finished (Enter, or focus
   * leaving the field): the browser sends a change for every digit of the year
   * once the date is complete, and those partial years must not be stored. A
   * change without typing (the date picker) applies at once.
   */
  /** The field's commit: false when its value was refused. */
  function wireDate(state: Open, input: HTMLInputElement, field: "start" | "due"): () => boolean {
    // True from the first key press until a commit or a press of the pointer; meanwhile change
    // events are not applied.
    let typing = false;
    const commit = (): boolean => {
      typing = false;
      // Taking a focused field out of the page can blur it, and by then `open` is null, so no
      // second commit follows. An arrived value that was just shown is already stored and needs
      // none either.
      if (open !== state || showArrived(state, input)) return true;
      const stored = state.stored.get(input) ?? "";
      // A partly typed date reads as empty; it must not clear the stored one.
      if (input.validity?.badInput) {
        showError(INVALID_DATE);
        input.value = stored;
        return false;
      }
      // Covers the blur after Enter, and also an untouched field with mixed dates: both sides are
      // empty, so the dates are not cleared.
      if (input.value === stored) return true;
      if (apply(fieldChange(field, input.value || null))) {
        // Recorded right away and not left to the next render, since a blur may follow before that
        // and would store the value again.
        state.stored.set(input, input.value);
        return true;
      }
      // Back to the stored value, so a second Escape or × finds nothing to refuse and can close
      // the panel.
      input.value = stored;
      return false;
    };
    input.addEventListener("keydown", (event) => {
      // Tab and Escape do not start typing: the first leads to the blur, the second to
      // `closeKeeping`, and both commit what the field shows.
      if (event.key === "Enter") commit();
      else if (event.key !== "Tab" && event.key !== "Escape") typing = true;
    });
    input.addEventListener("pointerdown", () => (typing = false));
    input.addEventListener("change", () => {
      if (!typing) commit();
    });
    input.addEventListener("blur", commit);
    return commit;
  }

  function loadPeople(state: Open): void {
    const take = (list: TaskPerson[] | null) => {
      // An answer counts only if this opening is still current and the host still has the board
      // object last drawn.
      if (open !== state || host.board() !== state.board) return;
      state.people = list;
      render();
    };
    // Asks twice, without and with a refresh, so that a list already at hand can show while a
    // newer one is fetched. A request that fails leaves the list as it was.
    for (const refresh of [false, true]) host.people(refresh).then(take, () => undefined);
  }

  function openPanel(): void {
    const d = document_();
    // Read before the old panel closes and before `prepare`, as either may move the focus. The
    // body means that nothing in particular was focused.
    const focused = d.activeElement;
    const opener = focused && focused !== d.body ? focused : null;
    // Closed without restoring the focus, because the new panel takes it at the end.
    if (open) close(false);
    host.prepare();
    const board = host.board();
    if (!board) return;
    const targets = eligibleIds(board);
    if (targets.length === 0) {
      host.toast(t(NOTHING_TO_PLAN));
      return;
    }
    const controls = build();
    const panel = el(d, "section", { id: "task-panel", class: "side-panel task-panel", role: "region", "aria-label": t("Task details") }, [
      el(d, "header", { class: "panel-head" }, [el(d, "h2", { text: t("Task details") }), controls.close]),
      controls.status,
      controls.readNote,
      el(d, "div", { class: "task-panel-actions" }, [controls.make, controls.remove]),
      controls.fields,
      controls.error,
      el(d, "p", { class: "panel-help", text: t("Task details apply to every selected sticky note, shape, or text. Each change can be undone.") }),
    ]);
    const state: Open = { panel, board, targets, key: "", people: null, opener, openerId: opener?.id ?? "", typedWhileOpen: false, stored: new Map(), arrived: new Set(), controls };
    // Set before wiring and rendering, since `render` and the handlers work on `open` and do
    // nothing while it is null.
    open = state;
    (host.canvas()?.parentElement ?? d.body).append(panel);
    host.layout?.();
    wire(state);
    render();
    loadPeople(state);
    // Known only after the render, which decides whether Make task is shown: it is unless every
    // target is a task already.
    const first = !controls.make.hidden ? controls.make : controls.statusSelect;
    // A disabled control cannot take the focus, so on a board that cannot be changed it goes to ×.
    (first.matches(":disabled") ? controls.close : first).focus({ preventScroll: true });
  }

  function close(restoreFocus = false): void {
    const state = open;
    if (!state) return;
    // Cleared before the panel is removed, so that a blur or focusout caused by the removal finds
    // it closed and neither commits nor renders.
    open = null;
    state.panel.remove();
    host.layout?.();
    if (!restoreFocus) return;
    const d = document_();
    // The same element if it is still in the page, otherwise the one that now has its id. Without
    // a usable opener the canvas is passed on its own.
    const opener = state.opener?.isConnected ? state.opener : state.openerId ? d.getElementById(state.openerId) : null;
    returnFocus(isUsable(opener) ? opener : null, host.canvas());
  }

  /**
   * Records the stored value a field stands for and puts it into the field,
   * unless the user is in it. A value arriving there over what the field
   * still shows as stored waits until they leave it.
   */
  function show(state: Open, input: HTMLInputElement, value: string): void {
    // Example: the user stored 2027-05-01 with Enter and is still in the field when 2027-07-01
    // arrives. The field equals `before`, so the new date is marked as waiting. Had 2027-05-01
    // been typed but not stored over 2027-06-01, it would match neither value, no mark would be
    // set, and leaving would store it.
    const before = state.stored.get(input);
    state.stored.set(input, value);
    if (input.ownerDocument.activeElement !== input) {
      state.arrived.delete(input);
      if (input.value !== value) input.value = value;
    } else if (input.value === value) state.arrived.delete(input);
    else if (input.value === before) state.arrived.add(input);
  }

  /** On leaving a field: shows the value that arrived while the user was in it, unless they typed since. */
  function showArrived(state: Open, input: HTMLInputElement): boolean {
    // `delete` reports whether the mark was there, so this tests and clears it in one step and an
    // arrived value is shown once.
    if (!state.arrived.delete(input)) return false;
    input.value = state.stored.get(input) ?? "";
    return true;
  }

  function statusLabel(status: TaskStatus): string {
    return t(taskStatusLabels[status], "task");
  }

  function fillSelect(select: HTMLSelectElement, options: HTMLElement[]): void {
    if (select.ownerDocument.activeElement === select && select.options.length > 0) {
      // Keep the open list: only the entries that changed (a "Mixed" coming or going) are swapped.
      const old = [...select.children];
      // Old nodes by shape, in lists because two entries can look the same; `shift` hands out each
      // node once.
      const spare = new Map<string, Element[]>();
      for (const node of old) spare.set(optionShape(node), [...(spare.get(optionShape(node)) ?? []), node]);
      const next = options.map((node) => spare.get(optionShape(node))?.shift() ?? node);
      // Stale nodes go first. When only Mixed disappears, the others are then already in place and
      // none of them is moved.
      for (const node of old) if (!next.includes(node)) node.remove();
      next.forEach((node, i) => {
        if (select.children[i] !== node) select.insertBefore(node, select.children[i] ?? null);
      });
    } else select.replaceChildren(...options);
    // Taken from the new options and not from the select, because a reused node may still carry
    // the `selected` attribute of an earlier render. People can sit inside groups, so these are
    // searched too.
    const chosen = options.flatMap((node) => (isOption(node) ? [node] : [...node.querySelectorAll("option")])).find((node) => node.hasAttribute("selected"));
    if (!chosen) return;
    // Matched by value, since the select may hold an old node in place of the new one.
    const shown = [...select.options].find((node) => node.value === chosen.value);
    if (shown) shown.selected = true;
  }

  function renderAssignee(state: Open, tasks: BoardItem[], editable: boolean): void {
    const c = state.controls;
    const assignees = tasks.map((item) => normalizeTask(item)!.assignee);
    // No assignee counts as an empty id, so one unassigned task next to an assigned one is Mixed.
    const common = commonValue(assignees.map((person) => person?.id ?? ""));
    const d = document_();
    const typing = d.activeElement === c.assigneeInput;
    // The select needs a loaded list. It also waits while the user is in the text field, or has
    // typed in the panel and is still inside it, so a list arriving late does not take the field
    // away.
    const useSelect = state.people !== null && !typing && !(state.typedWhileOpen && state.panel.contains(d.activeElement));
    const selectField = c.assigneeSelect.closest<HTMLElement>("[data-assignee]")!;
    const textField = c.assigneeInput.closest<HTMLElement>("[data-assignee]")!;
    selectField.hidden = !useSelect;
    textField.hidden = useSelect;
    c.assigneeInput.hidden = useSelect;
    c.assigneeSelect.disabled = !editable;
    c.assigneeInput.disabled = !editable;
    if (useSelect) {
      const people = [...(state.people ?? [])];
      // A current assignee who is not on the list still needs an entry, or the select could not
      // show the stored value. Each such id is added once, as a non-member.
      for (const person of assignees) if (person && !people.some((entry) => entry.id === person.id)) people.push({ id: person.id, name: person.name, member: false });
      const value = common === MIXED_VALUE ? MIXED_VALUE : common;
      const entry = (person: TaskPerson) => option(person.id, person.name, person.id === value);
      const members = people.filter((person) => person.member);
      const others = people.filter((person) => !person.member);
      const options: HTMLElement[] = [];
      // Selected to show the state but disabled, so it cannot be picked as a value.
      if (common === MIXED_VALUE) options.push(option(MIXED_VALUE, t("Mixed"), true, true));
      options.push(option("", t("Unassigned"), value === ""));
      // The groups appear only when there is someone off the board to set apart; otherwise the
      // members stand in a plain list.
      if (others.length > 0) {
        options.push(el(d, "optgroup", { label: t("On this board") }, members.map(entry)), el(d, "optgroup", { label: t("Not on this board") }, others.map(entry)));
      } else options.push(...members.map(entry));
      fillSelect(c.assigneeSelect, options);
      c.assigneeNote.hidden = !(common !== MIXED_VALUE && common !== "" && others.some((person) => person.id === common));
      return;
    }
    // Mixed names show as empty and are recorded as empty, which is how leaving the field
    // untouched is told from clearing it.
    const name = common === MIXED_VALUE ? "" : (assignees.find((person) => person?.id === common)?.name ?? "");
    show(state, c.assigneeInput, name);
    c.assigneeInput.placeholder = t(common === MIXED_VALUE ? "Mixed" : "Unassigned");
    c.assigneeInput.setAttribute("aria-label", t("Assignee"));
    const hidden = concealed();
    // Names come from all tasks on the board that are not concealed, not just from the targets;
    // the Set drops repeats before they are sorted.
    const names = [...new Set(state.board.items.filter((item) => hasTask(item) && !hidden.has(item.id)).map((item) => normalizeTask(item)!.assignee?.name).filter((text): text is string => !!text))].sort((a, b) => a.localeCompare(b));
    c.suggestions.replaceChildren(...names.map((text) => el(d, "option", { value: text })));
  }

  function renderDate(state: Open, input: HTMLInputElement, mixedNote: HTMLElement, values: (string | null)[], editable: boolean): void {
    const common = commonValue(values);
    mixedNote.hidden = common !== MIXED_VALUE;
    // Both "no date" and "different dates" leave the field empty; the note beside it tells them
    // apart.
    const value = common === MIXED_VALUE ? "" : (common ?? "");
    show(state, input, value);
    input.disabled = !editable;
  }

  // Meant to be called after any change to the board, the selection or the rights. It first
  // decides whether the panel still fits, then whether anything it shows has changed, and only
  // then updates the controls.
  function render(): void {
    const state = open;
    if (!state) return;
    const d = document_();
    const board = host.board();
    const now = eligibleIds(board);
    if (board !== state.board && board?.id !== state.board.id) {
      // The focus is given back only if it was in the panel, so closing does not pull it away from
      // elsewhere.
      close(state.panel.contains(d.activeElement));
      return;
    }
    // The same board after an edit: the panel follows the new items.
    if (board) state.board = board;
    // Both lists are sorted as copies, so the order of the ids does not matter. A target that was
    // deleted, deselected or concealed changes the list and closes the panel.
    if ([...now].sort().join("\n") !== [...state.targets].sort().join("\n")) {
      close(state.panel.contains(d.activeElement));
      return;
    }
    const targets = targetItems(state);
    const editable = canEditTargets(state);
    // A further value the panel is to show has to be added here, or a change to it alone would not
    // be drawn.
    const key = JSON.stringify([targets.map((item) => [item.id, item.task ?? null, item.text ?? ""]), editable, state.people, host.jira?.available() ?? false]);
    if (key === state.key) return;
    state.key = key;
    const c = state.controls;
    const tasks = targets.filter(hasTask);
    c.status.textContent = `${t(plural(targets.length, "{count} selected object", "{count} selected objects"))} · ${t(plural(tasks.length, "{count} task", "{count} tasks"))}`;
    // Remembered before the buttons and fields are hidden, because hiding the focused element can
    // make it lose the focus.
    const focused = d.activeElement;
    c.make.hidden = tasks.length === targets.length;
    c.remove.hidden = tasks.length === 0;
    c.fields.hidden = tasks.length === 0;
    c.make.disabled = !editable;
    c.remove.disabled = !editable;
    c.readNote.hidden = editable;
    if (focused instanceof HTMLElement && state.panel.contains(focused) && focused.closest("[hidden]")) {
      // After Make task the focus goes on to Status. After Remove task details on all targets that
      // button is hidden, so it goes to Make task.
      const next = focused === c.make && !c.fields.hidden ? c.statusSelect : [c.make, c.remove].find((button) => !button.hidden);
      next?.focus({ preventScroll: true });
    }
    // The fields are hidden in this case, so they are left as they are; `normalizeTask` below
    // needs items with a task.
    if (tasks.length === 0) return;
    const details = tasks.map((item) => normalizeTask(item)!);
    // Disabled first: a select's value is set after it.
    c.statusSelect.disabled = !editable;
    c.priority.disabled = !editable;
    const status = commonValue(details.map((task) => task.status));
    fillSelect(c.statusSelect, [
      ...(status === MIXED_VALUE ? [option(MIXED_VALUE, t("Mixed"), true, true)] : []),
      ...taskStatuses.map((value) => option(value, statusLabel(value), value === status)),
    ]);
    // A missing priority becomes an empty string, the value of the None entry.
    const priority = commonValue(details.map((task) => task.priority ?? ""));
    fillSelect(c.priority, [
      ...(priority === MIXED_VALUE ? [option(MIXED_VALUE, t("Mixed"), true, true)] : []),
      option("", t("None", "priority"), priority === ""),
      ...taskPriorities.map((value) => option(value, t(taskPriorityLabels[value]), value === priority)),
    ]);
    renderAssignee(state, tasks, editable);
    renderDate(state, c.start, c.startMixed, details.map((task) => task.start), editable);
    renderDate(state, c.due, c.dueMixed, details.map((task) => task.due), editable);
    renderJira(state, details, editable);
  }

  /** The issues of the tasks, five at most, and the Send button where Jira is there. */
  function renderJira(state: Open, details: ReturnType<typeof normalizeTask>[], editable: boolean): void {
    const c = state.controls;
    const links = details.flatMap((task) => (task?.jira ? [task.jira] : []));
    // The status is user content and the line is written as markup, so it is escaped here.
    const shown = links.slice(0, 5).map((jira) => `${jiraIssueLink(jira)}${jira.status ? ` (<span data-user-content>${escapeHtmlText(jira.status)}</span>)` : ""}`);
    // With seven links the first five are listed and "+2" follows. Without links the line is
    // empty.
    const markup = links.length === 0 ? "" : labelValue(escapeHtmlText(t("Jira")), shown.join(", ") + (links.length > 5 ? ` +${links.length - 5}` : ""));
    if (state.jiraMarkup !== markup) {
      state.jiraMarkup = markup;
      const d = document_();
      // Writing the markup replaces the links, and a focused one would be lost with them. Its
      // address is kept to find the same link again; if that issue is gone, × takes the focus.
      const focused = c.jiraLine.contains(d.activeElement) ? (d.activeElement as HTMLAnchorElement).getAttribute("href") : null;
      c.jiraLine.innerHTML = markup;
      if (focused !== null) {
        const again = [...c.jiraLine.querySelectorAll("a")].find((anchor) => anchor.getAttribute("href") === focused);
        (again ?? c.close).focus({ preventScroll: true });
      }
    }
    c.jiraSend.hidden = !host.jira?.available();
    c.jiraSend.disabled = !editable;
  }

  // The panel does not watch the board or the selection, so the host has to call `render` after
  // changes. `close` leaves the focus alone unless told to restore it.
  return { open: openPanel, close, render, isOpen: () => open !== null };
}

export type TaskPanel = ReturnType<typeof createTaskPanel>;
