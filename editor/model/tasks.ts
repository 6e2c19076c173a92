// Tasks on board objects and the dependencies between them. Stored task
// records are checked strictly; readers go through normalizeTask so that an
// older or hand-edited board still reads sensibly.

import { hasOnly, isRecord, isString, own } from "./checks";
import type { BoardDocument, BoardItem, BoardPlanning, Dependency } from "./board";
import { itemsById } from "./closure";
import type { JiraLink, TaskAssignee, TaskDetails, TaskPriority, TaskStatus } from "./records";

/** What every reader of a task sees. */
export interface NormalizedTask {
  assignee: TaskAssignee | null;
  start: string | null;
  due: string | null;
  status: TaskStatus;
  priority: TaskPriority | null;
  jira: JiraLink | null;
}

/**
 * The task `from` has to be done before the task `to` can go ahead, whichever way the connector
 * was drawn. `line` holds the id of the arrow the edge came from, and it decides which edge gives
 * way in a loop.
 */
export interface DependencyEdge {
  from: string;
  to: string;
  line: string;
}

export const taskStatuses: readonly TaskStatus[] = ["todo", "in-progress", "blocked", "done"];
export const taskPriorities: readonly TaskPriority[] = ["low", "medium", "high"];
export const TASK_INVALID = "Invalid task details.";
export const DEPENDENCY_INVALID = "Invalid task dependency.";
export const PLANNING_INVALID = "Invalid planning settings.";
export const DEPENDENCY_CYCLE =
  "This dependency would make these tasks wait for each other in a loop, so none of them could start.";

/**
 * Only these item types can carry a task. validateTaskFields throws when another type has one,
 * while hasTask just ignores it.
 */
const TASK_KINDS: ReadonlySet<string> = new Set(["note", "text", "rect", "ellipse"]);
const TASK_FIELDS: ReadonlySet<string> = new Set(["assignee", "start", "due", "status", "priority", "jira"]);
const ASSIGNEE_FIELDS: ReadonlySet<string> = new Set(["id", "name"]);
const JIRA_FIELDS: ReadonlySet<string> = new Set(["key", "url", "status"]);
const PLANNING_FIELDS: ReadonlySet<string> = new Set(["statusSync"]);
/**
 * The part before the hyphen needs at least two characters, so "AB-12" passes while "A-1" and
 * "ab-12" fail.
 */
const JIRA_KEY = /^[A-Z][A-Z0-9_]+-[0-9]+$/;
const JIRA_URL = /^https:\/\/\S+$/;
/**
 * Fixed widths with leading zeros make string order equal to date order. The `<` and `>`
 * comparisons in isValidTaskDetails and isOverdue depend on that.
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const CONTROL = /[\u0000-\u001f\u007f]/;
const DAY_MS = 86_400_000;

export function canHaveTask(item: Pick<BoardItem, "type">): boolean {
  return TASK_KINDS.has(item.type);
}

/**
 * This looks only at the item type and at whether a task record is present, not at what the record
 * holds. Code that goes on to read task fields must still allow for bad values, as normalizeTask
 * does.
 */
export function hasTask(item: BoardItem): boolean {
  return canHaveTask(item) && isRecord(item.task);
}

/** A calendar date YYYY-MM-DD naming a day that exists. */
export function isIsoDate(text: unknown): text is string {
  if (typeof text !== "string") return false;
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC reads years 0 to 99 as 1900 to 1999, so the date is built in 2000 and the real year
  // is set afterwards. 2000 is a leap year, so February 29 survives the first step. For
  // "2023-02-29" setting the year rolls the date on to March 1, the month no longer matches and
  // the result is false.
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function isCleanText(value: unknown, max: number): value is string {
  // The limit counts UTF-16 units of the untrimmed text. Blank text fails, and so does text with a
  // tab or line break in it, since those are control characters.
  return typeof value === "string" && value.length <= max && value.trim() !== "" && !CONTROL.test(value);
}

function isAssignee(value: unknown): boolean {
  // Null is a stored way to say that nobody is assigned. An absent assignee never gets here,
  // because isValidTaskDetails tests for undefined first.
  if (value === null) return true;
  return isRecord(value) && hasOnly(value, ASSIGNEE_FIELDS) && isCleanText(own(value, "id"), 200) && isCleanText(own(value, "name"), 120);
}

function isJira(value: unknown): boolean {
  if (!isRecord(value) || !hasOnly(value, JIRA_FIELDS)) return false;
  const key = own(value, "key");
  const url = own(value, "url");
  const status = own(value, "status");
  if (typeof key !== "string" || key.length > 40 || !JIRA_KEY.test(key)) return false;
  if (typeof url !== "string" || url.length > 2000 || !JIRA_URL.test(url)) return false;
  // The status text is free-form and optional, and an empty string passes. It is not matched
  // against taskStatuses.
  return status === undefined || (typeof status === "string" && status.length <= 100);
}

function isDateOrNull(value: unknown): boolean {
  return value === undefined || value === null || isIsoDate(value);
}

export function isValidTaskDetails(value: unknown): value is TaskDetails {
  if (!isRecord(value) || !hasOnly(value, TASK_FIELDS)) return false;
  const assignee = own(value, "assignee");
  const start = own(value, "start");
  const due = own(value, "due");
  const status = own(value, "status");
  const priority = own(value, "priority");
  const jira = own(value, "jira");
  if (assignee !== undefined && !isAssignee(assignee)) return false;
  if (!isDateOrNull(start) || !isDateOrNull(due)) return false;
  // Both dates are known to be valid here, so plain string comparison orders them: "2024-09-30"
  // comes before "2024-10-01". A task that starts and ends on the same day passes.
  if (isString(start) && isString(due) && start > due) return false;
  // Unlike the dates and the assignee, a status or priority of null is refused. A task without a
  // priority has to leave the key out.
  if (status !== undefined && !taskStatuses.includes(status as TaskStatus)) return false;
  if (priority !== undefined && !taskPriorities.includes(priority as TaskPriority)) return false;
  return jira === undefined || isJira(jira);
}

/** The per-item task checks of board validation. */
export function validateTaskFields(item: unknown): void {
  if (!isRecord(item)) return;
  const type = own(item, "type");
  const task = own(item, "task");
  // The cast only satisfies the compiler. A type that is not a string is simply not in the set, so
  // a task on such an item throws.
  if (task !== undefined && (!TASK_KINDS.has(type as string) || !isValidTaskDetails(task))) throw new Error(TASK_INVALID);
  const dependency = own(item, "dependency");
  // Only arrows may carry a dependency, and only with one of the two known words. Whether the ends
  // are tasks is not checked here; taskDependencyEdges skips arrows whose ends do not qualify.
  if (dependency !== undefined && (type !== "arrow" || (dependency !== "blocks" && dependency !== "depends-on"))) {
    throw new Error(DEPENDENCY_INVALID);
  }
}

export function validatePlanning(planning: unknown): void {
  if (planning === undefined) return;
  if (!isRecord(planning) || !hasOnly(planning, PLANNING_FIELDS)) throw new Error(PLANNING_INVALID);
  const statusSync = own(planning, "statusSync");
  if (statusSync !== undefined && typeof statusSync !== "boolean") throw new Error(PLANNING_INVALID);
}

export function newTask(overrides: Partial<TaskDetails> = {}): TaskDetails {
  // The overrides come last, so a key explicitly set to undefined replaces its default too.
  // Priority and jira stay absent instead of null because isValidTaskDetails refuses null for
  // both.
  return { assignee: null, start: null, due: null, status: "todo", ...overrides };
}

/**
 * Accepts a bare name as well as a record. The string " QA " becomes the id "name:QA" with the
 * name "QA", and a blank string becomes null. A record without a usable id takes its name as the
 * id, so {name: "QA"} gets the id "QA".
 */
function normalizeAssignee(value: unknown): TaskAssignee | null {
  if (typeof value === "string") {
    const name = value.trim();
    return name ? { id: `name:${name}`, name } : null;
  }
  if (isRecord(value) && isString(own(value, "name"))) {
    const name = own(value, "name") as string;
    const id = own(value, "id");
    return { id: isString(id) && id !== "" ? id : name, name };
  }
  return null;
}

/**
 * Reads each field on its own and never rejects the whole task: one bad due date becomes null
 * while the other fields keep their values. Nothing is written back to the item. The returned jira
 * value is the item's own object, not a copy, so callers must not change it.
 */
export function normalizeTask(item: BoardItem): NormalizedTask | undefined {
  if (!hasTask(item)) return undefined;
  const task = item.task as Record<string, unknown>;
  const jira = own(task, "jira");
  const priority = own(task, "priority");
  const start = own(task, "start");
  const due = own(task, "due");
  return {
    assignee: normalizeAssignee(own(task, "assignee")),
    start: isIsoDate(start) ? start : null,
    due: isIsoDate(due) ? due : null,
    status: taskStatusFromText(own(task, "status")) ?? "todo",
    priority: taskPriorities.includes(priority as TaskPriority) ? (priority as TaskPriority) : null,
    jira: isRecord(jira) && isString(own(jira, "key")) ? (jira as unknown as JiraLink) : null,
  };
}

/**
 * Entries are compared with text that taskStatusFromText has already folded. They must be in lower
 * case, without accents or punctuation, with single spaces and no number at the end, or they can
 * never match.
 */
const STATUS_SYNONYMS: ReadonlyArray<[TaskStatus, readonly string[]]> = [
  ["todo", ["to do", "todo", "backlog", "product backlog", "sprint backlog", "ready", "not started", "a faire", "carnet", "carnet de produit", "carnet du sprint", "pret", "pas commence"]],
  ["in-progress", ["in progress", "doing", "started", "review", "in review", "testing", "en cours", "en progression", "revision", "en revision", "en revue"]],
  ["blocked", ["blocked", "on hold", "bloque", "bloquee", "bloques", "bloquees", "en attente"]],
  ["done", ["done", "complete", "completed", "finished", "termine", "terminee", "termines", "terminees"]],
];

/** The status a column title stands for, or undefined. */
export function taskStatusFromText(text: unknown): TaskStatus | undefined {
  if (typeof text !== "string") return undefined;
  // Stored status values match here and skip the folding below.
  if (taskStatuses.includes(text as TaskStatus)) return text as TaskStatus;
  const folded = text
    .replace(/\s*\([^()]*\)\s*$/u, "")
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim()
    .replace(/\s*\p{Nd}+$/u, "");
  // A title made only of digits or punctuation folds to nothing and stands for no status.
  if (!folded) return undefined;
  for (const [status, texts] of STATUS_SYNONYMS) if (texts.includes(folded)) return status;
  return undefined;
}

/** Removes the Jira link of every incoming task whose issue an existing item already links. */
export function dropDuplicateJiraLinks(incoming: BoardItem[], existing: readonly BoardItem[]): BoardItem[] {
  // The keys come only from the existing items and the set does not grow in the loop over the
  // incoming ones. Two incoming tasks that link the same new issue therefore both keep their link.
  const keys = new Set<string>();
  for (const item of existing) {
    const jira = hasTask(item) ? own(item.task as Record<string, unknown>, "jira") : undefined;
    if (isRecord(jira) && isString(own(jira, "key"))) keys.add(own(jira, "key") as string);
  }
  for (const item of incoming) {
    if (!hasTask(item)) continue;
    const task = item.task as Record<string, unknown>;
    const jira = own(task, "jira");
    if (!isRecord(jira) || !keys.has(own(jira, "key") as string)) continue;
    // The item gets a new task record without the link, so another holder of the old record sees
    // no change. The item itself is modified, and the array returned is the one passed in.
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(task)) if (key !== "jira") copy[key] = task[key];
    item.task = copy;
  }
  return incoming;
}

/**
 * Turns the drawn direction into waiting order. An arrow from A to B gives A before B for "blocks"
 * and B before A for "depends-on". Any other kind is treated like "blocks".
 */
function edgeOf(arrow: BoardItem, kind: Dependency | string, start: string, end: string): DependencyEdge {
  return kind === "depends-on" ? { from: end, to: start, line: arrow.id } : { from: start, to: end, line: arrow.id };
}

/**
 * Collects the dependencies that count: arrows with a kind whose two ends are different items on
 * the board, both with a task. Repeats are removed first, then edges that would close a loop, so
 * callers get a graph without cycles.
 */
export function taskDependencyEdges(items: readonly BoardItem[]): DependencyEdge[] {
  const byId = itemsById(items);
  const edges: DependencyEdge[] = [];
  const pairs = new Set<string>();
  for (const arrow of items) {
    if (arrow.type !== "arrow" || !arrow.dependency || !arrow.startId || !arrow.endId) continue;
    const start = byId.get(arrow.startId);
    const end = byId.get(arrow.endId);
    if (!start || !end || start === end || !hasTask(start) || !hasTask(end)) continue;
    const edge = edgeOf(arrow, arrow.dependency, start.id, end.id);
    // The pair is keyed after edgeOf has turned it, so "blocks" from A to B and "depends-on" from
    // B to A count as one dependency. The first arrow in item order keeps it. JSON keeps the two
    // ids apart whatever characters they contain.
    const pair = JSON.stringify([edge.from, edge.to]);
    if (pairs.has(pair)) continue;
    pairs.add(pair);
    edges.push(edge);
  }
  return dropDependencyCycles(edges);
}

/**
 * Follows edges from `from` and reports whether `target` can be reached; a node reaches itself at
 * once. Ids are marked as seen when pushed, so the walk ends even if the graph has a cycle.
 */
function reaches(adjacency: Map<string, string[]>, from: string, target: string): boolean {
  const seen = new Set<string>([from]);
  const stack = [from];
  while (stack.length) {
    const id = stack.pop()!;
    if (id === target) return true;
    for (const next of adjacency.get(id) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        stack.push(next);
      }
    }
  }
  return false;
}

function adjacencyOf(edges: readonly DependencyEdge[]): Map<string, string[]> {
  const adjacency = new Map<string, string[]>();
  for (const edge of edges) {
    const list = adjacency.get(edge.from);
    if (list) list.push(edge.to);
    else adjacency.set(edge.from, [edge.to]);
  }
  return adjacency;
}

/** The edges without those that would close a cycle; the connector with the greater id gives way. */
export function dropDependencyCycles(edges: DependencyEdge[]): DependencyEdge[] {
  // One edge cannot form a loop with another, and taskDependencyEdges has already left out arrows
  // that join an item to itself.
  if (edges.length < 2) return edges;
  const adjacency = new Map<string, string[]>();
  const accepted = new Set<DependencyEdge>();
  // Sorting by arrow id makes the choice independent of item order, so two boards with the same
  // edges in a different order drop the same one. Plain comparison is used because it does not
  // vary with the locale.
  const sorted = [...edges].sort((a, b) => (a.line < b.line ? -1 : a.line > b.line ? 1 : 0));
  for (const edge of sorted) {
    // An edge closes a loop exactly when its end already leads back to its start. With a1 from A
    // to B, a2 from B to C and a3 from C to A, the first two are accepted; for a3, A already
    // reaches C, so a3 is dropped.
    if (edge.to === edge.from || reaches(adjacency, edge.to, edge.from)) continue;
    accepted.add(edge);
    const list = adjacency.get(edge.from);
    if (list) list.push(edge.to);
    else adjacency.set(edge.from, [edge.to]);
  }
  // Filtering the input keeps the caller's order instead of the sorted one. When nothing was
  // dropped the same array comes back.
  return accepted.size === edges.length ? edges : edges.filter((edge) => accepted.has(edge));
}

/** Whether giving `arrow` the dependency `kind` would make tasks wait for each other in a loop. */
export function wouldCreateDependencyCycle(items: readonly BoardItem[], arrow: BoardItem, kind: Dependency | "" | null | undefined): boolean {
  if (!kind || !arrow.startId || !arrow.endId) return false;
  const { from, to } = edgeOf(arrow, kind, arrow.startId, arrow.endId);
  // The arrow's present dependency must not count. Turning "blocks" into "depends-on" reverses the
  // edge, and with the old edge still in the graph the change would look like a loop of two.
  const edges = taskDependencyEdges(items.filter((item) => item.id !== arrow.id));
  // The new edge runs from `from` to `to`, so it closes a loop if `to` already leads back to
  // `from`. An arrow with the same item at both ends is reported as a loop as well.
  return reaches(adjacencyOf(edges), to, from);
}

/**
 * Whether the board leaves this connector's dependency out because it would
 * close a loop with the ones kept (two people may each set one half of a loop
 * at the same moment); a mere repeat of a kept dependency is not one.
 */
export function dependencyLeftOutAsLoop(items: readonly BoardItem[], arrow: BoardItem): boolean {
  if (!arrow.dependency || !isTaskDependencyLine(arrow, items)) return false;
  const { from, to } = edgeOf(arrow, arrow.dependency, arrow.startId!, arrow.endId!);
  // An arrow can be missing from the kept edges for two reasons. If an edge with the same two ends
  // was kept, this arrow only repeats it and the answer is false; otherwise the loop rule removed
  // it.
  return !taskDependencyEdges(items).some((edge) => edge.line === arrow.id || (edge.from === from && edge.to === to));
}

/** Throws the loop message when the dependency would close a cycle. */
export function assertNoDependencyCycle(items: readonly BoardItem[], arrow: BoardItem, kind: Dependency | "" | null | undefined): void {
  if (wouldCreateDependencyCycle(items, arrow, kind)) throw new Error(DEPENDENCY_CYCLE);
}

/** For each blocked task, the blocking tasks that are not done yet. */
export function openBlockers(items: readonly BoardItem[]): Map<string, BoardItem[]> {
  const byId = itemsById(items);
  const result = new Map<string, BoardItem[]>();
  for (const edge of taskDependencyEdges(items)) {
    const blocker = byId.get(edge.from);
    // The status is the normalized one, so an older record that says "Completed" counts as done.
    if (!blocker || normalizeTask(blocker)?.status === "done") continue;
    const list = result.get(edge.to);
    if (list) list.push(blocker);
    else result.set(edge.to, [blocker]);
  }
  return result;
}

/**
 * Tells whether an arrow could carry a dependency, not whether it has one: any arrow between two
 * different tasks qualifies. The check for distinct ends matches the one in taskDependencyEdges.
 */
export function isTaskDependencyLine(item: BoardItem, items: readonly BoardItem[]): boolean {
  if (item.type !== "arrow" || !item.startId || !item.endId || item.startId === item.endId) return false;
  const byId = itemsById(items);
  const start = byId.get(item.startId);
  const end = byId.get(item.endId);
  return !!start && !!end && hasTask(start) && hasTask(end);
}

// Dates

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The local calendar date of a time. */
export function todayIsoDate(time: number = Date.now()): string {
  // The local getters matter here. toISOString would give the UTC date, which differs from the
  // local one for part of the day.
  const date = new Date(time);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The first moment of the local calendar day after the one `time` falls in (a day may last 23 or 25 hours). */
export function nextLocalMidnight(time: number): number {
  const date = new Date(time);
  // The constructor carries an overflowing day into the next month, so October 32 becomes November
  // 1. Adding 24 hours instead would miss midnight when the clocks change.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

export function isOverdue(task: Pick<TaskDetails, "due" | "status"> | NormalizedTask | undefined, today: string): boolean {
  // A task due today is not yet overdue. `today` must have the YYYY-MM-DD form, since the dates
  // are compared as strings.
  return !!task && isIsoDate(task.due) && task.due < today && task.status !== "done";
}

/**
 * Counts whole days since 1970-01-01, which is day 0, so "1970-01-02" gives 1. Working in UTC
 * keeps each day at exactly DAY_MS, and subtracting two results gives the days between them. An
 * unreadable date gives NaN.
 */
export function dayNumber(date: string): number {
  return Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
}

/**
 * The inverse of dayNumber. It holds for years 0 to 9999, where the date fills the first ten
 * characters; NaN makes toISOString throw.
 */
export function isoDateFromDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Formatters are costly to build, so they are shared between calls, one for each mix of locale and
 * options.
 */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** Short month and day of a calendar date, or empty for an invalid one. */
export function formatTaskDate(date: unknown, language: string, options: Intl.DateTimeFormatOptions = {}): string {
  if (!isIsoDate(date)) return "";
  const lang = String(language ?? "");
  const locale = lang === "fr" || lang.startsWith("fr-") ? "fr-CA" : "en-CA";
  // An option set to undefined takes a default away, so it must count in the key: JSON would drop it.
  const key = JSON.stringify([locale, Object.entries(options).map(([name, value]) => [name, value ?? null])]);
  let format = dateFormats.get(key);
  if (!format) {
    // The cache is emptied, not trimmed, so it never holds more than 51 formatters.
    if (dateFormats.size > 50) dateFormats.clear();
    // The time zone must agree with the UTC midnight formatted below. In a local zone west of UTC
    // the label would show the day before.
    format = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", timeZone: "UTC", ...options });
    dateFormats.set(key, format);
  }
  return format.format(new Date(`${date}T00:00:00Z`));
}

/** Two letters for an avatar: first and last word, or the first two characters of one word. */
export function initials(name: string): string {
  const words = String(name ?? "").trim().split(/[\s._@-]+/u).filter(Boolean);
  if (words.length === 0) return "?";
  // Array.from splits by code point, so a first character made of a surrogate pair stays whole.
  // "release team" gives "RT" and "board" gives "BO".
  const first = Array.from(words[0]);
  const text = words.length >= 2 ? first[0] + Array.from(words[words.length - 1])[0] : first.slice(0, 2).join("");
  return text.toUpperCase();
}

export function taskFooterHeight(item: BoardItem): number {
  if (!hasTask(item)) return 0;
  // The footer takes 28% of the item's height, up to 26: a height of 50 gives 14, while 100 would
  // give 28 and is capped. Text items get the full 26 at any height. The height may be negative,
  // so its absolute value is used.
  return item.type === "text" ? 26 : Math.min(26, 0.28 * Math.abs(item.h));
}

// The planning record inside a shared board map.

export interface PlanningMap {
  get(key: string): unknown;
  set(key: string, value: unknown): unknown;
  delete(key: string): unknown;
}

/**
 * Keeps only a boolean statusSync and drops everything else, so a damaged record becomes an empty
 * one. The result is a new object that shares nothing with its source.
 */
function copyPlanning(planning: unknown): BoardPlanning {
  const copy: BoardPlanning = {};
  if (isRecord(planning) && typeof own(planning, "statusSync") === "boolean") copy.statusSync = own(planning, "statusSync") as boolean;
  return copy;
}

export function writePlanning(map: PlanningMap, board: Pick<BoardDocument, "planning">): void {
  if (board.planning === undefined) {
    // The key is deleted only when it holds something, so a board without planning causes no
    // needless change to the map.
    if (map.get("planning") !== undefined) map.delete("planning");
    return;
  }
  // Writes only when the content differs, so saving an unchanged board leaves the map alone. The
  // map gets a copy, not the board's own object.
  if (JSON.stringify(map.get("planning")) !== JSON.stringify(board.planning)) map.set("planning", copyPlanning(board.planning));
}

export function readPlanning(map: Pick<PlanningMap, "get">): { planning: BoardPlanning } | undefined {
  const stored = map.get("planning");
  // A stored record that is empty still gives {planning: {}}, which differs from undefined, the
  // result when there is no record.
  return isRecord(stored) ? { planning: copyPlanning(stored) } : undefined;
}

export function mergePlanning(
  local: Pick<BoardDocument, "planning">,
  base: Pick<BoardDocument, "planning">,
  remote: Pick<BoardDocument, "planning">,
): BoardPlanning | undefined {
  // The record is merged as a whole. If the local side still equals the base, the remote value is
  // taken, and otherwise the local one wins even if the remote side changed as well. Undefined
  // counts as a value, so removing planning locally carries through.
  const picked = JSON.stringify(local.planning) === JSON.stringify(base.planning) ? remote.planning : local.planning;
  return picked === undefined ? undefined : copyPlanning(picked);
}
