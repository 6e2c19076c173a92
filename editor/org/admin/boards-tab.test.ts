// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../../testing/deferred";
import { defaultPolicy } from "../../../worker/org/policy";
import { adminFixture, choose, click, refusal, settle, type Reply } from "./admin-test-fixture";
import type { BoardRow } from "./boards-rules";

/**
 * Padding the number makes the text order of rooms match their numeric order. `created` rises with
 * `i` and no later activity is set, so a higher number means a more recent board.
 */
const board = (i: number, change: Partial<BoardRow> = {}): BoardRow => ({ room: `r${String(i).padStart(4, "0")}`, title: `Board ${i}`, owner: "o1", ownerName: "Olive", created: 1_000 + i, objectCount: i, visibility: "private", ...change });

/** A register of `boards` that pages like the server: `offset`, `limit` and `total`. */
function register(boards: BoardRow[]): Reply {
  // The tab's first request carries no offset, which counts as 0. Filters are ignored, so a test
  // can check what was asked for without the rows changing.
  return (body) => {
    const offset = (body.offset as number) ?? 0;
    return { boards: boards.slice(offset, offset + (body.limit as number)), total: boards.length, offset };
  };
}

/**
 * Opens the console on the boards tab and waits for the first load. Archive, delete and hold
 * requests are recorded in `governed` in the order they arrive. `replies` is spread last, so a
 * test can replace any default, but a replaced operation is then no longer recorded.
 */
async function boardsTab(rows: BoardRow[], replies: Record<string, Reply> = {}, orgHold = false) {
  const policy = defaultPolicy();
  policy.retention.legalHold = orgHold;
  const governed: Record<string, unknown>[] = [];
  const p = await adminFixture({
    "org.boards": register(rows),
    "teams.list": () => ({ teams: [{ id: "t1", name: "Design", members: [] }] }),
    "spaces.list": () => ({ spaces: [] }),
    "org.users.list": () => ({ owner: { uuid: "o1", username: "Olive" }, users: [] }),
    "org.policy.get": () => ({ policy, secrets: {} }),
    // `void` discards the new length that `push` returns, so the reply is undefined.
    archive: (body) => void governed.push({ op: "archive", ...body }),
    delete: (body) => void governed.push({ op: "delete", ...body }),
    hold: (body) => void governed.push({ op: "hold", ...body }),
    ...replies,
  });
  p.adminConsole.open("boards");
  await settle();
  return { ...p, governed };
}

const rows = () => [...document.querySelectorAll<HTMLElement>("#board-rows tr[data-board-row]")];
const count = () => document.querySelector("#board-count")!.textContent;
/**
 * Looks the button up afresh on each call, because redrawing a row replaces its buttons. It
 * returns the first match in the document, which is the register's row when the duplicates list
 * shows the same room.
 */
const action = (room: string, op: string) => document.querySelector<HTMLButtonElement>(`[data-room="${room}"][data-board-action="${op}"]`)!;
const boardsAsked = (p: { sent: { op: string; body: Record<string, unknown> }[] }) => p.sent.filter((sent) => sent.op === "org.boards").map((sent) => sent.body);
/**
 * Setting `checked` from script fires no event, so the change is dispatched by hand, bubbling so
 * that a listener higher up receives it too.
 */
function select(room: string): void {
  const box = document.querySelector<HTMLInputElement>(`[data-select-board="${room}"]`)!;
  box.checked = true;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("the boards tab", () => {
  it("applies the form's filters with the text search and a fresh limit, and announces the count", async () => {
    const t = await boardsTab([board(1)]);
    expect(boardsAsked(t)[0]).toEqual({ archived: false, sort: "updated", scope: "all", limit: 200 });
    // The spaces around the word check that the query is trimmed before it is sent.
    document.querySelector<HTMLInputElement>("#b-query")!.value = " plan ";
    choose(document.querySelector("#b-state")!, "deleted");
    choose(document.querySelector("#b-sort")!, "size");
    document.querySelector("#boards-form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await settle();
    // `archived` is gone because the state is now deleted, and `content` came with the query. No
    // offset is sent, so the list starts from the beginning.
    expect(boardsAsked(t)[1]).toEqual({ query: "plan", content: true, deleted: true, sort: "size", scope: "all", limit: 200 });
    expect(document.querySelector("#admin-status")!.textContent).toBe("1 board");
    expect([...document.querySelectorAll("[data-bulk]")].map((button) => button.textContent)).toEqual(["Restore selected"]);
  });

  it("with a team gone from the list the stored filter is dropped before the boards show", async () => {
    // The reply reads this variable at the time of each request, so reassigning it below changes
    // what the next load sees.
    let teams = [{ id: "t1", name: "Design", members: [] }];
    const t = await boardsTab([board(1)], { "teams.list": () => ({ teams }) });
    choose(document.querySelector("#b-team")!, "t1");
    // The team disappears after it was chosen in the drawn form, so Apply still submits it.
    teams = [];
    document.querySelector("#boards-form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await settle(8);
    const asked = boardsAsked(t);
    // The first request after Apply still names the team; once the list of teams shows it is gone,
    // a second request is made without it.
    expect(asked.at(-2)).toMatchObject({ team: "t1" });
    expect(asked.at(-1)).not.toHaveProperty("team");
    expect(rows()).toHaveLength(1);
  });

  it("stops at a thousand boards with the refine sentence, while Export CSV lists them all", async () => {
    // 1,205 boards exceed both the 1,000 that may be shown and the 1,000 that one export page
    // holds, so both limits are crossed.
    const all = Array.from({ length: 1_205 }, (_, i) => board(i));
    const t = await boardsTab(all);
    expect(count()).toBe("Showing 200 of 1,205 boards.");
    // The first load brought 200 boards and four more pages of 200 bring the table to 1,000.
    for (let i = 0; i < 4; i++) {
      click(document.querySelector("#board-more"));
      await settle();
    }
    expect(rows()).toHaveLength(1_000);
    // At the limit `canLoadMore` is false although 205 boards are left, so `refreshCounts` removes
    // the button.
    expect(document.querySelector("#board-more")).toBeNull();
    expect(count()).toBe("Showing 1,000 of 1,205 boards. Refine the filters to find others; Export CSV includes them all.");
    // `slice(1)` skips the first load, which has no offset.
    expect(boardsAsked(t).slice(1).map((body) => [body.offset, body.limit])).toEqual([[200, 200], [400, 200], [600, 200], [800, 200]]);
    click(document.querySelector("#b-export"));
    await settle();
    // The five earlier requests filled the table. The export starts again at 0 and asks in room
    // order, independent of the sort chosen in the form; its second page holds the last 205
    // boards.
    expect(boardsAsked(t).slice(5).map((body) => [body.offset, body.limit, body.sort])).toEqual([[0, 1_000, "room"], [1_000, 1_000, "room"]]);
    const [csv, name, type] = t.download.mock.calls[0];
    expect([name, type]).toEqual(["boards.csv", "text/csv"]);
    const lines = (csv as string).split("\r\n");
    // One header line and 1,205 boards, with no line break at the end.
    expect(lines).toHaveLength(1_206);
    expect(lines[0]).toBe("\uFEFFtitle,ownerName,owner,created,lastActivity,objectCount,visibility,memberCount,guestCount,peakParticipants,room");
    // The pages arrived in room order, beginning with Board 0, and were then sorted by latest
    // activity. Board 1204 has the highest `created`, 2,204, and so comes first.
    expect(lines[1].split(",")[0]).toBe("Board 1204");
  });

  it("deleting the last shown boards loads the next page on its own, showing Loading meanwhile", async () => {
    const all = [board(1), board(2), board(3)];
    const gone = new Set<string>();
    const later = deferred();
    const t = await boardsTab(all, {
      "org.boards": async (body) => {
        // Requests with an offset wait until the test releases them. The first load has none and
        // is answered at once, so the "Loading…" row can be observed in between.
        if (body.offset !== undefined) await later.promise;
        const left = all.filter((each) => !gone.has(each.room));
        const offset = (body.offset as number) ?? 0;
        // The first page is cut to two boards while the total says three, which leaves one to be
        // loaded later.
        return { boards: left.slice(offset, offset + (body.offset === undefined ? 2 : (body.limit as number))), total: left.length };
      },
      delete: (body) => void gone.add(body.room as string),
    });
    expect(count()).toBe("Showing 2 of 3 boards.");
    // Each deletion takes two clicks, one to ask and one to confirm. The total falls from 3 to 2
    // and then to 1 while the shown boards go from 2 to 0, so the empty table still has something
    // to load.
    for (const room of ["r0001", "r0002"]) {
      click(action(room, "delete"));
      expect(action(room, "delete").textContent).toBe("Confirm delete");
      click(action(room, "delete"));
      await settle();
    }
    expect(document.querySelector("#admin-status")!.textContent).toBe("Board deleted. It can be restored during the retention period.");
    expect(document.querySelector("#board-rows")!.textContent).toBe("Loading…");
    later.resolve();
    await settle();
    expect(rows().map((row) => row.dataset.boardRow)).toEqual(["r0003"]);
    // With no boards left in the table, the next page starts at offset 0; an offset of 2 would
    // skip the remaining board.
    expect(boardsAsked(t).at(-1)).toMatchObject({ offset: 0, limit: 200 });
    expect(count()).toBe("1 board");
  });

  it("a bulk deletion of seven with two held confirms five, sends them in one batch and reports the held ones", async () => {
    // Boards 0 and 1 are held, so five of the seven can be deleted.
    const all = Array.from({ length: 7 }, (_, i) => board(i, { legalHold: i < 2 }));
    const t = await boardsTab(all);
    click(document.querySelector("#board-all"));
    const all7 = document.querySelector<HTMLInputElement>("#board-all")!;
    // The box is set explicitly before the event, so the selection does not depend on what the
    // click above did to it.
    all7.checked = true;
    all7.dispatchEvent(new Event("change", { bubbles: true }));
    expect(document.querySelector("#board-selection")!.textContent).toBe("7 boards selected.");
    const bulk = document.querySelector<HTMLButtonElement>('[data-bulk="delete"]')!;
    click(bulk);
    // The question counts the boards that will be deleted, 7 less the 2 held, and not the whole
    // selection.
    expect(bulk.textContent).toBe("Confirm deleting 5 boards");
    click(bulk);
    await settle();
    // The held rooms are missing from the requests altogether: they are left out beforehand, not
    // refused by the reply.
    expect(t.governed.map((body) => body.room)).toEqual(["r0002", "r0003", "r0004", "r0005", "r0006"]);
    expect(t.governed.every((body) => body.enabled === false)).toBe(true);
    expect(document.querySelector("#admin-status")!.textContent).toBe("5 boards updated. 2 boards under a legal hold were not deleted.");
    // The deleted rows are gone and the held ones stay.
    expect(rows().map((row) => row.dataset.boardRow)).toEqual(["r0000", "r0001"]);
    expect(document.querySelector("#board-hold-note")!.textContent).toBe("A board under a legal hold cannot be deleted until its hold is released.");
  });

  it("collects bulk failures into one line while the successes stay", async () => {
    // One board is refused and the other succeeds, so a single run has both outcomes.
    await boardsTab([board(1), board(2)], { archive: (body) => { if (body.room === "r0002") throw Object.assign(new Error("Board not found."), { status: 404 }); } });
    select("r0001");
    select("r0002");
    // Archiving in bulk runs on the first click, unlike deleting.
    click(document.querySelector('[data-bulk="archive"]'));
    await settle();
    // The archived board leaves the list of current boards; the failed one keeps its row.
    expect(rows().map((row) => row.dataset.boardRow)).toEqual(["r0002"]);
    expect(document.querySelector("#admin-status")!.textContent).toBe("1 board updated.");
    expect(document.querySelector("#admin-error")!.textContent).toBe("1 board could not be changed: Board not found.");
  });

  it("places a hold at once but asks before releasing it", async () => {
    const t = await boardsTab([board(1)]);
    click(action("r0001", "hold"));
    await settle();
    expect(t.governed).toEqual([{ op: "hold", room: "r0001", enabled: true }]);
    expect(rows()[0].textContent).toContain("Legal hold");
    expect(action("r0001", "delete").disabled).toBe(true);
    // The redraw replaced the Hold button that was clicked, so focus has to be moved to its
    // successor or keyboard users would lose their place.
    expect(document.activeElement).toBe(action("r0001", "release"));
    click(action("r0001", "release"));
    // Still one request: the first click on Release only asked.
    expect(t.governed).toHaveLength(1);
    click(action("r0001", "release"));
    await settle();
    expect(t.governed[1]).toEqual({ op: "hold", room: "r0001", enabled: false });
    expect(document.querySelector("#admin-status")!.textContent).toBe("Legal hold released.");
  });

  it("with the organization-wide hold every Delete is disabled and Delete selected deletes nothing", async () => {
    // Neither board has a hold of its own, so the disabled buttons come from the organization's
    // policy alone.
    const t = await boardsTab([board(1), board(2)], {}, true);
    expect([action("r0001", "delete").disabled, action("r0002", "delete").disabled]).toEqual([true, true]);
    expect(action("r0001", "delete").title).toBe("The organization-wide legal hold is on, so no board can be deleted until it is turned off in Policies.");
    // Held boards can still be selected, which keeps the bulk button enabled and makes the count
    // of 0 reachable.
    select("r0001");
    select("r0002");
    const bulk = document.querySelector<HTMLButtonElement>('[data-bulk="delete"]')!;
    click(bulk);
    expect(bulk.textContent).toBe("Confirm deleting 0 boards");
    click(bulk);
    await settle();
    // Even after confirmation no request goes out, and the status reports both boards as held.
    expect(t.governed).toEqual([]);
    expect(document.querySelector("#admin-status")!.textContent).toBe("0 boards updated. 2 boards under a legal hold were not deleted.");
  });

  it("shows ten boards of a group of fourteen possible duplicates and counts the rest", async () => {
    // The reason is "same title", which the markup shows as "Same name". Fourteen boards are sent,
    // so the cut to ten happens in the drawing.
    const group = { reason: "same title", count: 14, boards: Array.from({ length: 14 }, (_, i) => board(i, { title: "Plan" })) };
    await boardsTab([board(1)], { "org.boards.duplicates": () => ({ groups: [group] }) });
    click(document.querySelector("#b-duplicates"));
    await settle();
    const detail = document.querySelector("#board-detail")!;
    expect(detail.querySelector("h4")!.textContent).toBe("Same name · 14 boards");
    expect(detail.querySelectorAll("tbody tr")).toHaveLength(10);
    expect(detail.textContent).toContain("and 4 more boards");
    // Focus moves to the heading, which makes the result below the table known to keyboard and
    // screen reader users.
    expect(document.activeElement).toBe(detail.querySelector("h3"));
    expect(document.querySelector("#admin-status")!.textContent).toBe("1 set of possible duplicates found.");
  });

  // The buttons are given as functions because they do not exist until the test has drawn the tab.
  // The second is looked up inside `#board-detail`, as the same room also has an Open button in
  // the register.
  it.each([
    ["a row of the register", () => action("r0002", "open")],
    ["a possible duplicate", () => document.querySelector<HTMLButtonElement>('#board-detail [data-room="r0002"][data-board-action="open"]')!],
  ])("Open on %s opens that board and closes the console", async (_where, button) => {
    const group = { reason: "same content", count: 2, boards: [board(1, { title: "Plan" }), board(2, { title: "Plan" })] };
    const t = await boardsTab([board(1), board(2)], { "org.boards.duplicates": () => ({ groups: [group] }) });
    click(document.querySelector("#b-duplicates"));
    await settle();
    click(button());
    await settle();
    expect(t.openBoard.mock.calls).toEqual([["r0002"]]);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("pages a board's activity with the older entries appended", async () => {
    const at = Date.UTC(2026, 0, 1);
    // Without a cursor the stub returns entry "a" and the cursor "c1"; with one it returns "b" and
    // null, which marks the end.
    const activity = vi.fn((body: Record<string, unknown>) => ({ entries: [{ id: body.cursor ? "b" : "a", at, category: "content", action: body.cursor ? "board.created" : "board.content", actor: { uuid: "o1", username: "Olive" }, target: { type: "board", id: "r0001", name: "Board 1" }, details: {} }], cursor: body.cursor ? null : "c1" }));
    await boardsTab([board(1)], { "org.board.activity": activity });
    click(action("r0001", "activity"));
    await settle();
    expect(document.querySelector("#board-detail h3")!.textContent).toBe("Board activity · Board 1");
    expect(document.querySelector("#admin-status")!.textContent).toBe("Board activity: 1 event. Older activity is available.");
    click(document.querySelector("#board-activity-more"));
    await settle();
    // The second request repeats the room and passes on the cursor from the first reply.
    expect(activity.mock.calls.map(([body]) => body)).toEqual([{ room: "r0001" }, { room: "r0001", cursor: "c1" }]);
    // The older entry follows the newer one, so the second page was appended and did not replace
    // the first.
    expect([...document.querySelectorAll("#board-detail tbody code")].map((code) => code.textContent)).toEqual(["board.content", "board.created"]);
    expect(document.querySelector("#board-activity-more")).toBeNull();
  });

  const apply = async () => {
    document.querySelector("#boards-form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await settle();
  };
  // Leaves the tab and comes back. The check in the middle proves that the table really left the
  // page, so the return is a new drawing.
  const visitPeople = async () => {
    click(document.querySelector('[data-admin-tab="people"]'));
    await settle();
    expect(document.querySelector("#board-rows")).toBeNull();
    click(document.querySelector('[data-admin-tab="boards"]'));
    await settle();
  };

  // Repeats the same actions after different kinds of redraw. If a redraw left an extra click
  // listener behind, one click would be handled twice, and a button that asks first would ask and
  // confirm at once.
  describe.each([
    ["Apply", apply],
    ["Apply twice", async () => { await apply(); await apply(); }],
    ["a visit to People", visitPeople],
  ])("after %s redrew the table", (_, redraw) => {
    it("one click on Delete only asks to confirm, and the second deletes the row", async () => {
      const t = await boardsTab([board(1), board(2)]);
      await redraw();
      click(action("r0001", "delete"));
      // Waits before checking, so that a request sent by mistake on the first click would have
      // been recorded.
      await settle();
      expect(t.governed).toEqual([]);
      expect(action("r0001", "delete").textContent).toBe("Confirm delete");
      click(action("r0001", "delete"));
      await settle();
      expect(t.governed).toEqual([{ op: "delete", room: "r0001", enabled: false }]);
      expect(rows().map((row) => row.dataset.boardRow)).toEqual(["r0002"]);
      expect(document.querySelector("#admin-status")!.textContent).toBe("Board deleted. It can be restored during the retention period.");
    });

    it("Archive takes the row out, lowers the count and says so", async () => {
      const t = await boardsTab([board(1), board(2)]);
      await redraw();
      // Archiving needs no confirmation, so a request handled twice would show up as a second
      // entry in `governed`.
      click(action("r0002", "archive"));
      await settle();
      expect(t.governed).toEqual([{ op: "archive", room: "r0002", enabled: false }]);
      expect(rows().map((row) => row.dataset.boardRow)).toEqual(["r0001"]);
      // `dropBoard` lowers the total from 2 to 1 along with the list, so the line reads as a
      // complete count and not as "Showing 1 of 2".
      expect(count()).toBe("1 board");
      expect(document.querySelector("#admin-status")!.textContent).toBe("Board archived.");
    });
  });

  // The function for "Delete selected" first selects r0002, since the button is disabled without a
  // selection. That board has no hold, so the question counts 1.
  it.each([
    ["Release hold", () => action("r0001", "release"), "Confirm release"],
    ["Delete selected", () => { select("r0002"); return document.querySelector<HTMLButtonElement>('[data-bulk="delete"]')!; }, "Confirm deleting 1 board"],
    ["a space's Delete", () => document.querySelector<HTMLButtonElement>('[data-delete-space="s1"]')!, "Confirm delete"],
  ])("after Apply, one click on %s only asks to confirm", async (_, button, asking) => {
    const spacesDeleted: unknown[] = [];
    const t = await boardsTab([board(1, { legalHold: true }), board(2)], {
      "spaces.list": () => ({ spaces: [{ id: "s1", name: "Sales" }] }),
      "spaces.delete": (body) => void spacesDeleted.push(body),
    });
    await apply();
    // The button is fetched after Apply, because elements from the earlier drawing are no longer
    // in the page.
    const target = button();
    click(target);
    await settle();
    expect(target.textContent).toBe(asking);
    expect([t.governed, spacesDeleted]).toEqual([[], []]);
  });

  it("reads the role again when an archive is refused to someone no longer an administrator", async () => {
    const t = await boardsTab([board(1)], { archive: () => Promise.reject(refusal(403, "Only organization administrators can do this.")) });
    // The role changes after the tab was drawn, so the console still offers Archive and learns of
    // the change through the refusal.
    t.setRole("member");
    click(action("r0001", "archive"));
    await settle();
    // The row stays because nothing was archived, the role is no longer administrator, and the
    // page is drawn again exactly once.
    expect([rows().length, t.org.isAdmin, t.rerender.mock.calls.length]).toEqual([1, false, 1]);
  });

  it("keeps the migration entry hidden without a migration", async () => {
    await boardsTab([board(1)]);
    expect(document.querySelector("#b-migrate")).toBeNull();
  });
});
