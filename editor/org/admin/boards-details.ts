// The boards tab's detail area: possible duplicates, and one board's
// activity page by page. Only the latest request may fill it.

import { escapeHtml } from "../../model/board";
import { isSingular, translate } from "../../i18n";
import { fillCounts } from "./admin-format";
import type { AuditEntry } from "./audit-table";
import type { BoardsDrawing } from "./boards-drawing";
import { duplicatesMarkup, type DuplicateGroup } from "./boards-markup";

const detailArea = (drawing: BoardsDrawing) => drawing.panel.querySelector<HTMLElement>("#board-detail")!;

export function findDuplicates(drawing: BoardsDrawing, button: HTMLButtonElement): void {
  const { frame } = drawing;
  // The counter is shared with showActivity. If this search takes 4 and an activity request then
  // takes 5, the reply to 4 no longer matches and is dropped before it touches the area.
  const number = ++drawing.detail;
  void frame.runBusy(button, async () => {
    const reply = (await frame.sendOrgRequest("org.boards.duplicates")) as { groups?: DuplicateGroup[] };
    if (number !== drawing.detail) return;
    const groups = reply.groups ?? [];
    detailArea(drawing).innerHTML = duplicatesMarkup(groups);
    frame.deps.refresh?.();
    // The markup must contain this heading even when there are no groups, as the lookup is
    // asserted. Focus can move only after the markup is in place.
    drawing.panel.querySelector<HTMLElement>("#board-detail-heading")!.focus();
    const count = groups.length;
    frame.adminStatus(count === 0 ? "No duplicates found." : fillCounts(isSingular(count) ? "{count} set of possible duplicates found." : "{count} sets of possible duplicates found.", { count }));
  });
}

export function showActivity(drawing: BoardsDrawing, room: string, button: HTMLButtonElement): void {
  const { frame } = drawing;
  const title = drawing.boards.find((board) => board.room === room)?.title ?? room;
  // Entries and cursor belong to this one opening, so asking for a board's activity again starts
  // from its newest page.
  const entries: AuditEntry[] = [];
  let cursor: string | null = null;

  // Redraws the whole area from the entries gathered so far. That replaces the older button too,
  // so its listener is attached anew on every draw, and the button is absent once no cursor is
  // left.
  function draw(): void {
    const older = cursor ? `<button type="button" class="secondary" id="board-activity-more">${escapeHtml(translate("Show older activity"))}</button>` : "";
    detailArea(drawing).innerHTML =
      `<h3 tabindex="-1" id="board-detail-heading">${escapeHtml(translate("Board activity"))} · <span data-user-content>${escapeHtml(title)}</span></h3>` +
      frame.auditTableHtml(entries, "Board activity") +
      older;
    const status = fillCounts(isSingular(entries.length) ? "Board activity: {count} event." : "Board activity: {count} events.", { count: entries.length });
    frame.adminStatus(cursor ? `${status} ${translate("Older activity is available.")}` : status);
    const more = drawing.panel.querySelector<HTMLButtonElement>("#board-activity-more");
    more?.addEventListener("click", () => void load(more));
    frame.deps.refresh?.();
  }

  async function load(trigger: HTMLButtonElement): Promise<void> {
    const number = ++drawing.detail;
    // Noted before the request, because the entries grow before it is used to choose where focus
    // goes.
    const first = entries.length === 0;
    await frame.runBusy(trigger, async () => {
      const body: Record<string, unknown> = { room };
      if (cursor) body.cursor = cursor;
      const reply = (await frame.sendOrgRequest("org.board.activity", body)) as { entries?: AuditEntry[]; cursor?: string | null };
      // Comes before the push, so a late reply changes neither the entries nor the cursor.
      if (number !== drawing.detail) return;
      const before = entries.length;
      entries.push(...(reply.entries ?? []));
      cursor = reply.cursor ?? null;
      draw();
      if (first) return drawing.panel.querySelector<HTMLElement>("#board-detail-heading")!.focus();
      const rows = drawing.panel.querySelectorAll<HTMLElement>("#board-detail tbody tr");
      // The clicked button vanished in the redraw, so focus goes to the first new row: with 50
      // rows before, that is rows[50]. If the page brought nothing, the last row takes it.
      const target = rows[before] ?? rows[rows.length - 1];
      if (target) {
        // A table row cannot take focus by itself; -1 allows it without adding a Tab stop.
        target.tabIndex = -1;
        target.focus();
      }
    });
  }

  // The row's button shows the first load as busy; later loads use the older button instead.
  void load(button);
}
