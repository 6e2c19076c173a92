// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import type { Revision } from "./revisions";
import { fakeModal } from "../../testing/fake-modal";
import { setLanguage, translate } from "../i18n";

// Vitest hoists this call above the imports, so the dialog gets the stub in place of the real
// renderer. Nothing is painted, and the tests judge the elements around the canvas.
vi.mock("../render/scene", () => ({ renderScene: () => ({ frameLabels: [], settling: false }) }));
/**
 * Loaded once for the whole file, so any state the module keeps lasts from one test to the next.
 */
const { createVersionHistory } = await import("./version-history");
/**
 * Derived from the function's own parameter, so a change to the host's shape shows up as a type
 * error in the double below.
 */
type Host = Parameters<typeof createVersionHistory>[0];

/**
 * The text defaults to the id, so two calls with the same id give separate but structurally equal
 * objects. The props are spread last and win: note("a", { x: 5 }) differs from note("a") in x
 * alone.
 */
const note = (id: string, props: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: id, ...props });
/**
 * The default id "b" matches the boardId of the revisions below; another id makes it a different
 * board to the dialog.
 */
const boardOf = (items: BoardItem[], id = "b"): BoardDocument => ({ version: 1, id, title: "Plan", updated: 1, favorite: false, items });
/**
 * Built from local date parts, so a formatted time such as 11:59 a.m. holds in whatever time zone
 * the tests run. Months count from zero, so 5 is June.
 */
const NOW = new Date(2026, 5, 10, 12, 0).getTime();

/**
 * Lets up to ten successive promise steps settle. It does not wait for timers, and a longer chain
 * of awaits in the dialog would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Builds a history on an in-memory host whose board, selection and revisions live in this closure,
 * so the returned helpers can change them while a dialog is open. By default object "a" is at x 5
 * now and at x 0 in the version, which gives one difference. Members in options.host replace the
 * defaults whole: a test with its own local() loses the recorded checkpoints, the gate and the
 * removal.
 */
function setup(options: { board?: BoardDocument; revisions?: Revision[]; host?: Partial<Host> } = {}) {
  let board: BoardDocument | null = options.board ?? boardOf([note("a", { x: 5 })]);
  let revisions = options.revisions ?? [{ id: "r1", boardId: "b", created: NOW - 60_000, label: "Board edit", board: boardOf([note("a")]) }];
  const toasts: { text: string; action?: { label: string; run(): void } }[] = [];
  const checkpoints: string[] = [];
  // Already resolved, so checkpoints pass at once unless a test puts a pending promise here. It is
  // read when a checkpoint is made, so the gate has to be set before the click that starts a
  // restore.
  let checkpointGate: Promise<void> = Promise.resolve();
  const replaced: BoardItem[][] = [];
  let selection = new Set<string>();
  const host: Host = {
    board: () => board,
    selection: () => selection,
    select: (ids) => void (selection = new Set(ids)),
    canEdit: () => true,
    addBoard: vi.fn(),
    // Records a copy of the list for the assertions, then swaps in a new board object, so later
    // calls of board() see the restored items.
    replaceItems: (items) => {
      replaced.push([...items]);
      board = { ...board!, items: [...items] };
    },
    restore: vi.fn(),
    undo: vi.fn(),
    draw: () => undefined,
    waitForSaves: async () => undefined,
    // Returns a new object per call, but its methods share the revisions variable, so a removal
    // shows in the next listing.
    local: () => ({
      revisions: async () => revisions,
      checkpoint: async (_board, label) => {
        // Recorded before the wait, so a restore held at the gate already counts as one
        // checkpoint.
        checkpoints.push(label ?? "");
        await checkpointGate;
      },
      // Leaves the label as it was; the naming test brings its own store for that reason.
      nameRevision: async () => undefined,
      // Assigns a filtered array instead of changing the old one, so a list already handed out
      // keeps its entries.
      removeRevision: async (id) => void (revisions = revisions.filter((revision) => revision.id !== id)),
    }),
    modal: fakeModal(),
    // Keeps the action too, so a test can run Undo as a user would.
    toast: (text, action) => void toasts.push({ text, action }),
    // Returns the English key itself, which lets most tests compare plain English; the language
    // test passes the real function.
    translate: (text) => text,
    // Count 1 takes the singular and all others, zero included, the plural: 340 with "{count}
    // objects restored." gives "340 objects restored."
    plural: (count, one, other) => (count === 1 ? one : other).replace("{count}", String(count)),
    // The expected times, such as "11:59 a.m.", depend on this locale's format.
    locale: () => "en-CA",
    now: () => NOW,
    icon: () => "",
    ...options.host,
  };
  const history = createVersionHistory(host);
  return {
    host,
    history,
    toasts,
    checkpoints,
    replaced,
    gate: (gate: Promise<void>) => void (checkpointGate = gate),
    setBoard: (next: BoardDocument | null) => void (board = next),
    // Changes the selection without telling an open dialog, so the tests call it before they open
    // one.
    select: (ids: string[]) => void (selection = new Set(ids)),
    board: () => board!,
  };
}

/**
 * Returns the last dialog in the document, which with several open is the newest, after its lists
 * have had time to load.
 */
async function openDialog(context: ReturnType<typeof setup>): Promise<HTMLDialogElement> {
  context.history.openVersionHistory();
  await flush();
  return [...document.querySelectorAll("dialog")].pop() as HTMLDialogElement;
}

/**
 * Searches the document anew at each call, so it does not hand back a row that a redraw has
 * replaced. Shared rows need their own list selector.
 */
const rowsOf = (dialog: Element, list = ".history-local") => [...dialog.querySelectorAll<HTMLElement>(`${list} .history-row`)];
/**
 * The cast lets null through the type check; a missing element then throws here and fails the test
 * at the click that needed it.
 */
const click = (element: Element | null) => (element as HTMLElement).click();

/**
 * Finds the row again after the click, in case the list was redrawn, and returns its options
 * panel. The index counts rows of the local list.
 */
async function openOptions(dialog: Element, index = 0): Promise<HTMLElement> {
  click(rowsOf(dialog)[index].querySelector(".history-more"));
  await flush();
  return rowsOf(dialog)[index].querySelector<HTMLElement>(".history-options")!;
}

// Removes dialogs left by the test before, which would otherwise upset the search for the newest
// dialog and the check that ids are unique.
beforeEach(() => {
  document.body.innerHTML = "";
});

describe("Version history", () => {
  it("previews a version with the count of what changed since", async () => {
    const context = setup();
    const dialog = await openDialog(context);
    expect(rowsOf(dialog)).toHaveLength(1);
    click(rowsOf(dialog)[0].querySelector(".history-pick"));
    await flush();
    expect(dialog.querySelector(".history-changes")!.textContent).toContain("1 object · 1 changed since");
    expect(dialog.querySelector(".history-highlight")).not.toBeNull();
    expect(rowsOf(dialog)[0].classList.contains("picked")).toBe(true);
  });

  it("says a version that matches the board is the same, without the highlight switch", async () => {
    // The board's note and the version's are separate objects with equal content, so this passes
    // only if they are compared by structure and not by identity.
    const context = setup({ board: boardOf([note("a")]) });
    const dialog = await openDialog(context);
    click(rowsOf(dialog)[0].querySelector(".history-pick"));
    await flush();
    expect(dialog.querySelector(".history-changes")!.textContent).toBe("1 object · Same as the board now.");
    expect(dialog.querySelector(".history-highlight")).toBeNull();
  });

  it("restores the selected objects after a safety revision, closes and offers Undo", async () => {
    const context = setup();
    context.select(["a"]);
    const dialog = await openDialog(context);
    const panel = await openOptions(dialog);
    const button = panel.querySelector<HTMLButtonElement>('[data-option="selected"]')!;
    expect(button.textContent).toBe("Restore selected objects (1)");
    click(button);
    await flush();
    expect(context.checkpoints).toEqual(["Before restoration"]);
    // The host receives the complete new item list, here the single object moved back from x 5 to
    // x 0.
    expect(context.replaced).toEqual([[note("a")]]);
    expect(dialog.isConnected).toBe(false);
    expect(context.toasts.map((toast) => toast.text)).toEqual(["1 object restored."]);
    context.toasts[0].action!.run();
    expect(context.host.undo).toHaveBeenCalled();
  });

  it.each([
    ["fr", "Restaurer les objets sélectionnés (1)", "Récupérer des objets supprimés (2)", "Récupérer des objets supprimés (1)"],
    ["zh", "恢复所选对象 (1)", "找回已删除的对象 (2)", "找回已删除的对象 (1)"],
  ])("names the counted restore buttons in the interface language (%s), the count kept when a check box changes", async (language, selected, recover, fewer) => {
    // The language is a setting shared by the whole module, so it is set back in the finally block
    // even when an expectation fails; otherwise later tests would read translated texts.
    setLanguage(language);
    try {
      const context = setup({
        board: boardOf([note("keep")]),
        revisions: [{ id: "r1", boardId: "b", created: NOW - 1000, label: "Board edit", board: boardOf([note("keep"), note("d1"), note("d2")]) }],
        host: { translate },
      });
      context.select(["keep"]);
      const panel = await openOptions(await openDialog(context));
      expect(panel.querySelector('[data-option="selected"]')!.textContent).toBe(selected);
      const button = panel.querySelector('[data-option="deleted"]')!;
      expect(button.textContent).toBe(recover);
      const box = panel.querySelector<HTMLInputElement>("[data-deleted]")!;
      // Setting checked from code fires no event, so the change event is sent by hand to make the
      // button count again, from 2 to 1.
      box.checked = false;
      box.dispatchEvent(new Event("change"));
      expect(button.textContent).toBe(fewer);
    } finally {
      setLanguage("en");
    }
  });

  it("lists 300 of 350 deleted objects and recovers the 340 left checked", async () => {
    // With "keep" still on the board, all 350 of these count as deleted: 300 get a check box and
    // 50 are only mentioned.
    const old = Array.from({ length: 350 }, (_, i) => note(`d${i}`));
    const context = setup({
      board: boardOf([note("keep")]),
      revisions: [{ id: "r1", boardId: "b", created: NOW - 1000, label: "Board edit", board: boardOf([note("keep"), ...old]) }],
    });
    const dialog = await openDialog(context);
    const panel = await openOptions(dialog);
    const boxes = [...panel.querySelectorAll<HTMLInputElement>("[data-deleted]")];
    expect(boxes).toHaveLength(300);
    expect(panel.querySelector(".history-deleted-rest")!.textContent).toBe("The first 300 are listed; the other 50 are recovered with them.");
    // Clearing 10 of the 300 boxes leaves 290, and the 50 unlisted objects are recovered as well,
    // which makes 340.
    for (const box of boxes.slice(0, 10)) {
      box.checked = false;
      box.dispatchEvent(new Event("change"));
    }
    const recover = panel.querySelector<HTMLButtonElement>('[data-option="deleted"]')!;
    expect(recover.textContent).toBe("Recover deleted objects (340)");
    click(recover);
    await flush();
    // The 340 recovered objects and the "keep" that was there already.
    expect(context.replaced[0]).toHaveLength(341);
    expect(context.toasts.map((toast) => toast.text)).toEqual(["340 objects restored."]);
  });

  it("refuses a restore while another dialog's restore of the same board waits for its checkpoint", async () => {
    const context = setup();
    context.select(["a"]);
    let open: () => void = () => undefined;
    // A promise's executor runs at once, so open holds the real resolver before anything is
    // clicked. Until it is called, a restore stops at its checkpoint.
    context.gate(new Promise<void>((resolve) => (open = resolve)));
    const first = await openDialog(context);
    const second = await openDialog(context);
    const firstPanel = await openOptions(first);
    const secondPanel = await openOptions(second);
    click(firstPanel.querySelector('[data-option="selected"]'));
    // Brings the first dialog's restore as far as the gate; the second dialog must show the wait
    // although nothing was clicked in it.
    await flush();
    expect(second.querySelector(".history-status")!.textContent).toBe("Restoring a version. Please wait before choosing another.");
    const other = secondPanel.querySelector<HTMLButtonElement>('[data-option="selected"]')!;
    expect(other.disabled).toBe(true);
    // A disabled button fires no click, so it is enabled by hand to prove that the handler itself
    // refuses as well.
    other.disabled = false;
    click(other);
    click(rowsOf(second)[0].querySelector(".history-restore"));
    await flush();
    // Still one entry: a second restore would have added its label before it waited at the gate.
    expect(context.checkpoints).toEqual(["Before restoration"]);
    open();
    await flush();
    expect(context.replaced).toHaveLength(1);
    // The waiting message must also go from the dialog that did not start the restore.
    expect((second.querySelector(".history-status") as HTMLElement).hidden).toBe(true);
  });

  it("starts the controls made while a restore is pending disabled and enables them when it ends", async () => {
    const context = setup();
    context.select(["a"]);
    let open: () => void = () => undefined;
    context.gate(new Promise<void>((resolve) => (open = resolve)));
    const first = await openDialog(context);
    click((await openOptions(first)).querySelector('[data-option="selected"]'));
    await flush();
    // Opened after the restore began, so its controls cannot have been disabled by an update to
    // existing ones; they have to take the state over when they are made.
    const second = await openDialog(context);
    const restore = rowsOf(second)[0].querySelector<HTMLButtonElement>(".history-restore")!;
    expect(restore.disabled).toBe(true);
    expect(restore.dataset.lockDisabled).toBe("true");
    open();
    await flush();
    expect(restore.disabled).toBe(false);
    // dataset gives undefined once the attribute is removed, so this checks that the mark is gone
    // and not merely set to another value.
    expect(restore.dataset.lockDisabled).toBeUndefined();
  });

  it.each([
    ["open, closes only the naming step", true, { naming: false, dialog: true }],
    ["closed, closes the dialog", false, { naming: false, dialog: false }],
  ])("Escape with the naming step %s", async (_name, naming, after) => {
    const dialog = await openDialog(setup());
    // The browser closes a modal dialog on an Escape whose keydown nobody cancelled.
    dialog.addEventListener("keydown", (event) => {
      // Being on the dialog, this runs after handlers on the elements inside it as the event
      // bubbles, so it sees whether one of them cancelled the key.
      if (event.key === "Escape" && !event.defaultPrevented) dialog.close();
    });
    const step = dialog.querySelector<HTMLDetailsElement>(".history-checkpoint")!;
    step.open = naming;
    // With the step open the key is pressed in its name field; otherwise it is pressed on the
    // filter check box, outside the step.
    const target = naming ? dialog.querySelector<HTMLInputElement>(".history-checkpoint-name")! : dialog.querySelector<HTMLElement>(".history-named-only")!;
    target.focus();
    // It must bubble to reach the dialog and be cancelable, because preventDefault has no effect
    // on an event that is not.
    target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect({ naming: step.open, dialog: dialog.open }).toEqual(after);
    // Closing the step hides the field that had the focus, so the focus has to move to the
    // summary, which stays visible.
    if (naming) expect(document.activeElement).toBe(step.querySelector("summary"));
  });

  it("turns every action into the different-board message after a board switch", async () => {
    const context = setup();
    const dialog = await openDialog(context);
    // The dialog was opened for board "b" and stays open while the host now answers with "other".
    context.setBoard(boardOf([note("z")], "other"));
    click(rowsOf(dialog)[0].querySelector(".history-restore"));
    click(dialog.querySelector(".history-checkpoint-create"));
    await flush();
    const status = dialog.querySelector<HTMLElement>(".history-status")!;
    expect(status.hidden).toBe(false);
    expect(status.textContent).toContain("You’re viewing a different board.");
    // The refusal has to come before the safety checkpoint, or a version of the wrong board would
    // be saved.
    expect(context.checkpoints).toEqual([]);
    expect(context.host.restore).not.toHaveBeenCalled();
  });

  it("restores a whole version with the host's restore and says so", async () => {
    const context = setup();
    const dialog = await openDialog(context);
    click(rowsOf(dialog)[0].querySelector(".history-restore"));
    await flush();
    expect(context.checkpoints).toEqual(["Before restoration"]);
    // A whole version goes through the host's restore and not replaceItems; the match is on the
    // items, whatever else the board carries.
    expect(context.host.restore).toHaveBeenCalledWith(expect.objectContaining({ items: [note("a")] }));
    expect(context.toasts.map((toast) => toast.text)).toEqual(["Version restored."]);
  });

  it("closes the options after naming a version, with the new name on its row and the focus on its More options", async () => {
    let revisions: Revision[] = [{ id: "r1", boardId: "b", created: NOW - 1000, label: "Named", kept: true, board: boardOf([note("a")]) }];
    const context = setup({
      revisions,
      host: {
        local: () => ({
          revisions: async () => revisions,
          checkpoint: async () => undefined,
          // Builds a new list with the label replaced on the matching revision, so the dialog
          // shows the new name once it reads the revisions again.
          nameRevision: async (id: string, label: string) => void (revisions = revisions.map((revision) => (revision.id === id ? { ...revision, label } : revision))),
          removeRevision: async () => undefined,
        }),
      } as Partial<Host>,
    });
    const dialog = await openDialog(context);
    const panel = await openOptions(dialog);
    click(panel.querySelector('[data-option="name"]'));
    panel.querySelector<HTMLInputElement>(".history-name-field")!.value = "Renamed";
    // Stands for pressing the save button. The event is cancelable so that a handler can stop the
    // form's own submission.
    panel.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await flush();
    // Looked up again after the flush, since naming may have redrawn the list and left the earlier
    // panel outside the document.
    const row = rowsOf(dialog)[0];
    expect(row.querySelector<HTMLElement>(".history-options")!.hidden).toBe(true);
    expect(row.querySelector(".history-options")!.textContent).toBe("");
    expect(row.querySelector(".history-more")!.getAttribute("aria-expanded")).toBe("false");
    expect(row.querySelector(".history-row-title")!.textContent!.trim()).toBe("Renamed");
    expect(document.activeElement).toBe(row.querySelector(".history-more"));
    expect(context.toasts.map((toast) => toast.text)).toEqual(["Version named."]);
  });

  it("each row's Restore version and More options are described by that row's version, also with two dialogs open", async () => {
    const context = setup({
      revisions: [
        { id: "r2", boardId: "b", created: NOW - 60_000, label: "Sprint plan", kept: true, board: boardOf([note("a")]) },
        { id: "r1", boardId: "b", created: NOW - 3_600_000, label: "Board edit", board: boardOf([note("a"), note("b")]) },
      ],
    });
    // The first dialog stays open, so the same two revisions have rows in both dialogs and ids
    // built from the revision alone would clash.
    await openDialog(context);
    const dialog = await openDialog(context);
    const described = rowsOf(dialog).map((row) =>
      [...row.querySelectorAll(".history-restore, .history-more")].map((button) => {
        const ids = button.getAttribute("aria-describedby") ?? "";
        // Exactly one element may carry the id: none would leave the button without a description,
        // and two could describe it by the other dialog's row.
        expect(document.querySelectorAll(`[id="${ids}"]`)).toHaveLength(1);
        return document.getElementById(ids)?.textContent?.trim();
      }),
    );
    // A named version shows its name first and the time beneath; an unnamed one has the time as
    // its title. textContent joins the two parts without a blank. From 12:00, 60,000 ms back is
    // 11:59 and 3,600,000 ms back is 11:00.
    expect(described).toEqual([
      ["Sprint plan11:59 a.m. · 1 object", "Sprint plan11:59 a.m. · 1 object"],
      ["11:00 a.m.2 objects", "11:00 a.m.2 objects"],
    ]);
    expect(rowsOf(dialog)[0].querySelector(".history-restore")!.textContent).toBe("Restore version");
  });

  it("holds no landmark without a name", async () => {
    const dialog = await openDialog(setup());
    // A section element is missing from this selector because it counts as a landmark only when it
    // has a name.
    const landmarks = [...dialog.querySelectorAll("aside, nav, main, [role=region], [role=complementary], [role=navigation]")];
    // Mapping to class names makes a failure tell which element lacks its name.
    expect(landmarks.filter((element) => !element.getAttribute("aria-label") && !element.getAttribute("aria-labelledby")).map((element) => element.className)).toEqual([]);
  });

  it("clears the preview when the version shown is deleted", async () => {
    const context = setup({ revisions: [{ id: "r1", boardId: "b", created: NOW - 1000, label: "Named", kept: true, board: boardOf([note("a")]) }] });
    const dialog = await openDialog(context);
    const panel = await openOptions(dialog);
    // Opening the options already shows that version in the preview, although its row was not
    // picked.
    expect(dialog.querySelector(".history-preview-title")!.textContent).toBe("Named");
    click(panel.querySelector('[data-option="delete"]'));
    // Clicked without a flush in between, so the delete click has to put the confirm button in
    // place at once.
    click(panel.querySelector('[data-option="confirm"]'));
    await flush();
    expect(dialog.querySelector(".history-preview-title")!.textContent).toBe("Preview of the version");
    expect(dialog.querySelector<HTMLElement>(".history-canvas")!.hidden).toBe(true);
    expect(dialog.querySelector(".history-local")!.textContent).toBe("No saved versions yet.");
    expect(context.toasts.map((toast) => toast.text)).toEqual(["Version deleted."]);
  });

  it("opens a version as a copy without what the workshop hides, and says so", async () => {
    const context = setup({
      host: { concealedIn: () => new Set(["secret"]) },
      revisions: [{ id: "r1", boardId: "b", created: NOW - 1000, label: "Board edit", board: boardOf([note("a"), note("secret")]) }],
    });
    const dialog = await openDialog(context);
    const panel = await openOptions(dialog);
    click(panel.querySelector('[data-option="copy"]'));
    await flush();
    // Reads the board from the first call of addBoard, the host's way in for a copy.
    const copy = (context.host.addBoard as ReturnType<typeof vi.fn>).mock.calls[0][0] as BoardDocument;
    expect(copy.items.map((item) => item.id)).toEqual(["a"]);
    // The copy needs an id of its own, or it would stand for the same board as the original.
    expect(copy.id).not.toBe("b");
    // Only the start is compared, because the rest is the version's date as text. The version's
    // title is "Plan", followed by a blank and the suffix in parentheses.
    expect(copy.title.startsWith("Plan (")).toBe(true);
    expect(context.toasts.map((toast) => toast.text)).toEqual(["Workshop content hidden from you was left out of the copy."]);
  });

  it("lists the shared history: the newest row cannot be restored and the original offers no removed objects", async () => {
    const removed = vi.fn(async () => ({ items: [note("gone")], tags: [] }));
    const sharedHistory = {
      list: async () => ({
        versions: [
          { at: NOW - 1000, edits: 2, authors: ["Ana"] },
          { at: NOW - 5000, edits: 1, authors: ["Ben"], original: true },
          { at: "bad", edits: 1, authors: [] },
        ],
        more: false,
        created: NOW - 9000,
      }),
      load: async () => boardOf([note("a")]),
      removed,
      note: vi.fn(),
    };
    const context = setup({ host: { sharedHistory: () => sharedHistory } });
    const dialog = await openDialog(context);
    const rows = rowsOf(dialog, ".history-shared");
    // Three entries came back, but the one whose time is "bad" gets no row.
    expect(rows).toHaveLength(2);
    expect(rows[0].querySelector(".history-row-sub")!.textContent).toBe("Ana · 2 edits · Current version");
    expect(rows[0].querySelector<HTMLButtonElement>(".history-restore")!.disabled).toBe(true);
    expect(rows[1].querySelector(".history-row-title")!.textContent).toBe("Original version");
    expect(rows[1].querySelector<HTMLButtonElement>(".history-restore")!.disabled).toBe(false);
    click(rows[1].querySelector(".history-more"));
    await flush();
    // The original has no earlier version to compare with, so opening its options must not ask for
    // removed objects.
    expect(removed).not.toHaveBeenCalled();
    click(rows[0].querySelector(".history-more"));
    await flush();
    // The request names the row's own time and that of the next older version, the span in which
    // objects may have been removed.
    expect(removed).toHaveBeenCalledWith(NOW - 1000, NOW - 5000);
  });

  it.each([
    ["the first loaded row's Restore version", {}, false, ".history-restore"],
    ["the first loaded row's More options when restoring is not allowed", { readOnly: () => true }, false, ".history-more"],
    ["where the user took it while the page loaded", {}, true, null],
  ])("after loading older shared versions, gives the focus to %s", async (_, host: Partial<Host>, moveFocus, button) => {
    // Times run on from page to page: the first covers 1 to 3 seconds before NOW and the second 4
    // and 5 seconds, so all five rows are distinct and newest first.
    const pages = [
      { versions: [0, 1, 2].map((i) => ({ at: NOW - 1000 * (i + 1), edits: 1, authors: ["Ana"] })), more: true, created: NOW - 9000 },
      { versions: [3, 4].map((i) => ({ at: NOW - 1000 * (i + 1), edits: 1, authors: ["Ben"] })), more: false, created: NOW - 9000 },
    ];
    let release = () => undefined as void;
    const older = new Promise<void>((resolve) => (release = resolve));
    const sharedHistory = {
      // The first call passes no position and is answered at once; the call for older versions
      // waits until the test lets it go, which leaves time to move the focus.
      list: async (before?: unknown) => {
        if (before === undefined) return pages[0];
        await older;
        return pages[1];
      },
      load: async () => boardOf([note("a")]),
      removed: async () => ({ items: [], tags: [] }),
      note: vi.fn(),
    };
    // Spying on the prototype catches the call on whichever row it is made, and mock.contexts
    // keeps that row as the receiver.
    const scrolled = vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(() => undefined);
    try {
      const context = setup({ host: { ...host, sharedHistory: () => sharedHistory } });
      const dialog = await openDialog(context);
      const showOlder = dialog.querySelector<HTMLButtonElement>(".history-shared .history-older")!;
      // click() from code does not move the focus, so it is placed on the button first, as a real
      // press could leave it.
      showOlder.focus();
      click(showOlder);
      await flush();
      const field = dialog.querySelector<HTMLInputElement>(".history-checkpoint-name")!;
      // The focus has to move while the page is still loading; after the release the dialog would
      // already have chosen where it goes.
      if (moveFocus) field.focus();
      release();
      await flush();
      const rows = rowsOf(dialog, ".history-shared");
      expect(rows).toHaveLength(5);
      // Rows 0 to 2 came with the first page, so row 3 is the first one loaded by the button.
      expect(document.activeElement).toBe(button ? rows[3].querySelector(button) : field);
      // Scrolling goes along with moving the focus: when the user has gone to the name field, the
      // list must not jump either.
      expect(scrolled.mock.contexts).toEqual(button ? [rows[3]] : []);
    } finally {
      scrolled.mockRestore();
    }
  });
});
