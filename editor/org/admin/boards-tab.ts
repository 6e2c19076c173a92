// The boards tab: the register of every board of the organization, its
// filters, paging up to a thousand, actions, duplicates, export and spaces.

import "./admin-forms.css";
import { normalizeBoardFilters } from "../../collab/deployment/board-filters";
import { toCSV } from "../csv";
import type { AdminFrame, AdminTabLoader } from "./admin-types";
import { bulkAction, boardAction } from "./boards-actions";
import { findDuplicates, showActivity } from "./boards-details";
import { refreshCounts, refreshSelection, rowHtml, type BoardsDrawing } from "./boards-drawing";
import { tableRows } from "./table-rows";
import { boardsMarkup, boardsMessageRow, type NamedRecord } from "./boards-markup";
import { BOARD_CSV_COLUMNS, DEFAULT_FILTERS, EXPORT_PAGE, PAGE, SHOWN_AT_MOST, canLoadMore, exportOrder, filtersFromFields, type BoardFilters, type BoardRow } from "./boards-rules";
import { personChoices, type PeopleList } from "./person-choices";
import type { PolicyReply } from "./policies-tab";
import { uiCollator } from "../../i18n";
import { byData } from "./people-drawing";

/**
 * Fetches a filtered list of boards, draws it into the admin panel and keeps it live for
 * selecting, paging, exporting and deleting spaces. Each load builds one drawing object, which
 * holds the boards shown, the selection, the total and the filters, and binds the listeners to it.
 * Filters, the number of rows to fetch and a one-time `applied` mark live in the frame's console
 * state instead, so they outlast a redraw. Submitting the filter form therefore writes that state
 * first and then asks the frame to show the tab again. Paging appends to the current drawing
 * without rebuilding it.
 */
type BoardsReply = { boards?: BoardRow[]; total?: number; offset?: number; next?: number | null };

/**
 * `extra` is spread last, so a caller's `sort`, `limit` or `offset` replaces a filter of the same
 * name. The export depends on this to fetch in its own order.
 */
const boardsBody = (filters: BoardFilters, extra: Record<string, unknown>) => ({ ...normalizeBoardFilters(filters), scope: "all", ...extra });

const byName = (records: readonly NamedRecord[]) => {
  // Sorting happens on a copy, since `sort` works in place and the records belong to the reply. A
  // record without a name sorts as an empty string.
  const compare = uiCollator();
  return [...records].sort((a, b) => compare(a.name ?? "", b.name ?? ""));
};

async function exportBoards(drawing: BoardsDrawing): Promise<void> {
  const rows = new Map<string, BoardRow>();
  let total = drawing.total;
  // With an export page of 100 and a total of 250, the offsets are 0, 100 and 200, and the loop
  // ends at 200 because 200 + 100 reaches the total.
  for (let offset = 0; ; offset += EXPORT_PAGE) {
    // Pages are fetched in `room` order whatever sort the user chose; `exportOrder` applies the
    // chosen sort once all rows are in. The filters are those of the drawing, not edits still
    // unsubmitted in the form.
    const reply = (await drawing.frame.sendOrgRequest("org.boards", boardsBody(drawing.filters, { sort: "room", limit: EXPORT_PAGE, offset }))) as BoardsReply;
    const page = reply.boards ?? [];
    // Boards may move between pages while the export runs, so a room met twice keeps its first
    // row.
    for (const board of page) if (!rows.has(board.room)) rows.set(board.room, board);
    total = typeof reply.total === "number" ? reply.total : total;
    // A short page also ends the loop, so an empty reply cannot keep it going when the total is
    // too high.
    if (page.length < EXPORT_PAGE || offset + EXPORT_PAGE >= total) break;
  }
  drawing.frame.deps.download(toCSV(exportOrder([...rows.values()], drawing.filters.sort), BOARD_CSV_COLUMNS), "boards.csv", "text/csv");
}

function fieldsOf(form: HTMLFormElement): Record<string, string> {
  // Every id read below must exist in the form's markup, or the non-null assertion hides a throw.
  // The keys are what `filtersFromFields` receives; `updatedAfter` comes from the field
  // `b-updated`.
  const value = (id: string) => form.querySelector<HTMLInputElement | HTMLSelectElement>(`#b-${id}`)!.value;
  return {
    query: value("query"), activity: value("activity"), visibility: value("visibility"), owner: value("owner"), team: value("team"),
    space: value("space"), type: value("type"), state: value("state"), updatedAfter: value("updated"), sort: value("sort"),
  };
}

/** `signal` ends the listeners on the panel, which outlives the drawing. */
function bind(drawing: BoardsDrawing, spaces: readonly NamedRecord[], signal: AbortSignal): void {
  const { frame, panel } = drawing;
  const form = panel.querySelector<HTMLFormElement>("#boards-form")!;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // State is written before `showTab`, because the load reads its filters and limit from there.
    // The limit drops back to one page, so rows paged in under the old filters don't enlarge the
    // new request.
    frame.consoleState.boardFilters = filtersFromFields(fieldsOf(form));
    frame.consoleState.boardLimit = PAGE;
    frame.consoleState.applied = "boards";
    void frame.showTab("boards");
  });
  const duplicates = panel.querySelector<HTMLButtonElement>("#b-duplicates")!;
  duplicates.addEventListener("click", () => findDuplicates(drawing, duplicates));
  const exporting = panel.querySelector<HTMLButtonElement>("#b-export")!;
  exporting.addEventListener("click", () => void frame.runBusy(exporting, () => exportBoards(drawing)));
  panel.querySelector("#b-migrate")?.addEventListener("click", () => frame.deps.migrate?.());
  const more = panel.querySelector<HTMLButtonElement>("#board-more")!;
  // `false` marks a page the user asked for, which lets `loadMore` move the focus to the first
  // added row.
  more.addEventListener("click", () => void drawing.loadMore(false));

  // Listening on the panel rather than on each row also covers rows that `loadMore` appends later.
  panel.addEventListener("change", (event) => {
    // Another tab drawn in the panel is none of this drawing's business.
    if (!drawing.rows.isConnected) return;
    const box = event.target as HTMLInputElement;
    if (box.id === "board-all") {
      // Selecting all covers the loaded boards only: with 50 loaded out of 300, the set holds 50
      // rooms.
      drawing.selected = new Set(box.checked ? drawing.boards.map((board) => board.room) : []);
    } else if (box.dataset.selectBoard !== undefined) {
      if (box.checked) drawing.selected.add(box.dataset.selectBoard);
      else drawing.selected.delete(box.dataset.selectBoard);
    } else return;
    refreshSelection(drawing);
  }, { signal });
  panel.addEventListener("click", (event) => {
    if (!drawing.rows.isConnected) return;
    // The click may land on an icon or text inside the button, so the nearest enclosing button is
    // looked up.
    const button = (event.target as Element).closest<HTMLButtonElement>("button");
    if (!button || button.disabled) return;
    if (button.dataset.boardAction !== undefined) boardAction(drawing, button, (room, trigger) => showActivity(drawing, room, trigger));
    else if (button.dataset.bulk !== undefined) bulkAction(drawing, button);
    else if (button.dataset.deleteSpace !== undefined) {
      const space = spaces.find((each) => each.id === button.dataset.deleteSpace);
      // A truthy answer from `confirmTwice` stops here, so the deletion is sent only on a click
      // for which it answers falsy.
      if (!space || frame.confirmTwice(button, "Confirm delete")) return;
      void frame.runBusy(button, async (showTab) => {
        await frame.sendOrgRequest("spaces.delete", { id: space.id });
        frame.deps.toast("Space deleted.");
        await showTab("boards");
      });
    }
  }, { signal });
}

export function boardsTab(frame: AdminFrame): AdminTabLoader {
  // One drawing listens at a time: a second listener would take every click again.
  let listening: AbortController | null = null;

  const load: AdminTabLoader = async () => {
    const state = frame.consoleState;
    const filters = (state.boardFilters ?? DEFAULT_FILTERS) as BoardFilters;
    // `loadMore` raises the stored limit to the number of rows shown, so a redraw after an action
    // asks for as many rows as were there before.
    const limit = typeof state.boardLimit === "number" ? state.boardLimit : PAGE;
    // The requests run side by side, and nothing in the panel changes until all have settled well.
    // A failure of any but the policy request rejects the load.
    const [list, teamList, spaceList, people, policy] = (await Promise.all([
      frame.tabRequest("org.boards", boardsBody(filters, { limit })),
      frame.tabRequest("teams.list"),
      frame.tabRequest("spaces.list"),
      frame.tabRequest("org.users.list"),
      // Without the policy the boards show without the organization hold; a stale load fails the others anyway.
      frame.tabRequest("org.policy.get").catch(() => null),
    ])) as [BoardsReply, { teams?: NamedRecord[] }, { spaces?: NamedRecord[] }, PeopleList, PolicyReply | null];
    const teams = byName(teamList.teams ?? []);
    const spaces = byName(spaceList.spaces ?? []);
    const missingTeam = filters.team && !teams.some((team) => team.id === filters.team);
    const missingSpace = filters.space && !spaces.some((space) => space.id === filters.space);
    // A remembered filter can name a team or space that is no longer listed. It is dropped from a
    // copy, leaving the shared defaults untouched, and the list is loaded again. Each round
    // removes at least one of the two ids, so the recursion ends.
    if (missingTeam || missingSpace) {
      const kept = { ...filters };
      if (missingTeam) delete kept.team;
      if (missingSpace) delete kept.space;
      state.boardFilters = kept;
      return load();
    }
    const boards = list.boards ?? [];
    const panel = frame.adminPanel();
    panel.innerHTML = boardsMarkup({ filters, owners: personChoices(people), teams, spaces, migrate: typeof frame.deps.migrate === "function", icon: frame.deps.icon }, boards.length > 0);
    let loading: Promise<void> | null = null;
    // Without a policy reply `orgHold` is false, since only an explicit `true` counts. `loadMore`
    // hands callers the promise already in flight, so two quick requests don't fetch the same
    // offset twice; it is cleared on failure too, which allows another try.
    const drawing: BoardsDrawing = {
      frame,
      panel,
      rows: panel.querySelector<HTMLElement>("#board-rows")!,
      filters,
      boards,
      selected: new Set(),
      total: typeof list.total === "number" ? list.total : boards.length,
      bulk: false,
      detail: 0,
      orgHold: policy?.policy?.retention?.legalHold === true,
      govern: frame.deps.govern ?? (({ op, ...body }) => frame.sendOrgRequest(op, body)),
      loadMore: (automatic) => (loading ??= loadMore(drawing, automatic).finally(() => (loading = null))),
    };
    drawing.rows.innerHTML = boards.length > 0 ? boards.map((board) => rowHtml(drawing, board)).join("") : boardsMessageRow("No boards match these filters.");
    // The former drawing's panel listeners end before the new ones are bound. The form and button
    // listeners need no signal, as their elements went with the replaced markup.
    listening?.abort();
    listening = new AbortController();
    bind(drawing, spaces, listening.signal);
    refreshCounts(drawing);
    // The mark is deleted on use, so the count is announced once after filters are applied and not
    // on later redraws. It is read after `refreshCounts`, from the text on the page.
    if (state.applied === "boards") {
      delete state.applied;
      frame.adminStatus(panel.querySelector("#board-count")!.textContent ?? "");
    }
  };

  async function loadMore(drawing: BoardsDrawing, automatic: boolean): Promise<void> {
    const button = drawing.panel.querySelector<HTMLButtonElement>("#board-more");
    await frame.runBusy(button, async () => {
      const shown = drawing.boards.length;
      // The number shown serves as the offset, and the limit shrinks near the cap: with pages of
      // 100 and a cap of 1000, 950 shown boards ask for min(100, 50) = 50.
      const reply = (await frame.sendOrgRequest("org.boards", boardsBody(drawing.filters, { limit: Math.min(PAGE, SHOWN_AT_MOST - shown), offset: shown }))) as BoardsReply;
      // The tab may have been redrawn or left during the request; the reply then belongs to rows
      // no longer on the page and is dropped.
      if (!drawing.rows.isConnected) return;
      const page = reply.boards ?? [];
      // An empty page means there is nothing past the shown rows, so the total is lowered to
      // match: 100 shown of a reported 120 becomes 100.
      drawing.total = page.length > 0 ? (typeof reply.total === "number" ? reply.total : drawing.total) : shown;
      // Boards that shifted since the last page can come back again, so rooms already listed are
      // skipped to keep each row unique.
      const known = new Set(drawing.boards.map((board) => board.room));
      const added = page.filter((board) => !known.has(board.room));
      drawing.boards.push(...added);
      frame.consoleState.boardLimit = drawing.boards.length;
      drawing.rows.querySelectorAll(".board-placeholder").forEach((row) => row.remove());
      drawing.rows.append(...tableRows(added.map((board) => rowHtml(drawing, board)).join("")));
      refreshCounts(drawing);
      const focused = drawing.panel.ownerDocument.activeElement as HTMLElement | null;
      const onLiveControl = focused !== null && focused !== drawing.panel.ownerDocument.body && focused.isConnected;
      // A page the user asked for moves the focus to its first new board. An automatic one does so
      // only when the focus rests on no live control, so it doesn't pull the user away from a
      // field.
      if (added.length > 0 && (!automatic || !onLiveControl)) byData<HTMLElement>(drawing.rows, "[data-board-name]", "boardName", added[0].room)?.focus();
    });
  }

  return load;
}
