// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../i18n/language";
import { newBoard, type BoardItem } from "../../model/board";
import { item } from "../../render/test-items";
import { renderIcons } from "../../shell/icons";
import { createFramesPanel, type FramesHost } from "./frames-panel";

/**
 * Builds a fresh page, a board and a recording host around a new panel. The board is returned so
 * that cases can read orders after a move; `arrange: false` withdraws both adding and arranging
 * frames.
 */
function setup(frames: BoardItem[], options: { concealed?: string[]; arrange?: boolean } = {}) {
  // Replacing the whole body drops the previous case's panel markup. The canvas has a tabindex so
  // that it can take focus.
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas" tabindex="0"></canvas><button data-action="frames" id="opener">Frames</button></div>`;
  const board = newBoard("Frames");
  board.items = frames;
  // One set answers both `visualBoard` and `concealedIn`, so the board with frames left out and
  // the list of concealed frames cannot disagree.
  const concealed = new Set(options.concealed ?? []);
  // One log for all recorded host calls, so their relative order can be checked as well as their
  // arguments.
  const calls: unknown[][] = [];
  let version = 0;
  const host: FramesHost = {
    board: () => board,
    // A new board object on each call, but its items are the very objects of the real board, so a
    // change to an item shows in both.
    visualBoard: () => ({ ...board, items: board.items.filter((entry) => !concealed.has(entry.id)) }),
    version: () => version,
    concealedIn: () => concealed,
    canEdit: () => true,
    canAddFrames: () => options.arrange !== false,
    canArrange: () => options.arrange !== false,
    addFrame: () => null,
    // `void` drops the length that `push` returns, since the host's callbacks are meant to give
    // nothing back.
    go: (frame) => void calls.push(["go", frame.id]),
    announce: (text) => void calls.push(["announce", text]),
    view: () => ({ x: 0, y: 0, w: 1000, h: 800 }),
    canvas: () => document.getElementById("canvas"),
    prepare: () => undefined,
    // The change is applied at once and the version rises afterwards, so whoever compares versions
    // sees a new number for each mutation.
    mutate: (change) => {
      change(board);
      version += 1;
    },
    toast: (message) => void calls.push(["toast", message]),
    refreshIcons: () => void renderIcons(document),
    layout: () => undefined,
    copyLink: (frame) => void calls.push(["copy", frame.id]),
  };
  return { board, calls, host, panel: createFramesPanel(host) };
}

/**
 * Frames stand 2000 apart and are 600 wide, so with a view 1000 wide only f0 is in sight. Orders
 * are distinct, so a move exchanges two of them without renumbering the rest.
 */
const frames = (count: number) => Array.from({ length: count }, (_, i) => item("frame", `f${i}`, { x: i * 2000, y: 0, w: 600, h: 400, text: `Slide ${i}`, order: i }));
/**
 * The `!` only satisfies the type checker; a selector without a match still gives null at run
 * time.
 */
const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const names = () => [...document.querySelectorAll("#frame-list .frame-name")].map((node) => node.textContent);

describe("the frames panel", () => {
  // Seven and eight sit on either side of the point where the search field appears.
  it.each([
    [7, true],
    [8, false],
  ])("with %i frames and an empty search the search field is hidden: %s", (count, hidden) => {
    const { panel } = setup(frames(count));
    panel.open();
    expect($(".frame-search-label").hidden).toBe(hidden);
  });

  it("lets a participant reorder nothing while the facilitator hides a frame, and says why", () => {
    // Only f2 is concealed, yet the arrows of the two frames still listed are disabled too, not
    // just the one next to the gap.
    const { panel } = setup(frames(3), { concealed: ["f2"] });
    panel.open();
    expect(names()).toEqual(["Slide 0", "Slide 1"]);
    const arrows = [...document.querySelectorAll<HTMLButtonElement>("[data-order]")];
    // Needed because `every` is true for an empty list: without it the next check would pass if no
    // arrows were drawn.
    expect(arrows.length).toBeGreaterThan(0);
    expect(arrows.every((arrow) => arrow.disabled)).toBe(true);
    expect($("#frame-list").textContent).toContain("Frames can be reordered once the facilitator shows every frame.");
  });

  it("shows no arrows and no Add frame when the board cannot be arranged", () => {
    // Unlike a concealed frame, which leaves disabled arrows with a reason, a board that cannot be
    // arranged gets no arrows, and the hint speaks only of moving between frames.
    const { panel } = setup(frames(2), { arrange: false });
    panel.open();
    expect(document.querySelectorAll("[data-order]")).toHaveLength(0);
    expect(document.getElementById("add-frame")).toBeNull();
    expect($("#frame-list-hint").textContent).toBe("Arrow keys move between frames.");
  });

  it("moves a frame later with its arrow, keeping focus on the moved frame's arrow", () => {
    const { board, panel } = setup(frames(3));
    panel.open();
    const later = $<HTMLButtonElement>('[data-order="f0"][data-direction="later"]');
    // Calling `click()` does not move focus by itself, so the arrow is focused first, as it would
    // be for a keyboard user.
    later.focus();
    later.click();
    // The board's array keeps its sequence; only the orders of f0 and f1 are exchanged, and the
    // list shows the result.
    expect(board.items.map((entry) => [entry.id, entry.order])).toEqual([["f0", 1], ["f1", 0], ["f2", 2]]);
    expect(names()).toEqual(["Slide 1", "Slide 0", "Slide 2"]);
    // The arrow is looked up again because the one clicked may no longer be in the page after the
    // list is redrawn.
    expect(document.activeElement).toBe($('[data-order="f0"][data-direction="later"]'));
  });

  it("refuses to move a locked frame", () => {
    const list = frames(2);
    // The lock is on f1, not on the frame being moved: a swap writes the order of both, so a
    // locked neighbour is enough to stop it.
    list[1].locked = true;
    const { board, panel, calls } = setup(list);
    panel.open();
    // The locked neighbour turns the arrow off; the keys say why.
    expect($<HTMLButtonElement>('[data-order="f0"][data-direction="later"]').disabled).toBe(true);
    // Sent straight to the row, since the disabled arrow takes no clicks. It bubbles so that a
    // listener further up also receives it.
    $<HTMLElement>('[data-frame="f0"]').dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", altKey: true, bubbles: true }));
    expect(calls).toContainEqual(["toast", "Unlock protected objects before changing this selection."]);
    expect(board.items.map((entry) => entry.order)).toEqual([0, 1]);
  });

  it("goes to a frame and announces which of how many it is", () => {
    const { panel, calls } = setup(frames(3));
    panel.open();
    $<HTMLButtonElement>('[data-frame="f2"]').click();
    // Comparing the whole log shows that opening the panel recorded no call, and that the view
    // goes to the frame before the announcement is made.
    expect(calls).toEqual([["go", "f2"], ["announce", "Showing frame 3 of 3: Slide 2"]]);
    // Only the current row is in the Tab order.
    expect([...document.querySelectorAll<HTMLElement>("[data-frame]")].map((go) => go.tabIndex)).toEqual([-1, -1, 0]);
  });

  it("marks the frame that fills the view as the current location when it opens", () => {
    // The frame in view is second in order, so marking the first row by default would fail. It
    // covers 630,000 of the view's 800,000 square units; the other lies outside.
    const list = [item("frame", "far", { x: 5000, y: 0, w: 600, h: 400, order: 0 }), item("frame", "here", { x: 0, y: 0, w: 900, h: 700, order: 1 })];
    const { panel } = setup(list);
    panel.open();
    expect($('[data-frame="here"]').getAttribute("aria-current")).toBe("location");
    expect(document.activeElement).toBe($('[data-frame="here"]'));
  });

  it("names nested frames and counts their content", () => {
    const list = [
      item("frame", "outer", { x: 0, y: 0, w: 1000, h: 1000, text: "Outer", order: 0 }),
      item("frame", "inner", { x: 100, y: 100, w: 300, h: 300, order: 1 }),
      item("note", "n", { x: 150, y: 150, w: 100, h: 100, parentId: "inner" }),
    ];
    const { panel } = setup(list);
    panel.open();
    // The first 2 is the frame's number and "Frame 2" its default name, as it has no text. Outer
    // counts both inner and the note within it, hence 2 objects.
    expect($('[data-frame="inner"]').getAttribute("aria-label")).toBe("Go to frame: 2 Frame 2, In frame: Outer, 1 object");
    expect($('[data-frame="outer"]').getAttribute("aria-label")).toBe("Go to frame: 1 Outer, 2 objects");
    expect(document.querySelector('[data-frame="inner"]')!.closest("li")!.getAttribute("aria-level")).toBe("2");
  });

  it("draws Copy link to frame with the app's link icon, its name kept", () => {
    const { panel, calls } = setup(frames(2));
    panel.open();
    const links = [...document.querySelectorAll<HTMLButtonElement>(".frame-link")];
    expect(links.map((link) => link.dataset.link)).toEqual(["f0", "f1"]);
    for (const link of links) {
      // No text of its own: a glyph shows as an empty box where no font has it.
      expect(link.textContent).toBe("");
      expect(link.querySelector("svg[aria-hidden=true]")).not.toBeNull();
      expect(link.title).toBe("Copy link to frame");
    }
    links[1].click();
    // Looks for the entry anywhere in the log, so other recorded calls do not matter here.
    expect(calls).toContainEqual(["copy", "f1"]);
  });

  describe("row buttons named with their frame's number and name", () => {
    // The language is shared by the whole module, so the French row must not leak into later
    // cases.
    afterEach(() => setLanguage("en"));

    it.each([
      ["en", ["Copy link to frame: 2 Slide", "Move frame earlier: 2 Slide", "Move frame later: 2 Slide"], ["Copy link to frame", "Move frame earlier", "Move frame later"]],
      ["fr", ["Copier le lien vers le cadre : 2 Slide", "Avancer le cadre : 2 Slide", "Reculer le cadre : 2 Slide"], ["Copier le lien vers le cadre", "Avancer le cadre", "Reculer le cadre"]],
    ] as const)("in %s, keeping the tooltips, so that frames of one name are told apart", (language, names, tooltips) => {
      // Set before the panel is created and opened, so that its labels are built in this language.
      setLanguage(language);
      // All three frames get the same text, leaving the number as the only thing that tells their
      // labels apart. The middle one is examined because it has a neighbour on both sides.
      const { panel } = setup(frames(3).map((frame) => ({ ...frame, text: "Slide" })));
      panel.open();
      // A selector list returns elements in document order, so the expected names follow the
      // buttons as they stand in the row: link, earlier, later.
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-link="f1"], [data-order="f1"]')];
      expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual(names);
      expect(buttons.map((button) => button.title)).toEqual(tooltips);
      expect(document.querySelector('[data-link="f2"]')!.getAttribute("aria-label")).not.toBe(buttons[0].getAttribute("aria-label"));
    });
  });

  describe("after a board change, keeping the rows it did not change", () => {
    // Spread into an array, so a list taken before a change stays as it was while the page moves
    // on.
    const shownRows = () => [...document.querySelectorAll("#frame-list li")];
    // Lets drawing put off to an animation frame finish: callbacks requested earlier run before
    // this one in the same frame.
    const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const byId = (board: { items: BoardItem[] }, id: string) => board.items.find((entry) => entry.id === id)!;

    // Each row gives the change, the indexes of list rows that must be new elements, and the names
    // afterwards. The moved note stays within f0 and f3 stays out of view, so nothing shown
    // changes. The added note lies inside f2 and alters its object count; a swap alters the
    // numbers of both frames involved.
    it.each<[string, (board: { items: BoardItem[] }) => void, number[], string[]]>([
      ["a note moves inside a frame", (board) => void (byId(board, "n").x += 40), [], ["Slide 0", "Slide 1", "Slide 2", "Slide 3"]],
      ["a frame moves", (board) => void (byId(board, "f3").y += 300), [], ["Slide 0", "Slide 1", "Slide 2", "Slide 3"]],
      ["a frame is renamed", (board) => void (byId(board, "f1").text = "Plan"), [1], ["Slide 0", "Plan", "Slide 2", "Slide 3"]],
      ["a frame gets a note", (board) => void board.items.push(item("note", "m", { x: 4100, y: 50, w: 100, h: 100, parentId: "f2" })), [2], ["Slide 0", "Slide 1", "Slide 2", "Slide 3"]],
      ["two frames swap", (board) => void ([byId(board, "f1").order, byId(board, "f2").order] = [2, 1]), [1, 2], ["Slide 0", "Slide 2", "Slide 1", "Slide 3"]],
    ])("when %s", async (_, change, replaced, after) => {
      const { panel, host } = setup([...frames(4), item("note", "n", { x: 50, y: 50, w: 100, h: 100, parentId: "f0" })]);
      panel.open();
      const before = shownRows();
      const focused = $<HTMLElement>('[data-frame="f3"]');
      // Focus goes to the last row, which none of the changes replaces, so it must still hold
      // focus at the end.
      focused.focus();
      host.mutate(change);
      // Nothing is built for rows that stay as they were.
      const created = vi.spyOn(document, "createElement");
      panel.render();
      await nextFrame();
      // Holds both ways: no element may be created when no row is replaced, and some must be when
      // one is. The spy starts after opening, so the first drawing is not counted.
      expect(created.mock.calls.length === 0).toBe(replaced.length === 0);
      created.mockRestore();
      const rows = shownRows();
      // Rows are compared by identity, so a rebuilt row counts as replaced even if it looks the
      // same.
      expect(rows.flatMap((row, at) => (row === before[at] ? [] : [at]))).toEqual(replaced);
      expect(names()).toEqual(after);
      expect(document.activeElement).toBe($('[data-frame="f3"]'));
      // The one Tab stop stays on the focused row and does not jump back to f0, the frame in view.
      expect(rows.map((row) => row.querySelector("[data-frame]")!.getAttribute("tabindex"))).toEqual(["-1", "-1", "-1", "0"]);
    });
  });
});
