/*
 * Runs the refresh with the real importer over a fake Google, so each case passes through the
 * link, the CSV parsing, the range and the edit. The tests watch three things: the toasts in
 * order, the number of edits and the requests made. Together these show how far a refresh came
 * before it stopped. Some cases change the board while the download is under way, to check that a
 * late answer is not written.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../../testing/recording-context";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { fakeGoogle, text, type Answer } from "./fake-google.fixture";
import { createGoogleImporter } from "./google-importer";
import { createSheetRefresh, REFRESHED, REFRESHING, SELECT_SHEET_TABLE, UP_TO_DATE, type SheetRefreshHost } from "./sheet-refresh";

const FILE = "1AbCdEfGhIjKlMnOp";
/**
 * The source names both a tab and a range. The tab goes into the export address below, while the
 * range is applied after the download, so it is not part of that address.
 */
const SOURCE = `https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=7&range=A1:B2`;
const CSV = `https://docs.google.com/spreadsheets/d/${FILE}/export?format=csv&gid=7`;

/**
 * The default cells, two rows by two columns, fill A1:B2 exactly, so an unchanged CSV yields the
 * same cells and the same range.
 */
function sheetTable(props: Partial<BoardItem> = {}): BoardItem {
  return createItem("table", 100, 200, { id: "t", w: 200, h: 60, cells: [["Name", "Score"], ["Ada", "1"]], columnWidths: [100, 100], rowHeights: [30, 30], sourceUrl: SOURCE, ...props });
}

function setup(answers: Record<string, Answer>, items: BoardItem[] = [sheetTable()], options: Partial<SheetRefreshHost> = {}) {
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 0, favorite: false, items };
  // `env.board` is what the host reports as open, while `mutate` works on the original `board`. A
  // test can therefore open another board and still see whether the first was edited.
  const env = { board: board as BoardDocument | null, selection: new Set(["t"]), toasts: [] as string[], edits: 0 };
  const google = fakeGoogle(answers);
  const host: SheetRefreshHost = {
    board: () => env.board,
    selection: () => env.selection,
    canEdit: () => true,
    mutate: (change) => {
      env.edits++;
      change(board);
    },
    measure: () => new RecordingContext().asContext(),
    toast: (message) => void env.toasts.push(message),
    ...options,
  };
  // The importer is passed as an async function because the refresh loads it only once its checks
  // have passed.
  const refresh = createSheetRefresh(host, async () => createGoogleImporter({ fetcher: google.fetcher }));
  return { refresh, env, board, host, requests: google.requests };
}

describe("refreshing a table imported from Google Sheets", () => {
  it("writes the sheet's new cells and range in one edit", async () => {
    const { refresh, env, board } = setup({ [CSV]: text("Name,Score\nAda,9\nBob,4\n") });
    await refresh.refresh();
    expect(env.edits).toBe(1);
    expect(env.toasts).toEqual([REFRESHING, REFRESHED]);
    const table = board.items[0];
    expect(table.cells).toEqual([["Name", "Score"], ["Ada", "9"], ["Bob", "4"]]);
    // The CSV has three rows where the range named two, so the table grows and its stored range
    // becomes A1:B3. The `gid` stays.
    expect(table.sourceUrl).toBe(`https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=7&range=A1:B3`);
    expect(table.rowHeights).toHaveLength(3);
    // The height has to equal the sum of the row heights, including that of the new third row.
    expect(table.h).toBe(table.rowHeights!.reduce((a, b) => a + b, 0));
  });

  it("adds no edit when neither the cells nor the range changed", async () => {
    const { refresh, env } = setup({ [CSV]: text("Name,Score\nAda,1\n") });
    await refresh.refresh();
    // An edit with nothing changed would leave an undo step without effect, so the cells and the
    // source are compared first.
    expect(env.edits).toBe(0);
    expect(env.toasts).toEqual([REFRESHING, UP_TO_DATE]);
  });

  it("keeps the language of a changed cell and drops its language runs", async () => {
    // The keys are row and column from zero: "1,1" is the score that goes from 1 to 2, and "1,0"
    // is the unchanged name. Text runs point at character positions in the old text, so they do
    // not outlive the change, while the cell's language does.
    const table = sheetTable({ cellLanguages: { "1,1": { lang: "fr", textRuns: [{ start: 0, end: 1, lang: "en" }] }, "1,0": { lang: "de" } } as BoardItem["cellLanguages"] });
    const { refresh, board } = setup({ [CSV]: text("Name,Score\nAda,2\n") }, [table]);
    await refresh.refresh();
    expect(board.items[0].cellLanguages).toEqual({ "1,1": { lang: "fr" }, "1,0": { lang: "de" } });
  });

  it.each<[string, BoardItem[], Set<string>]>([
    ["nothing selected", [sheetTable()], new Set()],
    ["a table without a source", [sheetTable({ sourceUrl: undefined })], new Set(["t"])],
    ["a table whose source is not a spreadsheet link", [sheetTable({ sourceUrl: "https://example.org/sheet" })], new Set(["t"])],
    ["two tables", [sheetTable(), sheetTable({ id: "u" })], new Set(["t", "u"])],
  ])("asks for a sheet table with %s, without a download", async (_, items, selection) => {
    const { refresh, env, requests } = setup({}, items);
    env.selection = selection;
    await refresh.refresh();
    expect(env.toasts).toEqual([SELECT_SHEET_TABLE]);
    // The selection is checked before anything is loaded or fetched, so the fake sees no request.
    expect(requests).toEqual([]);
  });

  it("says why when Google Workspace is switched off, and stops where editing is refused", async () => {
    // The `undefined` keeps the default table. It has to be selected, because the missing-table
    // message comes before the switched-off one.
    const off = setup({}, undefined, { allows: () => false });
    await off.refresh.refresh();
    expect(off.env.toasts).toEqual(["Your organization has turned off Google Workspace integrations."]);
    const refused = setup({}, undefined, { canEdit: () => false });
    await refused.refresh.refresh();
    // No toast comes from the refresh itself here: `canEdit` is expected to show its own reason.
    expect([refused.env.toasts, refused.requests]).toEqual([[], []]);
  });

  // Each change breaks another condition checked after the download: the open board is the same
  // object, the table is still on it, and its source is the text noted at the start.
  it.each<[string, (env: ReturnType<typeof setup>) => void]>([
    ["another board opened", ({ env }) => void (env.board = { ...env.board!, items: [] })],
    ["the table was deleted", ({ board }) => void board.items.splice(0, 1)],
    ["its source changed", ({ board }) => void (board.items[0].sourceUrl = `https://docs.google.com/spreadsheets/d/${FILE}/edit`)],
  ])("drops an answer that comes after %s", async (_, change) => {
    let made: ReturnType<typeof setup> | undefined;
    // The change runs inside the answer, so it happens after the request went out and before the
    // cells arrive. `made` is declared first because the answer refers to the setup that is still
    // being built.
    made = setup({ [CSV]: async () => (change(made!), text("Name,Score\nAda,9\n")) });
    await made.refresh.refresh();
    expect(made.env.edits).toBe(0);
    expect(made.env.toasts).toEqual([REFRESHING]);
  });

  it("shows Google's refusal, and a plain failure without a message", async () => {
    // With no answers listed, the fake reports the file as missing, and the refresh shows that
    // error's own message.
    const missing = setup({});
    await missing.refresh.refresh();
    expect(missing.env.toasts).toEqual([REFRESHING, "This Google file wasn’t found. It may have been deleted, or the link is wrong."]);
    expect(missing.env.edits).toBe(0);
    const toasts: string[] = [];
    // An error with an empty message gives nothing to show, so the general text takes its place.
    // The importer stub needs only `refresh`, the one method used.
    const silent = createSheetRefresh({ ...setup({}).host, toast: (message) => void toasts.push(message) }, async () => ({ refresh: () => Promise.reject(new Error("")) }));
    await silent.refresh();
    expect(toasts).toEqual([REFRESHING, "Could not refresh this table."]);
  });
});
