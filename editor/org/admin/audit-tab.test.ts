// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { adminFixture, click, settle, type Reply } from "./admin-test-fixture";
import type { AuditEntry } from "./audit-table";
import { boardLabels } from "./board-suggestions";
import { formatDate } from "./admin-format";

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: the range runs from December 1 to December
 * 31, 2026, and `now` equals its end.
 */
const RANGE = { from: Date.UTC(2026, 11, 1), to: Date.UTC(2026, 11, 31), now: Date.UTC(2026, 11, 31) };

/**
 * `change` is spread last, so a test overrides just the fields it cares about. The default time
 * lies one second before the end of `RANGE`.
 */
function entry(id: string, change: Partial<AuditEntry> = {}): AuditEntry {
  return { id, at: RANGE.to - 1000, time: "t", category: "admin", action: "policy.updated", actor: { uuid: "u1", username: "Olive" }, target: { type: "organization", id: "org", name: "Harbour" }, board: null, details: {}, ip: null, userAgent: null, ...change } as AuditEntry;
}

/**
 * Opens the console on the audit tab and waits for its first load, so the request at index 0 of
 * `audits` is the one made by opening. `replies` comes last and may replace the user list, in
 * which one user has no username and must be shown by email.
 */
async function audit(replies: Record<string, Reply>) {
  const p = await adminFixture({ "org.users.list": () => ({ owner: { uuid: "o1", username: "Olive" }, users: [{ uuid: "u2", username: null, email: "amy@x.org" }] }), ...replies });
  p.adminConsole.open("audit");
  await settle();
  return p;
}

const field = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!;
/**
 * Dispatching the event runs the tab's submit handler directly, without the browser's own
 * validation in front of it.
 */
const apply = async () => {
  document.querySelector("#audit-form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  await settle();
};
const audits = (p: Awaited<ReturnType<typeof audit>>) => p.sent.filter((sent) => sent.op === "org.audit").map((sent) => sent.body);

// One test fakes the timers. Left in place they would hang the next one, since `settle` waits on
// `setTimeout`.
afterEach(() => vi.useRealTimers());

describe("the audit log tab", () => {
  it("without dates shows the server's range, and exports keep exactly that range", async () => {
    // A request without a cursor is the first page and names the range; the one with "c1" is the
    // last page and carries no range.
    const p = await audit({ "org.audit": (body) => (body.cursor ? { entries: [entry("e2")], cursor: null } : { entries: [entry("e1")], cursor: "c1", range: RANGE }) });
    expect(field("audit-range").textContent).toBe(`Showing events from ${new Date(RANGE.from).toLocaleString("en-CA")} to ${new Date(RANGE.to).toLocaleString("en-CA")}`);
    expect([...document.querySelectorAll("#audit-actor option")].map((option) => option.textContent)).toEqual(["Anyone", "amy@x.org", "Olive"]);
    click(document.querySelector('[data-audit-export="csv"]'));
    await settle();
    // The export's only request starts at the table's cursor, asks for 500 and carries the range's
    // ends as ISO times, although no date was typed.
    expect(audits(p)[1]).toEqual({ from: new Date(RANGE.from).toISOString(), to: new Date(RANGE.to).toISOString(), cursor: "c1", limit: 500 });
    const [csv, name] = p.download.mock.calls[0];
    expect(name).toBe("audit-log.csv");
    // The file starts with a byte order mark and joins its lines with CRLF. Entry ids are not
    // exported, so e1 and e2 give equal lines; having two shows that the loaded page and the
    // fetched one are both included.
    expect((csv as string).split("\r\n")).toEqual(["\uFEFFtime,category,action,actor,actorId,targetType,target,board,ip,details", "t,admin,policy.updated,Olive,u1,organization,Harbour,,,{}", "t,admin,policy.updated,Olive,u1,organization,Harbour,,,{}"]);
  });

  it("follows empty pages with a new cursor at most eight times and still offers older events", async () => {
    let page = 0;
    // Each reply is empty but moves the cursor, so only the limit on followed pages can stop the
    // loading.
    const p = await audit({ "org.audit": () => ({ entries: [], cursor: `c${++page}`, range: RANGE }) });
    expect(audits(p)).toHaveLength(8);
    // The first request has no cursor, so the eighth sends "c7" and gets "c8" back. The limit is
    // still 200 because no entry has reduced it, and the unused "c8" keeps the button for older
    // events.
    expect(audits(p)[7]).toMatchObject({ cursor: "c7", limit: 200 });
    expect(document.querySelector(".audit-table tbody")!.textContent).toBe("No events in this range.");
    expect(document.querySelector("#audit-more")).not.toBeNull();
  });

  it("loads older events into the table and drops the button when none remain", async () => {
    const p = await audit({ "org.audit": (body) => (body.cursor ? { entries: [entry("e2", { action: "user.role" })], cursor: null } : { entries: [entry("e1")], cursor: "c1", range: RANGE }) });
    click(document.querySelector("#audit-more"));
    await settle();
    expect(audits(p)[1]).toMatchObject({ cursor: "c1", limit: 200 });
    // The older event is added below the first one instead of replacing it.
    expect([...document.querySelectorAll(".audit-table tbody code")].map((code) => code.textContent)).toEqual(["policy.updated", "user.role"]);
    expect(document.querySelector("#audit-more")).toBeNull();
  });

  it("a start after the end blocks Apply with the message on To; without an end it compares with now", async () => {
    const p = await audit({ "org.audit": () => ({ entries: [], cursor: null, range: RANGE }) });
    field("audit-from").value = "2026-12-20";
    field("audit-to").value = "2026-12-10";
    await apply();
    expect(field("audit-to").validationMessage).toBe("The end date must be on or after the start date.");
    // The single request is the one from opening the tab; the refused Apply sent nothing.
    expect(audits(p)).toHaveLength(1);
    field("audit-to").value = "";
    // January 15, 2027 lies after the `now` of `RANGE`, so the start is refused even with no end
    // date, and the message again lands on To.
    field("audit-from").value = "2027-01-15";
    await apply();
    expect(field("audit-to").validationMessage).toBe("The end date must be on or after the start date.");
    field("audit-from").value = "2026-12-20";
    await apply();
    // Index 1 shows that neither refused Apply sent a request. The typed day becomes local
    // midnight, and no `to` is sent because the field is empty.
    expect(audits(p)[1]).toEqual({ from: new Date(2026, 11, 20).toISOString(), limit: 200 });
    expect(field("audit-range").textContent).toBe("Showing events from " + new Date(RANGE.from).toLocaleString("en-CA") + " to " + new Date(RANGE.to).toLocaleString("en-CA"));
    expect(document.querySelector("#admin-status")!.textContent).toBe("No events in this range.");
  });

  it("applies a suggested board by its room, refuses a typed one, and announces the count", async () => {
    // Must come before the console opens, so that the field's lookup delay runs on the fake clock.
    // `settle` would wait forever here, so the test advances the clock instead.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const p = await adminFixture({
      "org.users.list": () => ({ owner: { uuid: "o1", username: "Olive" }, users: [] }),
      "org.audit": (body) => ({ entries: body.board ? [entry("e1"), entry("e2")] : [], cursor: body.board ? "more" : null, range: RANGE }),
      "org.boards": () => ({ boards: [{ room: "room-aaaa01", title: "Plan", ownerName: "Olive", created: 1 }, { room: "room-bbbb02", title: "Retro" }] }),
    });
    p.adminConsole.open("audit");
    await vi.advanceTimersByTimeAsync(0);
    const board = field("audit-board");
    board.value = "Pla";
    board.dispatchEvent(new Event("input", { bubbles: true }));
    board.value = "Plan";
    board.dispatchEvent(new Event("input", { bubbles: true }));
    // 300 ms is past the 250 ms delay. The timer for "Pla" was cancelled by the second input, so
    // only "Plan" is looked up.
    await vi.advanceTimersByTimeAsync(300);
    expect(p.sent.filter((sent) => sent.op === "org.boards").map((sent) => sent.body)).toEqual([{ scope: "all", query: "Plan", sort: "title", limit: 20 }]);
    expect([...document.querySelectorAll("#audit-board-list option")].map((option) => (option as HTMLOptionElement).value)).toEqual(["Plan", "Retro"]);
    // No input event follows, so no lookup starts; the submit alone has to find that "Plans" is no
    // known label.
    board.value = "Plans";
    document.querySelector("#audit-form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    expect(board.validationMessage).toBe("Choose a board from the suggestions.");
    board.value = "Plan";
    document.querySelector("#audit-form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await vi.advanceTimersByTimeAsync(0);
    // The label "Plan" is sent as its room id, and this submit also has to clear the message left
    // by the refused one.
    expect(audits(p).at(-1)).toMatchObject({ board: "room-aaaa01", limit: 200 });
    expect(field("audit-board").value).toBe("Plan");
    expect(document.querySelector("#admin-status")!.textContent).toBe("Audit log: 2 events. Older events are available.");
  });
});

describe("board suggestion labels", () => {
  it("add only what tells boards of the same reply apart", () => {
    // Noon in UTC, so the printed day stays the same in most time zones.
    const day = Date.UTC(2026, 5, 1, 12);
    // Both "Plan" boards share an owner but were created three days apart, so owner and date
    // suffice. The "Retro" boards share these too and need the end of the room id, such as
    // "aaaaaa" from "r-aaaaaa"; without an `ownerName` the `owner` value is shown. "Solo" is
    // unique and keeps its bare title.
    const labels = boardLabels([
      { room: "r-000001", title: "Plan", ownerName: "Olive", created: day },
      { room: "r-000002", title: "Plan", ownerName: "Olive", created: day + 86_400_000 * 3 },
      { room: "r-aaaaaa", title: "Retro", owner: "u9", created: day },
      { room: "r-bbbbbb", title: "Retro", owner: "u9", created: day },
      { room: "r-cccccc", title: "Solo" },
    ]);
    expect(labels).toEqual([
      `Plan (Olive, ${formatDate(day)})`,
      `Plan (Olive, ${formatDate(day + 86_400_000 * 3)})`,
      `Retro (u9, ${formatDate(day)}, aaaaaa)`,
      `Retro (u9, ${formatDate(day)}, bbbbbb)`,
      "Solo",
    ]);
  });
});
