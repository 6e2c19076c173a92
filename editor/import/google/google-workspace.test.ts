// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { RecordingContext } from "../../../testing/recording-context";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { createContentRules } from "../external/content-rules";
import { fakeGoogle, text } from "./fake-google.fixture";
import { createGoogleWorkspace, type GoogleWorkspaceHost } from "./google-workspace";
import { refreshButtonSpot } from "./sheet-refresh-button";

const FILE = "1AbCdEfGhIjKlMnOp";
const SOURCE = `https://docs.google.com/spreadsheets/d/${FILE}/edit#range=A1:A2`;
/**
 * The export address the fake Google answers. It has no `gid` because SOURCE names none.
 */
const CSV = `https://docs.google.com/spreadsheets/d/${FILE}/export?format=csv`;

/**
 * Builds a page, a board and a host around one mutable `env`. The host reads `env` through
 * closures, so a test can change the selection, the flags or the CSV after the workspace is made.
 */
function setup(options: { refreshParts?: boolean; items?: BoardItem[] } = {}) {
  // Replacing the whole body also removes the dialogs and refresh buttons of the previous test,
  // which would otherwise be found by the selectors.
  document.body.innerHTML = '<div class="editor"><div class="canvas-wrap"><canvas></canvas></div></div>';
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 0, favorite: false, items: options.items ?? [] };
  const env = { selection: new Set<string>(), readOnly: false, busy: false, toasts: [] as string[], edits: 0, csv: "Team\nAda\n" };
  // A function rather than a fixed answer, so the CSV is read at request time and a later change
  // to `env.csv` counts.
  const google = fakeGoogle({ [CSV]: async () => text(env.csv) });
  // These five members decide whether the workspace offers a refresh. They are kept apart so that
  // a test can leave them out together.
  const refreshParts = {
    selection: () => env.selection,
    canEdit: () => true,
    // Counts calls, not changed fields, so a refresh that writes cells, sizes and source in one go
    // counts as one edit.
    mutate: (change: (target: BoardDocument) => void) => {
      env.edits++;
      change(board);
    },
    canvas: () => document.querySelector("canvas"),
    view: () => ({ x: 5, y: -10, z: 2 }),
  };
  const host = {
    board: () => board,
    canAdd: () => true,
    readOnly: () => env.readOnly,
    busy: () => env.busy,
    viewCenter: () => ({ x: 0, y: 0 }),
    insert: () => true,
    focus: vi.fn(),
    measure: () => new RecordingContext().asContext(),
    translate: (english: string) => english,
    toast: (message: string) => void env.toasts.push(message),
    document: () => document,
    fileInput: vi.fn(),
    // The dialog joins the page before its setup callback runs, so the callback works on elements
    // already in the document.
    modal: (title: string, html: string, setup?: (dialog: HTMLDialogElement) => void) => {
      const dialog = document.createElement("dialog");
      dialog.setAttribute("aria-label", title);
      dialog.innerHTML = html;
      document.body.append(dialog);
      setup?.(dialog);
      return dialog;
    },
    fetcher: google.fetcher,
    ...(options.refreshParts === false ? {} : refreshParts),
  } as GoogleWorkspaceHost;
  const rules = createContentRules(host);
  // The layout engine can be a bare mock because no test here runs an import, and a refresh does
  // not go through it.
  const workspace = createGoogleWorkspace({ host, slot: { current: null }, engine: vi.fn(), ...rules });
  // The child selector matches the one the renderer uses, so a button placed deeper in the wrapper
  // would not count.
  const button = () => document.querySelector<HTMLButtonElement>(".canvas-wrap > button.sheet-refresh");
  return { workspace, env, board, button };
}

/**
 * The overrides are spread last, so passing `sourceUrl: undefined` really takes the source away.
 */
const sheetTable = (props: Partial<BoardItem> = {}) =>
  createItem("table", 10, 20, { id: "t", w: 100, h: 60, cells: [["Team"], ["Ada"]], columnWidths: [100], rowHeights: [30, 30], sourceUrl: SOURCE, ...props });

describe("the Google Workspace actions", () => {
  it("opens the dialog with a pasted link and its import chosen", () => {
    const { workspace } = setup();
    const link = `https://docs.google.com/document/d/${FILE}/edit`;
    workspace.open({ url: link, mode: "doc" });
    const dialog = document.querySelector('dialog[aria-label="Google Workspace"]')!;
    expect(dialog.querySelector<HTMLInputElement>('input[name="google-link"]')!.value).toBe(link);
    expect(dialog.querySelector<HTMLInputElement>('input[name="google-mode"]:checked')!.value).toBe("doc");
  });

  it("refreshes the selected sheet table through its action, as one edit", async () => {
    const { workspace, env, board } = setup({ items: [sheetTable()] });
    env.selection = new Set(["t"]);
    env.csv = "Team\nGrace\n";
    // The action returns nothing to await, so the test waits for the closing toast. That toast
    // follows the edit, which makes the cells and the edit count final by then.
    workspace.actions["refresh-sheet"]!();
    await vi.waitFor(() => expect(env.toasts).toContain("Table refreshed from Google Sheets. Undo restores the previous cells."));
    expect(board.items[0].cells).toEqual([["Team"], ["Grace"]]);
    expect(env.edits).toBe(1);
  });

  it("has no refresh where the host gives no selection or edits", () => {
    const { workspace, button } = setup({ refreshParts: false, items: [sheetTable()] });
    // Without the refresh parts, rendering returns before it touches the page, so the button is
    // absent rather than hidden.
    workspace.render();
    expect(workspace.actions).not.toHaveProperty("refresh-sheet");
    expect(button()).toBeNull();
  });
});

describe("the refresh button", () => {
  it("sits at the table's left edge, 10 px below its bottom, on screen", () => {
    // Left is 3 + 10 × 2 + 5 = 28. Top is 4 + (20 + 60) × 2 − 10 + 10 = 164: the zoom scales the
    // table's position and height but not the 10 px gap.
    expect(refreshButtonSpot({ x: 10, y: 20, h: 60 }, { x: 5, y: -10, z: 2 }, { left: 3, top: 4 })).toEqual({ left: 3 + 20 + 5, top: 4 + 160 - 10 + 10 });
  });

  it.each<[string, Partial<BoardItem>, { readOnly?: boolean; busy?: boolean }, boolean]>([
    ["a selected sheet table", {}, {}, true],
    ["a table without a source", { sourceUrl: undefined }, {}, false],
    ["a read-only board", {}, { readOnly: true }, false],
    ["text being edited", {}, { busy: true }, false],
  ])("shows for %s only", (_, props, state, shown) => {
    const { workspace, env, button } = setup({ items: [sheetTable(props)] });
    env.selection = new Set(["t"]);
    Object.assign(env, state);
    workspace.render();
    // The button is made even when there is no table to show it for, so the hidden cases check its
    // `hidden` flag and not its absence.
    expect(button()!.hidden).toBe(!shown);
  });

  it("runs the refresh action, labelled, under the table on screen", () => {
    const { workspace, env, button } = setup({ items: [sheetTable()] });
    env.selection = new Set(["t"]);
    workspace.render();
    // The page has no real layout, so the canvas offset is zero. That leaves 10 × 2 + 5 = 25 and
    // (20 + 60) × 2 − 10 + 10 = 160.
    expect([button()!.textContent, button()!.dataset.action, button()!.style.left, button()!.style.top]).toEqual(["Refresh from Google Sheets", "refresh-sheet", "25px", "160px"]);
  });

  it("hides again once nothing is selected, and is made only once", () => {
    const { workspace, env, button } = setup({ items: [sheetTable()] });
    env.selection = new Set(["t"]);
    workspace.render();
    env.selection = new Set();
    // The second render finds the button of the first by its class and hides it, so no second one
    // is added.
    workspace.render();
    expect(button()!.hidden).toBe(true);
    expect(document.querySelectorAll(".sheet-refresh")).toHaveLength(1);
  });
});
