import { describe, expect, it } from "vitest";
import type { BoardDocument } from "../../model/board";
import type { ImportLayoutOptions } from "../documents/import-layout";
import { createGoogleImporter } from "./google-importer";
import { fakeGoogle, text } from "./fake-google.fixture";
import { importGoogleFile, type GoogleImportSteps } from "./workspace-import";

const FILE = "1AbCdEfGhIjKlMnOp";
const SHEET_LINK = `https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=3`;
const board = { version: 1, id: "b", title: "B", items: [] } as unknown as BoardDocument;

/**
 * Builds the steps together with the record of what reached them. Each call makes a fresh record,
 * so the cancelled run below cannot be confused with the completed one.
 */
function steps(answers: Parameters<typeof fakeGoogle>[0]) {
  const seen: { options?: ImportLayoutOptions; document?: unknown; placed?: unknown } = {};
  const made: GoogleImportSteps = {
    importer: createGoogleImporter({ fetcher: fakeGoogle(answers).fetcher }),
    translate: (english) => `fr:${english}`,
    // Hands back just the fields importGoogleFile supplied, which is what makes the checks for
    // absent properties meaningful.
    layoutOptions: (_, extra) => extra as ImportLayoutOptions,
    layout: async (document, options) => {
      seen.document = document;
      seen.options = options;
      return { items: [], frames: [] } as never;
    },
    // The comma expression records the point and then returns the result unchanged. A missing
    // point is recorded as "centred", which tells it apart from place never having been called.
    place: (_, result, point) => ((seen.placed = point ?? "centred"), result),
    viewCenter: () => ({ x: 5, y: 6 }),
  };
  return { made, seen };
}

describe("importGoogleFile", () => {
  it("lays a sheet out behind a link card to it, remembering its source, without an attachment", async () => {
    // The gid=3 after the # in the link has to turn up as a query parameter of the CSV export
    // address.
    const { made, seen } = steps({ [`https://docs.google.com/spreadsheets/d/${FILE}/export?format=csv&gid=3`]: text("a,b\n1,2\n") });
    const messages: string[] = [];
    await importGoogleFile(made, { board, mode: "sheet", link: SHEET_LINK, tableMode: "first" }, new AbortController().signal, (m) => messages.push(m));
    expect(messages).toEqual(["Downloading from Google…", "Placing content…"]);
    expect(seen.document).toMatchObject({ kind: "sheets", sheets: [{ name: "fr:Google Sheets", rows: [["a", "b"], ["1", "2"]] }] });
    // No point was requested, so layout gets the view centre (5, 6), while place still receives
    // undefined and records "centred".
    expect(seen.options).toMatchObject({ point: { x: 5, y: 6 }, tableMode: "first", title: "fr:Google Sheets", source: { provider: "google-sheets", gid: "3" } });
    expect(seen.options?.lead).toMatchObject({ type: "link", url: `https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=3`, text: "fr:Google Sheets" });
    expect(seen.options).not.toHaveProperty("attach");
    expect(seen.placed).toBe("centred");
  });

  it("gives a document no table source, and stops before layout once cancelled", async () => {
    const doc = `https://docs.google.com/document/d/${FILE}/edit`;
    const { made, seen } = steps({ [`https://docs.google.com/document/d/${FILE}/export?format=md`]: text("# Notes\n") });
    await importGoogleFile(made, { board, mode: "doc", link: doc, point: { x: 1, y: 2 }, tableMode: "split" }, new AbortController().signal, () => undefined);
    // The key must be absent and not merely undefined, because toHaveProperty also finds a key
    // that holds undefined.
    expect(seen.options).not.toHaveProperty("source");
    expect(seen.placed).toEqual({ x: 1, y: 2 });

    const controller = new AbortController();
    // The answer aborts the signal and then still delivers its text, so the cancellation falls
    // between a successful download and the layout.
    const late = steps({ [`https://docs.google.com/document/d/${FILE}/export?format=md`]: async () => (controller.abort(), text("# Notes\n")) });
    await expect(importGoogleFile(late.made, { board, mode: "doc", link: doc, tableMode: "split" }, controller.signal, () => undefined)).rejects.toMatchObject({ name: "AbortError" });
    // No recorded document shows that layout was never reached.
    expect(late.seen.document).toBeUndefined();
  });
});
