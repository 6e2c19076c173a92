// "Migrate from Miro": the token and people options, the inventory with its
// phases and selection, dry runs, migrations and rollbacks under one busy
// state, and the report downloads. The token is kept only in memory.

import { normalizeSearch, translate } from "../i18n";
import { conversionLabels } from "./conversion-context";
import { createMiroClient, type MiroClient } from "./miro-client";
import type { MiroFetch } from "./miro-transport";
import { inventoryCsv } from "./migration-csv";
import { buildInventory, summarizeInventory, type InventoryBoard, type InventorySummary, type MigrationInventory } from "./migration-inventory";
import { mergingLogSave } from "./migration-log-merge";
import { findLogEntry, logCsv, newMigrationLog, parseMigrationLog, rollbackTargets, type MigrationLog } from "./migration-log";
import { boardEntryMarkup, migrationMarkup, resultMarkup } from "./migration-markup";
import { parseDomains, parseEmailMap } from "./migration-people";
import { planPhases, type MigrationPhase, type PhaseGrouping } from "./migration-phases";
import { rollbackMigration } from "./migration-rollback";
import { runMigration, type CreateBoard, type DeleteBoard, type MigrationOutcome, type MigrationResult, type RollbackResult, type RunOptions } from "./migration-runner";
import { countText, fill, labelOf, messageText as translateMessage, shownBoardName, stageLabel, STATUS_LABELS, type Translate } from "./migration-texts";

/**
 * Caps the rows drawn in the board list and what "select all" adds in one press. Choosing a phase
 * is not capped and selects the whole phase.
 */
export const MAX_LISTED_BOARDS = 200;
/**
 * Shown as a toast when the dialog closes during a migration, and as the status line when a run
 * ends with a fatal error.
 */
export const MIGRATION_STOPPED = "Migration stopped. Boards already migrated are kept in the log.";
export const ROLLBACK_STOPPED = "Rollback stopped. Boards not rolled back yet are kept in the log.";
/**
 * Shown when loading the log rejects. It blocks real migrations and rollbacks but leaves dry runs
 * available.
 */
export const LOG_UNAVAILABLE = "The migration log could not be loaded from your Corvane drive. Close and reopen this dialog to try again before migrating or rolling back.";
const LOG_RESTARTED = "The saved migration log could not be read. A new log will be started.";

/**
 * Functions such as fetch, createBoard, deleteBoard, download and now are taken off the host and
 * passed on or called without it, so an implementation must not depend on "this".
 */
export interface MigrationDialogHostMembers {
  canTemplate: boolean;
  domains: readonly string[];
  /**
   * The returned dialog must already contain the body, because open() looks up its controls
   * straight after this call.
   */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  toast(text: string): void;
  download?(fileName: string, data: BlobPart, type: string): void;
  fetch(address: string, init: RequestInit): Promise<Response>;
  createBoard: CreateBoard;
  deleteBoard: DeleteBoard;
  saveLog(text: string): Promise<unknown>;
  /**
   * Null means that nothing is stored yet, and the dialog goes on with a new log. A rejection
   * means the log's state is unknown, which blocks migrating and rolling back.
   */
  loadLog(): Promise<string | null>;
  exclusive?<T>(task: () => Promise<T>): Promise<T>;
  t?: Translate;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  now?: () => number;
  /** Asks before the page is left until the task has ended: it creates or removes boards. */
  guardLeaving?(task: Promise<unknown>): void;
}

/** Saves data through a temporary link, releasing the address a second later. */
export function downloadFile(fileName: string, data: BlobPart, type: string): void {
  const url = URL.createObjectURL(new Blob([data], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // Clicking the link only starts the download, so the address has to stay valid a little longer
  // for the browser to read the data.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * The date is in UTC, so a file saved late in the evening west of Greenwich already carries the
 * next day's date.
 */
const today = (now: () => number) => new Date(now()).toISOString().slice(0, 10);

/**
 * Each count is worded on its own, so singular and plural can differ within one sentence, as in "1
 * board, 3 people (1 guest, 0 without email)".
 */
export function summaryLines(t: Translate, summary: InventorySummary): string {
  return fill(t, "{boards}, {users} ({guests}, {unresolved}), {teams}, {items}.", {
    boards: countText(t, summary.boards, "{count} board", "{count} boards"),
    users: countText(t, summary.users, "{count} person", "{count} people"),
    guests: countText(t, summary.guests, "{count} guest", "{count} guests"),
    unresolved: fill(t, "{count} without email", { count: summary.unresolved }),
    teams: countText(t, summary.teams, "{count} team", "{count} teams"),
    items: countText(t, summary.items, "{count} item", "{count} items"),
  });
}

export function phaseText(phase: MigrationPhase | undefined): string {
  // A board that belongs to no planned phase gets an empty text.
  if (!phase) return "";
  // An unlabelled phase falls back to its grouping, and the part appears only for a split phase:
  // id "p2", label "Design", part 2 of 3 gives "p2: Design (2/3)".
  return `${phase.id}: ${phase.label || phase.by}${phase.parts > 1 ? ` (${phase.part}/${phase.parts})` : ""}`;
}

/**
 * State declared directly in this function outlives a single dialog, while everything declared
 * inside open() belongs to one opening. Create it once per host, or the remembered token and the
 * wait for a running task are lost between openings.
 */
export function createMigrationDialog(host: MigrationDialogHostMembers) {
  const t: Translate = host.t ?? ((text, context) => translate(text, context));
  const messageText = (message: unknown) => translateMessage(message, t);
  const download = (fileName: string, data: BlobPart, type: string) => (host.download ?? downloadFile)(fileName, data, type);
  const now = () => (host.now ?? Date.now)();
  let rememberedToken = "";
  // The migration, dry run or rollback tracked last, or null once it has settled. A new opening
  // waits for it before it loads the log.
  let runningTask: Promise<unknown> | null = null;

  function open(): HTMLDialogElement {
    // Set together with the inventory after a successful load and dropped on close. startRun
    // refuses to work without it.
    let client: MiroClient | null = null;
    let inventory: MigrationInventory | null = null;
    let phases: MigrationPhase[] = [];
    // Holds a phase id, or "all" for no phase. An id that is no longer planned is treated like
    // "all".
    let chosen = "all";
    // Board ids, kept apart from the checkboxes so that boards hidden by the filter or beyond the
    // list cap stay selected.
    let selection = new Set<string>();
    // Non-null between enterBusy and leaveBusy, so it also serves as the busy flag for the close
    // handler and startRollback.
    let controller: AbortController | null = null;
    // Set to "migrate" or "rollback" while boards may change. Loading and dry runs use the empty
    // string, the same as idle, so they do not hold the dialog open.
    let busyKind = "";
    let log: MigrationLog = newMigrationLog(now);
    let logUnavailable = false;
    // The ids, joined by line breaks, that the visible confirmation was asked for. An empty string
    // means no confirmation is pending.
    let pendingMigrate = "";
    let pendingRollback = "";
    let closed = false;
    let logLoading: Promise<void> = Promise.resolve();
    // Passes a getter rather than the log itself, because the variable is reassigned once the
    // stored log has been parsed.
    const logSave = mergingLogSave(() => log, host);

    const dialog = host.modal("Migrate from Miro", migrationMarkup(t, { domains: host.domains, canTemplate: host.canTemplate }), () => undefined);
    dialog.classList.add("miro-dialog");
    // The assertion relies on migrationMarkup providing every id asked for here. The template
    // checkbox may be absent, so startRun looks it up separately.
    const $ = <T extends HTMLElement>(id: string) => dialog.querySelector<T>(`#${id}`)!;
    const token = $<HTMLInputElement>("miro-token");
    const remember = $<HTMLInputElement>("miro-remember");
    const status = $("miro-status");
    const errorLine = $("miro-error");
    const progress = $<HTMLProgressElement>("miro-progress");
    const cancel = $<HTMLButtonElement>("miro-cancel");
    const load = $<HTMLButtonElement>("miro-load");
    const run = $<HTMLButtonElement>("miro-run");
    const rollback = $<HTMLButtonElement>("miro-rollback");
    const phaseBy = $<HTMLSelectElement>("miro-phase-by");
    const phaseSize = $<HTMLInputElement>("miro-phase-size");
    const phaseMenu = $<HTMLSelectElement>("miro-phase");
    const filter = $<HTMLInputElement>("miro-filter");
    const list = $("miro-board-list");
    const results = $("miro-results");
    // Disabled for as long as a task runs. The filter and the board checkboxes stay usable, which
    // is harmless to a run because it takes its board array at the start.
    const busyControls = [load, $<HTMLButtonElement>("miro-dry-run"), run, rollback, phaseBy, phaseSize, phaseMenu];
    const setStatus = (text: string) => (status.textContent = text);
    const setError = (text: string) => (errorLine.textContent = text);

    // The opening's state ends with the dialog; a task still running learns of it through the abort.
    dialog.addEventListener("close", () => {
      // Set before the abort, so a task that finishes afterwards knows not to redraw the board
      // list.
      closed = true;
      if (controller) {
        controller.abort();
        // The status line disappears with the dialog, so a stopped migration is reported as a
        // toast. Loads and dry runs changed no boards and end silently.
        if (busyKind === "migrate") host.toast(t(MIGRATION_STOPPED));
        if (busyKind === "rollback") host.toast(t(ROLLBACK_STOPPED));
      }
      client = null;
    });
    const guarded = () => busyKind === "migrate" || busyKind === "rollback";
    // Escape raises this event before the dialog closes, and preventing it keeps a migration or
    // rollback in view. If the dialog closes some other way, the close listener still aborts the
    // task.
    dialog.addEventListener("cancel", (event) => {
      if (guarded()) event.preventDefault();
    });
    dialog.addEventListener(
      "click",
      (event) => {
        // A click on the backdrop has the dialog itself as its target. Stopping it in the capture
        // phase keeps it from listeners that would take it as a request to close.
        if (guarded() && event.target === dialog) event.stopImmediatePropagation();
      },
      { capture: true },
    );

    // Loading the stored log waits for a task of an earlier opening, so it reads what that task saved.
    const earlier = runningTask;
    // Failures to load or parse are handled inside, so callers can await this promise simply to
    // know that loading is over, then check logUnavailable.
    logLoading = (async () => {
      if (earlier) {
        setStatus(t("Finishing the migration that was stopped…"));
        // A failure of the earlier task is swallowed here because the opening that started it
        // handles it. This one needs to know only that it has ended.
        await earlier.catch(() => undefined);
        setStatus("");
      }
      try {
        const text = await host.loadLog();
        if (text !== null && text !== undefined) {
          try {
            log = parseMigrationLog(text);
            // Reached only after a successful parse. When parsing throws, the new empty log stays
            // in place and migrating remains possible, unlike when loading itself fails.
            logSave.known();
          } catch {
            setError(t(LOG_RESTARTED));
          }
        }
      } catch {
        logUnavailable = true;
        setError(t(LOG_UNAVAILABLE));
      }
      if (inventory) renderBoardList();
    })();

    if (rememberedToken) {
      token.value = rememberedToken;
      remember.checked = true;
    }
    remember.addEventListener("change", () => {
      // Clearing the box forgets the token at once, whereas ticking it takes effect at the next
      // load.
      if (!remember.checked) rememberedToken = "";
    });
    token.focus();

    // Starts the busy state and returns the signal the task must obey. Each call needs a matching
    // leaveBusy on both success and failure, or the controls stay disabled.
    function enterBusy(size: number, kind: string): AbortSignal {
      busyKind = kind;
      for (const control of busyControls) control.disabled = true;
      cancel.hidden = false;
      progress.hidden = false;
      // A progress element needs a maximum above zero, so an empty task still gets 1.
      progress.max = Math.max(1, size);
      progress.value = 0;
      // An aborted controller cannot be reset, so each task gets a new one.
      controller = new AbortController();
      setError("");
      // The button just pressed is now disabled and would lose the keyboard focus, so it moves to
      // the one useful control.
      cancel.focus();
      return controller.signal;
    }

    function leaveBusy(): void {
      busyKind = "";
      for (const control of busyControls) control.disabled = false;
      cancel.hidden = true;
      progress.hidden = true;
      controller = null;
      // Entering the busy state cleared the warning; the log is still unknown.
      if (logUnavailable) setError(t(LOG_UNAVAILABLE));
      const focused = document.activeElement as HTMLElement | null;
      // Hiding the cancel button can strand the focus. It is moved only when it is outside the
      // dialog or on something hidden, and the target was enabled above because a disabled button
      // cannot take it.
      if (!focused || !dialog.contains(focused) || focused.hidden || focused.closest("[hidden]")) (inventory ? run : load).focus();
    }

    cancel.addEventListener("click", () => controller?.abort());

    const phaseBoards = (): InventoryBoard[] => {
      if (!inventory) return [];
      const phase = phases.find((candidate) => candidate.id === chosen);
      // With "all" or an unknown phase id, the whole inventory is returned.
      if (!phase) return inventory.boards;
      const ids = new Set(phase.boardIds);
      return inventory.boards.filter((board) => ids.has(board.id));
    };
    // Narrows the chosen phase by name, owner email, owner name or team. Query and fields go
    // through the same normalization, and a missing field counts as empty text.
    const shownBoards = () => {
      const query = normalizeSearch(filter.value.trim());
      if (!query) return phaseBoards();
      return phaseBoards().filter((board) => [board.name, board.ownerEmail, board.owner?.name, board.teamName].some((text) => normalizeSearch(text ?? "").includes(query)));
    };

    // Also withdraws a pending migration confirmation. Since renderBoardList ends here, changing
    // the filter or phase withdraws it too, and the next press has to ask again.
    function selectionLine(): void {
      pendingMigrate = "";
      run.textContent = t("Migrate selected");
      $("miro-selection").textContent = fill(t, "{selected} of {total} boards selected", { selected: selection.size, total: phaseBoards().length });
    }

    function boardDetails(board: InventoryBoard): string[] {
      const details = [board.ownerEmail || t("Owner email unknown")];
      if (board.teamName) details.push(board.teamName);
      // Null means the item count is unknown and is left out, while a count of 0 is still shown.
      if (board.itemCount !== null) details.push(countText(t, board.itemCount, "{count} item", "{count} items"));
      if (board.guests > 0) details.push(countText(t, board.guests, "{count} guest", "{count} guests"));
      if (board.error) details.push(t("Members could not be read"));
      const entry = findLogEntry(log, board.id);
      // Without the log nothing is known of the board's migration, so no status is claimed.
      if (entry) details.push(t(labelOf(STATUS_LABELS, entry.status)));
      else if (!logUnavailable) details.push(t("Not migrated"));
      return details;
    }

    // Redraws the list from the filter, the selection and the log, so it must run after any of
    // them changes outside a single checkbox. With 350 matches it draws 200 rows and a hint giving
    // both numbers.
    function renderBoardList(): void {
      const shown = shownBoards();
      const listed = shown.slice(0, MAX_LISTED_BOARDS);
      let html = listed.map((board) => boardEntryMarkup({ id: board.id, name: shownBoardName(board.name, t), details: boardDetails(board), checked: selection.has(board.id) })).join("");
      if (shown.length > listed.length) html += `<p class="hint">${fill(t, "Showing {shown} of {total} boards. Refine the filter to see more.", { shown: listed.length, total: shown.length })}</p>`;
      if (shown.length === 0) html = `<p class="hint">${t("No boards match this filter.")}</p>`;
      list.innerHTML = html;
      selectionLine();
    }

    // Listening on the container keeps this working after renderBoardList replaces the rows.
    list.addEventListener("change", (event) => {
      const box = event.target as HTMLInputElement;
      const id = box.dataset.board;
      if (id === undefined) return;
      if (box.checked) selection.add(id);
      else selection.delete(id);
      // Only the count is refreshed. Redrawing the list here would replace the checkbox being used
      // and lose its focus.
      selectionLine();
    });
    filter.addEventListener("input", () => renderBoardList());
    $("miro-select-all").addEventListener("click", () => {
      // Adds to the selection without clearing it, so several filters can be combined. It stops at
      // the listed rows, so boards the user cannot see are not picked up.
      for (const board of shownBoards().slice(0, MAX_LISTED_BOARDS)) selection.add(board.id);
      renderBoardList();
    });
    $("miro-select-none").addEventListener("click", () => {
      selection = new Set();
      renderBoardList();
    });

    function clearRollbackConfirmation(): void {
      pendingRollback = "";
      rollback.textContent = t("Roll back phase");
      rollback.classList.remove("danger");
    }

    function choosePhase(): void {
      chosen = phaseMenu.value || "all";
      // Changing the phase discards manual choices and selects all its boards, including those
      // past the list cap. A rollback confirmation for the previous phase is withdrawn as well.
      selection = new Set(phaseBoards().map((board) => board.id));
      clearRollbackConfirmation();
      renderBoardList();
    }

    // Plans the phases again from the grouping and size, rebuilds the menu and resets the
    // selection through choosePhase. It does nothing until an inventory is loaded.
    function refreshPhases(): void {
      if (!inventory) return;
      const by = phaseBy.value as PhaseGrouping;
      phases = planPhases(inventory.boards, { by, size: phaseSize.value });
      // The chosen phase is kept when its id still exists in the new plan.
      if (!phases.some((phase) => phase.id === chosen)) chosen = "all";
      const unnamed = by === "owner" ? "Unknown owner" : by === "count" ? "Batch" : "No team";
      const option = (value: string, text: string) => {
        const element = document.createElement("option");
        element.value = value;
        element.textContent = text;
        return element;
      };
      phaseMenu.replaceChildren(
        option("all", fill(t, "All boards ({count})", { count: inventory.boards.length })),
        ...phases.map((phase) => {
          const label = (phase.label || t(unnamed)) + (phase.parts > 1 ? ` ${phase.part}/${phase.parts}` : "");
          return option(phase.id, fill(t, "Phase {n}: {label} ({count})", { n: phase.index, label, count: phase.boardIds.length }));
        }),
      );
      // Set after the options exist, since a menu cannot take a value it does not offer. Assigning
      // it raises no change event, hence the direct call that follows.
      phaseMenu.value = chosen;
      choosePhase();
    }
    phaseBy.addEventListener("change", refreshPhases);
    phaseSize.addEventListener("change", refreshPhases);
    phaseMenu.addEventListener("change", choosePhase);

    $("miro-connect").addEventListener("submit", (event) => {
      // Without this the browser would submit the form itself and leave the page.
      event.preventDefault();
      void loadBoards();
    });

    // Checks the input, reads the inventory through a new client and publishes both once
    // everything has succeeded. A failed or cancelled load therefore leaves the earlier inventory
    // usable.
    async function loadBoards(): Promise<void> {
      setError("");
      const secret = token.value.trim();
      if (!secret) return void setError(t("Enter a Miro access token."));
      const domains = parseDomains($<HTMLInputElement>("miro-domains").value);
      const emailMap = parseEmailMap($<HTMLTextAreaElement>("miro-email-map").value);
      if (emailMap.invalid.length) return void setError(fill(t, "Check email mapping lines: {lines}", { lines: emailMap.invalid.join(", ") }));
      // Stored before Miro has accepted the token, so it is still filled in at the next opening if
      // this load fails.
      rememberedToken = remember.checked ? secret : "";
      const miro = createMiroClient({
        fetch: host.fetch as unknown as MiroFetch,
        token: secret,
        ...(host.sleep ? { sleep: host.sleep } : {}),
        ...(host.now ? { now: host.now } : {}),
        // Status 429 is the HTTP answer for too many requests and gets its own wording. The delay
        // is rounded up, so 1500 ms reads as 2 s.
        onRetry: ({ status: code, delay }) =>
          setStatus(fill(t, code === 429 ? "Miro asked to slow down. Retrying in {seconds} s." : "Miro could not be reached. Retrying in {seconds} s.", { seconds: Math.ceil(delay / 1000) })),
      });
      const orgId = $<HTMLInputElement>("miro-org").value.trim();
      // The number of boards is not known yet, so the bar starts with a maximum of 1 and gets its
      // real one when members are read.
      const signal = enterBusy(1, "");
      try {
        const loaded = await buildInventory(miro, {
          orgId,
          domains,
          emailMap: emailMap.map,
          signal,
          now,
          onProgress: (step) => {
            if (step.stage === "boards") setStatus(fill(t, "Listing boards: {loaded} found", { loaded: step.loaded }));
            else if (step.stage === "organization") setStatus(t("Reading the organization directory…"));
            else {
              progress.max = Math.max(1, step.total ?? 1);
              progress.value = step.loaded;
              setStatus(fill(t, "Reading members: {loaded} of {total} boards", { loaded: step.loaded, total: step.total }));
            }
          },
        });
        // The rows show each board's status from the log, so the log has to be settled before the
        // inventory is displayed.
        await logLoading;
        inventory = loaded;
        client = miro;
        selection = new Set();
        const summary = summarizeInventory(loaded);
        const lines = [summaryLines(t, summary)];
        if (orgId && !loaded.org.members) lines.push(t("The organization directory is unavailable (Enterprise plan and organizations:read are required). Some owner emails may be missing."));
        if (domains.length === 0) lines.push(t("Without organization domains, guest users cannot be identified."));
        if (summary.errors > 0) lines.push(countText(t, summary.errors, "{count} board could not be read completely.", "{count} boards could not be read completely."));
        $("miro-summary").textContent = lines.join(" ");
        // Must come before leaveBusy, which may move the focus to the run button now that an
        // inventory exists.
        $("miro-inventory").hidden = false;
        leaveBusy();
        refreshPhases();
        setStatus(lines[0]);
        $("miro-inventory-heading").focus();
      } catch (error) {
        // Read from this load's own signal, so that a cancellation is not reported as an error.
        const cancelled = signal.aborted;
        leaveBusy();
        setStatus("");
        if (!cancelled) setError(messageText(error));
      }
    }

    // Keeps the inventory's order, whatever order the boxes were ticked in.
    const selectedBoards = () => phaseBoards().filter((board) => selection.has(board.id));
    const phaseOf = (id: string) => phaseText(phases.find((phase) => phase.boardIds.includes(id)));
    const people = () => {
      // Without a prototype, a lookup by an unknown id cannot hit an inherited property such as
      // "constructor". A member of several boards is stored once, with the last board's data.
      const users: Record<string, { name: string; email: string }> = Object.create(null);
      for (const board of inventory?.boards ?? []) for (const member of board.members) users[member.id] = { name: member.name, email: member.email ?? "" };
      return users;
    };
    const runLabels = () => Object.fromEntries(Object.entries(conversionLabels).map(([key, text]) => [key, t(text)]));

    // The first press asks and the second starts. Selecting boards a and b stores the key of both
    // ids and shows the confirmation; a second press with the same key runs. An empty selection
    // goes straight to startRun, which reports it.
    run.addEventListener("click", () => {
      const key = selectedBoards()
        .map((board) => board.id)
        .join("\n");
      if (key !== "" && key !== pendingMigrate) {
        pendingMigrate = key;
        const text = countText(t, selection.size, "Confirm migration of {count} board", "Confirm migration of {count} boards");
        run.textContent = text;
        setStatus(text);
        return;
      }
      pendingMigrate = "";
      run.textContent = t("Migrate selected");
      void startRun(false);
    });
    $("miro-dry-run").addEventListener("click", () => void startRun(true));

    const drawResults = (outcome: MigrationOutcome<MigrationResult | RollbackResult>) => {
      results.innerHTML = outcome.results.map((result) => resultMarkup(result, t, messageText)).join("");
    };

    /** The task outlives its opening: the next opening waits on it before it reads the log. */
    function track<T>(task: Promise<T>): Promise<T> {
      runningTask = task;
      // Leaving midway could leave a created board out of the saved log.
      if (guarded()) host.guardLeaving?.(task);
      // A newer task may have taken the slot, so it is cleared only if it still holds this one.
      // The catch covers the promise made by finally; the caller still sees the original
      // rejection.
      void task.finally(() => {
        if (runningTask === task) runningTask = null;
      }).catch(() => undefined);
      return task;
    }

    async function startRun(dryRun: boolean): Promise<void> {
      // Taken before the first wait, so later changes to the checkboxes do not alter this run.
      const boards = selectedBoards();
      if (!inventory || !client || boards.length === 0) return void setError(t("Select at least one board."));
      await logLoading;
      // A dry run may go on without the log. A real run may not, because it could not tell which
      // boards were already migrated.
      if (!dryRun && logUnavailable) {
        setStatus("");
        return void setError(t(LOG_UNAVAILABLE));
      }
      results.replaceChildren();
      const signal = enterBusy(boards.length, dryRun ? "" : "migrate");
      const template = dialog.querySelector<HTMLInputElement>("#miro-template");
      try {
        const options: RunOptions = {
          client,
          boards,
          log,
          createBoard: host.createBoard,
          deleteBoard: host.deleteBoard,
          saveLog: () => logSave.save(),
          ...(host.sleep ? { sleep: (ms: number) => host.sleep!(ms) } : {}),
          signal,
          dryRun,
          force: $<HTMLInputElement>("miro-force").checked,
          asTemplate: host.canTemplate && template?.checked === true,
          fallbackOwnerEmail: $<HTMLInputElement>("miro-fallback-owner").value.trim(),
          phaseOf,
          users: people(),
          convertOptions: { labels: runLabels() },
          now,
          onProgress: (event) => {
            // While board 3 of 5 is in progress the bar stands at 2, and it moves to 3 when that
            // board is done.
            progress.value = event.done ? event.index : event.index - 1;
            if (event.stage) setStatus(`${fill(t, "Board {index} of {total}", { index: event.index, total: event.total })}: ${shownBoardName(event.board.name, t)} · ${t(stageLabel(event.stage))}`);
          },
        };
        // Another tab may have migrated some of these boards since this dialog read the log.
        const reread = dryRun ? Promise.resolve(false) : logSave.refresh();
        // The reread is part of the tracked promise, so a new opening waits for it as well as for
        // the run.
        const outcome = await track(reread.then(() => runMigration(options)));
        drawResults(outcome);
        leaveBusy();
        const count = (state: string) => outcome.results.filter((result) => result.status === state).length;
        // A fatal error takes precedence over a cancellation, and partial results have been drawn
        // in either case.
        if (outcome.fatal) {
          setError(messageText(outcome.fatal));
          setStatus(t(MIGRATION_STOPPED));
        } else if (outcome.cancelled) {
          setStatus(t("Migration cancelled. Completed boards remain in the log."));
        } else if (dryRun) {
          setStatus(fill(t, "Dry run complete: {ok} ready, {failed} with errors.", { ok: count("dry-run"), failed: count("failed") }));
        } else {
          const text = fill(t, "Migration complete: {migrated} migrated, {failed} failed, {skipped} already migrated.", { migrated: count("migrated"), failed: count("failed"), skipped: count("skipped") });
          setStatus(text);
          host.toast(text);
        }
      } catch (error) {
        leaveBusy();
        setError(messageText(error));
      }
      if (!closed) renderBoardList();
    }

    // Undefined places no limit on the rollback, so under "all" it can include logged boards that
    // the loaded inventory lacks, or run with no inventory at all.
    const rollbackIds = () => (chosen === "all" || !phases.some((phase) => phase.id === chosen) ? undefined : phaseBoards().map((board) => board.id));

    rollback.addEventListener("click", () => void startRollback());
    async function startRollback(): Promise<void> {
      // Only a press made while the confirmation shows may start it: a double click waiting on the read asks once.
      const confirming = pendingRollback;
      await logLoading;
      if (logUnavailable) return void setError(t(LOG_UNAVAILABLE));
      // Each press counts what other tabs migrated or rolled back meanwhile.
      if ((await logSave.refresh()) && inventory && !closed) renderBoardList();
      // Checked after the waits above, during which another task may have started or the dialog
      // may have closed.
      if (controller || closed) return;
      const boardIds = rollbackIds();
      const targets = rollbackTargets(log, { boardIds });
      if (targets.length === 0) {
        clearRollbackConfirmation();
        return void setStatus(t("Nothing to roll back in this phase."));
      }
      const key = targets.join("\n");
      // The key must match both the confirmation seen at the press and the one pending now. In a
      // double click both presses began with an empty key, so the second asks again; changing the
      // phase during the wait also forces a new question.
      if (key !== confirming || key !== pendingRollback) {
        pendingRollback = key;
        const text = countText(t, targets.length, "Confirm rollback of {count} board", "Confirm rollback of {count} boards");
        rollback.textContent = text;
        rollback.classList.add("danger");
        return void setStatus(text);
      }
      clearRollbackConfirmation();
      results.replaceChildren();
      const signal = enterBusy(targets.length, "rollback");
      try {
        const outcome = await track(
          rollbackMigration({
            log,
            deleteBoard: host.deleteBoard,
            saveLog: () => logSave.save(),
            boardIds,
            signal,
            now,
            onProgress: (event) => {
              // The maximum is set again from the event, so the bar follows the total the rollback
              // itself reports.
              progress.max = Math.max(1, event.total);
              progress.value = event.index - 1;
              setStatus(fill(t, "Rolling back {index} of {total}", { index: event.index, total: event.total }));
            },
          }),
        );
        drawResults(outcome);
        leaveBusy();
        if (outcome.fatal) setError(messageText(outcome.fatal));
        // Boards, as the confirmation counted them: a board migrated again or split is several.
        const done = outcome.results.reduce((sum, result) => sum + result.deleted.length, 0);
        const failed = outcome.results.filter((result) => result.status === "failed").length;
        setStatus(
          outcome.cancelled || outcome.fatal
            ? t(ROLLBACK_STOPPED)
            : countText(t, done, "Rollback complete: {done} board removed, {failed} failed.", "Rollback complete: {done} boards removed, {failed} failed.", { done, failed }),
        );
      } catch (error) {
        leaveBusy();
        setError(messageText(error));
      }
      if (!closed) renderBoardList();
    }

    $("miro-csv").addEventListener("click", async () => {
      // Waits so that an export requested right after opening contains the stored log, not the
      // empty one the dialog starts with.
      await logLoading;
      download(`miro-migration-${today(now)}.csv`, logCsv(log), "text/csv");
    });
    $("miro-json").addEventListener("click", async () => {
      await logLoading;
      download(`miro-migration-${today(now)}.json`, JSON.stringify(log, null, 2), "application/json");
    });
    $("miro-inventory-csv").addEventListener("click", () => {
      if (inventory) download(`miro-inventory-${today(now)}.csv`, inventoryCsv(inventory), "text/csv");
    });
    return dialog;
  }

  return { open, messageText };
}

