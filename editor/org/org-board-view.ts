// The organization board view that stands in the library's board grid: the
// search form, paged result cards, and the creation of spaces.

import { translate } from "../i18n";
import { isRecord } from "../model/checks";
import { escapeHtml } from "../model/board";
import { messageOf, statusOf } from "./org-dialog-texts";
import { boardCountLine, boardsRequest, clearFilters, searchFromFields } from "./org-board-search";
import { boardCardHtml, emptyOrganizationHtml, namedOptionsHtml, newSpaceFormHtml, noBoardsHtml, searchFormHtml, type OrgBoardRow } from "./workspace-panel-markup";
import type { WorkspaceSpaces } from "./workspace-spaces";
import type { OrgBoardOpenOptions, OrgSpace, OrgWorkspaceHost, WorkspaceState } from "./workspace-host";

export const VIEW_CLASS = "org-board-view";
export const NEW_SPACE_TITLE = "New space";

interface BoardsReply {
  boards: OrgBoardRow[];
  total: number;
  next: string | null;
}

/**
 * Reads an unchecked reply without throwing. Rows lacking a string `room` are dropped, a missing
 * or non-finite total becomes the number of rows kept, and a `next` that is not a string means
 * there is no further page.
 */
function boardsReply(reply: unknown): BoardsReply {
  const fields = isRecord(reply) ? reply : {};
  const boards = Array.isArray(fields.boards) ? fields.boards.filter((row): row is OrgBoardRow => isRecord(row) && typeof row.room === "string") : [];
  const total = typeof fields.total === "number" && Number.isFinite(fields.total) ? fields.total : boards.length;
  return { boards, total, next: typeof fields.next === "string" ? fields.next : null };
}

export interface BoardViewParts {
  spaces: WorkspaceSpaces;
  openBoard(server: string, room: string, options: OrgBoardOpenOptions): Promise<void>;
}

/**
 * The result list lives in this closure, while the search itself lives in the shared `state`, so a
 * redraw can rebuild the form from it. Handlers change `state.search` first and then redraw; the
 * redraw loads the first page.
 */
export function createOrgBoardView(host: OrgWorkspaceHost, state: WorkspaceState, parts: BoardViewParts) {
  const { org } = host;
  // The rooms and boards shown in the current results, in order.
  let shown: OrgBoardRow[] = [];
  // Mirrors the rooms in `shown` for quick duplicate checks, so both must be cleared and extended
  // together.
  const shownRooms = new Set<string>();
  // The option markup last written to a select. Weak keys let selects that a redraw has replaced
  // be collected.
  const drawnOptions = new WeakMap<HTMLSelectElement, string>();

  // A control that is not in the form reads as "", which searchFromFields takes as no choice.
  const field = (form: HTMLFormElement, id: string) => form.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)?.value ?? "";

  // Loads one page and either replaces the results or appends to them. Errors are left to the
  // caller: renderBoards writes them into the results area, the "Show more" button shows a toast.
  async function loadBoardsPage(container: HTMLElement, offset: number, cursor: string | null): Promise<void> {
    const results = container.querySelector<HTMLElement>("[data-org-results]")!;
    const first = offset === 0 && cursor === null;
    // A first page waits for a list load under way, so that its cards can name their spaces.
    const [raw] = await Promise.all([org.request("org.boards", boardsRequest(state.search, offset, cursor)), first ? parts.spaces.loadLists() : undefined]);
    const reply = boardsReply(raw);
    // A redraw may have replaced the results element during the request. Leaving before `shown` is
    // touched keeps a late reply from mixing into the newer list.
    if (!results.isConnected) return;
    if (first) {
      shown = [];
      shownRooms.clear();
    }
    const start = shown.length;
    // Boards can shift between pages while the user reads, so a row an earlier page already showed
    // is skipped. With 50 shown and a page of 50 that repeats 2, 48 cards are added, numbered 50
    // to 97.
    const fresh = reply.boards.filter((board) => !shownRooms.has(board.room));
    for (const board of fresh) {
      shownRooms.add(board.room);
      shown.push(board);
    }
    const count = container.querySelector<HTMLElement>("#org-count");
    if (count) {
      const line = boardCountLine(shown.length, reply.total);
      count.textContent = line.text;
      count.classList.toggle("visually-hidden", line.spokenOnly);
    }
    const spaces: readonly OrgSpace[] = parts.spaces.currentSpaces();
    // The number passed here must equal the board's index in `shown`, because the click handler
    // looks the board up by it.
    const cards = fresh.map((board, index) => boardCardHtml(board, start + index, spaces, host.icon)).join("");
    let list = results.querySelector<HTMLElement>(".org-board-list");
    if (first) {
      results.innerHTML = shown.length > 0 ? `<div class="org-board-list">${cards}</div>` : noBoardsHtml(host.icon);
      list = results.querySelector<HTMLElement>(".org-board-list");
    } else {
      list?.insertAdjacentHTML("beforeend", cards);
    }
    results.querySelector(".org-show-more")?.remove();
    // An empty page ends the paging even if the total claims more, as does a missing cursor.
    if (reply.total > shown.length && reply.boards.length > 0 && reply.next !== null) {
      const more = document.createElement("button");
      more.type = "button";
      more.className = "secondary org-show-more";
      more.textContent = translate("Show more boards");
      const next = reply.next;
      more.addEventListener("click", () => {
        if (more.disabled) return;
        const enable = host.disableButton(more);
        // The count before loading is the index of the first new card, which takes the focus. If
        // the page added nothing, the lookup gives undefined and the focus is left alone.
        const before = shown.length;
        // The cursor is a string here, so boardsRequest sends it and leaves the offset out. After
        // a failure the button is still there and enabled again, ready for another try.
        loadBoardsPage(container, offset + reply.boards.length, next)
          .then(() => results.querySelectorAll<HTMLElement>("[data-org-board]")[before]?.focus({ preventScroll: true }))
          .catch((error: unknown) => host.toast(messageOf(error)))
          .finally(enable);
      });
      results.append(more);
    }
    host.refresh?.();
  }

  // Must run after every rewrite of the container's markup, since the listeners sit on elements
  // that the rewrite throws away.
  function bindForm(container: HTMLElement): void {
    const form = container.querySelector<HTMLFormElement>("form.org-search")!;
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      // Read before the redraw, which removes the focused control; its id is how the matching new
      // control is found.
      const had = document.activeElement instanceof HTMLElement && form.contains(document.activeElement) ? document.activeElement.id : "";
      state.search = searchFromFields({
        query: field(form, "of-query"),
        scope: field(form, "of-scope"),
        space: field(form, "of-space"),
        team: field(form, "of-team"),
        activity: field(form, "of-activity"),
        type: field(form, "of-type"),
        after: field(form, "of-after"),
        archived: field(form, "of-archived"),
        sort: field(form, "of-sort"),
      });
      // Submitting can drop the chosen-space mark when no space is selected, but does not set it.
      state.spaceChosen = state.search.space !== undefined && state.spaceChosen;
      void redraw(container, had ? `#${had}` : null);
    });
    form.querySelector("[data-org-clear]")?.addEventListener("click", () => {
      state.search = clearFilters(state.search);
      state.spaceChosen = false;
      void redraw(container, ".org-more-filters > summary", true);
    });
    container.querySelector("[data-org-new-space]")?.addEventListener("click", () => newSpaceDialog(container));
    // One listener on the results area also serves cards that later pages append.
    container.querySelector<HTMLElement>("[data-org-results]")!.addEventListener("click", (event) => {
      const control = (event.target as Element | null)?.closest<HTMLElement>("[data-org-board]");
      const board = control ? shown[Number(control.dataset.orgBoard)] : undefined;
      if (!board || !org.server) return;
      // The matched text of the snippet, when there is one, goes along as the query for opening
      // the board.
      const query = board.snippet && typeof board.snippet.hit === "string" && board.snippet.hit ? board.snippet.hit : undefined;
      void parts.openBoard(org.server, board.room, query ? { query } : {});
    });
  }

  /** Draws the view again; focus goes to the given control, or to "Search" when it rests nowhere. */
  function redraw(container: HTMLElement, focus: string | null, always = false): Promise<void> {
    return renderBoards(container, () => {
      const target = (selector: string | null) => (selector ? container.querySelector<HTMLElement>(selector) : null);
      // Removing the focused element leaves the focus on the body. A query field that renderBoards
      // has already focused again is not resting, so it keeps the focus unless `always` is set.
      const resting = document.activeElement === null || document.activeElement === document.body;
      if (always || resting) (target(focus) ?? target("form.org-search [type=submit]"))?.focus({ preventScroll: true });
    });
  }

  function newSpaceDialog(container: HTMLElement): void {
    host.modal(NEW_SPACE_TITLE, newSpaceFormHtml(), (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("[data-org-space-form]")!;
      const submit = form.querySelector<HTMLButtonElement>("[type=submit]")!;
      const error = form.querySelector<HTMLElement>(".form-error")!;
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        if (submit.disabled) return;
        error.hidden = true;
        const enable = host.disableButton(submit);
        const name = form.querySelector<HTMLInputElement>("[name=name]")!.value;
        org
          .request("spaces.create", { name })
          .then((reply) => {
            const space = isRecord(reply) && isRecord(reply.space) ? (reply.space as unknown as OrgSpace) : null;
            // A new array replaces the old one, and a space whose id is already listed is not
            // added twice.
            if (space && !state.spaces.some((entry) => entry.id === space.id)) state.spaces = [...state.spaces, space];
            dialog.close();
            parts.spaces.drawSpaces();
            void redraw(container, "[data-org-new-space]", true);
            // The lists may be a minute old: a space deleted meanwhile would stay beside the new one.
            void parts.spaces.forgetLists().then(() => refillLists(container));
          })
          .catch((failure: unknown) => {
            error.textContent = translate(messageOf(failure));
            // The dialog stays open with the typed name, so the user can change it and submit
            // again.
            error.hidden = false;
            // Someone else made a space of that name since the lists were read: it is shown now.
            if (statusOf(failure) === 409) void parts.spaces.forgetLists().then(() => refillLists(container));
          })
          .finally(enable);
      });
    });
  }

  /** The space and team choices as now loaded, each keeping its chosen value. */
  function refillLists(container: HTMLElement): void {
    const lists: [string, readonly { id: string; name: string }[]][] = [
      ["of-space", parts.spaces.currentSpaces()],
      ["of-team", state.teams],
    ];
    for (const [id, entries] of lists) {
      const choice = container.querySelector<HTMLSelectElement>(`#${id}`);
      if (!choice) continue;
      // Taken before the options are replaced, because new markup resets the selection.
      const value = choice.value;
      const markup = namedOptionsHtml(entries, value);
      // Unchanged options are left alone, so a select in use is not disturbed for nothing. A
      // freshly drawn select has no entry yet and gets filled once.
      if (drawnOptions.get(choice) === markup) continue;
      choice.innerHTML = markup;
      drawnOptions.set(choice, markup);
      choice.value = value;
    }
  }

  /** Fills the board area; resolves when the first page is shown (or its failure is). */
  async function renderBoards(container: HTMLElement, drawn?: () => void): Promise<void> {
    state.viewShown = true;
    // Without organization info there is no form and no request, and the `drawn` callback is not
    // run.
    if (!org.info) {
      container.innerHTML = emptyOrganizationHtml(host.icon);
      host.refresh?.();
      return;
    }
    // The view does not wait for the lists: their selects are filled in when they come.
    void parts.spaces.loadLists().then(() => {
      parts.spaces.drawSpaces();
      refillLists(container);
    });
    parts.spaces.drawSpaces();
    container.classList.add(VIEW_CLASS);
    const query = container.querySelector<HTMLInputElement>("#of-query");
    // Text and selection are saved because the form is about to be rebuilt from `state.search`,
    // which knows nothing of unsubmitted typing.
    const typing = query && document.activeElement === query ? { value: query.value, start: query.selectionStart, end: query.selectionEnd } : null;
    container.innerHTML = searchFormHtml({ search: state.search, isMember: org.isMember, spaces: parts.spaces.currentSpaces(), teams: state.teams });
    bindForm(container);
    if (typing) {
      const field = container.querySelector<HTMLInputElement>("#of-query")!;
      // If "road" was searched and the field now says "road map", the longer text and its
      // selection are put back. When both agree, the drawn value stands and the field just gets
      // the focus.
      if (typing.value !== (state.search.query ?? "")) {
        field.value = typing.value;
        field.setSelectionRange(typing.start, typing.end);
      }
      field.focus({ preventScroll: true });
    }
    // Runs once the form stands and before the results arrive, so keyboard focus does not wait for
    // the server. It comes after the query field's focus so that redraw can see it.
    drawn?.();
    host.refresh?.();
    try {
      await loadBoardsPage(container, 0, null);
    } catch (error) {
      const results = container.querySelector<HTMLElement>("[data-org-results]");
      // The message is escaped because it is written as markup.
      if (results?.isConnected) results.innerHTML = `<p class="org-failed" role="alert">${escapeHtml(translate(messageOf(error)))}</p>`;
    }
    // Focus that the library left on "Organization boards" moves on to the chosen space.
    parts.spaces.drawSpaces();
    host.refresh?.();
  }

  return { renderBoards, loadBoardsPage };
}
