// The "Organization settings" dialog: its tab strip, one tab loaded at a time
// with late replies dropped, the guard on closing with unsaved drafts, and the
// busy runner and request wrappers that the tabs share. Loaded on first use.

import "./admin-console.css";
import { translate } from "../../i18n";
import { REACH_MESSAGE } from "../../collab/collaboration-requests";
import { statusOf } from "../org-dialog-texts";
import { trackDraft as trackFormDraft, type Drafts } from "./admin-drafts";
import { focusLocator, restoreFocusIn, type FocusLocator } from "./admin-focus";
import {
  ADMINISTRATORS_ONLY,
  CLOSE_DISCARD,
  CONSOLE_TITLE,
  LOAD_FAILED,
  NOT_ADMIN,
  SERVER_UNREACHABLE,
  SOMETHING_WRONG,
  consoleMarkup,
  failureMarkup,
  loadingMarkup,
  unsavedNoteMarkup,
} from "./admin-frame-markup";
import { auditTableKey, chartKey, copyClick, tabStripKey } from "./admin-keys";
import { auditTableHtml } from "./audit-table";
import { adminTabs } from "./admin-tabs";
import type { AdminConsole, AdminConsoleDeps, AdminFrame, AdminTab, AdminTabLoader, BusyAction, ConsoleState } from "./admin-types";
import { deliveryText } from "./delivery-text";

export { barChart } from "./bar-chart";
export { deliveryText } from "./delivery-text";
export { toCSV } from "../csv";

/** The failure of a reply that arrived after another tab load began; nobody shows it. */
const staleLoad = new Error("stale load");

/**
 * Thrown strings count as messages too; for any other value the result is empty, which lets
 * `runBusy` and `failureText` fall back to a general text.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : typeof error === "string" ? error : "");

/** Scrolls the tab strip just enough to show the whole tab. */
function revealTab(tab: HTMLElement): void {
  const strip = tab.parentElement;
  if (!strip) return;
  // The tab's place inside the strip's content, comparable with `scrollLeft` while both share an
  // offset parent. For a 300-pixel strip at scroll 0, a tab at 280 that is 80 wide ends at 360, so
  // the strip scrolls to 60.
  const left = tab.offsetLeft - strip.offsetLeft;
  const right = left + tab.offsetWidth;
  if (left < strip.scrollLeft) strip.scrollLeft = left;
  else if (right > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = right - strip.clientWidth;
}

/** `tabs`: the console's tabs in their order; the page's are `adminTabs`. */
export function createAdminConsole(deps: AdminConsoleDeps, tabs: readonly AdminTab[] = adminTabs): AdminConsole {
  let dialog: HTMLDialogElement | null = null;
  let unguardedClose: () => void = () => undefined;
  let consoleState: ConsoleState = {};
  // Goes up with every load that `showTab` starts and when the dialog closes; work that began
  // under a smaller number is stale.
  let loadGeneration = 0;
  // Goes up only when another tab is shown or the dialog closes. Reloading the same tab leaves it
  // alone, so an action that reloads its own tab can still report an error.
  let tabGeneration = 0;
  let currentTab: string | null = null;
  // True once the unsaved-changes warning has been shown, so the next attempt goes through.
  // Clearing the error line resets it.
  let discardArmed = false;
  let focusMemory: FocusLocator | null = null;

  const part = <T extends HTMLElement>(id: string): T | null => (dialog?.querySelector<T>(`#${id}`) ?? null);
  const panel = () => part<HTMLElement>("admin-panel")!;
  // The record is created on first use and belongs to one opening. A form tracked earlier keeps
  // writing to its own record, not to that of a later opening.
  const drafts = (): Drafts => (consoleState.drafts ??= {});

  // An empty message clears the line and also withdraws the armed discard, so the next close asks
  // again. With no dialog open the message goes to a toast.
  function showError(message: string): void {
    const line = part<HTMLElement>("admin-error");
    if (!message) {
      discardArmed = false;
      if (line) {
        line.textContent = "";
        line.hidden = true;
      }
      return;
    }
    if (!line) return deps.toast(message);
    line.textContent = deliveryText(message);
    line.hidden = false;
  }

  function adminStatus(text: string): void {
    const line = part<HTMLElement>("admin-status");
    if (line) line.textContent = translate(text);
  }

  /** A prompt that was answered or withdrawn must not linger as the console's last word. */
  function withdrawStatus(shown: string): void {
    const line = part<HTMLElement>("admin-status");
    if (line && line.textContent === shown) line.textContent = "";
  }

  // True means the caller may go ahead. The first call with drafts names their tabs, arms the
  // discard and returns false; a second call returns true unless `showError("")` ran in between.
  function confirmDiscard(suffix: string): boolean {
    const held = consoleState.drafts ?? {};
    const labels = tabs.filter((tab) => held[tab.id] !== undefined).map((tab) => translate(tab.label));
    if (labels.length === 0 || discardArmed) return true;
    const line = part<HTMLElement>("admin-error");
    if (line) {
      // The suffix is part of the looked-up sentence, so each suffix needs its own translation.
      // The replacement is a function because a "$" in a label would otherwise be read as a
      // replacement pattern.
      line.textContent = translate(`Changes in {tabs} are not saved. ${suffix}`).replace("{tabs}", () => labels.join(", "));
      line.hidden = false;
    }
    discardArmed = true;
    return false;
  }

  let roleCheck: Promise<void> | null = null;

  /** The server no longer takes the user for an administrator: the page learns the role it has now, so the ways into the console go. */
  function checkRole(): void {
    // Several refused requests at once share one refresh; the field is emptied when it settles, so
    // a later refusal asks again.
    roleCheck ??= deps.org
      .refresh()
      .then(() => {
        if (!deps.org.isAdmin) deps.rerender?.();
      })
      .catch(() => undefined)
      .finally(() => {
        roleCheck = null;
      });
  }

  async function sendOrgRequest(op: string, body: Record<string, unknown> = {}): Promise<unknown> {
    let reply: unknown;
    try {
      reply = await deps.org.request(op, body);
    } catch (error) {
      // The status alone is not enough, since a 403 with another message must not start a role
      // check. The error is thrown on either way, so the caller still handles it.
      if (statusOf(error) === 403 && messageOf(error) === ADMINISTRATORS_ONLY) checkRole();
      throw error;
    }
    // Reached only after a successful reply: operations on spaces and teams other than listing
    // tell the page that something changed.
    if ((op.startsWith("spaces.") || op.startsWith("teams.")) && !op.endsWith(".list")) deps.changed?.();
    return reply;
  }

  // For requests whose reply matters only to the load that was current when they were sent. Once a
  // newer load began or the dialog closed, both a reply and a failure turn into `staleLoad`, which
  // `runBusy` swallows.
  async function tabRequest(op: string, body: Record<string, unknown> = {}): Promise<unknown> {
    const load = loadGeneration;
    try {
      const reply = await sendOrgRequest(op, body);
      if (load !== loadGeneration) throw staleLoad;
      return reply;
    } catch (error) {
      throw load !== loadGeneration ? staleLoad : error;
    }
  }

  // True means this press only asked for confirmation and the caller has to stop; false means the
  // button was already asking, so this press confirms.
  function confirmTwice(button: HTMLButtonElement, text: string): boolean {
    if (button.dataset.confirmed !== undefined) {
      withdrawStatus(button.textContent ?? "");
      return false;
    }
    // The label is kept as HTML, not text, so that an icon inside the button comes back in
    // `resetConfirm`.
    button.dataset.label = button.innerHTML;
    button.dataset.confirmed = "1";
    button.textContent = translate(text);
    adminStatus(text);
    return true;
  }

  function resetConfirm(button: HTMLButtonElement): void {
    if (button.dataset.confirmed === undefined) return;
    // While the button asks, its text equals the prompt in the status line; a newer status text
    // differs and is left alone.
    withdrawStatus(button.textContent ?? "");
    button.innerHTML = button.dataset.label ?? button.innerHTML;
    delete button.dataset.confirmed;
    delete button.dataset.label;
  }

  // Resolves to undefined when the action fails, so callers cannot tell a failure from an action
  // that returns nothing. Failures are shown here unless they are stale or the user has moved to
  // another tab.
  async function runBusy<T>(button: HTMLButtonElement | null, action: BusyAction<T>): Promise<T | undefined> {
    showError("");
    const enable = deps.disableButton(button);
    const generation = tabGeneration;
    // Handed to the action in place of `showTab`, so an action that ends after the user changed
    // tabs does not pull them back.
    const showWhileHere = (id: string) => (generation === tabGeneration ? showTab(id) : Promise.resolve());
    try {
      return await action(showWhileHere);
    } catch (error) {
      if (error === staleLoad || generation !== tabGeneration) return undefined;
      if (button) resetConfirm(button);
      showError(messageOf(error) || SOMETHING_WRONG);
      return undefined;
    } finally {
      enable();
    }
  }

  const restoreFocus = () => {
    if (dialog) restoreFocusIn(panel(), focusMemory);
  };

  function failureText(error: unknown): string {
    const message = messageOf(error);
    if (message === REACH_MESSAGE) return translate(SERVER_UNREACHABLE);
    return message ? deliveryText(message) : translate(LOAD_FAILED);
  }

  // Marks the tab, shows the loading text and runs the tab's loader. Every step after the `await`
  // first checks that no newer load has begun, since two loaders can finish in either order. Does
  // nothing when the dialog is closed or the id is unknown.
  async function showTab(id: string): Promise<void> {
    const shown = dialog;
    const loader = loaders.get(id);
    if (!shown || !loader) return;
    if (id !== currentTab) tabGeneration += 1;
    currentTab = id;
    let selected: HTMLElement | null = null;
    for (const tab of shown.querySelectorAll<HTMLElement>("[role=tab]")) {
      const on = tab.dataset.adminTab === id;
      tab.setAttribute("aria-selected", String(on));
      // Just the selected tab can be reached with the Tab key; `tabStripKey` handles keys within
      // the strip.
      tab.tabIndex = on ? 0 : -1;
      if (on) selected = tab;
    }
    if (selected) revealTab(selected);
    const area = panel();
    area.setAttribute("aria-labelledby", `admin-tab-${id}`);
    area.innerHTML = loadingMarkup();
    adminStatus("");
    showError("");
    // `applied` survives only a reload of the tab it names; showing any other tab drops it.
    if (consoleState.applied !== id) delete consoleState.applied;
    // Must go up before the loader runs, because `tabRequest` reads the number when a request is
    // sent and would otherwise count the loader's own requests as stale.
    const load = ++loadGeneration;
    try {
      await loader();
      if (load !== loadGeneration) return;
      restoreFocus();
      deps.refresh?.();
      if (selected) revealTab(selected);
    } catch (error) {
      if (load !== loadGeneration || !area.isConnected) return;
      area.innerHTML = failureMarkup(failureText(error));
      area.querySelector<HTMLButtonElement>("#admin-retry")!.addEventListener("click", () => void showTab(id));
      restoreFocus();
    }
  }

  function install(opened: HTMLDialogElement): void {
    opened.classList.add("admin-dialog");
    // Bound before `close` is replaced below; taken afterwards, it would be the guarded version
    // calling itself.
    unguardedClose = opened.close.bind(opened);
    // The header's button and a click outside call `close`: both go through the guard.
    opened.close = () => {
      if (confirmDiscard(CLOSE_DISCARD)) unguardedClose();
    };
    opened.addEventListener("cancel", (event) => {
      // Without drafts, or after the warning was shown, the browser closes the dialog itself.
      // Otherwise the event is stopped and the guarded `close` shows the warning.
      if (Object.keys(consoleState.drafts ?? {}).length === 0 || discardArmed) return;
      event.preventDefault();
      opened.close();
    });
    // Editing after the warning takes it back, so the newer changes get a warning of their own.
    opened.addEventListener("input", () => {
      if (discardArmed) showError("");
    });
    opened.addEventListener("close", () => {
      // The close event arrives after the call to `close`, so a late one from an earlier dialog
      // must not wipe the state of its successor.
      if (dialog !== opened) return;
      loadGeneration += 1;
      tabGeneration += 1;
      currentTab = null;
      consoleState = {};
      dialog = null;
    });
    opened.addEventListener("click", (event) => {
      const tab = (event.target as Element).closest<HTMLElement>("[data-admin-tab]");
      if (tab) void showTab(tab.dataset.adminTab!);
      copyClick(event, deps.toast);
    });
    opened.addEventListener("keydown", (event) => {
      tabStripKey(event, (id) => void showTab(id));
      chartKey(event);
      auditTableKey(event);
    });
    opened.addEventListener("focusin", (event) => {
      const area = opened.querySelector("#admin-panel");
      const target = event.target as Element;
      // Focus on the panel itself or outside it clears the memory, and `restoreFocusIn` then
      // leaves focus where it is.
      focusMemory = area && area !== target && area.contains(target) ? focusLocator(target, area) : null;
    });
  }

  const frame: AdminFrame = {
    deps,
    org: deps.org,
    // A getter, because opening and closing replace the record; a plain property would keep
    // handing tabs the first one.
    get consoleState() {
      return consoleState;
    },
    adminPanel: panel,
    hasTab: (id) => loaders.has(id),
    sendOrgRequest,
    tabRequest,
    runBusy,
    showTab,
    confirmTwice,
    resetConfirm,
    adminStatus,
    withdrawStatus,
    showError,
    confirmDiscard,
    // Looks the function up at call time, since `install` replaces it for each dialog after this
    // frame was built.
    unguardedClose: () => unguardedClose(),
    trackDraft: (tab, form) => trackFormDraft(drafts(), tab, form),
    unsavedNote: unsavedNoteMarkup,
    restoreFocus,
    auditTableHtml,
  };

  // Each tab's `create` runs once per console, not once per opening. It must not call `hasTab` or
  // `showTab` right away, because `loaders` has no value until the whole map is built.
  const loaders = new Map<string, AdminTabLoader>(tabs.map((tab) => [tab.id, tab.create(frame)]));

  function open(tab = "overview"): HTMLDialogElement | null {
    if (!deps.org.isAdmin) {
      deps.toast(NOT_ADMIN);
      return null;
    }
    if (dialog) {
      void showTab(tab);
      return dialog;
    }
    consoleState = {};
    discardArmed = false;
    focusMemory = null;
    const opened = deps.modal(CONSOLE_TITLE, consoleMarkup(tabs, deps.icon), (element) => {
      dialog = element;
      install(element);
    });
    dialog = opened;
    // An unknown id falls back to the first tab here, so `tabs` must not be empty. In a dialog
    // that is already open, an unknown id changes nothing.
    void showTab(loaders.has(tab) ? tab : tabs[0].id);
    // Works without waiting for the load, because `showTab` marks the selected tab before its
    // first `await`.
    opened.querySelector<HTMLElement>("[role=tab][aria-selected=true]")?.focus();
    return opened;
  }

  return { open };
}
