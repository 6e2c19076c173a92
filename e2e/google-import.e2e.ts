/*
 * Drives the editor in a browser through two Google imports, a sheet that becomes a table and a
 * document that becomes sticky notes, with both exports answered locally. Each test installs the
 * route handler before the editor opens, works through the dialogs, and then reads the outcome
 * from the stored board rather than from the canvas. The handler keeps a record of requests that
 * is checked at the end, so an unexpected outside request fails a test just as wrong items do.
 * Page errors are gathered during each test and must come to none.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openEditor, pasteText, runCommand, watchErrors } from "./board-actions";
import { useEditor } from "./harness";
import { storedWhen, type StoredItem } from "./stored-board";

/**
 * Shared by the links and by the export addresses answered below, so an import reaches its fixture
 * only if the editor carries this id over from the link unchanged.
 */
const FILE = "1AbCdEfGhIjKlMnOp";
const SHEET_LINK = `https://docs.google.com/spreadsheets/d/${FILE}/edit`;
const DOC_LINK = `https://docs.google.com/document/d/${FILE}/edit`;

/**
 * Google's export service as the page meets it: the sheet's CSV and the
 * document's Markdown export answered from these fixtures (the sheet as it
 * stands when asked), every other outside request refused and kept.
 */
async function standInGoogle(context: BrowserContext, sheet: { csv: string }) {
  // Filled in order, repeats included, while the test runs; the caller holds the same object and
  // so reads the requests made after this function returned.
  const seen = { asked: [] as string[], leaks: [] as string[] };
  // Keyed by the whole address, query included, so one extra parameter already counts as a leak.
  // The values are functions because the sheet's text has to be read at each request: a body fixed
  // here would make the refresh find no change.
  const exports: Record<string, () => { type: string; body: string }> = {
    [`https://docs.google.com/spreadsheets/d/${FILE}/export?format=csv`]: () => ({ type: "text/csv", body: sheet.csv }),
    [`https://docs.google.com/document/d/${FILE}/export?format=md`]: () => ({ type: "text/markdown", body: "# Plan\n\n- Ship the import\n- Keep it small\n" }),
  };
  await context.route("**/*", (route) => {
    const url = route.request().url();
    const { hostname, protocol } = new URL(url);
    // The host's own address and in-page data pass through unrecorded. The name is compared
    // exactly: a request to "localhost" would be refused as a leak.
    if (hostname === "127.0.0.1" || protocol === "data:" || protocol === "blob:") return route.continue();
    const answer = exports[url];
    if (!answer) {
      seen.leaks.push(url);
      return route.abort();
    }
    seen.asked.push(url);
    const { type, body } = answer();
    // A public export is readable across origins, as Google serves it.
    return route.fulfill({ status: 200, contentType: `${type}; charset=utf-8`, headers: { "access-control-allow-origin": "*" }, body });
  });
  return seen;
}

const toast = (page: Page) => page.locator("#toast").textContent();
const tableOf = (items: StoredItem[]) => items.find((item) => item.type === "table");

describe("importing from Google Workspace", () => {
  const editor = useEditor();
  let errors: string[] = [];

  beforeEach(() => {
    // Relies on useEditor's own beforeEach having made the page; its getter throws while there is
    // none.
    errors = watchErrors(editor.page);
  });
  afterEach(() => expect(errors).toEqual([]));

  it("imports a sheet as a table that remembers its source, and refreshes it from the changed sheet as one undo step", async () => {
    const { page, host, context } = editor;
    // An object and not a bare string, so that a later change to csv reaches the route handler.
    const sheet = { csv: "Name,Score\nAda,3\n" };
    const google = await standInGoogle(context, sheet);
    await openEditor(page, host.url);

    await runCommand(page, "Import Google Sheet as table");
    const dialog = page.getByRole("dialog", { name: "Google Workspace" });
    await dialog.getByRole("textbox", { name: "Google Docs, Sheets, Slides, Forms, or Drive link" }).fill(SHEET_LINK);
    expect(await dialog.getByRole("radio", { name: "Editable table from Google Sheets" }).isChecked()).toBe(true);
    await dialog.getByRole("button", { name: "Add to board" }).click();
    await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached" });
    let items = await storedWhen(page, (list) => tableOf(list) !== undefined, "the imported table");
    const table = tableOf(items)! as StoredItem & { sourceUrl?: string };
    expect(table.cells).toEqual([["Name", "Score"], ["Ada", "3"]]);
    // The range spans the imported cells: two columns by two rows give A1:B2. The link item below
    // keeps the address without it.
    expect(table.sourceUrl).toBe(`${SHEET_LINK}#range=A1:B2`);
    expect(items.find((item) => item.type === "link")).toMatchObject({ url: SHEET_LINK, text: "Google Sheets" });

    // The refresh button shows under the table once it alone is selected.
    const refresh = page.locator(".sheet-refresh");
    // The event goes straight to the button, without the visibility and position checks of a real
    // mouse click.
    await page.locator(`#board-outline button[data-id="${table.id}"]`).dispatchEvent("click");
    await refresh.waitFor();
    expect(await refresh.textContent()).toBe("Refresh from Google Sheets");

    sheet.csv = "Name,Score\nAda,7\n";
    await refresh.click();
    await expect.poll(() => toast(page)).toBe("Table refreshed from Google Sheets. Undo restores the previous cells.");
    items = await storedWhen(page, (list) => tableOf(list)?.cells?.[1][1] === "7", "the refreshed cell");
    expect(tableOf(items)!.cells).toEqual([["Name", "Score"], ["Ada", "7"]]);

    // Unchanged since: nothing to do.
    await refresh.click();
    await expect.poll(() => toast(page)).toBe("This table is already up to date.");

    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+z");
    // A single press has to bring the 3 back, so the refresh that found nothing new must not have
    // left an undo step of its own.
    await storedWhen(page, (list) => tableOf(list)?.cells?.[1][1] === "3", "the previous cells after one undo");
    // The import, the refresh that brought the 7, and the refresh that changed nothing; the undo
    // asks for no export.
    expect(google.asked.filter((url) => url.includes("format=csv"))).toHaveLength(3);
    expect(google.leaks).toEqual([]);
  });

  it("imports a pasted Google Docs link as sticky notes through Add link", async () => {
    const { page, host, context } = editor;
    // A permission belongs to an origin, and the host takes a free port at each start, so the
    // origin comes from its address.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(host.url).origin });
    const google = await standInGoogle(context, { csv: "" });
    await openEditor(page, host.url);
    await page.locator("#canvas").focus();

    await pasteText(page, DOC_LINK);
    const choice = page.getByRole("dialog", { name: "Add link" });
    await choice.waitFor();
    expect(await choice.locator(".dialog-actions button").allTextContents()).toEqual(["Import as sticky notes", "Link card", "Embed"]);
    await choice.getByRole("button", { name: "Import as sticky notes" }).click();

    const dialog = page.getByRole("dialog", { name: "Google Workspace" });
    await dialog.waitFor();
    expect(await dialog.getByRole("textbox").inputValue()).toBe(DOC_LINK);
    expect(await dialog.getByRole("radio", { name: "Google Doc outline as sticky notes" }).isChecked()).toBe(true);
    await dialog.getByRole("button", { name: "Add to board" }).click();
    await dialog.getByRole("button", { name: "Done" }).click();
    const items = await storedWhen(page, (list) => list.filter((item) => item.type === "note").length === 2, "two sticky notes");
    expect(items.filter((item) => item.type === "note").map((note) => note.text)).toEqual(["Ship the import", "Keep it small"]);
    // The heading "Plan" becomes a frame and not a third note, next to a frame named after the
    // source.
    expect(items.filter((item) => item.type === "frame").map((frame) => frame.text)).toEqual(["Google Docs", "Plan"]);
    expect(items.find((item) => item.type === "link")).toMatchObject({ url: DOC_LINK, text: "Google Docs" });
    expect(google.asked).toEqual([`https://docs.google.com/document/d/${FILE}/export?format=md`]);
    expect(google.leaks).toEqual([]);
  });
});
