// Runs in Chromium: the library home of 500 boards, from the boards in memory
// (the store already read) to the first page of cards laid out with the
// thumbnails in view painted; beside it a floor, 200 bare cards of the same
// markup size laid out on the same page.

import { createItem, newBoard, type BoardDocument } from "../../editor/model/board";
import { createLibraryHome } from "../../editor/library/library-home";
import { createLibrarySearch } from "../../editor/library/library-search";
import { libraryStateFor } from "../../editor/library/library-fixtures";
import { linkFontStylesheet } from "../../editor/render/font-stylesheet";
import { observePreviews, previewCanvasHtml, setPreviewsPaused } from "../../editor/render/preview";
import { buildTemplateBoard } from "../../editor/templates/library/instantiate";
import { iconHtml, refreshIcons } from "../../editor/shell/icons";
import { medianMs } from "../measure";

export interface LibraryBenchFigure {
  what: string;
  ms: number;
  budget?: number;
}

const WORDS = ["plan", "launch", "retro", "roadmap", "budget", "hiring", "design", "review", "sprint", "ideas", "venue", "copy"];

/** 500 boards: a third empty, the others with 4 to 40 notes and shapes. */
function libraryBoards(): BoardDocument[] {
  let seed = 7;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  return Array.from({ length: 500 }, (_, i) => {
    const board = newBoard(`${WORDS[i % WORDS.length]} board ${i}`, () => 1_750_000_000_000 - i * 3_600_000);
    if (i % 3 !== 0) {
      const count = 4 + Math.floor(next() * 36);
      board.items = Array.from({ length: count }, (_, j) =>
        createItem(j % 4 === 0 ? "rect" : "note", (j % 6) * 240, Math.floor(j / 6) * 220, { text: `${WORDS[(i + j) % WORDS.length]} item ${j}` }),
      );
    }
    board.favorite = i % 17 === 0;
    return board;
  });
}

function makeHome(root: HTMLElement, boards: BoardDocument[]) {
  const state = libraryStateFor(boards);
  const search = createLibrarySearch({ state: () => state, language: () => "en", setTimeout: (run, ms) => setTimeout(run, ms), now: () => performance.now() });
  const home = createLibraryHome({
    state: () => state,
    document: () => document,
    root: () => root,
    search: () => search,
    icon: iconHtml,
    refreshIcons: () => refreshIcons(document),
    translate: (text) => text,
    language: () => "en",
    runAction: () => undefined,
    canRun: (name) => name === "new",
    openBoard: async () => undefined,
    createBoardFromTemplate: async () => undefined,
    templateEntry: (id) => (id === "kanban" || id === "retro" ? { name: id, description: id } : undefined),
    templateBoard: (id) => buildTemplateBoard(id, "en"),
    previewCanvasHtml,
    setPreviewsPaused,
    observePreviews: () => observePreviews(document),
    address: () => location.href,
    setAddress: () => undefined,
    scrollY: () => 0,
    scrollTo: () => undefined,
    writeStorage: () => undefined,
    saveLibraryField: async () => undefined,
    showToast: () => undefined,
    hasOpenDialog: () => false,
    now: () => Date.now(),
    leaveEditing: () => undefined,
    detachCanvas: () => undefined,
  });
  return { home, state };
}

/** Lays the page out and waits for the painted thumbnails in view to be rasterised. */
function settle(): void {
  void document.body.offsetHeight;
  for (const canvas of document.querySelectorAll<HTMLCanvasElement>("canvas[data-painted]")) canvas.getContext("2d")?.getImageData(0, 0, 1, 1);
}

async function run(): Promise<LibraryBenchFigure[]> {
  const root = document.getElementById("app")!;
  const boards = libraryBoards();
  // The page's own board fonts, loaded before timing as a started page has them.
  linkFontStylesheet();
  await new Promise((resolve) => setTimeout(resolve, 100));
  await Promise.all(["400 16px \"DM Sans\"", "600 16px \"DM Sans\"", "700 16px \"DM Sans\""].map((font) => document.fonts.load(font)));
  await document.fonts.ready;
  const figures: LibraryBenchFigure[] = [];

  const first = await medianMs(async () => {
    root.replaceChildren();
    // Each run starts from freshly read records: no cached thumbnails or indexes.
    const { home } = makeHome(root, structuredClone(boards));
    await home.showHome({ keepAddress: true });
    settle();
  }, { runs: 15, warmup: 3 });
  const painted = document.querySelectorAll("canvas[data-painted]").length;
  figures.push({ what: `library home, 500 boards: first page of ${document.querySelectorAll(".board-card").length} cards shown (${painted} thumbnails painted)`, ms: first, budget: 300 });

  const floor = await medianMs(() => {
    root.replaceChildren();
    const grid = document.createElement("div");
    grid.className = "board-grid";
    grid.innerHTML = boards
      .slice(0, 200)
      .map((board) => `<article class="board-card"><span class="card-thumb"></span><span class="card-title">${board.title}</span><span class="card-meta">${board.items.length} objects</span></article>`)
      .join("");
    root.append(grid);
    settle();
  }, { runs: 15, warmup: 3 });
  figures.push({ what: "floor: 200 bare cards of titles and counts laid out", ms: floor });

  root.replaceChildren();
  const { home, state } = makeHome(root, structuredClone(boards));
  await home.showHome({ keepAddress: true });
  let typed = 0;
  const terms = ["venue", "venu", "ven"];
  // Warm the content indexes, as idle time does after the home screen shows.
  state.librarySearch = "zzzz";
  home.renderBoardCards();
  figures.push({
    what: "search keystroke over 500 boards (content search, indexes warm)",
    ms: await medianMs(() => {
      state.librarySearch = terms[typed++ % terms.length];
      home.renderBoardCards();
      settle();
    }, { runs: 15, warmup: 3 }),
  });
  return figures;
}

(globalThis as unknown as { runLibraryBench: typeof run }).runLibraryBench = run;
