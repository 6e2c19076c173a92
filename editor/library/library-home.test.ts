// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { setLanguage, translate } from "../i18n";
import { createItem, escapeHtml, newBoard, type BoardDocument } from "../model/board";
import { createLibraryHome, FAVORITE_SAVE_FAILED, FIRST_CARDS, type LibraryHomeHost, type LibraryHomeState } from "./library-home";
import { libraryStateFor } from "./library-fixtures";
import { createLibrarySearch } from "./library-search";

/**
 * The address the host reports. The home passes on only its path, which is why a test below
 * expects `push /app/` without the origin.
 */
const PAGE = "https://inkpala.example/app/";

/**
 * The clock handed to `newBoard` falls by one with each board, so board 0 is the newest and the
 * default `recent` sort keeps the array's order. Padding the number to three digits makes name
 * order agree as well: `Board 002` comes before `Board 010`.
 */
function boards(count: number): BoardDocument[] {
  return Array.from({ length: count }, (_, i) => ({ ...newBoard(`Board ${String(i).padStart(3, "0")}`, () => 10_000 - i) }));
}

/**
 * Puts a new `#app` in the document and builds a home over a host that writes its effects to
 * `calls` in the order they happen. The home and the search read the same `state` object through
 * getters, so a test can change it before `showHome` or between steps. `change` is spread last and
 * replaces or adds single host members; features left out of the base host count as absent.
 */
function setup(library: BoardDocument[], change: Partial<LibraryHomeHost> = {}) {
  document.body.innerHTML = `<div id="app"></div>`;
  const state = libraryStateFor(library);
  const calls: string[] = [];
  const stored = new Map<string, string>();
  // This timer takes the callback and drops it, so work the search puts off does not run by itself
  // in these tests.
  const search = createLibrarySearch({ state: () => state, language: () => "en", setTimeout: () => 0, now: () => 0 });
  const host: LibraryHomeHost = {
    state: () => state,
    document: () => document,
    root: () => document.getElementById("app")!,
    search: () => search,
    icon: (name) => `<i data-icon="${name}"></i>`,
    refreshIcons: () => undefined,
    // Texts come back untranslated, so the expectations below can be written in the English source
    // wording.
    translate: (text) => text,
    language: () => "en",
    runAction: (name) => calls.push(`action ${name}`),
    // `new` is the one action with something behind it here, which the test on hidden controls
    // relies on.
    canRun: (name) => name === "new",
    // Sets `currentBoard` as opening does in the editor, so a later `showHome` starts from an open
    // board, as in the test on coming back from one.
    openBoard: async (board) => {
      state.currentBoard = board;
      calls.push(`open ${board.title}`);
    },
    createBoardFromTemplate: async (id) => void calls.push(`create ${id}`),
    templateEntry: (id) => (id === "kanban" ? { name: "Kanban board", description: "Visualize the flow of work" } : undefined),
    templateBoard: (id) => ({ ...newBoard(id), items: [createItem("note", 0, 0)] }),
    previewCanvasHtml: (board) => `<canvas data-preview="${escapeHtml(board.id)}"></canvas>`,
    setPreviewsPaused: (paused) => calls.push(`paused=${paused}`),
    observePreviews: () => calls.push("repaint"),
    address: () => PAGE,
    setAddress: (url, push) => calls.push(`${push ? "push" : "replace"} ${url}`),
    scrollY: () => 0,
    scrollTo: (y) => calls.push(`scroll ${y}`),
    writeStorage: (key, value) => stored.set(key, value),
    saveLibraryField: async () => undefined,
    showToast: (text) => calls.push(`toast ${text}`),
    hasOpenDialog: () => false,
    // A clock fixed in June 2026 keeps date texts stable: a date in 2026 reads `Mar 4`, without
    // its year.
    now: () => new Date(2026, 5, 15).getTime(),
    leaveEditing: () => undefined,
    detachCanvas: () => undefined,
    ...change,
  };
  const home = createLibraryHome(host);
  const cards = () => [...document.querySelectorAll<HTMLElement>(".board-card")];
  const titles = () => cards().map((card) => card.querySelector(".card-title")!.textContent);
  // Looks the field up at each call, because showing the home again may have put a new one in
  // place. The cards are checked straight after the `input` event, so rendering has to happen
  // within it.
  const typeSearch = (text: string) => {
    const field = document.querySelector<HTMLInputElement>("#library-search")!;
    field.value = text;
    field.dispatchEvent(new Event("input"));
  };
  return { state, calls, stored, home, cards, titles, typeSearch };
}

const moreRow = () => document.querySelector(".show-more");
/**
 * Click handlers start async work that the test holds no promise for. A zero timeout runs after
 * the promise callbacks already queued, so their results can be checked afterwards.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("the library home", () => {
  // With a page step of 200, 450 boards show as 200, then 400, then 450, where the last step is
  // cut to the boards that exist. This host has no `later`, so a page is built whole within the
  // press.
  it("shows 200 of 450 boards with the paging row; two presses show all and remove the row", async () => {
    const t = setup(boards(450));
    await t.home.showHome();
    expect(t.cards()).toHaveLength(200);
    expect(moreRow()?.querySelector("p")?.textContent).toBe("Showing 200 of 450 boards.");
    moreRow()!.querySelector("button")!.click();
    expect(t.cards()).toHaveLength(400);
    // The focus goes to the first card that was not there before, index 200, so keyboard users
    // continue where the new cards begin.
    expect(document.activeElement).toBe(t.cards()[200].querySelector(".card-open"));
    moreRow()!.querySelector("button")!.click();
    expect(t.cards()).toHaveLength(450);
    expect(moreRow()).toBeNull();
  });

  it("renders the icons and translates the screen once, after the cards and the bound account menu and organization are in", async () => {
    const seen: string[] = [];
    const t = setup(boards(3), {
      bindAccountMenu: (root) => root.insertAdjacentHTML("beforeend", `<span id="account-bound"><i data-icon="user"></i></span>`),
      bindOrganization: (root) => root.insertAdjacentHTML("beforeend", `<span id="organization-bound"></span>`),
      // Each icon pass records what the document held at that moment. A single entry proves there
      // was one pass, and `3 true true` proves that it came after the cards and both bound parts;
      // an icon added after it would stay an empty placeholder.
      refreshIcons: () => void seen.push([document.querySelectorAll(".board-card").length, !!document.getElementById("account-bound"), !!document.getElementById("organization-bound")].join(" ")),
    });
    await t.home.showHome();
    expect(seen).toEqual(["3 true true"]);
  });

  // The second call has `keepAddress`, so the count of address calls stays at the one from the
  // first. Its `previews: false` is what gives `paused=true`.
  it("replaces the address with the page's own, sets the title and warms the search", async () => {
    const t = setup(boards(2));
    await t.home.showHome({ push: true });
    expect(t.calls).toContain("push /app/");
    expect(document.title).toBe("Your boards · Inkpala");
    await t.home.showHome({ keepAddress: true, previews: false });
    expect(t.calls.filter((call) => call.startsWith("push") || call.startsWith("replace"))).toHaveLength(1);
    expect(t.calls).toContain("paused=true");
  });

  // Deletion on 4 March 2026 falls in the year of the host's clock, so the card reads `Deleted Mar
  // 4`. Pressing the card must reach `openTrash` and not `openBoard`: a trashed board is restored
  // or deleted from here, not edited.
  it("in the trash, cards offer restore or delete, no favourite, and the templates and imports are gone", async () => {
    const gone = { ...newBoard("Old plan"), deletedAt: new Date(2026, 2, 4).getTime() };
    const opened: string[] = [];
    const t = setup([gone, newBoard("Live")], { openTrash: (board) => opened.push(board.title) });
    t.state.libraryFilter = "trash";
    await t.home.showHome();
    expect(t.titles()).toEqual(["Old plan"]);
    const card = t.cards()[0];
    card.querySelector<HTMLElement>(".card-open")!.click();
    expect(opened).toEqual(["Old plan"]);
    expect(t.calls.filter((call) => call.startsWith("open"))).toEqual([]);
    expect(card.querySelector(".card-open")!.getAttribute("aria-label")).toBe("Restore or delete Old plan");
    expect(card.querySelector(".card-favorite")).toBeNull();
    expect(card.querySelector(".card-date")!.textContent).toBe("Deleted Mar 4");
    expect(document.querySelector(".template-strip")).toBeNull();
    expect(document.querySelector("[data-action=import], [data-action=migrate-miro]")).toBeNull();
    expect(document.getElementById("boards-heading-text")!.textContent).toBe("Trash");
  });

  // The base host has no `openTrash`, so a button on the card would lead nowhere. The title must
  // still show, as text outside any button.
  it("a trashed card has no open control while nothing can restore it", async () => {
    const t = setup([{ ...newBoard("Old plan"), deletedAt: 5 }]);
    t.state.libraryFilter = "trash";
    await t.home.showHome();
    expect(t.cards()[0].querySelector("button")).toBeNull();
    expect(t.titles()).toEqual(["Old plan"]);
  });

  // The creation clock gives the board its date, 9 January of the host's year, so the line ends in
  // `Jan 9` without a year. A board for which `shareCodeOf` gives null has no number to show.
  it("shows the board number of a stored share code between the object count and the date", async () => {
    const coded = { ...newBoard("Coded", () => new Date(2026, 0, 9).getTime()), items: [createItem("note", 0, 0)] };
    const t = setup([coded], { shareCodeOf: (id) => (id === coded.id ? "ABC123" : null) });
    await t.home.showHome();
    const meta = t.cards()[0].querySelector(".card-meta")!;
    expect(meta.textContent).toBe("1 object · #ABC123 · Jan 9");
    expect(meta.querySelector(".card-code")!.getAttribute("title")).toBe("Board number");
  });

  // The lookup returns a text unchanged when the table has no entry, which is how a missing rule
  // shows. In the first table `Open Plan` has its own entry, which wins over `Open`, so `Ouvert`
  // is not used. In the second it has none, so the label is the translated word followed by the
  // name: `打开 Plan`.
  it.each<[string, Record<string, string>, string[]]>([
    // French has a rule for the word and the name together; the word alone means the state.
    ["with a rule for the whole label", { "Open Plan": "Ouvrir Plan", "Favorite Plan": "Favori : Plan", Open: "Ouvert" }, ["Ouvrir Plan", "Favori : Plan"]],
    ["with the word alone", { Open: "打开", Favorite: "收藏" }, ["打开 Plan", "收藏 Plan"]],
  ])("labels a card's controls %s", async (_name, table, labels) => {
    const t = setup([{ ...newBoard("Plan"), id: "p" }], { translate: (text) => table[text] ?? text });
    await t.home.showHome();
    const card = t.cards()[0];
    expect([card.querySelector(".card-open"), card.querySelector(".card-favorite")].map((control) => control!.getAttribute("aria-label"))).toEqual(labels);
  });

  // The name starts with a small letter so that a change to its case or wording by a translation
  // rule would show. The language is shared by the whole module, so `finally` puts English back
  // even when an expectation fails; otherwise later tests would run in French.
  it("labels a card's controls in French through the real lookup, with the board's name kept as it is", async () => {
    setLanguage("fr");
    try {
      const t = setup([{ ...newBoard("the plan"), id: "p" }], { translate: (text, context) => translate(text, context) });
      await t.home.showHome();
      const card = t.cards()[0];
      expect([card.querySelector(".card-open"), card.querySelector(".card-favorite")].map((control) => control!.getAttribute("aria-label"))).toEqual(["Ouvrir the plan", "Favori : the plan"]);
    } finally {
      setLanguage("en");
    }
  });

  // The title is markup that would become an `img` element if it were inserted as HTML. It has to
  // come back as the card's text, character for character, and the `data-user-content` attribute
  // has to be on the title element.
  it("escapes titles and keeps them out of the translation pass", async () => {
    const t = setup([newBoard(`<img src=x onerror="alert(1)">`)]);
    await t.home.showHome();
    expect(document.querySelector(".board-card img")).toBeNull();
    expect(t.titles()).toEqual([`<img src=x onerror="alert(1)">`]);
    expect(t.cards()[0].querySelector(".card-title")!.hasAttribute("data-user-content")).toBe(true);
  });

  // Controls named by `data-action` stay in the page and are hidden when `canRun` refuses them.
  // The parts in the last check are left out altogether, because this host lacks the members they
  // need; `.card-options`, for one, needs `openBoardOptions`.
  it("hides every control whose action has no feature behind it", async () => {
    const t = setup(boards(1));
    await t.home.showHome();
    const shown = [...document.querySelectorAll<HTMLElement>("[data-action]")].filter((control) => !control.hidden).map((control) => control.dataset.action);
    expect(shown).toEqual(["new"]);
    document.querySelector<HTMLElement>("[data-action=new]")!.click();
    expect(t.calls).toContain("action new");
    expect(document.querySelector(".sidebar-note, #join-form, .card-options")).toBeNull();
  });

  // The root element outlives the screen, since only its content is replaced. A click listener
  // left on the root would still catch the new button's `data-action` and run the action a second
  // time beside the next screen's own handler.
  it("leaves nothing bound to the root once another screen replaces the home", async () => {
    const t = setup(boards(1));
    await t.home.showHome();
    const root = document.getElementById("app")!;
    root.innerHTML = `<button data-action="new">New board</button>`;
    root.querySelector<HTMLElement>("[data-action=new]")!.click();
    expect(t.calls.filter((call) => call.startsWith("action"))).toEqual([]);
  });

  // The host's `templateEntry` knows `kanban` alone and gives undefined for other ids, so those
  // are skipped. `Blank board` is listed although it has no entry there.
  it("a template button creates a board from that template; templates that cannot be built are left out", async () => {
    const t = setup([]);
    await t.home.showHome();
    const names = [...document.querySelectorAll(".template-name")].map((node) => node.textContent);
    expect(names).toEqual(["Blank board", "Kanban board"]);
    document.querySelector<HTMLElement>("[data-template=kanban]")!.click();
    expect(t.calls).toContain("create kanban");
  });

  it.each([
    ["searching", (s: LibraryHomeState) => (s.librarySearch = "zzz"), "No boards found", "Try different words."],
    ["favourites", (s: LibraryHomeState) => (s.libraryFilter = "favorites"), "Keep your best ideas close", "Star a board to find it here."],
    ["the trash", (s: LibraryHomeState) => (s.libraryFilter = "trash"), "Trash is empty", "Boards you move to the trash wait here until you restore them or delete them permanently."],
    ["a new library", () => undefined, "Your next idea starts here", "Create a board or choose a template above."],
  ])("with nothing to show in %s it says so", async (_, change, heading, text) => {
    // The case name also picks the library: the search case needs boards that fail to match `zzz`,
    // so that the empty list comes from the query. The other cases start with no boards at all.
    const t = setup(_ === "searching" ? boards(2) : []);
    change(t.state);
    await t.home.showHome();
    expect(document.querySelector(".library-empty h3")!.textContent).toBe(heading);
    expect(document.querySelector(".library-empty p")!.textContent).toBe(text);
  });
});

describe("a long page of cards", () => {
  /** A host whose later slices wait until the test runs them. */
  function deferred(count: number) {
    const slices: (() => void)[] = [];
    let refreshed = 0;
    // `later` only queues the slice, so a test can look at the page between slices.
    // `openBoardOptions` gives the cards an options button, which `focusLibraryCard` then focuses.
    const t = setup(boards(count), { later: (run) => void slices.push(run), refreshIcons: () => void refreshed++, openBoardOptions: () => undefined });
    // Runs the queue until it is empty, including slices queued by a slice while it runs, and
    // returns the number of cards on the page after each one.
    const runSlices = () => {
      const sizes: number[] = [];
      while (slices.length > 0) {
        slices.shift()!();
        sizes.push(t.cards().length);
      }
      return sizes;
    };
    return { ...t, slices, runSlices, refreshed: () => refreshed };
  }

  // After the first cards, each slice adds 40 until the list ends: 80, 120, then 130 with the last
  // 10. Icons are rendered once per slice, three times here, since cards added after the first
  // pass bring new placeholders.
  it("builds the first cards with the screen and the rest of the page in later slices, in list order", async () => {
    const t = deferred(130);
    await t.home.showHome();
    expect(t.cards()).toHaveLength(FIRST_CARDS);
    const before = t.refreshed();
    expect(t.runSlices()).toEqual([80, 120, 130]);
    expect(t.refreshed() - before).toBe(3);
    expect(t.titles()).toEqual(boards(130).map((board) => board.title));
  });

  // The board at index 100 is far beyond the first cards. All cards up to it are built too,
  // because the order must hold, and the page then has 100 + `FIRST_CARDS` of them. The remaining
  // slices go on from there, to 180 and 200, without building a card twice.
  it("a card asked for before its slice is built at once, with a window's worth after it, and focused", async () => {
    const t = deferred(200);
    await t.home.showHome();
    const far = t.state.libraryBoards[100];
    t.home.focusLibraryCard(far.id);
    expect(t.cards()).toHaveLength(100 + FIRST_CARDS);
    expect(document.activeElement).toBe(document.querySelector(`[data-options="${far.id}"]`));
    expect(t.runSlices()).toEqual([180, 200]);
    expect(t.titles()).toEqual(t.state.libraryBoards.map((board) => board.title));
  });

  // Going back to the first cards would shorten the page and make it jump under the user's scroll
  // position. So 130 cards are back within the call, and nothing is left in the queue.
  it("a page that shows all its cards is rebuilt whole, without shrinking while the slices come", async () => {
    const t = deferred(130);
    await t.home.showHome();
    t.runSlices();
    t.state.libraryBoards[5].title = "Renamed";
    t.home.updateLibraryCounts();
    expect(t.cards()).toHaveLength(130);
    expect(t.slices).toHaveLength(0);
  });

  it.each([
    ["built whole", Infinity, 199],
    ["built to its second slice", 1, 80],
  ])("showing the same list again after a board left it keeps as many cards as the page had %s", async (_case, slicesRun, kept) => {
    const t = deferred(200);
    await t.home.showHome();
    for (let run = 0; run < slicesRun && t.slices.length > 0; run++) t.slices.shift()!();
    // Throws away what the first showing had queued, so that the slices run at the end can only
    // come from the second one.
    t.slices.length = 0;
    t.state.libraryBoards[150].deletedAt = 1;
    // The list, filter and search are as before, so the new page starts with as many cards as were
    // built: 80 stays 80, while 200 becomes 199 because only 199 boards are left. The remaining
    // slices bring both cases to 199.
    await t.home.showHome({ keepAddress: true });
    expect(t.cards()).toHaveLength(kept);
    t.runSlices();
    expect(t.cards()).toHaveLength(199);
  });

  // Traced for the second row: one slice has run, so 80 cards exist; the board at 50 leaves and 79
  // remain, and later slices fill the page to 200. In the first row 199 would remain, and the
  // 201st board fills the gap at once. In the last row the board at 100 has no card yet, so the
  // number built does not change.
  it.each([
    // [case, boards, slices run before the board leaves, position of the board leaving, cards built after, cards on the full page]
    ["a page of 200 of 450, built whole: the 201st board comes in at its end", 450, Infinity, 150, 200, 200],
    ["a page of 200 of 450, still in slices", 450, 1, 50, 79, 200],
    ["a list that fits its page, built whole", 130, Infinity, 120, 129, 129],
    ["a list that fits its page, the board not built yet", 130, 0, 100, FIRST_CARDS, 129],
  ])("a board leaving the list shown takes only its card with it: %s", async (_case, count, slicesRun, at, builtAfter, full) => {
    const t = deferred(count);
    await t.home.showHome();
    for (let run = 0; run < slicesRun && t.slices.length > 0; run++) t.slices.shift()!();
    // Taken before the board leaves, as the card elements expected to stay. The comparison below
    // uses `===`, so a card rebuilt with equal content would fail it.
    const kept = t.cards().filter((card) => !card.querySelector(`[data-open="${t.state.libraryBoards[at].id}"]`));
    const leaving = t.state.libraryBoards[at];
    // The mark has to be set before `dropLibraryCard`, which works from the list as it is now and
    // returns false for a board that is still in it.
    leaving.deletedAt = 1;
    expect(t.home.dropLibraryCard(leaving.id)).toBe(true);
    expect(t.cards()).toHaveLength(builtAfter);
    // The cards that stay are the same elements, none parsed again.
    expect(t.cards().slice(0, kept.length).every((card, i) => card === kept[i])).toBe(true);
    t.runSlices();
    // The page expected at the end, worked out from the state: the boards not in the trash, in
    // their order, cut at the page step of 200.
    const listed = t.state.libraryBoards.filter((board) => board.deletedAt === undefined).slice(0, 200);
    expect(t.cards()).toHaveLength(full);
    expect(t.titles()).toEqual(listed.map((board) => board.title));
    expect(document.querySelector("[data-count=all]")!.textContent).toBe(String(count - 1));
    expect(document.getElementById("boards-count")!.textContent).toBe(String(count - 1));
    // The paging row follows the new total: 449 boards give `Showing 200 of 449 boards.`, while
    // 129 fit on one page and have no row.
    expect(moreRow()?.querySelector("p")?.textContent ?? null).toBe(count - 1 > 200 ? `Showing 200 of ${count - 1} boards.` : null);
  });

  // The result tells the caller whether the page has been dealt with. False means nothing was
  // changed and the caller has to show the home itself, if it should be shown.
  it("the last board leaving the list shows the empty list; a board still listed or a board open leaves the page to the home", async () => {
    const t = deferred(2);
    await t.home.showHome();
    const [first, second] = t.state.libraryBoards;
    expect(t.home.dropLibraryCard(first.id)).toBe(false);
    expect(t.cards()).toHaveLength(2);
    first.deletedAt = 1;
    expect(t.home.dropLibraryCard(first.id)).toBe(true);
    second.deletedAt = 1;
    expect(t.home.dropLibraryCard(second.id)).toBe(true);
    expect(t.cards()).toHaveLength(0);
    // The one child left in the grid is the message for an empty list, which takes the place of
    // the last card.
    expect(document.querySelector("#board-grid")!.children).toHaveLength(1);
    expect(document.querySelector("[data-count=all]")!.textContent).toBe("0");
    t.state.currentBoard = first;
    expect(t.home.dropLibraryCard(first.id)).toBe(false);
  });

  // All 200 boards are favourites, so both filters list the same boards. The page still starts at
  // the first cards, which shows that the number kept belongs to the filter and not to the length
  // or content of the list.
  it("another filter starts again from the first slice", async () => {
    const t = deferred(200);
    for (const board of t.state.libraryBoards) board.favorite = true;
    await t.home.showHome();
    t.runSlices();
    document.querySelector<HTMLElement>("[data-filter=favorites]")!.click();
    await settle();
    expect(t.cards()).toHaveLength(FIRST_CARDS);
  });

  // The answer comes from the list and not from the elements: no slice has run, so the card at
  // index 199 is not built yet. It has a successor in the library, `Board 200`, but that one is
  // beyond the page of 200, so the result is null just as for the last board of all.
  it.each([
    ["a card in the middle", 10, 450, "Board 011"],
    ["the last card of the page", 199, 450, null],
    ["the last board", 99, 100, null],
  ])("the card after %s is the next one listed on the page", async (_case, at, count, next) => {
    const t = deferred(count);
    await t.home.showHome();
    const after = t.home.cardAfter(t.state.libraryBoards[at].id);
    expect(after === null ? null : t.state.libraryBoards.find((board) => board.id === after)!.title).toBe(next);
  });

  // An element has to exist before it can take the focus, so the card at index 200 cannot wait for
  // a slice. The rest of the second page may, and brings the total to 400.
  it("Show more builds the first new card at once and focuses it", async () => {
    const t = deferred(450);
    await t.home.showHome();
    t.runSlices();
    moreRow()!.querySelector("button")!.click();
    expect(document.activeElement).toBe(t.cards()[200].querySelector(".card-open"));
    t.runSlices();
    expect(t.cards()).toHaveLength(400);
  });

  // Slices for all 130 boards are still queued when the search narrows the list to two. They run
  // afterwards and must notice that their page is gone, or unfiltered cards would be added below
  // the results.
  it("a search typed before the slices ran shows its own cards and excerpts, and the old slices build nothing", async () => {
    const list = boards(130);
    list[110].items = [createItem("note", 0, 0, { text: "the harbour plan" })];
    list[120].items = [createItem("note", 0, 0, { text: "harbour lights" })];
    const t = deferred(0);
    t.state.libraryBoards = list;
    await t.home.showHome();
    t.typeSearch("harbour");
    expect(t.titles()).toEqual([list[110].title, list[120].title]);
    expect([...document.querySelectorAll(".card-found")].map((line) => line.textContent)).toEqual(["Sticky note · the harbour plan", "Sticky note · harbour lights"]);
    t.runSlices();
    expect(t.cards()).toHaveLength(2);
  });
});

describe("searching the library", () => {
  // These boards take their times from the real clock and may share a millisecond, so the found
  // titles are sorted before comparing. A space sorts before `m`, which puts `Road trip` first.
  it("re-renders the cards as the user types and tells how many were found", async () => {
    const t = setup([newBoard("Roadmap"), newBoard("Retro"), newBoard("Road trip")]);
    await t.home.showHome();
    t.typeSearch("road");
    expect(t.titles().sort()).toEqual(["Road trip", "Roadmap"]);
    expect(document.getElementById("library-results")!.textContent).toBe("2 boards found");
    expect(document.getElementById("library-search-clear")!.hidden).toBe(false);
    document.getElementById("library-search-clear")!.click();
    expect(t.cards()).toHaveLength(3);
    expect(document.activeElement?.id).toBe("library-search");
    expect(document.getElementById("library-results")!.textContent).toBe("");
  });

  // While an input method is composing, Escape belongs to it and cancels the composition, so it
  // must not wipe the search. The two ways to know this are tested apart: the event's own
  // `isComposing` flag, and a `compositionstart` with no `compositionend` yet, where the key event
  // carries no flag.
  it("Escape clears the search, but not while text is being composed", async () => {
    const t = setup([newBoard("Roadmap"), newBoard("Retro")]);
    await t.home.showHome();
    t.typeSearch("ret");
    const field = document.querySelector<HTMLInputElement>("#library-search")!;
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", isComposing: true }));
    expect(t.state.librarySearch).toBe("ret");
    field.dispatchEvent(new CompositionEvent("compositionstart"));
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(t.state.librarySearch).toBe("ret");
    field.dispatchEvent(new CompositionEvent("compositionend"));
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(t.state.librarySearch).toBe("");
    expect(t.cards()).toHaveLength(2);
  });

  // Each word may match in a different place: `sprint` in the title, `cafe` in the note, with the
  // accent ignored. Only the word found in the note goes to the board's search panel, since
  // `sprint` would find no object there. The excerpt marks the text as written, `Café`.
  it("opening a board found by a word in one of its notes opens its search panel with that word", async () => {
    const notes = { ...newBoard("Sprint"), items: [createItem("note", 0, 0, { text: "Order the Café sign" })] };
    const searched: string[] = [];
    const t = setup([notes, newBoard("Other")], { openObjectSearch: (query) => searched.push(query) });
    await t.home.showHome();
    t.typeSearch("sprint cafe");
    expect(t.titles()).toEqual(["Sprint"]);
    expect(t.cards()[0].querySelector(".card-found mark")!.textContent).toBe("Café");
    t.cards()[0].querySelector<HTMLElement>(".card-open")!.click();
    await settle();
    expect(t.calls).toContain("open Sprint");
    expect(searched).toEqual(["cafe"]);
  });

  // The board named Harbour matches by its title, so it comes first and has no excerpt. Sprint
  // matches through its note, and the marked part grows from `harb` to `harbour` with the query.
  // Only the excerpt line is renewed, in its place right after `.card-open`; an empty query
  // removes it and leaves the card elements in use.
  it("follows the typed text in each found card's excerpt while keeping the cards themselves", async () => {
    const venue = { ...newBoard("Sprint"), items: [createItem("note", 0, 0, { text: "Book the harbour venue" })] };
    const walk = { ...newBoard("Harbour"), items: [createItem("note", 0, 0, { text: "harbour walk" })] };
    const t = setup([venue, walk]);
    await t.home.showHome();
    const excerpts = () => t.cards().map((card) => [...card.querySelectorAll(".card-found mark")].map((mark) => mark.textContent).join());
    t.typeSearch("harb");
    const kept = t.cards();
    expect(t.titles()).toEqual(["Harbour", "Sprint"]);
    expect(excerpts()).toEqual(["", "harb"]);
    t.typeSearch("harbour");
    expect(t.cards()).toEqual(kept);
    expect(excerpts()).toEqual(["", "harbour"]);
    expect(kept[1].querySelector(".card-open")!.nextElementSibling!.className).toBe("card-found");
    t.typeSearch("");
    expect(kept.every((card) => t.cards().includes(card))).toBe(true);
    expect(document.querySelector(".card-found")).toBeNull();
  });

  // A canvas made from HTML starts blank, so a rebuilt card would flicker and cost another
  // painting. `toBe` compares identity: the same element has to be on the page after the search.
  it("keeps a painted thumbnail across re-renders instead of painting it again", async () => {
    const t = setup([{ ...newBoard("Plan"), items: [createItem("note", 0, 0)] }, newBoard("Pad")]);
    await t.home.showHome();
    const painted = document.querySelector<HTMLCanvasElement>("canvas[data-preview]")!;
    painted.dataset.painted = "key";
    t.typeSearch("pla");
    expect(document.querySelector("canvas[data-preview]")).toBe(painted);
  });

  // Both layout buttons have to change, since exactly one of them is pressed at a time. The layout
  // goes to storage so that it can be read at the next load, and `repaint` comes from the host's
  // `observePreviews`.
  it("switches to the list layout, stores it and repaints the thumbnails", async () => {
    const t = setup(boards(2));
    await t.home.showHome();
    document.querySelector<HTMLElement>("[data-layout=list]")!.click();
    expect(document.getElementById("board-grid")!.classList.contains("list")).toBe(true);
    expect(t.stored.get("inkpala-library-view")).toBe("list");
    expect(document.querySelector("[data-layout=list]")!.getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector("[data-layout=grid]")!.getAttribute("aria-pressed")).toBe("false");
    expect(t.calls).toContain("repaint");
  });

  // Numbers inside names compare by value, so 2 comes before 10. Comparing character by character
  // would put `Plan 10` first, because `1` sorts before `2`.
  it("sorting by name re-renders the cards in name order", async () => {
    const t = setup([newBoard("Plan 10"), newBoard("Plan 2")]);
    await t.home.showHome();
    const sort = document.querySelector<HTMLSelectElement>("#library-sort")!;
    sort.value = "name";
    sort.dispatchEvent(new Event("change"));
    expect(t.titles()).toEqual(["Plan 2", "Plan 10"]);
  });
});

describe("favourites", () => {
  // The stub notes `board.favorite` at the time of the call, so `true` shows that the field is
  // flipped before it is saved. The star is looked up again afterwards, because the focus must be
  // on the one now in the page even if its card was rebuilt.
  it("a star saves the field, updates the counts and keeps the focus on the star", async () => {
    const [plan] = boards(1);
    const saved: string[] = [];
    const t = setup([plan], { saveLibraryField: async (board, field) => void saved.push(`${board.id} ${field} ${board.favorite}`) });
    await t.home.showHome();
    document.querySelector<HTMLElement>(".card-favorite")!.click();
    await settle();
    expect(saved).toEqual([`${plan.id} favorite true`]);
    expect(document.querySelector("[data-count=favorites]")!.textContent).toBe("1");
    expect(document.activeElement).toBe(document.querySelector(".card-favorite"));
    expect(document.querySelector(".card-favorite")!.getAttribute("aria-pressed")).toBe("true");
  });

  it("focusing a card after a library operation shows the card, wherever it is in the list", async () => {
    const list = boards(3);
    const t = setup(list, { openBoardOptions: () => undefined });
    await t.home.showHome();
    const shown: string[] = [];
    // The test document has no layout to scroll, so the spy notes which card was asked to come
    // into view. It has to be a `function`, not an arrow, to get that element as `this`. The
    // prototype is shared with the other tests, hence the restore in `finally`.
    const scrolled = vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(function (this: Element) {
      shown.push(this.querySelector(".card-title")?.textContent ?? "");
    });
    try {
      t.home.focusLibraryCard(list[2].id);
    } finally {
      scrolled.mockRestore();
    }
    expect(shown).toEqual([list[2].title]);
    expect(document.activeElement?.closest(".board-card")?.querySelector(".card-title")?.textContent).toBe(list[2].title);
  });

  // The star changes before the save is known to work, so a rejected save has to undo it on the
  // board object as well. Otherwise the page would show a favourite that is not stored.
  it("a failed save flips it back and says so", async () => {
    const [plan] = boards(1);
    const t = setup([plan], { saveLibraryField: () => Promise.reject(new Error("quota")) });
    await t.home.showHome();
    document.querySelector<HTMLElement>(".card-favorite")!.click();
    await settle();
    expect(plan.favorite).toBe(false);
    expect(t.calls).toContain(`toast ${FAVORITE_SAVE_FAILED}`);
  });

  it("choosing the Favorites filter shows only favourites and marks the filter", async () => {
    const [one, two] = boards(2);
    two.favorite = true;
    const t = setup([one, two]);
    await t.home.showHome();
    document.querySelector<HTMLElement>("[data-filter=favorites]")!.click();
    await settle();
    expect(t.titles()).toEqual([two.title]);
    const filter = document.querySelector("[data-filter=favorites]")!;
    expect(filter.getAttribute("aria-current")).toBe("page");
    expect(document.getElementById("boards-heading-text")!.textContent).toBe("Favorite boards");
    expect(document.getElementById("library-crumb")!.textContent).toBe("Favorites");
  });
});

describe("coming back from a board", () => {
  // Under its new name the board follows `Board 001` to `Board 349`, which makes it the 350th. One
  // page of 200 does not reach it, so the page grows by whole steps to 400 and not to all 450.
  // `libraryReturn` is used up by this showing; if it stayed, the next one would move the focus
  // again.
  it("pages a board whose new name sorts it 350th into view and focuses its card", async () => {
    const library = boards(450);
    const t = setup(library);
    t.state.librarySort = "name";
    await t.home.showHome();
    const moved = library[0];
    t.cards()[0].querySelector<HTMLElement>(".card-open")!.click();
    await settle();
    t.state.libraryReturn = { board: moved.id, scroll: 0 };
    moved.title = "Board 349x";
    await t.home.showHome();
    expect(t.cards()).toHaveLength(400);
    expect(document.activeElement).toBe(document.querySelector(`[data-open="${moved.id}"]`));
    expect(t.state.libraryReturn).toBeNull();
  });
});

describe("other tabs' work", () => {
  it.each([
    { name: "saved since by another tab", stored: "Plan (from B)", opened: ["open Plan (from B)"], toast: [] },
    { name: "deleted by another tab", stored: null, opened: [], toast: ["toast This board is unavailable on this device. Check your boards or Trash."] },
  ])("a card of a board $name opens what the store holds now", async ({ stored, opened, toast }) => {
    const listed = newBoard("Plan");
    // `currentRecord` needs the state that `setup` has yet to create. It runs only on a click, by
    // which time the variable has been assigned.
    let state: LibraryHomeState | undefined;
    const t = setup([listed], {
      // Stands for reading the store again: it updates the library list first and then returns the
      // record to open, or null when there is none. The home must open the returned object, not
      // the one its card was made from, or the other tab's changes would be missing from the
      // opened board.
      currentRecord: async (board) => {
        const list = state!.libraryBoards;
        if (stored === null) {
          list.splice(list.indexOf(board), 1);
          return null;
        }
        const fresh = { ...board, title: stored };
        list[list.indexOf(board)] = fresh;
        return fresh;
      },
    });
    state = t.state;
    await t.home.showHome();
    t.cards()[0].querySelector<HTMLElement>(".card-open")!.click();
    await settle();
    expect(t.calls.filter((call) => call.startsWith("open"))).toEqual(opened);
    expect(t.calls.filter((call) => call.startsWith("toast"))).toEqual(toast);
    // A board gone from the store leaves the library.
    if (stored === null) expect(t.titles()).toEqual([]);
  });

  // `listed: true` says that the caller has just read the list, so reading it again would be
  // wasted work. The second showing lacks it and refreshes once.
  it("reads the list again each time it is shown, except right after the list was read", async () => {
    const t = setup([newBoard("Plan")], { refreshLibrary: () => void t.calls.push("refresh") });
    await t.home.showHome({ keepAddress: true, listed: true });
    expect(t.calls).not.toContain("refresh");
    await t.home.showHome();
    expect(t.calls.filter((call) => call === "refresh")).toHaveLength(1);
  });
});
