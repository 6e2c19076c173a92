// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import type { ClipboardFeatures } from "./clipboard-features";
import { createDialogs } from "./dialog";
import { createDocumentImportWiring } from "./document-import-wiring";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";
import type { LiveSession } from "./editor-state";
import { createExternalContentWiring } from "./external-content-wiring";
import type { FileHelpers } from "./file-helpers";
import { createShellServices } from "./shell-services";

/**
 * Serves both ways in, typed into the dialog and pasted on the board, so that the two can be
 * compared for the same link.
 */
const YOUTUBE = "https://www.youtube.com/watch?v=dQw4w9WgXcQ";

let opened: TestEditor | undefined;
afterEach(() => {
  // Dialogs are attached to the one document all tests share. One left open would be found by the
  // next test's `dialog[open]` query.
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  opened?.detach();
  opened = undefined;
});

interface Switches {
  /** The integrations the organization's policy turns off. */
  organizationOff?: string[];
  /** The board features of the open shared board's session; no session when absent. */
  boardFeatures?: unknown;
}

/** The page's document import and external content over a test editor, with the organization and the live session as given. */
async function wired({ organizationOff = [], boardFeatures }: Switches = {}) {
  // Also kept in `opened`, so that the editor is detached even when a test fails halfway.
  opened = await openTestEditor([note("n1", 100, 100)]);
  const t = opened;
  // Only a given value creates a session, which lets the tests tell "no session" from "a session
  // whose features don't mention integrations".
  if (boardFeatures !== undefined) {
    const session: LiveSession = { readOnly: false, contentReadOnly: false, commit: async () => undefined, failure: () => undefined, features: boardFeatures };
    t.session.state.shareSession = session;
  }
  const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
  const files = { fileInput: vi.fn(), download: vi.fn() } as unknown as FileHelpers;
  const services = createShellServices({
    state: () => t.session.state,
    editor: () => t.session,
    dialogs: () => dialogs,
    files: () => files,
    store: () => t.store,
    icon: () => "",
    refreshIcons: () => undefined,
    now: () => Date.now(),
  });
  // Everything not listed is allowed, so the default empty list stands for an organization without
  // restrictions.
  const org = () => ({ allows: (feature: string) => !organizationOff.includes(feature) });
  // Filled by `takeText` when the external content is wired up; a paste is then simulated by
  // calling it directly, without a clipboard event.
  let pasted: ((text: string, point: undefined, board: BoardDocument) => boolean) | null = null;
  // `insert` puts the items straight on the board and reports success, with none of the real
  // controller's other work.
  const clipboard = {
    controller: { insert: (items: BoardItem[], board: BoardDocument) => (board.items.push(...items), true) },
    takeText: (intake: typeof pasted) => void (pasted = intake),
  } as unknown as ClipboardFeatures;
  const documents = createDocumentImportWiring({ services, document, editor: () => t.session, clipboard: () => clipboard, files: () => files, org });
  // Created after `documents`, which it takes as a part, and with the same `org`, so both follow
  // the same policy.
  const external = createExternalContentWiring({ services, document, editor: () => t.session, clipboard: () => clipboard, documents, features: {}, org });

  /** The Embed content dialog with the link typed in: its status line, whether Embed can be pressed, and its list of services. */
  const embedDialog = (link: string) => {
    // Goes through the page's action, so the dialog is opened with the switches as wired rather
    // than with values the test passes in.
    external.actions.embed();
    const dialog = document.querySelector<HTMLDialogElement>("dialog[open]")!;
    const field = dialog.querySelector<HTMLInputElement>(".embed-url")!;
    field.value = link;
    // Setting `value` from code fires no event, so the dialog would not look at the link without
    // this.
    field.dispatchEvent(new Event("input"));
    // Read out before the dialog is closed, as plain values that can be compared in one go.
    const seen = {
      status: dialog.querySelector(".embed-status")!.textContent,
      embedDisabled: dialog.querySelector<HTMLButtonElement>(".embed-submit")!.disabled,
      services: dialog.querySelector(".embed-services p")!.textContent,
    };
    // Closed so that a `dialog[open]` found later can only come from the paste that follows.
    dialog.close();
    return seen;
  };
  // True means the text was taken as external content; false leaves it to the canvas as an
  // ordinary paste.
  const paste = (text: string) => pasted!(text, undefined, t.session.state.currentBoard!);
  return { t, documents, embedDialog, paste };
}

describe("the embeds switch as the page wires it", () => {
  // Either switch alone is enough to refuse. When both are off, the message names the person's own
  // organization and not the board's.
  it.each<[string, Switches, string]>([
    ["the organization turned embeds off", { organizationOff: ["embeds"] }, "Your organization has turned off embedded content."],
    ["the shared board's organization turned them off", { boardFeatures: { integrations: { google: true, embeds: false } } }, "This board’s organization has turned off embedded content."],
    ["both turned them off, the organization's reason first", { organizationOff: ["embeds"], boardFeatures: { integrations: { embeds: false } } }, "Your organization has turned off embedded content."],
  ])("refuses a YouTube link when %s, and a pasted one is left to the canvas", async (_, switches, reason) => {
    const { embedDialog, paste } = await wired(switches);
    // The reason stands in the status line in place of the provider's name, Embed can't be
    // pressed, and the list of services shrinks to Google's.
    expect(embedDialog(YOUTUBE)).toEqual({
      status: reason,
      embedDisabled: true,
      services: "Google Docs, Sheets, Slides, Forms, Drawings, Drive files and folders, and Calendar. Your organization allows only these services.",
    });
    // A refused paste shows no dialog or reason of its own: it just isn't taken.
    expect(paste(YOUTUBE)).toBe(false);
    expect(document.querySelector("dialog[open]")).toBeNull();
  });

  // Embeds count as on unless something turns them off, so features without an `integrations`
  // entry must not block them.
  it.each<[string, Switches]>([
    ["no organization policy or session turns anything off", {}],
    ["the session's features say nothing of integrations", { boardFeatures: { ai: { enabled: true } } }],
  ])("offers the embed when %s", async (_, switches) => {
    const { embedDialog, paste } = await wired(switches);
    expect(embedDialog(YOUTUBE)).toMatchObject({ status: "YouTube · Ready to embed", embedDisabled: false });
    expect(paste(YOUTUBE)).toBe(true);
    // A pasted link isn't embedded at once: the dialog first offers the choice between live
    // content and a link card.
    expect(document.querySelector("dialog[open] .link-use-provider")!.textContent).toBe("YouTube · Embed it as live content or add a link card.");
  });
});

describe("the Google switch as the page wires it", () => {
  it.each<[string, Switches, string]>([
    ["the organization turned Google off", { organizationOff: ["google"] }, "Your organization has turned off Google Workspace integrations."],
    ["the shared board's organization turned it off", { boardFeatures: { integrations: { google: false, embeds: true } } }, "This board’s organization has turned off Google Workspace integrations."],
  ])("refuses the Google Sheets import with a toast when %s", async (_, switches, reason) => {
    const { t, documents } = await wired(switches);
    // The switch is checked before the dialog is built, so the refusal shows as a toast and no
    // dialog may be open.
    documents.actions["google-sheet"]();
    expect(t.toast()).toBe(reason);
    expect(document.querySelector("dialog[open]")).toBeNull();
  });

  // The two switches are independent: here embeds are off in both the organization and the board's
  // session, and the Google import must still open.
  it("opens the Google Workspace dialog while Google is on, though embeds are off", async () => {
    const { t, documents } = await wired({ organizationOff: ["embeds"], boardFeatures: { integrations: { google: true, embeds: false } } });
    documents.actions["google-sheet"]();
    // An empty toast text shows that no refusal was given on the way to the dialog.
    expect(t.toast()).toBe("");
    expect(document.querySelector("dialog[open] form.google-workspace")).not.toBeNull();
  });
});
