// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { BoardDocument } from "../../model/board";
import { detectEmbed } from "../../model/embeds";
import { createBoardDialogs } from "./board-dialogs";
import { createContentRules } from "./content-rules";
import { createLinkUseDialog } from "./link-use-dialog";
import type { GoogleLinkImport } from "./link-use";

const SHEET = "https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp/edit";
const PUBLISHED_DOC = "https://docs.google.com/document/d/e/2PACX-1vQabcdefghijkl/pub";
const SLIDES = "https://docs.google.com/presentation/d/1AbCdEfGhIjKlMnOp/edit";

function setup(google = true) {
  // The cases share one document, and one of them ends with its dialog still open, so without this
  // a later lookup by label could find the old dialog.
  document.body.innerHTML = "";
  const board = { items: [] } as unknown as BoardDocument;
  // The rules and the board dialogs read this variable through callbacks, so closeBoard changes
  // what they see at their next call, even for a dialog that is already open.
  let open: BoardDocument | null = board;
  const opened: GoogleLinkImport[] = [];
  const host = {
    modal: (title: string, html: string, setup: (dialog: HTMLDialogElement) => void) => {
      const dialog = document.createElement("dialog");
      dialog.setAttribute("aria-label", title);
      dialog.innerHTML = html;
      // The dialog joins the page before setup runs, because an element outside the document
      // cannot take the focus that a case checks.
      document.body.append(dialog);
      // This replacement fires the close event at once and then removes the element, so a case can
      // check right after a click, without waiting, that the dialog is gone.
      dialog.close = () => {
        dialog.dispatchEvent(new Event("close"));
        dialog.remove();
      };
      setup(dialog);
      return dialog;
    },
    // Leaving openGoogle out is how a page says it cannot import Google files; where it is
    // present, the options are recorded and no dialog opens.
    translate: (text: string) => text,
    documents: google ? { openGoogle: (options: GoogleLinkImport) => void opened.push(options) } : {},
  };
  const rules = createContentRules({ board: () => open, canAdd: () => true, insert: vi.fn(() => true), viewCenter: () => ({ x: 0, y: 0 }) });
  const linkUse = createLinkUseDialog(host, rules, createBoardDialogs(() => open));
  const choose = (link: string, point = { x: 7, y: 8 }) => linkUse.chooseLinkUse(detectEmbed(link, { generic: false })!, link, point, board);
  const dialog = () => document.querySelector<HTMLDialogElement>('dialog[aria-label="Add link"]');
  const labels = () => [...dialog()!.querySelectorAll("button")].map((button) => button.textContent);
  // The button is found by its data-use value, not its label; a missing dialog or button throws
  // here and fails the case.
  const click = (use: string) => dialog()!.querySelector<HTMLButtonElement>(`[data-use="${use}"]`)!.click();
  return { choose, dialog, labels, click, opened, closeBoard: () => void (open = null) };
}

describe("the Add link choice of a Google link", () => {
  // The last column serves twice: as the data-use of the button to click and as the mode expected
  // in the import options.
  it.each([
    [SHEET, ["Import as table", "Link card", "Embed"], "sheet"],
    [PUBLISHED_DOC, ["Import as sticky notes", "Link card", "Embed"], "doc"],
    [SLIDES, ["Import as frames", "Link card", "Embed"], "slides"],
  ])("offers the import of %s and opens the Google Workspace dialog for it at the point", (link, labels, mode) => {
    const { choose, dialog, labels: shown, click, opened } = setup();
    choose(link);
    expect(shown()).toEqual(labels);
    expect(document.activeElement?.textContent).toBe("Embed");
    click(mode);
    expect(dialog()).toBeNull();
    // Comparing the whole list also proves that one click opens one import, with the link and
    // point unchanged.
    expect(opened).toEqual([{ url: link, mode, point: { x: 7, y: 8 } }]);
  });

  it("offers no import where the page cannot import Google files", () => {
    const { choose, labels } = setup(false);
    choose(SHEET);
    expect(labels()).toEqual(["Link card", "Embed"]);
  });

  it("closes without importing once another board is open", () => {
    const { choose, dialog, click, opened, closeBoard } = setup();
    choose(SHEET);
    // The board goes away between the opening of the choice and the click, so the click itself has
    // to notice it.
    closeBoard();
    click("sheet");
    expect([dialog(), opened]).toEqual([null, []]);
  });
});
