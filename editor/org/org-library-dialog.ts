// "Organization library": the organization's shared templates, searched and
// paged here, inserted into the open board, made into new boards, approved and
// removed. Each row runs its own action; the others stay usable meanwhile.

import { translate } from "../i18n";
import { keepFocus } from "../canvas/pager-focus";
import { isRecord } from "../model/checks";
import { messageOf, statusOf } from "./org-dialog-texts";
import type { OrgLibraryHost } from "./org-library-host";
import { clampPage, libraryStatusText, matchingItems, orderLibraryItems, pageItems, readLibraryListing, LIBRARY_PAGE_SIZE, type ListedLibraryItem } from "./org-library-items";
import { confirmRemovalText, libraryDialogMarkup, libraryRowMarkup, type LibraryAction } from "./org-library-markup";
import { APPROVED, LIBRARY_TITLE, REMOVE, REMOVED } from "./org-library-texts";

/**
 * The action name comes from a data attribute, which is a plain string. Membership here is what
 * justifies the cast to LibraryAction in the click listener.
 */
const ACTIONS: ReadonlySet<string> = new Set<LibraryAction>(["insert", "new", "use", "approve", "remove"]);

/** The board text of a `library.get` reply; anything else fails as an unreadable board would. */
function boardText(reply: unknown): string {
  return isRecord(reply) && typeof reply.board === "string" ? reply.board : "";
}

/**
 * The list of items held here is the source of what is shown: actions change it after the server
 * has answered, and draw rebuilds the visible rows from it. Since rows are replaced on each draw,
 * clicks are handled on the list itself, and the state of a row is kept by item id and not by
 * element.
 */
export function openLibraryDialog(host: OrgLibraryHost): HTMLDialogElement {
  return host.modal(LIBRARY_TITLE, libraryDialogMarkup(host.icon), (dialog) => {
    const doc = dialog.ownerDocument;
    const search = dialog.querySelector<HTMLInputElement>("[data-library-search]")!;
    const status = dialog.querySelector<HTMLElement>("[data-library-status]")!;
    const errorLine = dialog.querySelector<HTMLElement>("[data-library-error]")!;
    const list = dialog.querySelector<HTMLElement>("[data-library-list]")!;
    const pager = dialog.querySelector<HTMLElement>("[data-library-pager]")!;
    const [previous, next] = Array.from(pager.querySelectorAll<HTMLButtonElement>("[data-library-page]"));
    // Null until the listing has arrived, which draw takes as nothing to show yet; an empty
    // library is an empty array.
    let items: ListedLibraryItem[] | null = null;
    let canPublish = false;
    let page = 0;
    // Moves with every search and page change: an action's end gives focus back only in the view it began in.
    let view = 0;
    // The last count line, kept so that a withdrawn removal can put it back in place of its
    // question.
    let statusText = "";
    let confirming: string | null = null;
    const busy = new Set<string>();

    const isOpen = () => dialog.open && dialog.isConnected;
    // Compares the ids in code instead of building a selector, so an id with quotes or brackets
    // needs no escaping.
    const rowOf = (id: string) => Array.from(list.querySelectorAll<HTMLElement>("[data-library-item]")).find((row) => row.dataset.libraryItem === id) ?? null;
    const firstEnabled = (row: HTMLElement | null) => row?.querySelector<HTMLButtonElement>("[data-library-action]:not(:disabled)") ?? null;

    // Remembers focus as item and action, because the button element itself does not outlive a
    // redraw.
    function focusedAction(): { id: string; action: string } | null {
      const active = doc.activeElement as HTMLElement | null;
      const button = active && list.contains(active) ? active.closest<HTMLElement>("[data-library-action]") : null;
      const id = button?.closest<HTMLElement>("[data-library-item]")?.dataset.libraryItem;
      return button && id ? { id, action: button.dataset.libraryAction ?? "" } : null;
    }

    function draw(): void {
      if (!items) return;
      // The new rows have plain remove buttons, so a removal still waiting for its second click
      // must be forgotten as well.
      confirming = null;
      const focused = focusedAction();
      const active = doc.activeElement;
      const pagerFocus = active === previous || active === next ? (active as HTMLButtonElement) : null;
      const scroll = list.scrollTop;
      const matches = matchingItems(items, search.value);
      // A search or a removal can leave fewer pages than before, so the page is brought back into
      // range before the rows are cut out.
      page = clampPage(page, matches.length);
      const canInsert = host.canInsert?.() ?? false;
      list.innerHTML = pageItems(matches, page)
        .map((item) => libraryRowMarkup(item, { canInsert, canPublish, busy: busy.has(item.id) }))
        .join("");
      statusText = libraryStatusText(items.length, matches.length, page);
      status.textContent = statusText;
      pager.hidden = matches.length <= LIBRARY_PAGE_SIZE;
      previous!.disabled = page === 0;
      // Pages count from 0. With a page size of n and 2n matches, page 1 gives (1 + 1) * n >= 2n,
      // so it is the last one.
      next!.disabled = (page + 1) * LIBRARY_PAGE_SIZE >= matches.length;
      list.scrollTop = scroll;
      if (focused) {
        const row = rowOf(focused.id);
        const same = row?.querySelector<HTMLButtonElement>(`[data-library-action="${focused.action}"]`);
        // Focus goes back to the same action, else to the first usable one in that row, else to
        // the search field, as the row may be busy or gone.
        (same && !same.disabled ? same : (firstEnabled(row) ?? search)).focus({ preventScroll: true });
      }
      // The pager button just used may have become disabled on reaching the first or last page.
      if (pagerFocus) keepFocus(pagerFocus, previous, next, search);
      host.refresh?.();
    }

    /** Any other change takes back a removal waiting for its second click. */
    function withdrawConfirmation(): void {
      if (confirming === null) return;
      const button = rowOf(confirming)?.querySelector<HTMLButtonElement>(`[data-library-action="remove"]`);
      confirming = null;
      if (button) {
        button.textContent = translate(REMOVE);
        button.className = "text-btn";
      }
      status.textContent = statusText;
    }

    // The scroll position is reset before drawing, because draw puts back whatever position it
    // finds.
    function newView(): void {
      view += 1;
      list.scrollTop = 0;
      draw();
    }

    // Handles its own failures, so the caller need not wait for it. After a failure the items stay
    // null and the message stands in the status line; a dialog closed meanwhile is left alone.
    async function load(): Promise<void> {
      try {
        const listing = readLibraryListing(await host.org.request("library.list"));
        items = orderLibraryItems(listing.items);
        canPublish = listing.canPublish;
        if (isOpen()) draw();
      } catch (error) {
        if (isOpen()) status.textContent = translate(messageOf(error));
      }
    }

    /** One operation on the item; an item the server no longer has leaves the list. */
    async function askAbout(item: ListedLibraryItem, op: string): Promise<unknown> {
      try {
        return await host.org.request(op, { id: item.id });
      } catch (error) {
        // Only the list is changed here. The redraw at the end of run makes the row disappear, and
        // the error is passed on so that the user learns why.
        if (statusOf(error) === 404) items = (items ?? []).filter((entry) => entry.id !== item.id);
        throw error;
      }
    }

    // Works on the current items after each wait, not on a copy taken before, because actions on
    // other rows may have changed them meanwhile. Drawing is left to run.
    async function perform(item: ListedLibraryItem, action: LibraryAction): Promise<void> {
      if (action === "insert") {
        const board = boardText(await askAbout(item, "library.get"));
        // The dialog stays open when the host reports that nothing was inserted.
        if (await host.insertBoard(board)) dialog.close();
      } else if (action === "new" || action === "use") {
        const board = boardText(await askAbout(item, "library.get"));
        await host.useBoard(board, item.name);
        dialog.close();
      } else if (action === "approve") {
        await askAbout(item, "library.approve");
        items = (items ?? []).map((entry) => (entry.id === item.id ? { ...entry, status: "approved" } : entry));
        host.toast(APPROVED);
      } else {
        await askAbout(item, "library.remove");
        items = (items ?? []).filter((entry) => entry.id !== item.id);
        host.toast(REMOVED);
      }
    }

    async function run(item: ListedLibraryItem, action: LibraryAction, button: HTMLButtonElement): Promise<void> {
      // The first click on remove only asks. It also takes back a question pending on another row,
      // so one removal at most awaits its confirmation.
      if (action === "remove" && confirming !== item.id) {
        withdrawConfirmation();
        confirming = item.id;
        button.textContent = confirmRemovalText();
        button.className = "danger";
        status.textContent = confirmRemovalText();
        return;
      }
      withdrawConfirmation();
      errorLine.textContent = "";
      busy.add(item.id);
      // Read before the buttons are disabled, since disabling the focused button can take its
      // focus away.
      const hadFocus = doc.activeElement === button;
      const startView = view;
      const row = rowOf(item.id);
      row?.setAttribute("aria-busy", "true");
      for (const control of row?.querySelectorAll<HTMLButtonElement>("[data-library-action]") ?? []) control.disabled = true;
      try {
        await perform(item, action);
      } catch (error) {
        // With the dialog closed the error line can no longer be seen, so the failure goes to the
        // toast.
        if (isOpen()) errorLine.textContent = translate(messageOf(error));
        else host.toast(messageOf(error));
      } finally {
        // Must come before draw, which would otherwise show the row's buttons as still disabled.
        busy.delete(item.id);
        if (isOpen()) {
          draw();
          const active = doc.activeElement;
          // Focus is given back only when the user has neither changed the view nor moved on to
          // another control; an empty focus or the body means it was merely lost in the redraw.
          if (hadFocus && view === startView && (active === button || active === null || active === doc.body)) (firstEnabled(rowOf(item.id)) ?? search).focus();
        }
      }
    }

    search.addEventListener("input", () => {
      // A page number from the former matches means nothing for the new ones, so a search starts
      // at the first page.
      page = 0;
      newView();
    });
    pager.addEventListener("click", (event) => {
      const button = (event.target as Element | null)?.closest<HTMLButtonElement>("[data-library-page]");
      if (!button || button.disabled) return;
      // The button's data attribute is the step added to the page; draw keeps the result within
      // range.
      page += Number(button.dataset.libraryPage);
      newView();
    });
    list.addEventListener("click", (event) => {
      const button = (event.target as Element | null)?.closest<HTMLButtonElement>("[data-library-action]");
      const id = button?.closest<HTMLElement>("[data-library-item]")?.dataset.libraryItem;
      const action = button?.dataset.libraryAction ?? "";
      const item = id === undefined ? undefined : items?.find((entry) => entry.id === id);
      // Checks the item as well as the button, so a click is dropped when the item has left the
      // list or already has an action running.
      if (!button || button.disabled || !item || busy.has(item.id) || !ACTIONS.has(action)) return;
      void run(item, action as LibraryAction, button);
    });

    // The search can be used while the listing loads: text typed before it arrives is read by the
    // first draw.
    search.focus();
    void load();
  });
}
